import { Worker } from 'node:worker_threads'
import { excerpt, FeedError } from './feedError'

// A worker starts from a line of plain JavaScript that loads its TypeScript through tsx, the same under
// npm start, npm run news-service and the test runner (Node cannot start a worker from a .ts file itself).
const tsx = import.meta.resolve('tsx/esm/api')

/**
 * Runs jobs in workers started from `entry`, each worker one job at a time, one kept ready for the next job. A
 * job that takes longer than `timeoutMs`, or whose worker fails or stops, ends its worker and is a FeedError,
 * never a wait. A worker whose job `keep` turns down is ended once it has answered: a big job leaves a heap
 * that a kept worker would hold on to, and the next job starts a fresh one.
 */
export function workerPool<Job, Result>(entry: URL, timeoutMs: number, keep: (job: Job) => boolean = () => true) {
  let spare: Worker | undefined

  function start(): Worker {
    const boot = `import(${JSON.stringify(tsx)}).then((tsx) => tsx.tsImport(${JSON.stringify(entry.href)}, ${JSON.stringify(entry.href)}))`
    const worker = new Worker(boot, { eval: true })
    worker.once('exit', () => {
      if (spare === worker) spare = undefined
    })
    return worker
  }

  // Loaded at once, so that the first feed does not wait for it.
  spare = start()
  spare.unref()

  function run(job: Job): Promise<Result> {
    const worker = spare ?? start()
    spare = undefined
    // Kept alive by its job only: a spare worker never holds the process open.
    worker.ref()
    return new Promise((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer)
        worker.off('message', answered).off('error', failed).off('exit', stopped)
      }
      const answered = (result: Result) => {
        settle()
        worker.unref()
        if (spare || !keep(job)) void worker.terminate()
        else spare = worker
        resolve(result)
      }
      const fail = (message: string) => {
        settle()
        void worker.terminate()
        reject(new FeedError(message))
      }
      const failed = (error: Error) => fail(`the feed could not be read: ${excerpt(error.message)}`)
      const stopped = (code: number) => fail(`the feed could not be read: its reader stopped with code ${code}`)
      const timer = setTimeout(() => fail(`the feed took longer than ${timeoutMs / 1000} s to read`), timeoutMs)
      worker.on('message', answered).on('error', failed).on('exit', stopped)
      worker.postMessage(job)
    })
  }

  return { run }
}
