// @vitest-environment node
import { expect, test } from 'vitest'
import { FeedError } from './feedError'
import { workerPool } from './workerPool'

/**
 * Runs workerPool with a fixture worker and a 4 s limit, taking answers, failures and the fate of
 * the spare worker in turn. Each test builds its own pool, so no spare passes between them.
 */
const pool = () => workerPool<string, string>(new URL('fixtures/testWorker.ts', import.meta.url), 4000)

/**
 * Turns a rejection into a plain value to compare; a job that is answered gives undefined and
 * fails the instance check.
 */
const failure = async (answer: Promise<unknown>) => {
  const error = await answer.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(FeedError)
  return { message: (error as FeedError).message, status: (error as FeedError).status }
}

test('jobs are answered, one after another and side by side', async () => {
  const workers = pool()
  expect(await workers.run('a')).toBe('read a')
  // Only one job can take the spare; the others start workers of their own.
  expect(await Promise.all(['b', 'c', 'd'].map(workers.run))).toEqual(['read b', 'read c', 'read d'])
}, 20_000)

test.each([
  { job: 'hang', message: 'the feed took longer than 4 s to read' },
  { job: 'throw', message: 'the feed could not be read: the reader broke' },
  { job: 'exit', message: 'the feed could not be read: its reader stopped with code 3' },
])(
  'a worker that does "$job" is an error, and the next job is read by another',
  async ({ job, message }) => {
    const workers = pool()
    expect(await failure(workers.run(job))).toEqual({ message, status: 502 })
    // The failed worker was ended and left no spare, so run has to start another.
    expect(await workers.run('next')).toBe('read next')
  },
  20_000,
)

test.each([
  { jobs: ['thread a', 'thread b'], kept: true },
  { jobs: ['thread big', 'thread b'], kept: false },
])(
  'after $jobs.0 its worker is kept for the next job: $kept',
  async ({ jobs, kept }) => {
    const workers = workerPool<string, string>(
      new URL('fixtures/testWorker.ts', import.meta.url),
      4000,
      (job) => !job.includes('big'),
    )
    const first = await workers.run(jobs[0]!)
    const second = await workers.run(jobs[1]!)
    // The spare is settled before the first answer resolves, so the second job already meets the
    // outcome.
    expect(first === second).toBe(kept)
  },
  20_000,
)
