// How long the demo server keeps other requests waiting while its news service reads a hostile feed: an item of
// 80,000 unclosed picture tags among 6,000 ordinary ones, near the 2 MB limit. Read on the request thread, such
// an item held every other request for many seconds. Shared by the unit test and the benchmark.
import http from 'node:http'
import { spawn } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'

const ordinary = Array.from(
  { length: 6000 },
  (_, i) =>
    `<item><title>Новина ${i}</title><link>https://olven.example/news/${i}</link><description>&lt;p&gt;Текст новини ${i}, що займає кілька рядків.&lt;/p&gt;</description><pubDate>Fri, 18 Dec 2026 10:30:00 +0200</pubDate></item>`,
).join('')
export const hostileFeed = Buffer.from(
  `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Новини</title><item><title>Пастка</title><pubDate>Fri, 18 Dec 2026 10:30:00 +0200</pubDate><description><![CDATA[${'<img '.repeat(80_000)}]]></description></item>${ordinary}</channel></rss>`,
)

// The body is kept as it came, and read only after the timing: this process's own work must not count as a wait.
function get(port: number, path: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) =>
    http
      .get({ host: '127.0.0.1', port, path }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => resolve({ status: res.statusCode!, body: Buffer.concat(chunks) }))
      })
      .on('error', reject),
  )
}

export interface ThreadRun {
  /** each answer's wait for /db/weeklogic.json, asked every 20 ms while the feed was read, in ms */
  waits: number[]
  /** the statuses of those answers */
  statuses: number[]
  /** the news service's answer for the feed */
  news: { status: number; body: Buffer }
}

/** Starts the demo server in a process of its own, as npm start runs it, and reads one feed through it per round. */
export async function measureThread(rounds = 1): Promise<ThreadRun[]> {
  const upstream = http.createServer((_, res) =>
    res.writeHead(200, { 'Content-Type': 'application/rss+xml' }).end(hostileFeed),
  )
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
  const upstreamPort = (upstream.address() as AddressInfo).port
  // One feed a round, none of them read before, so that the cache never answers.
  const feeds = Array.from({ length: rounds }, (_, n) => `http://127.0.0.1:${upstreamPort}/feed-${n}.xml`)
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', NEWS_FEEDS: feeds.join(' ') },
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  try {
    let printed = ''
    const port = await new Promise<number>((resolve, reject) => {
      server.stdout.on('data', (chunk: Buffer) => {
        printed += chunk
        const address = /localhost:(\d+)\//.exec(printed)
        if (address) resolve(Number(address[1]))
      })
      server.on('exit', (code) => reject(new Error(`the demo server stopped with code ${code}: ${printed}`)))
    })
    // This process's first request sets up its own client; that is no wait of the server's.
    await get(port, '/db/weeklogic.json')
    const runs: ThreadRun[] = []
    for (const feed of feeds) {
      let converted = false
      const news = get(port, `/v1/api.json?rss_url=${encodeURIComponent(feed)}`).finally(() => (converted = true))
      const waits: number[] = []
      const statuses: number[] = []
      while (!converted) {
        const asked = performance.now()
        const answer = await get(port, '/db/weeklogic.json')
        waits.push(performance.now() - asked)
        statuses.push(answer.status)
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
      runs.push({ waits, statuses, news: await news })
    }
    return runs
  } finally {
    server.kill()
    await new Promise((resolve) => upstream.close(resolve))
  }
}
