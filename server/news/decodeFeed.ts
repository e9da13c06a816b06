import { FeedError } from './feedError'

const boms: [number[], string][] = [
  [[0xef, 0xbb, 0xbf], 'utf-8'],
  [[0xff, 0xfe], 'utf-16le'],
  [[0xfe, 0xff], 'utf-16be'],
]

/**
 * The feed's text in the encoding it declares: a byte order mark first, then the XML declaration (written by
 * the program that made the feed), then the Content-Type charset (often a web server's blanket default), else
 * UTF-8. Bytes that are not valid in that encoding make it no feed, rather than one with broken letters.
 */
export function decodeFeed(bytes: Uint8Array, contentType = ''): string {
  const bom = boms.find(([mark]) => mark.every((byte, i) => bytes[i] === byte))
  const declared = /^<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(
    new TextDecoder('latin1').decode(bytes.subarray(0, 200)),
  )
  const charset = /;\s*charset\s*=\s*"?([A-Za-z0-9._:-]+)/i.exec(contentType)
  const encoding = bom?.[1] ?? declared?.[1] ?? charset?.[1] ?? 'utf-8'
  let decoder: InstanceType<typeof TextDecoder>
  try {
    decoder = new TextDecoder(encoding, { fatal: true })
  } catch {
    throw new FeedError(`the feed's encoding "${encoding}" is not known`)
  }
  try {
    // A UTF-16 feed that declares itself is read all the same: the mark, not the declaration, told its form.
    return decoder.decode(bytes)
  } catch {
    throw new FeedError(`the feed is not valid ${encoding}`)
  }
}
