// The start-up profile: where the main thread's time goes between navigation and the frame after the first
// day card, for a returning user's start online with and without a snapshot of the day and offline (from the
// worker's cache), at 4x CPU slow-down. Builds the app with source maps into a folder of its own, so that
// sampled script time can be put down to the framework's runtime or to each view. Prints the tables and writes
// bench/results/startup-profile.json. PROFILE_TREE=<folder> profiles another checkout of the app (built there; the
// tree before the fast start, c9d06ca) into startup-profile-before.json; PROFILE_KINDS=online,offline,'no snapshot'
// picks the starts.
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping'
import { chromium, type Browser, type Page } from 'playwright-core'
import { createServer } from '../server/index'
import { chromiumPath } from '../tests/chromium'
import { seedStore } from '../tests/seedStore'

const root = fileURLToPath(new URL('..', import.meta.url))
const runs = Number(process.env.BENCH_RUNS ?? 5)
const slowDown = 4
const groupFile = 'off-1-fn-11.json'
const categories = [
  'devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
]

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { cpuProfile?: CpuChunk; timeDeltas?: number[] } }
  id?: string
}
interface CpuNode {
  id: number
  parent?: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}
interface CpuChunk {
  nodes?: CpuNode[]
  samples?: number[]
}

// Main-thread trace events by phase; anything else counts as "other". Nested events count their self time.
const phaseOf: Record<string, string> = {
  ParseHTML: 'HTML parse',
  'v8.compile': 'script parse and compile',
  'v8.compileModule': 'script parse and compile',
  'V8.CompileCode': 'script parse and compile',
  'v8.parseOnBackground': 'script parse and compile',
  'V8.ScriptCompiler': 'script parse and compile',
  EvaluateScript: 'script run',
  'v8.evaluateModule': 'script run',
  'v8.run': 'script run',
  FunctionCall: 'script run',
  TimerFire: 'script run',
  FireAnimationFrame: 'script run',
  RunMicrotasks: 'script run',
  'V8.Execute': 'script run',
  EventDispatch: 'script run',
  MajorGC: 'garbage collection',
  MinorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const probe = `
  new MutationObserver((records, observer) => {
    if (!document.querySelector('.day')) return
    observer.disconnect()
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark('first-card-painted')
        console.log('first card painted')
      }, 0),
    )
  }).observe(document, { childList: true, subtree: true })`

/** The source a bundle position comes from: a view's file, the framework, or another module of the app. */
function sourceNamer(distDir: string) {
  const maps = new Map<string, TraceMap>()
  for (const file of readdirSync(join(distDir, 'assets')).filter((f) => f.endsWith('.js.map'))) {
    maps.set(file.replace(/\.map$/, ''), new TraceMap(readFileSync(join(distDir, 'assets', file), 'utf8')))
  }
  return (url: string, line: number, column: number): string => {
    const file = url.split('/').pop()?.split('?')[0] ?? ''
    const map = maps.get(file)
    if (!map) return url ? 'other scripts' : 'native and idle'
    const source = originalPositionFor(map, { line: line + 1, column }).source ?? ''
    if (source.includes('node_modules/@vue/')) return 'Vue runtime'
    const app = /src\/(.*)$/.exec(source)
    return app ? app[1]! : source ? source.replace(/^.*node_modules\//, '') : 'bundle glue'
  }
}

function profileOf(events: TraceEvent[], nameSource: ReturnType<typeof sourceNamer>) {
  const mainThread = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((m) => m.pid === e.pid && m.name === 'first-card-painted'),
  )
  if (!mainThread) throw new Error('no renderer main thread with the card mark in the trace')
  const on = events.filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid)
  const start =
    on.find((e) => e.name === 'navigationStart')?.ts ?? Math.min(...on.filter((e) => e.ph === 'X').map((e) => e.ts))
  const end = on.find((e) => e.name === 'first-card-painted')!.ts
  const slices = on
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts < end && e.ts + e.dur! > start)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)

  // Self time of each slice (nested slices take their own share), clipped to the window.
  const phases: Record<string, number> = {}
  const stack: { end: number; phase: string }[] = []
  let cursor = start
  let busy = 0
  const credit = (phase: string, until: number) => {
    const from = Math.max(cursor, start)
    const to = Math.min(until, end)
    if (to > from) {
      phases[phase] = (phases[phase] ?? 0) + (to - from)
      if (phase !== 'idle') busy += to - from
    }
    cursor = Math.max(cursor, until)
  }
  for (const event of slices) {
    while (stack.length && stack[stack.length - 1]!.end <= event.ts) {
      const top = stack.pop()!
      credit(top.phase, top.end)
    }
    credit(stack.at(-1)?.phase ?? 'idle', event.ts)
    const phase = phaseOf[event.name] ?? stack.at(-1)?.phase ?? `other: ${event.name}`
    stack.push({ end: event.ts + event.dur!, phase })
  }
  while (stack.length) {
    const top = stack.pop()!
    credit(top.phase, top.end)
  }
  credit('idle', end)
  for (const [k, v] of Object.entries(phases)) phases[k] = v / 1000

  // Sampled script time by source, inside the window.
  const nodes = new Map<number, CpuNode>()
  const bySource: Record<string, number> = {}
  // The main thread's own profile: the worker threads of the same process are profiled too.
  const profileStart = events.find(
    (e) => e.name === 'Profile' && e.pid === mainThread.pid && e.tid === mainThread.tid,
  ) as (TraceEvent & { args: { data: { startTime: number } } }) | undefined
  const chunks = events.filter(
    (e) => e.name === 'ProfileChunk' && e.pid === mainThread.pid && e.id === profileStart?.id,
  )
  for (const chunk of chunks) {
    const profile = chunk.args?.data?.cpuProfile
    for (const node of profile?.nodes ?? []) nodes.set(node.id, node)
  }
  let time = profileStart?.args.data.startTime ?? 0
  for (const chunk of chunks) {
    const samples = chunk.args?.data?.cpuProfile?.samples ?? []
    const deltas = chunk.args?.data?.timeDeltas ?? []
    samples.forEach((id, i) => {
      time += deltas[i] ?? 0
      const next = deltas[i + 1] ?? 0
      if (time < start || time > end) return
      const frame = nodes.get(id)?.callFrame
      if (!frame || ['(idle)', '(program)'].includes(frame.functionName)) return
      const source =
        frame.functionName === '(garbage collector)'
          ? 'garbage collection'
          : nameSource(frame.url ?? '', frame.lineNumber ?? 0, frame.columnNumber ?? 0)
      bySource[source] = (bySource[source] ?? 0) + next / 1000
    })
  }
  return { total: (end - start) / 1000, busy: busy / 1000, phases, bySource }
}

async function traced(browser: Browser, page: Page, url: string, beforehand: () => Promise<void>) {
  await beforehand()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowDown })
  await browser.startTracing(page, { categories })
  // The sampling profiler starts at the renderer's next script, taking some hundreds of ms at 4x: in the page
  // before, not in the start measured, whose window would charge it to the script that happened to run first.
  await page.evaluate(() => 0)
  // Told on the console: a wait on the page would compile the runner's own scripts in it, at 4x, in the middle of
  // a start that renders after the load event.
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'first card painted',
    timeout: 30_000,
  })
  await page.goto(url)
  await painted
  await page.waitForTimeout(100)
  return JSON.parse((await browser.stopTracing()).toString()).traceEvents as TraceEvent[]
}

const kinds = ['online', 'no snapshot', 'offline'] as const
type Kind = (typeof kinds)[number]

async function main() {
  const tree = process.env.PROFILE_TREE
  const wanted = process.env.PROFILE_KINDS?.split(',') ?? kinds
  const distDir = join(tmpdir(), `rozklad-profile-${process.pid}`)
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn', '--sourcemap', '--outDir', distDir, '--emptyOutDir'],
    { cwd: tree ?? root, stdio: 'inherit' },
  )
  const nameSource = sourceNamer(distDir)
  const server = createServer({ distDir, dataDir: `${root}server/data` })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const appUrl = `${origin}/app/`
  const groupDoc = readFileSync(`${root}server/data/db/groups/${groupFile}`, 'utf8')
  const returning = {
    currentGroup: `${origin}/db/groups/${groupFile}`,
    db: JSON.stringify(JSON.parse(groupDoc)),
    currentTheme: 'light',
  }
  const browser = await chromium.launch({ executablePath: chromiumPath() })

  const report: Record<
    string,
    { runs: number; total: number; busy: number; phases: Record<string, number>; bySource: Record<string, number> }
  > = {}
  for (const kind of kinds.filter((k: Kind) => wanted.includes(k))) {
    const profiles: ReturnType<typeof profileOf>[] = []
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        serviceWorkers: kind === 'offline' ? 'allow' : 'block',
        timezoneId: 'Europe/Kyiv',
      })
      await context.route(
        (url) => !url.href.startsWith(origin),
        (route) => route.abort(),
      )
      await seedStore(context, returning)
      await context.addInitScript({ content: probe })
      const page = await context.newPage()
      // As in bench/steps/start.ts: earlier starts have stored the week rule and the snapshot of the first screen.
      const snapshotStored = () =>
        page
          .waitForFunction(() => localStorage.getItem('startSnapshot')?.startsWith('{'), null, { timeout: 10_000 })
          .then(
            () => true,
            () => false,
          )
      const beforehand = async () => {
        for (let visit = 0; visit < 3; visit++) {
          await page.goto(appUrl)
          if (kind === 'offline') {
            await page.evaluate(async () => {
              await navigator.serviceWorker.ready
            })
            await page.reload()
            await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
          }
          // A tree without the fast start stores its week rule in the first moments and no snapshot.
          if (tree) {
            await page.waitForTimeout(2000)
            break
          }
          if (await snapshotStored()) break
        }
        // A start of a new day, or after any change: the snapshot stored does not match it.
        if (kind === 'no snapshot') await page.evaluate(() => localStorage.removeItem('startSnapshot'))
        if (kind !== 'offline') {
          const cdp = await context.newCDPSession(page)
          await cdp.send('Network.clearBrowserCache')
          await cdp.detach()
        } else await context.setOffline(true)
      }
      profiles.push(profileOf(await traced(browser, page, appUrl, beforehand), nameSource))
      await context.close()
    }
    const medianOf = (pick: (p: ReturnType<typeof profileOf>) => Record<string, number>) => {
      const names = [...new Set(profiles.flatMap((p) => Object.keys(pick(p))))]
      return Object.fromEntries(
        names
          .map((n) => [n, Number(median(profiles.map((p) => pick(p)[n] ?? 0)).toFixed(1))])
          .sort((a, b) => (b[1] as number) - (a[1] as number)),
      )
    }
    report[kind] = {
      runs,
      total: Number(median(profiles.map((p) => p.total)).toFixed(1)),
      busy: Number(median(profiles.map((p) => p.busy)).toFixed(1)),
      phases: medianOf((p) => p.phases),
      bySource: medianOf((p) => p.bySource),
    }
  }
  await browser.close()
  server.close()
  rmSync(distDir, { recursive: true, force: true })

  for (const [kind, r] of Object.entries(report)) {
    console.log(
      `\n${kind} start: ${r.total} ms to the frame after the first day card, main thread busy ${r.busy} ms (medians of ${runs})`,
    )
    console.log('  main thread by phase (ms):')
    for (const [name, ms] of Object.entries(r.phases)) console.log(`    ${name.padEnd(28)} ${String(ms).padStart(7)}`)
    console.log('  sampled script time by source (ms):')
    for (const [name, ms] of Object.entries(r.bySource)) console.log(`    ${name.padEnd(28)} ${String(ms).padStart(7)}`)
  }
  mkdirSync(`${root}bench/results`, { recursive: true })
  writeFileSync(
    `${root}bench/results/startup-profile${tree ? '-before' : ''}.json`,
    JSON.stringify({ date: new Date().toISOString(), slowDown, ...report }, null, 2) + '\n',
  )
}

await main()
