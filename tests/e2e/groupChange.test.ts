/*
 * Switches the chosen group away from one whose timetable is already showing, and checks what the
 * week views show and what localStorage keeps while the new download is slow, fails, is overtaken
 * or cannot be stored. startWithA brings the app to a settled start with group A, and chooseB taps
 * the other group in the settings pane. Page routes answer for the group documents; Playwright
 * runs the newest matching route first, so a test can override the answer startWithA set up. Later
 * tests cover a second window on the same store and a start without AbortSignal.timeout.
 */
import {
  demoGroupPath,
  expect,
  linkSheetStored,
  openAccordion,
  seedStore,
  test,
  withoutTerm,
  type Page,
  type Route,
} from './fixtures'

// 13 January 2027, a Wednesday in ISO week 2: with the rule "0" a numerator week.
const wednesday = new Date('2027-01-13T10:00:00+02:00')
const groupA = demoGroupPath
/**
 * Listed in the same course as group A, so the accordion that chooseB opens shows both rows and a
 * test can switch back without opening another one.
 */
const groupB = '/db/groups/off-1-fn-11.json'
const documentOf = (subject: string) =>
  JSON.stringify({
    dataBaseVer: '15.12.2026',
    sched: {
      numer: { wednesday: [{ num: 1, lesson: subject }] },
      denumer: { wednesday: [{ num: 1, lesson: `${subject} (з)` }] },
    },
  })

/**
 * Picked by position: the numerator view comes first in #hider, the denominator view last.
 * documentOf marks the denominator's lesson with "(з)", so a mix-up of the two weeks would show in
 * the title.
 */
const numer = (page: Page) => page.locator('#hider > .week').first()
const tab = (page: Page, label: string) =>
  page.locator('.dock').getByRole('button', { name: label, exact: true }).click()

/** Requests for a group document wait here until the test answers them. */
function held(page: Page, path: string): Route[] {
  // Returned empty and filled as requests arrive, so callers poll its length before they answer.
  // Playwright keeps a request open until its route is fulfilled, continued or aborted, which is
  // what makes the download slow.
  const routes: Route[] = []
  void page.route(`**${path}`, (route) => void routes.push(route))
  return routes
}

/**
 * The clock, routes and store are in place before goto because the app uses them as it starts.
 * Entries of store are spread last, so they could replace currentGroup too. It returns once A's
 * lesson is shown and the link sheet is stored, so that the start's own downloads do not mix with
 * what a test does next.
 */
async function startWithA(page: Page, store: Record<string, string> = {}) {
  await page.clock.setFixedTime(wednesday)
  await withoutTerm(page)
  await page.route(`**${groupA}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: documentOf('Група А') }),
  )
  await seedStore(page, { currentGroup: `{origin}${groupA}`, ...store })
  await page.goto('/app/')
  await expect(numer(page).locator('.lesson__title')).toHaveText(['1. Група А'])
  await linkSheetStored(page)
}

/**
 * Ends on the timetable pane without waiting for B's document; what shows there in the meantime is
 * for the caller to check.
 */
async function chooseB(page: Page) {
  await tab(page, 'Налаштування')
  await openAccordion(page, '1 курс')
  await page.locator('.radio').filter({ hasText: 'ФН-11' }).click()
  await tab(page, 'Розклад')
}

/**
 * db is the stored document; dbMeta is JSON saying which address it came from and when it was
 * saved. Either is null when its key is absent.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({ db: localStorage.getItem('db'), dbMeta: localStorage.getItem('dbMeta') }))

test("a slow answer: a loading line, never the previous group's lessons, then the new group named", async ({
  page,
}) => {
  await startWithA(page)
  const pending = held(page, groupB)
  await chooseB(page)
  await expect(numer(page).locator('.week__state')).toHaveText('Завантаження розкладу…')
  await expect(numer(page).locator('.lesson__title')).toHaveCount(0)
  // Without this wait the loop below could run over an empty array, answer nothing and leave the
  // request open.
  await expect.poll(() => pending.length).toBe(1)
  for (const route of pending) await route.fulfill({ contentType: 'application/json', body: documentOf('Група Б') })
  await expect(numer(page).locator('.lesson__title')).toHaveText(['1. Група Б'])
  // Both week views had their copy from that one request.
  expect(pending).toHaveLength(1)
  await expect(numer(page).locator('.week__caption')).toHaveText('ФН-11')
  await expect(numer(page).locator('.week__state')).toHaveCount(0)
  const { dbMeta } = await stored(page)
  // savedAt can be compared exactly only because startWithA fixed the clock: time does not advance
  // between the start and the save.
  expect(JSON.parse(dbMeta!)).toEqual({ href: new URL(groupB, page.url()).href, savedAt: wednesday.getTime() })
})

test('offline: a clear line with a retry, nothing stored lost, and the retry brings the timetable once back online', async ({
  page,
  context,
}) => {
  await startWithA(page)
  const before = await stored(page)
  await context.setOffline(true)
  await chooseB(page)
  await expect(numer(page).locator('.week__state span')).toHaveText(
    "Не вдалося завантажити розклад. Перевірте з'єднання.",
  )
  await expect(numer(page).locator('.lesson__title')).toHaveCount(0)
  // Group A's document and its address both stay in the store, although the screen no longer shows
  // them for the chosen group B.
  expect(await stored(page)).toEqual(before)

  await context.setOffline(false)
  await page.route(`**${groupB}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: documentOf('Група Б') }),
  )
  await numer(page).getByRole('button', { name: 'Спробувати ще раз' }).click()
  await expect(numer(page).locator('.lesson__title')).toHaveText(['1. Група Б'])
  // The other week's view retries for itself.
  await page.locator('button.status__title').click()
  const denumer = page.locator('#hider > .week').last()
  await denumer.getByRole('button', { name: 'Спробувати ще раз' }).click()
  await expect(denumer.locator('.lesson__title')).toHaveText(['1. Група Б (з)'])
})

test("a restart after a change whose download failed shows no other group's copy as the chosen one", async ({
  page,
}) => {
  await startWithA(page)
  // Only B's document fails here; the page itself can still be reloaded, which a context set
  // offline would prevent.
  await page.route(`**${groupB}`, (route) => route.abort('internetdisconnected'))
  await chooseB(page)
  await expect(numer(page).locator('.week__state span')).toBeVisible()
  await page.reload()
  await expect(numer(page).locator('.week__state span')).toHaveText(
    "Не вдалося завантажити розклад. Перевірте з'єднання.",
  )
  // Searched in the whole page and not just in numer, since A's document is still stored and could
  // turn up in either week.
  await expect(page.locator('.lesson__title')).toHaveCount(0)
})

test('two quick changes answered in reverse order end on the last choice', async ({ page }) => {
  await startWithA(page)
  const pendingB = held(page, groupB)
  // Registered after the route of startWithA, so it takes over A's address: the second request for
  // A waits here instead of being answered at once.
  const pendingA = held(page, groupA)
  await chooseB(page)
  await tab(page, 'Налаштування')
  await page.locator('.radio').filter({ hasText: 'ОБ-11' }).click()
  await tab(page, 'Розклад')
  await expect.poll(() => [pendingA.length, pendingB.length]).toEqual([1, 1])
  for (const route of pendingA)
    await route.fulfill({ contentType: 'application/json', body: documentOf('Група А знову') })
  await expect(numer(page).locator('.lesson__title')).toHaveText(['1. Група А знову'])
  for (const route of pendingB) await route.fulfill({ contentType: 'application/json', body: documentOf('Група Б') })
  // Gives B's late answer time to reach the app. Checked straight away, the title could still be
  // A's merely because B had not been handled yet.
  await page.waitForLoadState('networkidle')
  await expect(numer(page).locator('.lesson__title')).toHaveText(['1. Група А знову'])
  expect(JSON.parse((await stored(page)).dbMeta!).href).toBe(new URL(groupA, page.url()).href)
})

test('a store that refuses writes: the chosen timetable shows for this start and the toast says the choice was not kept', async ({
  page,
}) => {
  await startWithA(page)
  await page.route(`**${groupB}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: documentOf('Група Б') }),
  )
  // Replaced on the prototype, so localStorage.setItem throws in the running page while getItem
  // keeps working. A reload would bring the real method back, so the test stays within one start.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
  })
  // The steps of chooseB are written out because the toast is checked before the settings pane is
  // left.
  await tab(page, 'Налаштування')
  await openAccordion(page, '1 курс')
  await page.locator('.radio').filter({ hasText: 'ФН-11' }).click()
  await expect(page.locator('.toast__text')).toHaveText('Не вдалося зберегти вибір на цьому пристрої')
  await expect(page.getByRole('button', { name: 'ЗБЕРЕГТИ' })).toHaveCount(0)
  await tab(page, 'Розклад')
  await expect(numer(page).locator('.lesson__title')).toHaveText(['1. Група Б'])
  // The write was refused, so the store still names group A while the screen already shows B.
  expect(await page.evaluate(() => localStorage.getItem('currentGroup'))).toMatch(/off-1-ob-11\.json$/)
})

test('a choice made in a second window is followed in the first', async ({ page, context }) => {
  await startWithA(page)
  await page.route(`**${groupB}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: documentOf('Група Б') }),
  )
  const second = await context.newPage()
  // A route set on one page does not serve another page of the context, so the second window needs
  // its own answer for B.
  await second.route(`**${groupB}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: documentOf('Група Б') }),
  )
  await second.goto('/app/')
  await chooseB(second)
  await expect(numer(second).locator('.lesson__title')).toHaveText(['1. Група Б'])
  // Nothing was tapped in the first window: the two pages share only the context's storage, so the
  // change has to reach it from there.
  await expect(numer(page).locator('.lesson__title')).toHaveText(['1. Група Б'])
  await tab(page, 'Налаштування')
  await page.getByRole('button', { name: '1 курс', exact: true }).click()
  await expect(page.locator('.radio').filter({ hasText: 'ФН-11' }).getByRole('radio')).toBeChecked()

  await tab(second, 'Налаштування')
  await second.getByText('Темна', { exact: true }).click()
  await expect(page.locator('html')).toHaveClass(/dark/)
})

test('a store cleared in a second window is followed in the first: no group, no theme chosen', async ({
  page,
  context,
}) => {
  await startWithA(page, { currentTheme: 'dark' })
  await expect(page.locator('html')).toHaveClass(/dark/)
  const second = await context.newPage()
  await second.clock.setFixedTime(wednesday)
  await second.goto('/app/')
  // Its settings view writes back what it read as it comes; that is over before the store is cleared.
  await expect(second.locator('.settings')).toBeAttached()
  await linkSheetStored(second)
  await second.evaluate(() => localStorage.clear())
  // The introduction is the sign that the first window has noticed the cleared store; the checks
  // after it rely on that.
  await expect(page.getByText('З чого розпочнемо?')).toBeVisible()
  await expect(numer(page)).toBeHidden()
  await expect(page.locator('html')).not.toHaveClass(/dark/)
  await tab(page, 'Налаштування')
  await expect(page.getByRole('radio', { name: 'Темна' })).not.toBeChecked()
  await expect(page.getByRole('radio', { name: 'Світла' })).not.toBeChecked()
})

test('where AbortSignal.timeout does not exist, every download still goes out and shows', async ({ page }) => {
  // An older web view.
  await page.addInitScript(() => Reflect.deleteProperty(AbortSignal, 'timeout'))
  const asked: string[] = []
  // Listening starts before goto, so the requests of the start itself are recorded too.
  page.on('request', (request) => asked.push(new URL(request.url()).pathname))
  // No fake clock here: it brings its own AbortSignal.timeout.
  await page.addInitScript((path) => localStorage.setItem('currentGroup', location.origin + path), groupA)
  await page.goto('/app/')
  // The real date: whichever week is in front.
  await expect(page.locator('#hider > .week:visible .day').first()).toBeVisible()
  // Confirms that the method was really absent in the loaded page; otherwise the downloads below
  // would prove nothing.
  expect(await page.evaluate(() => 'timeout' in AbortSignal)).toBe(false)
  await expect
    .poll(() => asked)
    .toEqual(expect.arrayContaining(['/db/weeklogic.json', '/db/link-sheet.json', groupA, '/v1/api.json']))
})
