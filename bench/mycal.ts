// The personal calendars' service of the demo server: answers a second for the 59 demo timetables' calendars
// (one lesson hidden, a reminder 10 minutes before), the longest wait of a news request asked meanwhile, and the
// heap after 10,000 distinct addresses. `mycalStep` runs it in a process of its own (where a collection can be
// asked for) and puts the figures into the benchmark's results; alone: node --expose-gc --import tsx bench/mycal.ts.
import { execFileSync } from 'node:child_process'
import http from 'node:http'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { entryCode, lessonText } from '../src/shared/hiddenCodes'
import { isJsonObject } from '../src/shared/json'
import { writtenEntries } from '../src/shared/linkSheet'
import { createServer, sampleFeedPath } from '../server/index'

const root = fileURLToPath(new URL('..', import.meta.url))
const concurrency = 16

export interface MycalFigures {
  /** answers a second, plain and gzip as a calendar app asks for them */
  perSecond: { identity: number; gzip: number }
  /** a news request's waits meanwhile, in ms; `idle`: the longest without calendars asked for */
  newsWait: { longest: number; median: number; asked: number; idle: number }
  /** heap used after a collection, before and after the distinct addresses, in MB */
  heapMB: { before: number; after: number }
  /** the answers' size, in KB */
  answerKB: number
  addresses: number
}

/** The demo's timetables, each with the path of its personal calendar: its first lesson hidden, the reminder at 10. */
function demoAddresses(): string[] {
  const sheet: unknown = JSON.parse(readFileSync(`${root}server/data/db/link-sheet.json`, 'utf8'))
  const paths = [...new Set(writtenEntries(sheet).map((entry) => entry.href))]
  return paths.map((href) => {
    const doc = JSON.parse(readFileSync(`${root}server/data${href}`, 'utf8')) as { sched: Record<string, unknown> }
    const monday = (doc.sched.numer as Record<string, unknown[]>).monday ?? []
    const first = monday.find(isJsonObject) ?? {}
    const { numText: num, lesson, teacher } = lessonText(first)
    const code = entryCode({ kind: 'lesson', week: 'numer', day: 'monday', num, lesson, teacher })
    return `/v1/calendar/${href.slice('/db/'.length).replace(/\.json$/, '.ics')}?remind=10&hide=${code}`
  })
}

async function measure(): Promise<MycalFigures> {
  const gc = (globalThis as { gc?: () => void }).gc
  if (!gc) throw new Error('run with node --expose-gc')
  const distDir = mkdtempSync(join(tmpdir(), 'rozklad-mycal-'))
  const server = createServer({ distDir, dataDir: `${root}server/data` })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency + 1 })
  const get = (path: string, encoding = 'identity') =>
    new Promise<number>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path, agent, headers: { 'Accept-Encoding': encoding } }, (res) => {
          let size = 0
          res.on('data', (chunk: Buffer) => (size += chunk.length))
          res.on('end', () =>
            res.statusCode === 200 ? resolve(size) : reject(new Error(`${path}: ${res.statusCode}`)),
          )
        })
        .on('error', reject)
    })
  const rate = async (paths: string[], encoding: string) => {
    let next = 0
    const started = performance.now()
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (next < paths.length) await get(paths[next++]!, encoding)
      }),
    )
    return Math.round(paths.length / ((performance.now() - started) / 1000))
  }

  try {
    const addresses = demoAddresses()
    const news = `/v1/api.json?rss_url=${encodeURIComponent(`http://127.0.0.1:${port}${sampleFeedPath}`)}`
    // The folder is read and the news feed converted before anything is timed.
    const answerKB = Math.round((await get(addresses[0]!)) / 1024)
    await get(news)
    for (const path of addresses) await get(path)
    const rounds = (count: number) => Array.from({ length: count }, (_, i) => addresses[i % addresses.length]!)

    const identity = await rate(rounds(3000), 'identity')
    // A news request every 20 ms: for a second alone, then while the calendars are asked for as fast as they are answered.
    let busy = true
    const askNews = async (waits: number[]) => {
      while (busy) {
        const asked = performance.now()
        await get(news)
        waits.push(performance.now() - asked)
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
    }
    const idleWaits: number[] = []
    const idle = askNews(idleWaits)
    await new Promise((resolve) => setTimeout(resolve, 1000))
    busy = false
    await idle
    busy = true
    const waits: number[] = []
    const asking = askNews(waits)
    const gzip = await rate(rounds(1500), 'gzip')
    busy = false
    await asking

    gc()
    const before = process.memoryUsage().heapUsed
    // Distinct addresses: each timetable with a code of its own that hides nothing, and the four reminder leads.
    const distinct = Array.from({ length: 10_000 }, (_, i) => {
      const code = `A${i.toString(36).padStart(7, '0')}`
      const path = addresses[i % addresses.length]!.replace(/\?.*/, '')
      return `${path}?remind=${[5, 10, 15, 30][i % 4]}&hide=${code}`
    })
    await rate(distinct, 'identity')
    gc()
    const after = process.memoryUsage().heapUsed
    const sorted = [...waits].sort((a, b) => a - b)
    return {
      perSecond: { identity, gzip },
      newsWait: {
        longest: Math.round(sorted.at(-1)! * 10) / 10,
        median: Math.round(sorted[Math.floor(sorted.length / 2)]! * 10) / 10,
        asked: waits.length,
        idle: Math.round(Math.max(...idleWaits) * 10) / 10,
      },
      heapMB: { before: Math.round(before / 1024 / 102.4) / 10, after: Math.round(after / 1024 / 102.4) / 10 },
      answerKB,
      addresses: distinct.length,
    }
  } finally {
    agent.destroy()
    server.close()
    rmSync(distDir, { recursive: true, force: true })
  }
}

/** The figures, measured in a process of its own, as rows of the benchmark's table. */
export function mycalStep(results: Record<string, number | string>): void {
  const figures = JSON.parse(
    execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', 'bench/mycal.ts'], {
      cwd: root,
      encoding: 'utf8',
    }),
  ) as MycalFigures
  results['personal calendars, 59 demo timetables, one lesson hidden, 10-min reminder (answers/s, plain / gzip)'] =
    `${figures.perSecond.identity} / ${figures.perSecond.gzip}`
  results['a news request meanwhile: longest / median wait (ms); longest without them'] =
    `${figures.newsWait.longest} / ${figures.newsWait.median}; ${figures.newsWait.idle}`
  results['demo server heap before / after 10,000 distinct calendar addresses (MB)'] =
    `${figures.heapMB.before} / ${figures.heapMB.after}`
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void measure().then((figures) => console.log(JSON.stringify(figures)))
}
