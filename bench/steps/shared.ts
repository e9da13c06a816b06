// What the benchmark's steps share: the run's settings, the demo server over a build, and a bench over it whose
// contexts are seeded as a user's store and report the first day card's paint.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { createServer } from '../../server/index'
import { seedStore } from '../../tests/seedStore'

export const root = fileURLToPath(new URL('../..', import.meta.url))
export const runs = Number(process.env.BENCH_RUNS ?? 7)
export const slowDown = 4
const dayCard = '.day'
export const groupFile = 'off-1-fn-11.json'

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowDown })
  return cdp
}

// Milliseconds from navigation to the paint of the first element matching the selector: the first contentful
// paint when that is the first paint after the element appeared (no start paints anything before its card), else
// the frame after it appeared (and the task after that frame). A paint's own time, not a task's: a script that
// runs after the frame (the app's code under a snapshot) is not counted in it.
// Kept as page text: the runner's compiled helpers do not exist in the page.
const paintProbe = (selector: string) => `
  window.__painted = new Promise((resolve) => {
    new MutationObserver((records, observer) => {
      if (!document.querySelector(${JSON.stringify(selector)})) return
      observer.disconnect()
      const seen = performance.now()
      const frameAfter = new Promise((frame) => requestAnimationFrame(() => setTimeout(() => frame(performance.now()), 0)))
      new PerformanceObserver((list, paints) => {
        const first = list.getEntriesByName('first-contentful-paint')[0]
        if (!first) return
        paints.disconnect()
        if (first.startTime >= seen) resolve(first.startTime)
        else frameAfter.then(resolve)
      }).observe({ type: 'paint', buffered: true })
    }).observe(document, { childList: true, subtree: true })
  })
  window.__painted.then((time) => console.log('card painted at ' + time))`

export type Store = Record<string, string>

export interface Bench {
  browser: Browser
  origin: string
  appUrl: string
  /** the store of a returning user: a group, its timetable document and the light theme */
  returning: Store
  results: Record<string, number | string>
  newContext(store: Store, serviceWorkers?: 'allow' | 'block'): Promise<BrowserContext>
  /** A first start with the link sheet answered by `body`, the settings pane open. */
  settingsOver(body: string): Promise<{ context: BrowserContext; page: Page }>
}

/** Builds a tree of the app for the demo server into `outDir`. */
export function build(tree: string, outDir: string) {
  execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: tree,
    stdio: 'inherit',
  })
}

/** The demo server over a build, on a port of its own; resolves its origin. */
export async function serve(distDir: string) {
  const server = createServer({ distDir, dataDir: `${root}server/data` })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }
}

export function returningStore(origin: string, file = groupFile): Store {
  const doc = readFileSync(`${root}server/data/db/groups/${file}`, 'utf8')
  return { currentGroup: `${origin}/db/groups/${file}`, db: JSON.stringify(JSON.parse(doc)), currentTheme: 'light' }
}

export async function benchOn(browser: Browser, origin: string): Promise<Bench> {
  const newContext = async (store: Store, serviceWorkers: 'allow' | 'block' = 'block') => {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      serviceWorkers,
      timezoneId: 'Europe/Kyiv',
    })
    // No outside requests; the demo build's loaders are the demo server's own stand-ins.
    await context.route(
      (url) => !url.href.startsWith(origin),
      (route) => route.abort(),
    )
    await seedStore(context, store)
    await context.addInitScript({ content: paintProbe(dayCard) })
    return context
  }
  const settingsOver = async (body: string) => {
    const context = await newContext({})
    await context.route(`${origin}/db/link-sheet.json`, (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    )
    const page = await context.newPage()
    await page.goto(`${origin}/app/`, { waitUntil: 'networkidle' })
    await page.locator('.dock').getByRole('button', { name: 'Налаштування' }).click()
    // A first start fetches the settings pane's code once it is opened.
    await page.locator('.accordion__header').first().waitFor()
    return { context, page }
  }
  return {
    browser,
    origin,
    appUrl: `${origin}/app/`,
    returning: returningStore(origin),
    results: {},
    newContext,
    settingsOver,
  }
}
