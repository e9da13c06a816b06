import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { demoGroupPath, openAccordion, seedStore, startUntilSnapshot } from './fixtures'
import { createServer } from '../../server/index'

// Screens the app renders ahead, off the page, for a start still to come (src/start/renderAhead.ts).
// 13 January 2027 is a Wednesday.
const wednesday = new Date('2027-01-13T10:00:00+02:00')

type Record = { key: string; days: string[]; html: string }
const recordOf = async (page: Page, key: string) =>
  JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? 'null') as Record | null
const storeOf = (page: Page) => page.evaluate(() => ({ ...localStorage }))

/** The page's layout shifts. */
async function watchStart(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shifts: number[] = []
    Object.assign(window, { shifts })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
}
const shiftsOf = (page: Page) => page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)

test.describe('a new build of the first screen', () => {
  test.use({ serviceWorkers: 'allow' })
  let own: { url: string; dist: string; close: () => void }

  test.beforeEach(async ({ context }) => {
    // A server of its own over a copy of the build, so that a new build can be put in its place.
    const dist = mkdtempSync(join(tmpdir(), 'rozklad-ahead-'))
    cpSync('dist', dist, { recursive: true })
    const server = createServer({ distDir: dist, dataDir: 'server/data' })
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening))
    const url = `http://127.0.0.1:${(server.address() as { port: number }).port}`
    own = {
      url,
      dist,
      close: () => {
        server.closeAllConnections()
        server.close()
        rmSync(dist, { recursive: true, force: true })
      },
    }
    await context.route(
      (address) => address.origin !== url,
      (route) => route.abort(),
    )
  })
  test.afterEach(() => own.close())

  /**
   * Puts a build in place whose first screen has another name (its page's snapshot script, the policy's hash of
   * it and the worker's revision of the page change, as in a build of changed first-screen code), and has the
   * registration install it. Resolves the new name.
   */
  async function newBuildInstalled(page: Page): Promise<string> {
    const pagePath = join(own.dist, 'index.html')
    const html = readFileSync(pagePath, 'utf8')
    const old = /showStoredSnapshot\("([\w-]+)"\)/.exec(html)![1]!
    const name = `${old.slice(0, 8)}next`
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    let next = html
    for (const [, script] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
      if (!script!.includes('showStoredSnapshot')) continue
      const renamed = script!.replace(`"${old}"`, `"${name}"`)
      next = next.replace(script!, renamed).replace(hash(script!), hash(renamed))
    }
    writeFileSync(pagePath, next)
    const worker = join(own.dist, 'sw.js')
    const revision = createHash('md5').update(next).digest('hex')
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")\w+/, `$1${revision}`))
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state))
      .toBe('installed')
    return name
  }

  test("offline, the running app renders the new build's first screen by that build, and its first start shows it and takes over unchanged", async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000)
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.clock.setFixedTime(wednesday)
    await seedStore(page, { currentGroup: `{origin}${demoGroupPath}` })
    await watchStart(context)
    await page.goto(`${own.url}/app/`)
    await page.evaluate(() => navigator.serviceWorker.ready)
    // Without clientsClaim the worker takes only the pages opened after it.
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
    await expect.poll(() => recordOf(page, 'startSnapshot'), { timeout: 15_000 }).not.toBeNull()
    const oldRecord = (await recordOf(page, 'startSnapshot'))!
    // The running build's start is over: what it stored stays as it is.
    await page.waitForTimeout(4000)
    const before = await storeOf(page)

    const name = await newBuildInstalled(page)
    await context.setOffline(true)
    await context.route('**/*', (route) => route.abort())
    await expect
      .poll(async () => (await recordOf(page, 'aheadSnapshot'))?.key ?? '', { timeout: 30_000 })
      .toMatch(new RegExp(`^${name}\\|`))
    const ahead = (await recordOf(page, 'aheadSnapshot'))!
    expect(ahead.html).toBe(oldRecord.html)
    expect(ahead.key.slice(name.length)).toBe(oldRecord.key.slice(oldRecord.key.indexOf('|')))
    // The frame wrote nothing but its record, and is gone; the page it was in shows as it did.
    expect({ ...(await storeOf(page)), aheadSnapshot: undefined }).toEqual({ ...before, aheadSnapshot: undefined })
    await expect(page.locator('iframe[src*="ahead="]')).toHaveCount(0, { timeout: 20_000 })
    await expect(page.locator('#hider > .week:visible .day').first()).toBeVisible()

    // The app closed and opened again: with no window left on the old build, the new one takes this start.
    await page.close()
    const next = await context.newPage()
    next.on('pageerror', (error) => errors.push(error.message))
    await next.clock.setFixedTime(wednesday)
    await next.goto(`${own.url}/app/`)
    await expect
      .poll(() => next.evaluate(() => window.snapshotBuild).catch(() => undefined), { timeout: 20_000 })
      .toBe(name)
    await next.waitForLoadState('load')
    expect(await next.evaluate(() => window.shownSnapshot?.html)).toBe(ahead.html)
    // The app took the screen's place rendering the same markup: the record is kept, and stored as the start's own.
    await expect.poll(() => recordOf(next, 'startSnapshot'), { timeout: 15_000 }).toEqual(ahead)
    expect(await recordOf(next, 'aheadSnapshot')).toEqual(ahead)
    await expect(next.locator('#hider > .week:visible .day').first()).toBeVisible()
    expect(await shiftsOf(next)).toEqual([])
    expect(errors).toEqual([])
  })
})

test.describe('a timetable chosen in another window', () => {
  test('the next start in this window shows its stored screen, rendered ahead, and the app takes over unchanged', async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(90_000)
    const { origin } = new URL(baseURL!)
    await context.route(
      (address) => address.origin !== origin,
      (route) => route.abort(),
    )
    await page.clock.setFixedTime(wednesday)
    await seedStore(page, { currentGroup: `{origin}${demoGroupPath}` })
    await watchStart(context)
    await startUntilSnapshot(page)
    // This window is on the settings pane: it does not show the timetable chosen meanwhile.
    await page.locator('.dock').getByRole('button', { name: 'Налаштування', exact: true }).click()

    const other = await context.newPage()
    await other.clock.setFixedTime(wednesday)
    await other.goto('/app/')
    await other.locator('.dock').getByRole('button', { name: 'Налаштування', exact: true }).click()
    await other.getByRole('tab', { name: 'Менеджменту' }).click()
    await openAccordion(other, '2 курс')
    await other.locator('.radio').filter({ hasText: 'МК-21' }).click()
    await expect.poll(() => other.evaluate(() => localStorage.getItem('dbMeta'))).toContain('men-2-mk-21.json')
    // Closed on the settings pane: it stored no screen of the new timetable.
    await other.close()
    expect((await recordOf(page, 'startSnapshot'))?.html).not.toContain('МК-21')

    await expect
      .poll(async () => (await recordOf(page, 'aheadSnapshot'))?.html ?? '', { timeout: 30_000 })
      .toContain('МК-21')
    await expect(page.locator('iframe[src*="ahead="]')).toHaveCount(0, { timeout: 20_000 })
    const ahead = (await recordOf(page, 'aheadSnapshot'))!

    await page.reload()
    expect(await page.evaluate(() => window.shownSnapshot?.html)).toBe(ahead.html)
    await expect.poll(() => recordOf(page, 'startSnapshot'), { timeout: 15_000 }).toEqual(ahead)
    expect(await recordOf(page, 'aheadSnapshot')).toEqual(ahead)
    expect(await shiftsOf(page)).toEqual([])
  })
})

test.describe('the coming week', () => {
  // 14 January 2027 is the Thursday of ISO week 2; 18 January the Monday of week 3.
  const thursday = new Date('2027-01-14T10:00:00+02:00')
  const monday = new Date('2027-01-18T08:00:00+02:00')

  test("on Thursday the coming week's screen is rendered ahead, and Monday's first start shows it", async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(90_000)
    const { origin } = new URL(baseURL!)
    await context.route(
      (address) => address.origin !== origin,
      (route) => route.abort(),
    )
    // No term: its days off are the term tests'.
    await context.route('**/db/calendar.json', (route) => route.fulfill({ status: 404 }))
    await page.clock.setFixedTime(thursday)
    await seedStore(page, { currentGroup: `{origin}${demoGroupPath}` })
    await watchStart(context)
    await startUntilSnapshot(page)
    const own = (await recordOf(page, 'startSnapshot'))!
    expect(own.key).toContain('|2027-W02|')

    await expect
      .poll(async () => (await recordOf(page, 'aheadSnapshot'))?.key ?? '', { timeout: 30_000 })
      .toContain('|2027-W03|')
    await expect(page.locator('iframe[src*="ahead="]')).toHaveCount(0, { timeout: 20_000 })
    const ahead = (await recordOf(page, 'aheadSnapshot'))!
    // The weekend and the coming school days show that screen.
    expect(ahead.days).toEqual(expect.arrayContaining(['2027-01-16', '2027-01-17', '2027-01-18', '2027-01-22']))
    expect(await recordOf(page, 'startSnapshot')).toEqual(own)

    await page.clock.setFixedTime(monday)
    await page.reload()
    expect(await page.evaluate(() => window.shownSnapshot?.html)).toBe(ahead.html)
    await expect
      .poll(() => recordOf(page, 'startSnapshot'), { timeout: 15_000 })
      .toMatchObject({
        key: ahead.key,
        html: ahead.html,
      })
    expect(await recordOf(page, 'aheadSnapshot')).toEqual(ahead)
    // Today's card is Monday's.
    await expect(page.locator('#hider > .week:visible .tommorow .day__heading')).toHaveText('Понеділок')
    expect(await shiftsOf(page)).toEqual([])
  })
})
