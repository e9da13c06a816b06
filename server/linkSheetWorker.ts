// Prepares one link sheet off the request thread: see prepareSheetApart.
import { parentPort } from 'node:worker_threads'
import { prepareSheet } from './linkSheet'

parentPort!.once('message', ({ bytes, origin }: { bytes: Uint8Array; origin: string }) => {
  try {
    const { body, etag } = prepareSheet(bytes, origin)
    // A copy of its own, so that handing it over takes nothing else with it.
    const out = new Uint8Array(body)
    parentPort!.postMessage({ body: out, etag }, [out.buffer as ArrayBuffer])
  } catch (error) {
    parentPort!.postMessage({ error: (error as Error).message })
  }
})
