import type http from 'node:http'
import { PreparedCache, sendPrepared, type Encoding } from '../packed'
import { AllowList } from './address'
import { AnswerCache, type CacheBounds } from './answerCache'
import { FeedError } from './feedError'
import type { FeedJob, FeedResult } from './feedWorker'
import { defaultLimits, fetchFeed, type FetchLimits, type Resolve } from './fetchFeed'
import { workerPool } from './workerPool'

export interface ConverterOptions {
  /** the feed addresses that may be fetched */
  feeds: readonly string[]
  limits?: FetchLimits
  cache?: CacheBounds
  /** the name look-up; tests put a fixed one in */
  resolve?: Resolve
  /** called for every compression of an answer; the tests count them */
  onCompress?: (encoding: Encoding, bytes: number) => void
}

export interface ConvertedAnswer {
  status: number
  /** JSON, as UTF-8 */
  body: Uint8Array
  cacheControl: string
}

// Five minutes, so that a crowd of students opening the app at the bell asks the feed once.
export const defaultCache: CacheBounds = { ttlMs: 300_000, maxEntries: 100, maxBytes: 16 * 1024 * 1024 }

// A feed under the size limit reads in well under a second; this bounds one that would not.
const readTimeoutMs = 10_000
// Shared by every converter of the process: the demo server has one, the tests many.
// A worker that read a feed of more than 256 KB is ended after it: the heap of thousands of items would stay.
const readers = workerPool<FeedJob, FeedResult>(
  new URL('./feedWorker.ts', import.meta.url),
  readTimeoutMs,
  (job) => job.bytes.length <= 256 * 1024,
)

const errorAnswer = (status: number, message: string): ConvertedAnswer => ({
  status,
  body: Buffer.from(JSON.stringify({ status: 'error', message })),
  cacheControl: 'no-store',
})

/** The RSS-to-JSON conversion: GET /v1/api.json?rss_url=FEED answers the feed as the news list reads it. */
export function newsConverter({
  feeds,
  limits = defaultLimits,
  cache = defaultCache,
  resolve,
  onCompress,
}: ConverterOptions) {
  const allowed = new AllowList(feeds)
  const answers = new AnswerCache<Uint8Array>(cache)
  // Each kept answer's compressed forms, made once per encoding: they go when the answer goes, and the same
  // bound holds them with the answers they were made of.
  const packed = new PreparedCache(cache.maxBytes, onCompress)
  const keys = new WeakMap<Uint8Array, string>()
  let made = 0
  const keyOf = (body: Uint8Array) => {
    let key = keys.get(body)
    if (!key) keys.set(body, (key = String(made++)))
    return key
  }
  // One fetch at a time per feed; only allowed feeds get here, so this is as bounded as the list.
  const pending = new Map<string, Promise<ConvertedAnswer>>()

  async function load(feed: string): Promise<ConvertedAnswer> {
    try {
      const { bytes, contentType } = await fetchFeed(feed, allowed, limits, resolve)
      const read = await readers.run({ bytes, contentType, url: feed })
      if ('error' in read) return errorAnswer(read.status, read.error)
      answers.set(feed, read.body)
      return { status: 200, body: read.body, cacheControl: `public, max-age=${cache.ttlMs / 1000}` }
    } catch (error) {
      if (error instanceof FeedError) return errorAnswer(error.status, error.message)
      throw error
    }
  }

  async function convert(rssUrl: string | null): Promise<ConvertedAnswer> {
    if (!rssUrl) return errorAnswer(400, 'rss_url is missing: ask for /v1/api.json?rss_url=FEED')
    const refused = allowed.refusal(rssUrl)
    if (refused) return errorAnswer(403, refused)
    const feed = new URL(rssUrl).href
    const hit = answers.get(feed)
    if (hit) return { status: 200, body: hit.body, cacheControl: `public, max-age=${Math.ceil(hit.leftMs / 1000)}` }
    let answer = pending.get(feed)
    if (!answer) {
      answer = load(feed).finally(() => pending.delete(feed))
      pending.set(feed, answer)
    }
    return answer
  }

  return {
    convert,
    cacheSize: () => answers.size,
    /** Answers a request for /v1/api.json. */
    async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
      const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '')
      const answer = await convert(query.get('rss_url'))
      res.setHeader('Content-Type', 'application/json; charset=utf-8')
      res.setHeader('Cache-Control', answer.cacheControl)
      // The app may run from a phone's own files, so the answer may be read from any origin.
      res.setHeader('Access-Control-Allow-Origin', '*')
      if (answer.status !== 200) {
        res.writeHead(answer.status).end(req.method === 'HEAD' ? undefined : answer.body)
        return
      }
      const key = keyOf(answer.body)
      const body = Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength)
      await sendPrepared(req, res, packed, key, await packed.get(key, async () => ({ body, etag: '' })))
    },
  }
}

export type NewsConverter = ReturnType<typeof newsConverter>
