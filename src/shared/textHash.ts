// Two 32-bit hashes of a text's UTF-16 units, in one pass: the stored screen's key and the hidden lessons' codes
// are made of them, each lane seeded as its caller chooses.

/** The two lanes over the text: an FNV-1a lane, and a multiply-and-shift lane from `seed`; unsigned. */
export function textHashes(text: string, seed: number): [number, number] {
  let a = 0x811c9dc5
  let b = seed
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193)
    b = Math.imul(b ^ c, 0x5bd1e995)
    b ^= b >>> 15
  }
  return [a >>> 0, b >>> 0]
}
