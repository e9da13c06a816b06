// The starts: each kind of a returning user's start to the paint of the first day card, beside the floor, and the
// tree before the fast start beside the start without a snapshot.
import type { BrowserContext, Page } from 'playwright-core'
import { median, returningStore, runs, throttled, type Bench, type Store } from './shared'

// Another group, for the start after a change of group.
const otherGroupFile = 'men-2-mk-21.json'
// The page's clock for the starts: the visits of a returning user on a Tuesday, the start measured on the
// Wednesday after (its first start of the day) or on the same Tuesday.
const tuesday = '2027-01-12T09:00:00+02:00'
const wednesday = '2027-01-13T09:00:00+02:00'
// The weekend before that week, and its Monday.
const sunday = '2027-01-10T20:00:00+02:00'
const monday = '2027-01-11T08:00:00+02:00'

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

async function clearHttpCache(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
}

/**
 * A returning user has started the app before, on `at`: the visits store the week rule and then the snapshot of
 * the first screen (`withWorker`: from the worker's cache, which they fill). The HTTP cache is emptied after them,
 * so that the start measured fetches what the floor's fetches.
 */
async function visitBefore(context: BrowserContext, url: string, at: string, withWorker = false, wait = 10_000) {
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
    if (await snapshotStored(page, wait)) break
  }
  await clearHttpCache(page)
  await page.close()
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

/**
 * A returning user's start on `at`, after visits on `visited`; `change` alters the store between the two. `wait`:
 * how long a visit waits for the snapshot it stores.
 */
function returningStart(visited: string, at: string, change?: (page: Page) => Promise<unknown>, wait?: number) {
  return async (b: Bench) => {
    const context = await b.newContext(b.returning)
    await visitBefore(context, b.appUrl, visited, false, wait)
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

/** МК-21 chosen in the settings pane, as a student chooses it. */
async function chooseOtherGroup(page: Page) {
  await page.locator('.dock').getByRole('button', { name: 'Налаштування', exact: true }).click()
  await page.getByRole('tab', { name: 'Менеджменту' }).click()
  await page.locator('.accordion__header', { hasText: '2 курс' }).click()
  // The course slides open before its rows take a tap.
  await page.waitForTimeout(600)
  await page.getByText('МК-21', { exact: true }).click()
}

/**
 * Another group chosen in the settings and the timetable shown again, as a student does it, until the app has
 * stored the snapshot of that screen; then the HTTP cache is emptied, as after the visits.
 */
async function changeGroupInApp(page: Page, appUrl: string) {
  await page.goto(appUrl)
  const before = await page.evaluate(() => localStorage.getItem('startSnapshot'))
  await chooseOtherGroup(page)
  await page.locator('.dock').getByRole('button', { name: 'Розклад', exact: true }).click()
  await page.waitForFunction(
    (old) => {
      const now = localStorage.getItem('startSnapshot')
      return now !== old && now?.includes('МК-21')
    },
    before,
    { timeout: 15_000 },
  )
  await clearHttpCache(page)
}

/**
 * Another group chosen in the settings and the timetable not shown again (the app closed on the settings pane),
 * until the app has rendered that timetable's screen ahead, in its hidden frame (src/start/renderAhead.ts).
 */
async function changeGroupAhead(page: Page, appUrl: string) {
  await page.goto(appUrl)
  await chooseOtherGroup(page)
  await page.waitForFunction(() => localStorage.getItem('aheadSnapshot')?.includes('МК-21'), null, { timeout: 30_000 })
  await clearHttpCache(page)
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
    { name: 'without any snapshot (a first start of a week, no start at the weekend)', start: withoutSnapshot() },
  ]
}

const dropSnapshot = (page: Page) => page.evaluate(() => localStorage.removeItem('startSnapshot'))
/** The start after visits whose snapshot is taken away; a tree that stores none is waited for this long at each. */
const withoutSnapshot = (wait?: number) => returningStart(wednesday, wednesday, dropSnapshot, wait)

/**
 * The tree beside: the same start without any snapshot, after the same visits (the tree before the fast start
 * stores none, and each of its three visits gives up waiting for one after a while).
 */
const beforeTreeStart = withoutSnapshot(3_000)

/**
 * Each kind of start, to the paint of the first day card, beside the floor (each app start followed by a floor
 * start, so that a busy machine weighs on both alike); the tree beside (`beforeName`, its commit) beside the start
 * without a snapshot, in turn with it.
 */
export async function startStep(b: Bench, before: Bench | undefined, beforeName = 'BENCH_BEFORE') {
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
      b.results[`the tree beside (${beforeName}): start, ratio to the floor`] =
        `${median(beforeTree).toFixed(0)}, ${(median(beforeTree) / median(floors)).toFixed(2)}`
      b.results['without any snapshot, against the tree beside'] = median(app) / median(beforeTree)
    }
  }
}
