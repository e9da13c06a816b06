/*
 * Builds a source tree in demo mode, serves it locally and measures what Chromium's main thread
 * does between navigation and the first painted card. The page is loaded twice: the first visit
 * runs untraced, the second is traced with a slowed CPU and an empty HTTP cache. A mark set by an
 * injected observer shows up both in the page's own timings and in the trace, which ties the two
 * clocks together.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { chromium } from 'playwright-core'
import { createServer } from '../server/index'
import { chromiumPath } from '../tests/chromium'
import { seedStore } from '../tests/seedStore'
const tree = process.argv[2]!
/**
 * Slashes turn into underscores to make one folder name: `/work/a` gives `dist-_work_a`. NOBUILD
 * relies on an earlier build being there.
 */
const distDir = `/tmp/startwork/dist-${tree.replaceAll('/', '_')}`
if (!process.env.NOBUILD) execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], { cwd: tree, stdio: 'inherit' })
const root = '/work/wt/start/'
const server = createServer({ distDir, dataDir: `${root}server/data` })
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
const groupDoc = readFileSync(`${root}server/data/db/groups/off-1-fn-11.json`, 'utf8')
const browser = await chromium.launch({ executablePath: chromiumPath() })
const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block', timezoneId: 'Europe/Kyiv' })
await context.route((u) => !u.href.startsWith(origin), (r) => r.abort())
await seedStore(context, { currentGroup: `${origin}/db/groups/off-1-fn-11.json`, db: JSON.stringify(JSON.parse(groupDoc)), currentTheme: 'light' })
// A timeout queued from an animation frame normally runs after that frame is painted, so the
// second mark follows the drawing, not just the DOM change.
await context.addInitScript({ content: `new MutationObserver((r, o) => { if (!document.querySelector('.day')) return; o.disconnect(); performance.mark('card-in'); requestAnimationFrame(() => setTimeout(() => performance.mark('first-card-painted'), 0)) }).observe(document, { childList: true, subtree: true })` })
const page = await context.newPage()
await page.goto(`${origin}/app/`)
await page.waitForTimeout(4000)
await page.evaluate(() => localStorage.removeItem('startSnapshot'))
const cdp = await context.newCDPSession(page)
await cdp.send('Network.clearBrowserCache')
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'] })
await page.goto(`${origin}/app/`)
await page.waitForFunction(() => performance.getEntriesByName('first-card-painted').length > 0)
await page.waitForTimeout(100)
const ev = JSON.parse((await browser.stopTracing()).toString()).traceEvents as any[]
const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]))
const res = await page.evaluate(() => performance.getEntriesByType('resource').map((r: any) => [r.name.split('/').pop(), Math.round(r.startTime), Math.round(r.responseEnd)]))
console.log(marks, res)
const mainT = ev.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && ev.some((m) => m.pid === e.pid && m.name === 'first-card-painted'))
const on = ev.filter((e) => e.pid === mainT.pid && e.tid === mainT.tid)
const painted = marks.find((m) => m[0] === 'first-card-painted')![1] as number
/**
 * Trace times are microseconds and marks milliseconds since navigation: a mark at 850 with `ts`
 * 5,000,000 puts navigation at 4,150,000.
 */
const nav = on.find((e) => e.name === 'first-card-painted').ts - painted * 1000
const end = on.find((e) => e.name === 'first-card-painted').ts
const xs = on.filter((e) => e.ph === 'X' && e.ts >= nav && e.ts < end).sort((a, b) => a.ts - b.ts)
let until = 0
const tops: any[] = []
// Needs the sort by start time. An event starting before `until` is nested in the last one kept:
// starts 0, 4 and 12 with durations 10, 2 and 3 keep 0 and 12.
for (const e of xs) { if (e.ts >= until) { tops.push(e); until = e.ts + e.dur } }
const tasks = tops.filter((e) => e.dur > 6000)
for (const t of tasks) {
  // Kids can nest in one another, so their times may add up to more than the task's.
  const kids = on.filter((e) => e.ph === 'X' && e.ts >= t.ts && e.ts < t.ts + t.dur && e !== t && e.dur > 2000)
  console.log(t.name, ((t.ts - nav) / 1000).toFixed(0).padStart(6), (t.dur / 1000).toFixed(0).padStart(5), kids.slice(0, 6).map((k) => `${k.name}${k.args?.data?.url ? '(' + String(k.args.data.url).split('/').pop() + ')' : ''}${k.args?.data?.functionName ? '[' + k.args.data.functionName + ']' : ''}:${(k.dur / 1000).toFixed(0)}`).join(' '))
}
await browser.close(); server.close()
