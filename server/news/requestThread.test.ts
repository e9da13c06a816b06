// @vitest-environment node
import http from 'node:http'
import { spawn, type ChildProcess } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, expect, test } from 'vitest'

// An item of 80,000 unclosed picture tags among ordinary ones, near the 2 MB limit: before feeds were read in a
// worker, its parse held every other request of the demo server for many seconds.
const ordinary = Array.from(
  { length: 6000 },
  (_, i) =>
    `<item><title>Новина ${i}</title><link>https://olven.example/news/${i}</link><description>&lt;p&gt;Текст новини ${i}, що займає кілька рядків.&lt;/p&gt;</description><pubDate>Fri, 18 Dec 2026 10:30:00 +0200</pubDate></item>`,
).join('')
const feed = Buffer.from(
  `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Новини</title><item><title>Пастка</title><description><![CDATA[${'<img '.repeat(80_000)}]]></description></item>${ordinary}</channel></rss>`,
)
const upstream = http.createServer((_, res) => res.writeHead(200, { 'Content-Type': 'application/rss+xml' }).end(feed))
let server: ChildProcess
let port = 0
// One feed for each try of the test, none of them read before.
let feeds: string[] = []
let tries = 0

// The body is kept as it came, and read only after the timing: this process's own work must not count as a wait.
function get(path: string): Promise<{ status: number; body: Buffer }> {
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

beforeAll(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
  const upstreamPort = (upstream.address() as AddressInfo).port
  feeds = [1, 2, 3, 4].map((n) => `http://127.0.0.1:${upstreamPort}/feed-${n}.xml`)
  // In a process of its own, as npm start runs it: a thread held there cannot hold this test's clock.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', NEWS_FEEDS: feeds.join(' ') },
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  let printed = ''
  port = await new Promise<number>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk
      const address = /localhost:(\d+)\//.exec(printed)
      if (address) resolve(Number(address[1]))
    })
    server.on('exit', (code) => reject(new Error(`the demo server stopped with code ${code}: ${printed}`)))
  })
  // This process's first request sets up its own client; that is no wait of the server's.
  await get('/db/weeklogic.json')
}, 30_000)

afterAll(async () => {
  server.kill()
  await new Promise((resolve) => upstream.close(resolve))
})

// Tried again when a loaded machine's scheduler alone made one wait long; a feed read on the request thread holds
// it for half a second and more every time.
test(
  'the demo server answers another request within 50 ms while it reads a hostile feed',
  { timeout: 60_000, retry: 3 },
  async () => {
    expect(feed.length).toBeGreaterThan(1.8 * 1024 * 1024)
    expect(feed.length).toBeLessThan(2 * 1024 * 1024)
    let converted = false
    const news = get(`/v1/api.json?rss_url=${encodeURIComponent(feeds[tries++]!)}`).finally(() => (converted = true))
    const waits: number[] = []
    while (!converted) {
      const asked = performance.now()
      const answer = await get('/db/weeklogic.json')
      waits.push(performance.now() - asked)
      expect(answer.status).toBe(200)
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    const { status, body } = await news
    expect(status).toBe(200)
    const items = (JSON.parse(body.toString()) as { items: { title: string; thumbnail: string }[] }).items
    expect(items).toHaveLength(6001)
    expect(items[0]).toMatchObject({ title: 'Пастка', thumbnail: '' })
    // Asked again and again while the feed was read, each answered at once.
    expect(Math.max(...waits)).toBeLessThan(50)
    expect(waits.length).toBeGreaterThan(3)
  },
)
