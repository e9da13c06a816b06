// Reads feeds off the service's request thread, one at a time: however a feed is built, its parse never holds
// up another request.
import { parentPort } from 'node:worker_threads'
import { decodeFeed } from './decodeFeed'
import { FeedError } from './feedError'
import { parseFeed } from './parseFeed'

/** A fetched feed to read: its bytes, its Content-Type and the address it is listed under. */
export interface FeedJob {
  bytes: Uint8Array
  contentType: string
  url: string
}

/** The answer's JSON as UTF-8, or why the feed cannot be read. */
export type FeedResult = { body: Uint8Array } | { error: string; status: number }

parentPort!.on('message', ({ bytes, contentType, url }: FeedJob) => {
  let body: Uint8Array
  try {
    // Encoded here and handed over, not copied: a large answer's encoding would cost the request thread too.
    body = new TextEncoder().encode(JSON.stringify(parseFeed(decodeFeed(bytes, contentType), url)))
  } catch (error) {
    // Anything else is a fault of the reader: the worker stops, and the pool answers with an error.
    if (!(error instanceof FeedError)) throw error
    parentPort!.postMessage({ error: error.message, status: error.status } satisfies FeedResult)
    return
  }
  parentPort!.postMessage({ body } satisfies FeedResult, [body.buffer as ArrayBuffer])
})
