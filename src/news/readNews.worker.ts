// Reads a news answer off the main thread: a large one's parse would hold up the page for a long task.
import { newsBatches, type NewsLine } from './newsItem'

/** What the page sends: the answer's body as received, and the page's origin for its pictures. */
export interface NewsAnswer {
  body: Blob
  pageOrigin: string
}

/** What the worker sends back: each run of blocks in its own message, small to take in; null for a body that is not JSON. */
export type NewsRun = NewsLine[] | null

// The app's type check knows the page, not a worker's scope: only these members are used.
const scope = self as unknown as {
  onmessage: (event: MessageEvent<NewsAnswer>) => Promise<void>
  postMessage(run: NewsRun): void
  close(): void
}

scope.onmessage = async ({ data }) => {
  const batches = newsBatches(await data.body.text(), data.pageOrigin)
  if (!batches) scope.postMessage(null)
  else for (const batch of batches) scope.postMessage(batch)
  // One answer a worker: the runs already sent are still delivered.
  scope.close()
}
