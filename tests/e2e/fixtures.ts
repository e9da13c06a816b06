import { expect, test as base, type Page } from '@playwright/test'

export { expect } from '@playwright/test'
export { demoGroupPath, seedStore } from '../seedStore'
export type { BrowserContext, Download, Locator, Page, Route } from '@playwright/test'

/**
 * The moment every page starts at unless its test sets another: a Wednesday in the demo term, 10:45 in Kyiv.
 * `E2E_NOW` moves it, to show that the tests which set no clock pass on any date.
 */
export const testNow = new Date(process.env.E2E_NOW ?? '2027-03-10T10:45:00+02:00')

/**
 * Every test runs with the network cut off beyond the demo server (whose stand-ins serve the demo build's
 * analytics and push loaders), so that no test ever reaches another host. `outsideRequests` lists what was tried.
 */
export const test = base.extend<{ outsideRequests: string[] }>({
  // No test reads the real date: a page runs under this clock until the test sets its own.
  page: async ({ page }, use) => {
    await page.clock.install({ time: testNow })
    await use(page)
  },
  outsideRequests: [
    async ({ context, baseURL }, use) => {
      const requested: string[] = []
      const { origin } = new URL(baseURL!)
      await context.route(
        (url) => url.origin !== origin,
        (route) => {
          requested.push(route.request().url())
          return route.abort()
        },
      )
      await use(requested)
    },
    { auto: true },
  ],
})

/** Holds back every request matching the pattern until the returned release is called. */
export async function holdBack(page: Page, pattern: string): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(pattern, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** The app's main code, which a start under a snapshot waits for before the app takes over. */
export const appCode = '**/app/assets/index-*.js'

/**
 * Reloads with the app's code held back, so that only what the page head showed is on the screen; returns the
 * take-over: the code released, and the app in the snapshot's place.
 */
export async function reloadWithCodeHeld(page: Page): Promise<() => Promise<void>> {
  const release = await holdBack(page, appCode)
  await page.reload({ waitUntil: 'commit' })
  await expect(page.locator('.day').first()).toBeVisible()
  const snapshotRoot = await page.evaluateHandle(() => document.getElementById('app'))
  return async () => {
    release()
    await page.waitForFunction((old) => document.getElementById('app') !== old, snapshotRoot)
  }
}

/** Starts (again) until a start has settled and stored its snapshot; the first start also stores the document. */
export async function startUntilSnapshot(page: Page) {
  if (page.url().startsWith('http')) await page.evaluate(() => localStorage.removeItem('startSnapshot'))
  await page.goto('/app/')
  for (let start = 0; start < 3; start++) {
    const done = await page
      .waitForFunction(() => localStorage.getItem('startSnapshot')?.startsWith('{'), null, { timeout: 5000 })
      .then(
        () => true,
        () => false,
      )
    if (done) return
    await page.reload()
  }
  throw new Error('no snapshot was stored')
}

/**
 * Opens a course accordion and waits until it has slid open: a row tapped while it slides may still lie under
 * the next header, and the tap would go there.
 */
export async function openAccordion(page: Page, label: string) {
  const header = page.locator('.accordion__header').filter({ has: page.getByText(label, { exact: true }) })
  await header.click()
  const body = page.locator('.accordion').filter({ has: header }).locator('.accordion__body')
  await expect.poll(() => body.evaluate((element) => element.getAnimations().length)).toBe(0)
}

/**
 * Waits until this start has stored the link sheet, which the settings pane downloads once its code has come: a
 * start during which it comes in stores no snapshot.
 */
export async function linkSheetStored(page: Page) {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('linkSheet'))).not.toBeNull()
}

/**
 * The project server publishes no term: for the tests of made-up timetables, whose days the demo term's days
 * off and break would otherwise empty.
 */
export function withoutTerm(page: Page) {
  return page.route('**/db/calendar.json', (route) => route.fulfill({ status: 404, body: 'Not found' }))
}
