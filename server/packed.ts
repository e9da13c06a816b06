// Answers prepared once: a body, its ETag and each compressed form, kept per version of what it was made of,
// so that a crowd asking for the same big document costs one preparation and one compression per encoding,
// never one per request (revalidations included).
import type http from 'node:http'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import compression from 'compression'

export type Encoding = 'br' | 'gzip' | 'deflate'

// The same settings and rules the compression middleware applies to what it compresses itself, so that an
// answer sent prepared is the answer it would have sent: brotli at quality 5 (it beats gzip on the app's
// code for about the same work; higher qualities cost ten times more), gzip and deflate at their defaults,
// nothing under 1 KB, nothing for HEAD, nothing marked no-transform, only types it would compress.
export const brotliQuality = 5
const threshold = 1024
const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)
const deflate = promisify(zlib.deflate)

export const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzip(body),
  deflate: (body) => deflate(body),
}

interface Accepted {
  name: string
  q: number
  order: number
}

/**
 * The encoding to send for an Accept-Encoding header, chosen as the middleware chooses: the highest quality
 * wins, br before gzip on a tie, a name before `*`; identity is acceptable unless it is refused.
 */
export function chooseEncoding(header: string | undefined): Encoding | 'identity' {
  const accepted: Accepted[] = []
  let lowest = 1
  for (const [order, part] of (header ?? '').split(',').entries()) {
    const match = /^\s*([^\s;]+)\s*(?:;(.*))?$/.exec(part.trim())
    if (!match) continue
    const q = /(?:^|;)\s*q=([^;]*)/.exec(match[2] ?? '')
    const quality = q ? parseFloat(q[1]!) : 1
    accepted.push({ name: match[1]!.toLowerCase(), q: quality, order })
    lowest = Math.min(lowest, quality || 1)
  }
  if (!accepted.some((a) => a.name === 'identity' || a.name === '*'))
    accepted.push({ name: 'identity', q: lowest, order: accepted.length })
  // The client's line that names an encoding, else its `*`: a name outranks `*` whatever their qualities.
  const lineFor = (name: string) => {
    const exact = accepted.filter((a) => a.name === name)
    const matching = exact.length ? exact : accepted.filter((a) => a.name === '*')
    const best = matching.reduce<Accepted | undefined>((b, a) => (b && b.q >= a.q ? b : a), undefined)
    return best && { q: best.q, named: exact.length > 0, order: best.order }
  }
  type Line = NonNullable<ReturnType<typeof lineFor>>
  const preferred = ['br', 'gzip']
  // Higher quality first; br before gzip, both before the others; the others by a name before `*`, then as written.
  const before = (a: Line, aName: string, b: Line, bName: string) =>
    a.q !== b.q
      ? a.q > b.q
      : preferred.includes(aName) || preferred.includes(bName)
        ? preferred.includes(aName) &&
          (!preferred.includes(bName) || preferred.indexOf(aName) < preferred.indexOf(bName))
        : a.named !== b.named
          ? a.named
          : a.order < b.order
  let chosen: { name: Encoding | 'identity'; line: Line } | undefined
  for (const name of ['br', 'gzip', 'deflate', 'identity'] as const) {
    const found = lineFor(name)
    if (!found || !(found.q > 0)) continue
    if (!chosen || before(found, name, chosen.line, chosen.name)) chosen = { name, line: found }
  }
  return chosen?.name ?? 'identity'
}

/** A prepared answer: its bytes, its tag, and its compressed forms as they are asked for. */
export interface Prepared {
  body: Buffer
  etag: string
  packed: Map<Encoding, Promise<Buffer>>
}

/**
 * Prepared answers by key, the least recently used dropped first once their bytes (bodies and compressed
 * forms together) pass `maxBytes`. One larger than the whole cache is given out and not kept.
 */
export class PreparedCache {
  private readonly kept = new Map<string, { prepared: Promise<Prepared>; bytes: number }>()
  private total = 0

  constructor(
    readonly maxBytes: number,
    /** called for every compression made; the tests count them */
    private readonly onCompress: (encoding: Encoding, bytes: number) => void = () => {},
    /** called for every answer prepared; the tests count them */
    private readonly onPrepare: (key: string) => void = () => {},
  ) {}

  /** The answer kept under `key`, or the one `prepare` makes, kept from then on. */
  get(key: string, prepare: () => Promise<{ body: Buffer; etag: string }>): Promise<Prepared> {
    const hit = this.kept.get(key)
    if (hit) {
      this.kept.delete(key)
      this.kept.set(key, hit)
      return hit.prepared
    }
    this.onPrepare(key)
    const prepared = prepare().then(({ body, etag }) => ({ body, etag, packed: new Map() }) satisfies Prepared)
    const entry = { prepared, bytes: 0 }
    this.kept.set(key, entry)
    prepared.then(
      (p) => this.grow(key, entry, p.body.length),
      () => this.drop(key, entry),
    )
    return prepared
  }

  /** The body compressed for `encoding`, made once per prepared answer while it is kept. */
  packed(key: string, prepared: Prepared, encoding: Encoding): Promise<Buffer> {
    let packed = prepared.packed.get(encoding)
    if (!packed) {
      this.onCompress(encoding, prepared.body.length)
      packed = compressors[encoding](prepared.body)
      prepared.packed.set(encoding, packed)
      const entry = this.kept.get(key)
      packed.then(
        (bytes) => {
          if (entry && this.kept.get(key) === entry) this.grow(key, entry, bytes.length)
        },
        () => prepared.packed.delete(encoding),
      )
    }
    return packed
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.kept.size, bytes: this.total }
  }

  /** Drops every answer whose key starts with `prefix` but not with `keep`: older versions of one file. */
  dropOthers(prefix: string, keep: string): void {
    for (const [key, entry] of this.kept) if (key.startsWith(prefix) && !key.startsWith(keep)) this.drop(key, entry)
  }

  private grow(key: string, entry: { bytes: number }, bytes: number): void {
    if (this.kept.get(key) !== entry) return
    entry.bytes += bytes
    this.total += bytes
    if (entry.bytes > this.maxBytes) return this.drop(key, entry)
    for (const [oldest, kept] of this.kept) {
      if (this.total <= this.maxBytes) break
      this.drop(oldest, kept)
    }
  }

  private drop(key: string, entry: { bytes: number }): void {
    if (this.kept.get(key) !== entry) return
    this.kept.delete(key)
    this.total -= entry.bytes
  }
}

/**
 * Whether the middleware would compress an answer with the headers set so far on `res`; its Vary is set as the
 * middleware sets it, for every answer of a type it compresses, so that a service without it says the same.
 */
function compressible(req: http.IncomingMessage, res: http.ServerResponse, length: number): boolean {
  const cacheControl = String(res.getHeader('Cache-Control') ?? '')
  if (/(?:^|,)\s*?no-transform\s*?(?:,|$)/i.test(cacheControl) || !compression.filter(req, res)) return false
  const vary = String(res.getHeader('Vary') ?? '')
  if (!/(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(vary))
    res.setHeader('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
  return req.method !== 'HEAD' && length >= threshold
}

/**
 * Sends a prepared answer with status 200 and the headers already set on `res`, compressed as the client
 * accepts from what is kept. The compression middleware, when it runs, sees an answer already encoded and
 * passes it on with its Vary. As the middleware did, a compressed answer goes out in chunks, without a
 * Content-Length; an uncompressed one gives it when `withLength` (a file), else as Node does.
 */
export async function sendPrepared(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  cache: PreparedCache,
  key: string,
  prepared: Prepared,
  withLength = false,
): Promise<void> {
  const encoding = compressible(req, res, prepared.body.length)
    ? chooseEncoding(req.headers['accept-encoding'])
    : 'identity'
  if (encoding === 'identity') {
    if (withLength) res.setHeader('Content-Length', prepared.body.length)
    res.writeHead(200).end(req.method === 'HEAD' ? undefined : prepared.body)
    return
  }
  const packed = await cache.packed(key, prepared, encoding)
  res.setHeader('Content-Encoding', encoding)
  res.writeHead(200)
  res.write(packed)
  res.end()
}
