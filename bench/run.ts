// The performance benchmark: builds the app, serves it with the demo server and measures it in headless Chromium
// at 4x CPU slow-down, beside the tree before the fast start (BENCH_BEFORE, a checkout of c9d06ca with its
// packages installed). Prints one table and writes bench/results/latest.json. Method and figures: bench/README.md.
import { execFileSync } from 'node:child_process'
import http from 'node:http'
import { readFileSync, writeFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { publishCalendars } from '../server/calendar/publish'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { createServer, sampleFeedPath } from '../server/index'
import { newsConverter } from '../server/news/converter'
import { chromiumPath } from '../tests/chromium'
import { runCrowd } from './crowd'
import { mycalStep } from './mycal'
import { seedStore } from '../tests/seedStore'

const root = fileURLToPath(new URL('..', import.meta.url))
const runs = Number(process.env.BENCH_RUNS ?? 7)
const slowDown = 4
const dayCard = '.day'
const groupFile = 'off-1-fn-11.json'
// Another group, for the start after a change of group.
const otherGroupFile = 'men-2-mk-21.json'
// The page's clock for the starts: the visits of a returning user on a Tuesday, the start measured on the
// Wednesday after (its first start of the day) or on the same Tuesday.
const tuesday = '2027-01-12T09:00:00+02:00'
const wednesday = '2027-01-13T09:00:00+02:00'
// The weekend before that week, and its Monday.
const sunday = '2027-01-10T20:00:00+02:00'
const monday = '2027-01-11T08:00:00+02:00'

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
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

/** The page's clock starts at `at` and runs on (its timers left real); as page text, before any of the page's own. */
const clockAt = (at: string) => `{
  const shift = ${new Date(at).getTime()} - Date.now()
  const RealDate = Date
  window.Date = class extends RealDate {
    constructor(...args) { args.length ? super(...args) : super(RealDate.now() + shift) }
    static now() { return RealDate.now() + shift }
  }
}`

// Told on the console: a wait on the page would compile the runner's own scripts in it, at 4x, in the middle of a
// start that renders after the load event (and of none that painted before it).
async function timeToCard(page: Page, url: string): Promise<number> {
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('card painted at '),
    timeout: 30_000,
  })
  await page.goto(url)
  return Number((await painted).text().slice('card painted at '.length))
}

/** The body bytes of one answer as sent with the given Accept-Encoding. */
function wireBytes(url: string, acceptEncoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
        let size = 0
        res.on('data', (chunk: Buffer) => (size += chunk.length))
        res.on('end', () => resolve(size))
      })
      .on('error', reject)
  })
}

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

const snapshotStored = (page: Page, timeout: number) =>
  page
    .waitForFunction(() => localStorage.getItem('startSnapshot')?.startsWith('{'), null, { timeout })
    .then(
      () => true,
      () => false,
    )

/** A page of the context with its clock at `at`. */
async function pageAt(context: BrowserContext, at: string): Promise<Page> {
  const page = await context.newPage()
  await page.addInitScript({ content: clockAt(at) })
  return page
}

/**
 * A returning user has started the app before, on `at`: the visits store the week rule and then the snapshot of
 * the first screen (`withWorker`: from the worker's cache, which they fill). The HTTP cache is emptied after them,
 * so that the start measured fetches what the floor's fetches.
 */
async function visitBefore(context: BrowserContext, url: string, at: string, withWorker = false) {
  const page = await pageAt(context, at)
  for (let visit = 0; visit < 3; visit++) {
    await page.goto(url)
    if (withWorker) {
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
      })
      await page.reload()
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    }
    if (await snapshotStored(page, 10_000)) break
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
  await page.close()
}

type Store = Record<string, string>

interface Bench {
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
function build(tree: string, outDir: string) {
  execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: tree,
    stdio: 'inherit',
  })
}

/** The demo server over a build, on a port of its own; resolves its origin. */
async function serve(distDir: string) {
  const server = createServer({ distDir, dataDir: `${root}server/data` })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }
}

function returningStore(origin: string, file = groupFile): Store {
  const doc = readFileSync(`${root}server/data/db/groups/${file}`, 'utf8')
  return { currentGroup: `${origin}/db/groups/${file}`, db: JSON.stringify(JSON.parse(doc)), currentTheme: 'light' }
}

async function benchOn(browser: Browser, origin: string): Promise<Bench> {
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

/**
 * The floor: the app's own settled screen (every pane, the news list and the style sheet in it) as static HTML and
 * CSS, served by the same server with no script.
 */
async function floorOf(b: Bench): Promise<() => Promise<number>> {
  const context = await b.newContext(b.returning)
  await visitBefore(context, b.appUrl, wednesday)
  const page = await pageAt(context, wednesday)
  await page.goto(b.appUrl)
  // The app's own screen: the hidden frame is added once the app has painted its first screen.
  await page.waitForSelector('iframe', { state: 'attached' })
  await page.waitForTimeout(500)
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement
    copy.querySelectorAll('script, link[rel=modulepreload], link[rel=manifest], iframe').forEach((e) => e.remove())
    return '<!doctype html>' + copy.outerHTML
  })
  await context.close()
  return async () => {
    const context = await b.newContext({})
    await context.route(`${b.origin}/app/floor.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: html }),
    )
    const page = await context.newPage()
    await throttled(context, page)
    const time = await timeToCard(page, `${b.origin}/app/floor.html`)
    await context.close()
    return time
  }
}

/** One kind of start: what comes before it (in a context of its own) and the start measured. */
interface StartKind {
  name: string
  start(b: Bench): Promise<number>
}

/** A returning user's start on `at`, after visits on `visited`; `change` alters the store between the two. */
function returningStart(visited: string, at: string, change?: (page: Page) => Promise<unknown>) {
  return async (b: Bench) => {
    const context = await b.newContext(b.returning)
    await visitBefore(context, b.appUrl, visited)
    const page = await pageAt(context, at)
    if (change) {
      // A page of the origin that is no start: the change is made there, and the store is not seeded again.
      await page.goto(`${b.origin}/db/weeklogic.json`)
      await page.evaluate(() => sessionStorage.setItem('seeded', '1'))
      await change(page)
    }
    await throttled(context, page)
    const time = await timeToCard(page, b.appUrl)
    await context.close()
    return time
  }
}

/** The offline start from the worker's cache, after visits online on `visited`. */
function offlineStart(visited: string, at: string) {
  return async (b: Bench) => {
    const context = await b.newContext(b.returning, 'allow')
    await visitBefore(context, b.appUrl, visited, true)
    await context.setOffline(true)
    const page = await pageAt(context, at)
    await throttled(context, page)
    const time = await timeToCard(page, b.appUrl)
    await context.close()
    return time
  }
}

/**
 * Another group chosen in the settings and the timetable shown again, as a student does it, until the app has
 * stored the snapshot of that screen; then the HTTP cache is emptied, as after the visits.
 */
async function changeGroupInApp(page: Page, appUrl: string) {
  await page.goto(appUrl)
  const before = await page.evaluate(() => localStorage.getItem('startSnapshot'))
  const dock = page.locator('.dock')
  await dock.getByRole('button', { name: 'Налаштування', exact: true }).click()
  await page.getByRole('tab', { name: 'Менеджменту' }).click()
  await page.locator('.accordion__header', { hasText: '2 курс' }).click()
  // The course slides open before its rows take a tap.
  await page.waitForTimeout(600)
  await page.getByText('МК-21', { exact: true }).click()
  await dock.getByRole('button', { name: 'Розклад', exact: true }).click()
  await page.waitForFunction(
    (old) => {
      const now = localStorage.getItem('startSnapshot')
      return now !== old && now?.includes('МК-21')
    },
    before,
    { timeout: 15_000 },
  )
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
}

/**
 * Another group chosen in the settings and the timetable not shown again (the app closed on the settings pane),
 * until the app has rendered that timetable's screen ahead, in its hidden frame (src/start/renderAhead.ts).
 */
async function changeGroupAhead(page: Page, appUrl: string) {
  await page.goto(appUrl)
  const dock = page.locator('.dock')
  await dock.getByRole('button', { name: 'Налаштування', exact: true }).click()
  await page.getByRole('tab', { name: 'Менеджменту' }).click()
  await page.locator('.accordion__header', { hasText: '2 курс' }).click()
  await page.waitForTimeout(600)
  await page.getByText('МК-21', { exact: true }).click()
  await page.waitForFunction(() => localStorage.getItem('aheadSnapshot')?.includes('МК-21'), null, { timeout: 30_000 })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
}

const setStore = (page: Page, entries: Store) =>
  page.evaluate((e) => Object.entries(e).forEach(([key, value]) => localStorage.setItem(key, value)), entries)

function startKinds(b: Bench): StartKind[] {
  const other = returningStore(b.origin, otherGroupFile)
  return [
    { name: 'the same day, its snapshot stored', start: returningStart(wednesday, wednesday) },
    { name: "first start of the day, the day before's snapshot stored", start: returningStart(tuesday, wednesday) },
    { name: "first start of a week, the weekend's snapshot stored", start: returningStart(sunday, monday) },
    {
      name: 'after a change of group',
      // As the app stores a change: the group, its document and the record of where the document came from.
      start: returningStart(wednesday, wednesday, (page) =>
        setStore(page, {
          currentGroup: other.currentGroup!,
          db: other.db!,
          dbMeta: JSON.stringify({ href: other.currentGroup, savedAt: new Date(wednesday).getTime() }),
        }),
      ),
    },
    {
      name: 'after a change of group made in the app, its timetable shown again',
      start: returningStart(wednesday, wednesday, (page) => changeGroupInApp(page, b.appUrl)),
    },
    {
      name: 'after a change of group made in the settings and not shown, its screen rendered ahead',
      start: returningStart(wednesday, wednesday, (page) => changeGroupAhead(page, b.appUrl)),
    },
    {
      name: 'after a change of theme',
      start: returningStart(wednesday, wednesday, (page) => setStore(page, { currentTheme: 'dark' })),
    },
    {
      name: "after a new build of the first screen, the old build's snapshot stored",
      start: returningStart(wednesday, wednesday, (page) =>
        page.evaluate(() => {
          const record = JSON.parse(localStorage.getItem('startSnapshot')!) as { key: string }
          localStorage.setItem('startSnapshot', JSON.stringify({ ...record, key: `old${record.key}` }))
        }),
      ),
    },
    {
      name: 'after a new build of the first screen, its screen rendered ahead by the build before',
      // As the build before leaves the store once its frame has rendered the new build's screen
      // (tests/e2e/renderAhead.test.ts does it with a real new build): its own record under the start's key, the
      // new build's in the slot ahead.
      start: returningStart(wednesday, wednesday, (page) =>
        page.evaluate(() => {
          const record = JSON.parse(localStorage.getItem('startSnapshot')!) as { key: string }
          localStorage.setItem('aheadSnapshot', JSON.stringify(record))
          localStorage.setItem('startSnapshot', JSON.stringify({ ...record, key: `old${record.key}` }))
        }),
      ),
    },
    { name: "offline from the worker's cache, first start of the day", start: offlineStart(tuesday, wednesday) },
    {
      name: 'without any snapshot (a first start of a week, no start at the weekend)',
      start: returningStart(wednesday, wednesday, (page) =>
        page.evaluate(() => localStorage.removeItem('startSnapshot')),
      ),
    },
  ]
}

/** The tree before the fast start: a returning user's start, its week rule stored by a visit before. */
async function beforeTreeStart(before: Bench): Promise<number> {
  const context = await before.newContext(before.returning)
  const visit = await pageAt(context, wednesday)
  await visit.goto(before.appUrl, { waitUntil: 'networkidle' })
  const cdp = await context.newCDPSession(visit)
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
  await visit.close()
  const page = await pageAt(context, wednesday)
  await throttled(context, page)
  const time = await timeToCard(page, before.appUrl)
  await context.close()
  return time
}

/**
 * Each kind of start, to the paint of the first day card, beside the floor (each app start followed by a floor
 * start, so that a busy machine weighs on both alike); the tree before the fast start beside the start without
 * a snapshot, in turn with it.
 */
async function startStep(b: Bench, before: Bench | undefined) {
  const floor = await floorOf(b)
  // BENCH_STARTS=offline,theme measures only the kinds of start whose names hold one of the words.
  const words = process.env.BENCH_STARTS?.split(',')
  for (const kind of startKinds(b).filter(({ name }) => !words || words.some((word) => name.includes(word)))) {
    console.error(`… start: ${kind.name}`)
    const app: number[] = []
    const floors: number[] = []
    const beforeTree: number[] = []
    for (let i = 0; i < runs; i++) {
      app.push(await kind.start(b))
      floors.push(await floor())
      if (before && kind.name.startsWith('without')) beforeTree.push(await beforeTreeStart(before))
    }
    b.results[`${kind.name}: app, floor (ms)`] = `${median(app).toFixed(0)}, ${median(floors).toFixed(0)}`
    b.results[`${kind.name}: ratio app/floor`] = median(app) / median(floors)
    if (beforeTree.length) {
      b.results['the tree before the fast start (c9d06ca), beside it: start, ratio to the floor'] =
        `${median(beforeTree).toFixed(0)}, ${(median(beforeTree) / median(floors)).toFixed(2)}`
      b.results['without any snapshot, against the tree before the fast start'] = median(app) / median(beforeTree)
    }
  }
}

/** The demo's calendars published into an empty folder, and again over their unchanged files, as npm start does. */
function calendarsStep(b: Bench) {
  const out = mkdtempSync(join(tmpdir(), 'rozklad-bench-calendars-'))
  const timed = () => {
    const started = performance.now()
    if (!publishCalendars(`${root}server/data`, { out }).ok) throw new Error('the demo calendars were not published')
    return performance.now() - started
  }
  const fresh: number[] = []
  const again: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      rmSync(out, { recursive: true, force: true })
      fresh.push(timed())
      again.push(timed())
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
  b.results['publishing the demo calendars, 59 timetables in both bell schedules (ms)'] = median(fresh)
  b.results['publishing them again, unchanged (ms)'] = median(again)
}

/** Bytes of code, styles and font a first start transfers, compressed. */
async function bytesStep(b: Bench) {
  const { origin, appUrl, newContext, results } = b
  const context = await newContext({})
  const page = await context.newPage()
  const bodies: { kind: string; body: Buffer }[] = []
  const everything: string[] = []
  page.on('response', async (response) => {
    const url = response.url()
    if (url.startsWith(origin)) everything.push(url)
    const kind = /\.js(\?|$)/.test(url)
      ? 'js'
      : /\.css(\?|$)/.test(url)
        ? 'css'
        : /\.(woff2|ttf)(\?|$)/.test(url)
          ? 'font'
          : ''
    if (kind && url.startsWith(appUrl)) bodies.push({ kind, body: await response.body() })
  })
  await page.goto(appUrl, { waitUntil: 'networkidle' })
  for (const kind of ['js', 'css', 'font']) {
    const files = bodies.filter((b) => b.kind === kind)
    results[`${kind} bytes, gzip`] = files.reduce((sum, f) => sum + gzipSync(f.body, { level: 9 }).length, 0)
    results[`${kind} bytes, brotli`] = files.reduce((sum, f) => sum + brotliCompressSync(f.body).length, 0)
  }
  results['js+css bytes, gzip'] = (results['js bytes, gzip'] as number) + (results['css bytes, gzip'] as number)
  await context.close()
  // Everything a first start fetches from the demo server, as sent: plain, and as the browser asks for it.
  for (const [name, accept] of [
    ['uncompressed', 'identity'],
    ['gzip', 'gzip'],
    ['brotli', 'gzip, deflate, br'],
  ] as const) {
    const sizes = await Promise.all(everything.map((url) => wireBytes(url, accept)))
    results[`first start, bytes on the wire, ${name}`] = sizes.reduce((a, b) => a + b, 0)
  }
  results['first start, answers'] = everything.length
}

async function newsServiceStep(b: Bench) {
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

async function pickerStep(b: Bench) {
  const { origin, settingsOver, results } = b
  // Group picker with large link sheets: half of the entries under each of the first two tabs, spread over
  // the six courses. Opening "1 курс" builds its rows; going back to a tab with it open rebuilds them.
  for (const size of [500, 5000, 50000]) {
    const sheet: Record<string, object> = {}
    for (let i = 0; i < size; i++) {
      sheet[i] = {
        faculty: i % 2 ? 'men' : 'off',
        course: String((Math.floor(i / 2) % 6) + 1),
        group: `ОБ-${i}`,
        href: `${origin}/db/groups/${groupFile}`,
      }
    }
    const body = JSON.stringify({ linkSheet: sheet })
    const tabTimes: number[] = []
    const openTimes: number[] = []
    const fullTimes: number[] = []
    for (let i = 0; i < Math.min(runs, 5); i++) {
      const { context, page } = await settingsOver(body)
      await throttled(context, page)
      // Page text again: times from the tap to the next frame, and to the frame that holds the accordion's last row.
      const rowsExpected = Math.ceil(size / 12)
      const tap = (selector: string) =>
        page.evaluate<{ first: number; full: number }>(`new Promise((resolve) => {
          const start = performance.now()
          let first = 0
          document.querySelector(${JSON.stringify(selector)}).click()
          const frame = () => {
            if (!first) first = performance.now() - start
            if (document.querySelectorAll('.accordion .radio').length < ${rowsExpected}) return requestAnimationFrame(frame)
            setTimeout(() => resolve({ first, full: performance.now() - start }), 0)
          }
          requestAnimationFrame(() => setTimeout(frame, 0))
        })`)
      const open = await tap('.accordion__header')
      openTimes.push(open.first)
      fullTimes.push(open.full)
      await page.waitForTimeout(500)
      await page.locator('.choose__tabs__item').nth(1).click()
      await page.waitForTimeout(500)
      tabTimes.push((await tap('.choose__tabs__item:nth-child(1)')).first)
      await context.close()
    }
    results[`accordion open, ${size} entries (ms)`] = median(openTimes)
    results[`accordion open to its last row, ${size} entries (ms)`] = median(fullTimes)
    results[`faculty tab switch with it open, ${size} entries (ms)`] = median(tabTimes)
  }
}

async function newsStep(b: Bench) {
  const { origin, appUrl, returning, newContext, results } = b
  // A large news answer at start: the longest main-thread task from its arrival on, and the frame with its last item.
  // The empty answer shows what the rest of the start leaves after the answer's arrival; an answer held back
  // until the start has settled (3 s) shows the list's own tasks, the start's other work all done before it.
  for (const [size, held] of [0, 1000, 10000].flatMap((size) => [[size, 0] as const, [size, 3000] as const])) {
    const items = Array.from({ length: size }, (_, i) => ({
      title: `Новина ${i}: оголошення для студентів усіх факультетів`,
      link: `https://olven.example/news/${i}`,
      pubDate: '2026-12-18 10:30:00',
      thumbnail: '',
    }))
    const body = JSON.stringify({ status: 'ok', items })
    const longest: number[] = []
    const lastItem: number[] = []
    for (let i = 0; i < Math.min(runs, 5); i++) {
      const context = await newContext(returning)
      await context.route(`${origin}/v1/api.json?*`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, held))
        await route.fulfill({ contentType: 'application/json', body })
      })
      // Page text: the long tasks, and the frame in which the last item is in the page, told by a console line.
      // Installed before the app runs and read without an evaluation: compiling the runner's own page script
      // is a long task of its own on a slowed CPU, and would land beside the answer's arrival.
      await context.addInitScript(`if (window === top) {
          const tasks = []
          new PerformanceObserver((list) =>
            list.getEntries().forEach((e) => tasks.push({ start: e.startTime, duration: e.duration })),
          ).observe({ type: 'longtask', buffered: true })
          const answer = () => performance.getEntriesByType('resource').find((e) => e.name.includes('/v1/api.json'))
          const frame = () => {
            if (!answer() || document.querySelectorAll('.news__block').length < ${size}) return requestAnimationFrame(frame)
            const now = performance.now()
            setTimeout(() => {
              const arrived = answer().responseEnd
              const after = tasks.filter((t) => t.start + t.duration > arrived)
              console.log('news seen ' + JSON.stringify({ longest: Math.max(0, ...after.map((t) => t.duration)), last: now - arrived }))
            }, 100)
          }
          requestAnimationFrame(frame)
        }`)
      const page = await context.newPage()
      await throttled(context, page)
      const told = page.waitForEvent('console', {
        predicate: (m) => m.text().startsWith('news seen '),
        timeout: 120_000,
      })
      await page.goto(appUrl)
      const seen = JSON.parse((await told).text().slice('news seen '.length)) as { longest: number; last: number }
      longest.push(seen.longest)
      lastItem.push(seen.last)
      await context.close()
    }
    const after = held ? ', held until the start has settled' : ''
    results[`longest task from a ${size}-item news answer on${after} (ms)`] = median(longest)
    results[`${size}-item news answer to its last item drawn${after} (ms)`] = median(lastItem)
  }
}

/**
 * Typing into the group search with a 5,000-entry sheet: each keystroke's input event to the next frame.
 * The queries grow and shrink as when typing and correcting, from thousands of results down to one.
 */
async function searchStep(b: Bench) {
  const { origin, settingsOver, results } = b
  const sheet: Record<string, object> = {}
  for (let i = 0; i < 5000; i++) {
    sheet[i] = {
      faculty: i % 2 ? 'men' : 'off',
      course: String((Math.floor(i / 2) % 6) + 1),
      group: `ОБ-${i}`,
      // An address of its own for each, as in a real sheet: the search shows one row per address.
      href: `${origin}/db/groups/${groupFile}?${i}`,
    }
  }
  const body = JSON.stringify({ linkSheet: sheet })
  const typed = [
    'о',
    'об',
    'об-',
    'об-1',
    'об-12',
    'об-123',
    'об-12',
    'об-1',
    'об-',
    'об-4',
    'об-49',
    'об-499',
    'об-4999',
  ]
  const keyTimes: number[] = []
  for (let i = 0; i < Math.min(runs, 5); i++) {
    const { context, page } = await settingsOver(body)
    await page.getByRole('searchbox', { name: 'Пошук групи або викладача' }).focus()
    await throttled(context, page)
    for (const value of typed) {
      keyTimes.push(
        await page.evaluate<number>(`new Promise((resolve) => {
            const field = document.querySelector('.search__field')
            const start = performance.now()
            field.value = ${JSON.stringify(value)}
            field.dispatchEvent(new Event('input', { bubbles: true }))
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
          })`),
      )
      await page.waitForTimeout(150)
    }
    await context.close()
  }
  results['search keystroke, 5000 entries (ms)'] = median(keyTimes)
}

async function tickStep(b: Bench) {
  const { appUrl, returning, newContext, results } = b
  // The one-second tick: main-thread time with a pane shown, against the same page without the tick. Both panes
  // are seen on a Tuesday from 10:44:50 by the page's clock (its timers left real), so that a lesson is running
  // and today's card has a running and a next lesson; each is measured over a whole minute, which holds one
  // change of the bars and marks, as every minute does. A shorter window would hold that change or not by chance.
  const markedDay = new Date('2027-01-12T10:44:50+02:00').getTime()
  const shiftedClock = `{
    const shift = ${markedDay} - Date.now()
    const RealDate = Date
    window.Date = class extends RealDate {
      constructor(...args) { args.length ? super(...args) : super(RealDate.now() + shift) }
      static now() { return RealDate.now() + shift }
    }
  }`
  // `still`: the tick stopped. `bare`: a one-second timer with nothing in it, the floor of any one-second tick,
  // which the slow-down alone makes cost something in every second.
  const tickCost = async (tick: 'app' | 'still' | 'bare', pane: 'Дзвінки' | 'Розклад') => {
    const context = await newContext(returning)
    await context.addInitScript({ content: shiftedClock })
    if (tick !== 'app') {
      await context.addInitScript((bare) => {
        const original = window.setInterval
        window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
          ms !== 1000 ? original(handler, ms, ...rest) : bare ? original(() => {}, ms) : 0) as typeof window.setInterval
      }, tick === 'bare')
    }
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    // Tapped as a finger does: a mouse left over the dock would be hit-tested again after every change of layout.
    await page.locator('.dock').getByRole('button', { name: pane }).dispatchEvent('click')
    if (pane === 'Розклад') await page.waitForSelector('.tommorow .lesson__mark:not(:empty)')
    const cdp = await throttled(context, page)
    await cdp.send('Performance.enable')
    await page.waitForTimeout(1500)
    const metric = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value
    const before = await metric()
    const seconds = 60
    await page.waitForTimeout(seconds * 1000)
    const per = (((await metric()) - before) * 1000) / seconds
    const heap = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')!.value
    await context.close()
    return { per, heap }
  }
  // A minute's figure swings by half from one page to the next: medians of three, the three kinds in turn.
  const medianCost = async (pane: 'Дзвінки' | 'Розклад') => {
    const ticking: number[] = []
    const still: number[] = []
    const bare: number[] = []
    let heap = 0
    for (let i = 0; i < Math.min(runs, 3); i++) {
      const run = await tickCost('app', pane)
      ticking.push(run.per)
      heap = run.heap
      still.push((await tickCost('still', pane)).per)
      bare.push((await tickCost('bare', pane)).per)
    }
    return { ticking: median(ticking), still: median(still), bare: median(bare), heap }
  }
  const bells = await medianCost('Дзвінки')
  results['main-thread ms per second, bell pane ticking'] = bells.ticking
  results['main-thread ms per second, without the tick'] = bells.still
  results['main-thread ms per second, an empty one-second timer instead'] = bells.bare
  results['tick cost (ms per second)'] = bells.ticking - bells.still
  results["the empty timer's cost (ms per second)"] = bells.bare - bells.still
  const marks = await medianCost('Розклад')
  results['main-thread ms per second, timetable pane with today marked, ticking'] = marks.ticking
  results['main-thread ms per second, the same without the tick'] = marks.still
  results['main-thread ms per second, the same with an empty one-second timer'] = marks.bare
  results['tick cost, timetable pane with today marked (ms per second)'] = marks.ticking - marks.still
  results["the empty timer's cost, timetable pane (ms per second)"] = marks.bare - marks.still
  results['JS heap used after start (KB)'] = Math.round(bells.heap / 1024)
}

function report(results: Bench['results'], write: boolean) {
  const table = Object.entries(results).map(([name, value]): [string, string] => [
    name,
    typeof value === 'number' ? (Number.isInteger(value) ? String(value) : value.toFixed(2)) : value,
  ])
  const width = Math.max(...table.map(([name]) => name.length))
  console.log(`\nmedians of ${runs} runs, Chromium at ${slowDown}x CPU slow-down\n`)
  for (const [name, value] of table) console.log(`${name.padEnd(width)}  ${value.padStart(10)}`)
  if (!write) return
  mkdirSync(`${root}bench/results`, { recursive: true })
  writeFileSync(
    `${root}bench/results/latest.json`,
    JSON.stringify({ date: new Date().toISOString(), runs, slowDown, results }, null, 2) + '\n',
  )
}

async function main() {
  // BENCH_STEPS=news,search runs only those steps and keeps latest.json as it was.
  const only = process.env.BENCH_STEPS?.split(',')
  const wanted = (name: string) => !only || only.includes(name)
  build(root, `${root}dist`)
  const { server, origin } = await serve(`${root}dist`)
  const beforeTree = process.env.BENCH_BEFORE
  if (beforeTree) build(beforeTree, join(tmpdir(), 'rozklad-bench-before'))
  const before = beforeTree ? await serve(join(tmpdir(), 'rozklad-bench-before')) : undefined
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  const b = await benchOn(browser, origin)
  const steps: [string, () => Promise<void>][] = [
    ['calendars', async () => calendarsStep(b)],
    ['start', async () => startStep(b, before && (await benchOn(browser, before.origin)))],
    ['bytes', () => bytesStep(b)],
    ['news service', () => newsServiceStep(b)],
    ['group picker', () => pickerStep(b)],
    ['news', () => newsStep(b)],
    ['search', () => searchStep(b)],
    ['tick', () => tickStep(b)],
    ['crowd', async () => void Object.assign(b.results, await runCrowd())],
    ['personal calendars', async () => mycalStep(b.results)],
  ]
  for (const [name, run] of steps.filter(([name]) => wanted(name))) {
    console.error(`… ${name}`)
    await run()
  }
  await browser.close()
  server.close()
  before?.server.close()
  report(b.results, !only)
}

await main()
