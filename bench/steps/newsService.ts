import { execFileSync } from 'node:child_process'
import http from 'node:http'
import { sampleFeedPath } from '../../server/index'
import { newsConverter } from '../../server/news/converter'
import { root, runs, type Bench } from './shared'

/** Answers per second of `count` calls, `concurrency` at a time. */
async function perSecond(count: number, concurrency: number, call: (i: number) => Promise<unknown>): Promise<number> {
  let next = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) await call(next++)
    }),
  )
  return count / ((performance.now() - started) / 1000)
}

export async function newsServiceStep(b: Bench) {
  const { origin, results } = b
  const feed = `${origin}${sampleFeedPath}`
  const api = `${origin}/v1/api.json?rss_url=${encodeURIComponent(feed)}`
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 })
  const ask = (url: string) =>
    new Promise<void>((resolve, reject) => {
      http.get(url, { agent }, (res) => res.resume().on('end', resolve)).on('error', reject)
    })
  await ask(api)
  results['news service, cached feed (answers/s)'] = Math.round(await perSecond(20_000, 32, () => ask(api)))
  // A converter that keeps nothing: every answer fetches the sample feed from the demo server and parses it.
  const fresh = newsConverter({ feeds: [feed], cache: { ttlMs: 300_000, maxEntries: 0, maxBytes: 0 } })
  results['news service, fresh fetch and parse of the sample feed (answers/s)'] = Math.round(
    await perSecond(2000, 8, () => fresh.convert(feed)),
  )
  agent.destroy()
  // Its own process, where a collection can be asked for before each reading.
  const memory = JSON.parse(
    execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', 'bench/newsMemory.ts', '50000', '2'], {
      cwd: root,
      encoding: 'utf8',
    }),
  ) as { heaps: number[] }
  results['demo server heap after 50,000 / 100,000 requests with distinct query strings (MB)'] = memory.heaps
    .map((h) => (h / 1024 / 1024).toFixed(1))
    .join(' / ')
  // Another request's waits while the service reads a feed with an 80,000-<img item, on a demo server of its own.
  const thread = JSON.parse(
    execFileSync(process.execPath, ['--import', 'tsx', 'bench/newsThread.ts', String(runs)], {
      cwd: root,
      encoding: 'utf8',
    }),
  ) as { longestMs: number; medianMs: number }
  results['another request while a hostile feed is read: longest / median wait (ms)'] =
    `${thread.longestMs.toFixed(1)} / ${thread.medianMs.toFixed(1)}`
}
