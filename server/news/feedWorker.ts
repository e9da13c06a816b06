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

/** The answer's JSON text, or why the feed cannot be read. */
export type FeedResult = { body: string } | { error: string; status: number }

parentPort!.on('message', ({ bytes, contentType, url }: FeedJob) => {
  let result: FeedResult
  try {
    result = { body: JSON.stringify(parseFeed(decodeFeed(bytes, contentType), url)) }
  } catch (error) {
    // Anything else is a fault of the reader: the worker stops, and the pool answers with an error.
    if (!(error instanceof FeedError)) throw error
    result = { error: error.message, status: error.status }
  }
  parentPort!.postMessage(result)
})
