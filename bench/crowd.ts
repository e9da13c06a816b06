// The demo server under a crowd, in a process of its own: 20 parallel clients on a 16 MB link sheet of 50,000
// entries and 100 revalidations of it, then 200 clients on a 1.9 MB news feed of some 21,000 items (served by a
// stand-in feed server on loopback), each while a probe asks for an unrelated document every 10 ms. Gives the
// probe's longest wait per crowd and the server's RSS before, at its peak and after the load.
// npx tsx bench/crowd.ts prints them as JSON; runCrowd() gives them to the benchmark.
import { fork, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export interface CrowdFigures {
  'link sheet (bytes)': number
  'link sheet entries': number
  '20 clients on the link sheet: longest unrelated wait (ms)': number
  '20 clients on the link sheet: all answered (ms)': number
  '100 revalidations: longest unrelated wait (ms)': number
  '100 revalidations: all answered (ms)': number
  'news feed (bytes)': number
  'news feed items': number
  '200 clients on the feed: longest unrelated wait (ms)': number
  '200 clients on the feed: all answered (ms)': number
  '200 clients on the feed: failed requests': number
  'news answer (bytes, brotli)': number
  'server RSS before (MB)': number
  'server RSS after the link sheet (MB)': number
  'server RSS at its peak (MB)': number
  'server RSS after the load (MB)': number
}

const sheetEntries = 50_000
const sheetBytes = 16 * 1024 * 1024
const feedItems = 21_111
const feedBytes = 1.9 * 1024 * 1024
const browserEncodings = 'gzip, deflate, br'
const mb = (bytes: number) => Math.round(bytes / 1024 / 1024)

/** A link sheet of `sheetEntries` entries padded to about `sheetBytes`, every entry a path the server rewrites. */
function bigSheet(): string {
  const entry = (i: number, note: string) => ({
    faculty: 'off',
    course: String((i % 5) + 1),
    group: `ОБ-${i}`,
    href: `/db/groups/off-1-fn-11.json?n=${i}`,
    note,
  })
  const bare = Buffer.byteLength(JSON.stringify({ g10000: entry(10_000, '') })) - 1
  const note = 'x'.repeat(Math.max(0, Math.floor(sheetBytes / sheetEntries) - bare))
  const linkSheet: Record<string, object> = {}
  for (let i = 0; i < sheetEntries; i++) linkSheet[`g${i}`] = entry(i, note)
  return JSON.stringify({ linkSheet })
}

/** An RSS feed of `feedItems` items padded to about `feedBytes`, each with a title, a link and a description. */
function bigFeed(): string {
  const head = '<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Новини</title>'
  const item = (i: number, pad: string) =>
    `<item><title>Новина ${i}</title><link>/n/${i}</link><description>${pad}</description></item>`
  const bare = Buffer.byteLength(item(10_000, ''))
  const pad = 'т'.repeat(Math.max(0, Math.floor(((feedBytes - head.length) / feedItems - bare) / 2)))
  return head + Array.from({ length: feedItems }, (_, i) => item(i, pad)).join('') + '</channel></rss>'
}

interface Answer {
  status: number
  etag: string
  bytes: number
}

function get(port: number, path: string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
        let bytes = 0
        res.on('data', (chunk: Buffer) => (bytes += chunk.length))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, etag: String(res.headers.etag ?? ''), bytes }))
      })
      .on('error', reject)
  })
}

/** Runs `load` while asking for `path` every 10 ms; the longest of those waits and how long the load took. */
async function probed(
  port: number,
  path: string,
  load: () => Promise<unknown>,
): Promise<{ wait: number; took: number }> {
  let running = true
  let wait = 0
  const probe = (async () => {
    while (running) {
      const started = performance.now()
      await get(port, path, { 'Accept-Encoding': browserEncodings })
      wait = Math.max(wait, performance.now() - started)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  })()
  const started = performance.now()
  await load()
  const took = performance.now() - started
  running = false
  await probe
  return { wait, took }
}

/** The server's RSS in bytes, after a collection when `collect`: answered in order, one listener for all. */
function memoryOf(child: ChildProcess): (collect: boolean) => Promise<number> {
  const waiting: ((rss: number) => void)[] = []
  child.on('message', (message: { rss?: number }) => {
    if (message.rss !== undefined) waiting.shift()?.(message.rss)
  })
  return (collect) =>
    new Promise((resolve) => {
      waiting.push(resolve)
      child.send({ rss: collect })
    })
}

export async function runCrowd(): Promise<CrowdFigures> {
  const root = mkdtempSync(join(tmpdir(), 'rozklad-crowd-'))
  const dataDir = join(root, 'data')
  cpSync(fileURLToPath(new URL('../server/data', import.meta.url)), dataDir, { recursive: true })
  const sheet = bigSheet()
  writeFileSync(join(dataDir, 'db', 'link-sheet.json'), sheet)
  mkdirSync(join(root, 'dist'))
  const feed = Buffer.from(bigFeed())
  const feedServer = http.createServer((_, res) =>
    res.writeHead(200, { 'Content-Type': 'application/rss+xml; charset=utf-8' }).end(feed),
  )
  await new Promise<void>((resolve) => feedServer.listen(0, '127.0.0.1', resolve))
  const feedUrl = `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}/feed.xml`

  const child = fork(fileURLToPath(import.meta.url), ['serve', join(root, 'dist'), dataDir, feedUrl], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
  })
  try {
    const port = await new Promise<number>((resolve) => child.once('message', (m: { port: number }) => resolve(m.port)))
    const sampleFeed = `/v1/api.json?rss_url=${encodeURIComponent(`http://127.0.0.1:${port}/news/feed.rss`)}`
    // The probes' own documents are served once before, as on a server that has been running.
    await get(port, '/db/calendar.json', { 'Accept-Encoding': browserEncodings })
    await get(port, sampleFeed, { 'Accept-Encoding': browserEncodings })
    const rssOf = memoryOf(child)
    const before = await rssOf(true)
    let peak = before
    let sampling = false
    // One question at a time: a server busy for a while is asked again once it has answered.
    const sampler = setInterval(() => {
      if (sampling) return
      sampling = true
      void rssOf(false).then((rss) => {
        peak = Math.max(peak, rss)
        sampling = false
      })
    }, 50)

    let etag = ''
    const sheetCrowd = await probed(port, '/db/calendar.json', async () => {
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => get(port, '/db/link-sheet.json', { 'Accept-Encoding': browserEncodings })),
      )
      if (answers.some((a) => a.status !== 200)) throw new Error('the link sheet was not served')
      etag = answers[0]!.etag
    })
    const revalidations = await probed(port, '/db/calendar.json', async () => {
      const answers = await Promise.all(
        Array.from({ length: 100 }, () =>
          get(port, '/db/link-sheet.json', { 'Accept-Encoding': browserEncodings, 'If-None-Match': etag }),
        ),
      )
      if (answers.some((a) => a.status !== 304)) throw new Error('a revalidation was not answered with 304')
    })
    const afterSheet = await rssOf(true)
    const newsPath = `/v1/api.json?rss_url=${encodeURIComponent(feedUrl)}`
    let failed = 0
    let answerBytes = 0
    const newsCrowd = await probed(port, sampleFeed, async () => {
      await Promise.all(
        Array.from({ length: 200 }, () =>
          get(port, newsPath, { 'Accept-Encoding': 'br' }).then(
            (answer) => {
              if (answer.status !== 200) failed++
              answerBytes = answer.bytes
            },
            () => failed++,
          ),
        ),
      )
    })
    clearInterval(sampler)
    // Idle a little, as between the bells.
    await new Promise((resolve) => setTimeout(resolve, 3000))
    const after = await rssOf(true)
    return {
      'link sheet (bytes)': Buffer.byteLength(sheet),
      'link sheet entries': sheetEntries,
      '20 clients on the link sheet: longest unrelated wait (ms)': Math.round(sheetCrowd.wait),
      '20 clients on the link sheet: all answered (ms)': Math.round(sheetCrowd.took),
      '100 revalidations: longest unrelated wait (ms)': Math.round(revalidations.wait),
      '100 revalidations: all answered (ms)': Math.round(revalidations.took),
      'news feed (bytes)': feed.length,
      'news feed items': feedItems,
      '200 clients on the feed: longest unrelated wait (ms)': Math.round(newsCrowd.wait),
      '200 clients on the feed: all answered (ms)': Math.round(newsCrowd.took),
      '200 clients on the feed: failed requests': failed,
      'news answer (bytes, brotli)': answerBytes,
      'server RSS before (MB)': mb(before),
      'server RSS after the link sheet (MB)': mb(afterSheet),
      'server RSS at its peak (MB)': mb(peak),
      'server RSS after the load (MB)': mb(after),
    }
  } finally {
    child.kill()
    feedServer.close()
    rmSync(root, { recursive: true, force: true })
  }
}

/** The server's side: the demo server on the folder, answering the parent's questions of its memory. */
async function serve(distDir: string, dataDir: string, feedUrl: string): Promise<void> {
  const { createServer } = await import('../server/index')
  const server = createServer({ distDir, dataDir, newsFeeds: [feedUrl] })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  process.on('message', ({ rss: collect }: { rss: boolean }) => {
    if (collect) (globalThis as { gc?: () => void }).gc?.()
    process.send!({ rss: process.memoryUsage().rss })
  })
  process.send!({ port: (server.address() as AddressInfo).port })
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv[2] === 'serve') await serve(process.argv[3]!, process.argv[4]!, process.argv[5]!)
  else console.log(JSON.stringify(await runCrowd(), null, 2))
}
