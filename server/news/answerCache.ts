export interface CacheBounds {
  /** how long an answer is kept */
  ttlMs: number
  maxEntries: number
  /** the answers' lengths added up: bytes for the service's answers */
  maxBytes: number
}

interface Kept<Body> {
  body: Body
  until: number
}

/** Answers by feed, each for a while, the least recently used dropped first once a bound is reached. */
export class AnswerCache<Body extends { length: number }> {
  private readonly kept = new Map<string, Kept<Body>>()
  private bytes = 0

  constructor(
    private readonly bounds: CacheBounds,
    private readonly now: () => number = Date.now,
  ) {}

  /** The answer and the milliseconds it has left, or undefined when none is kept or it has run out. */
  get(key: string): { body: Body; leftMs: number } | undefined {
    const hit = this.kept.get(key)
    if (!hit) return undefined
    this.drop(key)
    const leftMs = hit.until - this.now()
    if (leftMs <= 0) return undefined
    this.kept.set(key, hit)
    this.bytes += hit.body.length
    return { body: hit.body, leftMs }
  }

  set(key: string, body: Body): void {
    this.drop(key)
    // An answer larger than the whole cache is given out but not kept.
    if (body.length > this.bounds.maxBytes) return
    this.kept.set(key, { body, until: this.now() + this.bounds.ttlMs })
    this.bytes += body.length
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= this.bounds.maxEntries && this.bytes <= this.bounds.maxBytes) break
      this.drop(oldest)
    }
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.kept.size, bytes: this.bytes }
  }

  private drop(key: string): void {
    const hit = this.kept.get(key)
    if (!hit) return
    this.kept.delete(key)
    this.bytes -= hit.body.length
  }
}
