// Requests with distinct query strings and Host headers against the demo server, in rounds, printing the heap
// after each round as JSON: node --expose-gc --import tsx bench/newsMemory.ts REQUESTS ROUNDS.
// Loopback only; it stops by itself after the rounds.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer, sampleFeedPath } from '../server/index'

const [count = 10_000, rounds = 3] = process.argv.slice(2).map(Number)
const concurrency = 32
const gc = (globalThis as { gc?: () => void }).gc
if (!gc) throw new Error('run with node --expose-gc')

const distDir = mkdtempSync(join(tmpdir(), 'rozklad-memory-'))
const server = createServer({ distDir, dataDir: fileURLToPath(new URL('../server/data', import.meta.url)) })
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
const port = (server.address() as AddressInfo).port
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency })

/** The i-th request: a refused feed, the allowed feed with an extra query value, or the link sheet under a made-up Host. */
function request(i: number): Promise<void> {
  const feed = `http://127.0.0.1:${port}${sampleFeedPath}`
  const [path, host] = [
    [`/v1/api.json?rss_url=${encodeURIComponent(`http://127.0.0.1/feed?${i}`)}`, `127.0.0.1:${port}`],
    [`/v1/api.json?rss_url=${encodeURIComponent(feed)}&n=${i}`, `h${i}.test`],
    [`/db/link-sheet.json?n=${i}`, `h${i}.test:${port}`],
  ][i % 3]
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, agent, headers: { host } }, (res) => {
        res.resume()
        res.on('end', resolve)
      })
      .on('error', reject)
  })
}

async function round(start: number): Promise<void> {
  let next = start
  const worker = async () => {
    while (next < start + count) await request(next++)
  }
  await Promise.all(Array.from({ length: concurrency }, worker))
}

const heaps: number[] = []
const started = performance.now()
for (let r = 0; r < rounds; r++) {
  await round(r * count)
  gc()
  heaps.push(process.memoryUsage().heapUsed)
}
const seconds = (performance.now() - started) / 1000
agent.destroy()
server.close()
rmSync(distDir, { recursive: true, force: true })
console.log(JSON.stringify({ requests: count * rounds, seconds, heaps }))
