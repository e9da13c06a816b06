import { newsBatches, type NewsLine } from './newsItem'
import type { NewsAnswer, NewsRun } from './readNews.worker'

/**
 * Reads the answer's body in a worker and hands its runs of blocks to `take`, in order, never before this has
 * returned; a body that is not JSON hands none. Where no worker starts (none in this web view, or its script not
 * to be had) the body is read here instead, in one go. Gives the means to stop, for an answer a newer one replaces.
 */
export function readNews(body: Blob, pageOrigin: string, take: (batch: NewsLine[]) => void): () => void {
  const here = async () => newsBatches(await body.text(), pageOrigin)?.forEach(take)
  let worker: Worker
  try {
    worker = new Worker(new URL('./readNews.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    void here()
    return () => {}
  }
  let heard = false
  worker.onmessage = ({ data }: MessageEvent<NewsRun>) => {
    heard = true
    if (data) take(data)
  }
  worker.onerror = () => {
    worker.terminate()
    if (!heard) void here()
  }
  worker.postMessage({ body, pageOrigin } satisfies NewsAnswer)
  return () => worker.terminate()
}
