// The link sheet as the demo server serves it: each href made absolute on the origin asked for. A version of
// the file is prepared once per origin and kept; a big one is prepared in a worker thread, so that its parse
// never holds up another request.
import { Worker } from 'node:worker_threads'
import { readEntry, sheetMembers, type SheetEntry } from '../src/shared/linkSheet'
import { contentTag } from './staticFiles'

/** The sheet's text with every href made absolute on `origin`, as the app takes them whole. */
export function prepareSheet(bytes: Uint8Array, origin: string): { body: Buffer; etag: string } {
  const sheet: unknown = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'))
  const base = `${origin}/db/link-sheet.json`
  for (const { value } of sheetMembers(sheet)) {
    const entry = readEntry(value)
    if (entry) (value as SheetEntry).href = new URL(entry.href, base).href
  }
  const body = Buffer.from(JSON.stringify(sheet))
  return { body, etag: contentTag(body) }
}

// Under this a sheet is read at once: its parse takes about a millisecond, less than a worker's start.
export const workerFrom = 256 * 1024

const tsx = import.meta.resolve('tsx/esm/api')
const entry = new URL('./linkSheetWorker.ts', import.meta.url).href

/** `prepareSheet` in a worker of its own, ended when done, so that the parse's memory goes with it. */
export function prepareSheetApart(bytes: Buffer, origin: string): Promise<{ body: Buffer; etag: string }> {
  if (bytes.length < workerFrom) return Promise.resolve(prepareSheet(bytes, origin))
  // The worker loads its TypeScript through tsx, as the news service's readers do.
  const boot = `import(${JSON.stringify(tsx)}).then((tsx) => tsx.tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`
  const worker = new Worker(boot, { eval: true })
  return new Promise((resolve, reject) => {
    worker.once('message', (answer: { body: Uint8Array; etag: string } | { error: string }) => {
      void worker.terminate()
      if ('error' in answer) reject(new Error(answer.error))
      else
        resolve({
          body: Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength),
          etag: answer.etag,
        })
    })
    worker.once('error', reject)
    worker.once('exit', (code) => reject(new Error(`the link sheet's reader stopped with code ${code}`)))
    const copy = new Uint8Array(bytes)
    worker.postMessage({ bytes: copy, origin }, [copy.buffer])
  })
}
