import {
  appCode,
  expect,
  holdBack,
  linkSheetStored,
  openAccordion,
  reloadWithCodeHeld,
  seedStore,
  startUntilSnapshot,
  test,
  type Page,
} from './fixtures'

// The returning user's fast start: the first screen from the stored snapshot, then the app itself.
// 13 January 2027 is a Wednesday in ISO week 2 (even, a numerator week with the rule "0").
const wednesday = new Date('2027-01-13T10:00:00+02:00')
const rule = '{"weeklogic":"0"}'
const demoGroup = '/db/groups/off-1-fn-11.json'

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const snapshotShown = (page: Page) => page.evaluate(() => window.shownSnapshot != null)
const snapshotOf = async (page: Page) =>
  JSON.parse((await stored(page, 'startSnapshot')) ?? 'null') as { key: string; html: string } | null
/** What this page's start wrote under the snapshot key (`returningUser` counts it). */
const snapshotWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { snapshotWrites: string[] }).snapshotWrites)
const weekName = (page: Page) => page.locator('button.status__title .status__name')
const today = (page: Page) => page.locator('#hider > .week:visible .tommorow .day__heading')
const dock = (page: Page) => page.locator('.dock')
const shown = (page: Page, part: string) => page.locator(`#hider > .week:visible ${part}`)

async function returningUser(page: Page, now: Date, theme = 'light') {
  const seen: string[] = []
  page.on('pageerror', (error) => seen.push(error.message))
  await page.clock.setFixedTime(now)
  await page.route('**/db/weeklogic.json', (route) => route.fulfill({ contentType: 'application/json', body: rule }))
  // No term: its days off are the term tests'.
  await page.route('**/db/calendar.json', (route) => route.fulfill({ status: 404 }))
  await seedStore(page, { currentGroup: `{origin}${demoGroup}`, currentTheme: theme, weeklogic: rule })
  // Layout shifts of this page's start, and what it wrote under the snapshot key.
  await page.addInitScript(() => {
    const shifts: number[] = []
    const snapshotWrites: string[] = []
    Object.assign(window, { shifts, snapshotWrites })
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'startSnapshot') snapshotWrites.push(value)
      setItem.call(this, key, value)
    }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return seen
}

/**
 * The screen as the user sees it, with the fonts and pictures in and animations at their end. `live: false`
 * leaves the live parts (the marks, the saved time) out of the picture but in their places: as a snapshot,
 * which has them empty, shows the screen.
 */
async function screen(page: Page, { live = true } = {}) {
  await page.evaluate(async () => {
    await document.fonts.ready
    // Pictures in hidden panes may never load; only the shown ones count.
    const shown = [...document.images].filter((image) => image.checkVisibility())
    await Promise.all(shown.map((image) => image.decode().catch(() => undefined)))
  })
  // The dock's icon animation is taken off, not only ended: while it runs, the browser may draw the dock (a
  // shade less than opaque) as a layer of its own, a level of colour off from its drawing without one.
  const still = '.dock__icon { animation: none !important; }'
  return page.screenshot({
    animations: 'disabled',
    style: live ? still : `${still} [data-live] { visibility: hidden !important; }`,
  })
}

/**
 * Whether two pictures are the same, compared as bytes: a diff of two pictures would take the test's whole
 * time to print. The pair is attached to the test's results when they differ.
 */
async function samePicture(one: Buffer, other: Buffer): Promise<boolean> {
  if (one.equals(other)) return true
  await test.info().attach('expected', { body: other, contentType: 'image/png' })
  await test.info().attach('shown', { body: one, contentType: 'image/png' })
  return false
}

/** The live parts as shown: every one empty in a snapshot. */
const liveTexts = (page: Page) => page.locator('#app [data-live]').allTextContents()

for (const theme of ['light', 'dark']) {
  test(`${theme}: the snapshot shows exactly what the full app shows, and the app takes over without a shift`, async ({
    page,
  }) => {
    const seen = await returningUser(page, wednesday, theme)
    await startUntilSnapshot(page)
    const full = await screen(page)
    const withoutLive = await screen(page, { live: false })

    const takeOver = await reloadWithCodeHeld(page)
    expect(await snapshotShown(page)).toBe(true)
    await expect(page.locator('html')).toHaveClass(theme === 'dark' ? 'dark' : '')
    // 10:00: the second lesson starts in 5 minutes; the snapshot leaves that to the app.
    expect((await liveTexts(page)).every((text) => text === '')).toBe(true)
    expect(await samePicture(await screen(page), withoutLive)).toBe(true)
    await expect(weekName(page)).toHaveText('Чисельник')
    await expect(today(page)).toHaveText('Середа')

    await takeOver()
    await expect(weekName(page)).toHaveText('Чисельник')
    await expect(today(page)).toHaveText('Середа')
    await expect(shown(page, '.tommorow .lesson__mark')).toHaveText(['', 'через 5 хв.'])
    expect(await samePicture(await screen(page), full)).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([])
    // The app took over a snapshot it renders the same: it is kept as it is, never dropped or written again.
    expect(JSON.parse((await stored(page, 'startSnapshot'))!).html).toBe(
      await page.evaluate(() => window.shownSnapshot!.html),
    )
    expect(await snapshotWrites(page)).toEqual([])
    expect(seen).toEqual([])
  })
}

// The files the page takes in before drawing a frame hold that frame back: under a snapshot the page head asks
// for none of the week views' code, and the app asks for it once the snapshot is drawn.
test("under the day's snapshot the week views' code is asked for only by the app, after the snapshot", async ({
  page,
}) => {
  await returningUser(page, wednesday)
  await startUntilSnapshot(page)
  const asked: string[] = []
  page.on('request', (request) => {
    if (/\/assets\/views-[^/]+\.js$/.test(request.url())) asked.push(request.url())
  })
  const takeOver = await reloadWithCodeHeld(page)
  expect(await snapshotShown(page)).toBe(true)
  await expect(today(page)).toHaveText('Середа')
  expect(asked).toEqual([])

  await takeOver()
  expect(asked).toHaveLength(1)
  await expect(today(page)).toHaveText('Середа')
  await expect(shown(page, '.tommorow .lesson__mark')).toHaveText(['', 'через 5 хв.'])
})

// The marks and the saved time change from start to start within a day: a snapshot has them empty, the app
// fills them in, and the snapshot still counts as the app's own screen. The take-over puts new elements in
// place, which the browser's layout-shift record never counts as moved, so the pictures are what prove that
// nothing moved then; the record counts the live parts changing after it. The screen is tall enough to hold
// the whole week, so that a shift anywhere in it would count.
test.describe('at a later minute of the day', () => {
  test.use({ viewport: { width: 360, height: 2400 } })
  const nine = new Date('2027-01-13T09:00:00+02:00')
  const later = new Date('2027-01-13T10:44:00+02:00')
  const lessonsOver = new Date('2027-01-13T11:25:00+02:00')
  const marks = (page: Page) => shown(page, '.tommorow .lesson__mark')
  const shifts = (page: Page) => page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)

  async function snapshotAtNine(page: Page) {
    const seen = await returningUser(page, nine)
    await startUntilSnapshot(page)
    // 9:00: the first lesson runs, with its bar; the second starts at 10:05.
    await expect(marks(page)).toHaveText(['ще 50 хв.', 'через 1 год. 5 хв.'])
    await expect(shown(page, '.tommorow .lesson__mark_now')).toHaveCount(1)
    return seen
  }

  /**
   * After the take-over at 10:44: the second lesson runs until 11:25, and nothing moved; then nothing is marked,
   * and the day-over line comes in under the lessons, which stay where they were.
   */
  async function expectMarksFollowing(page: Page) {
    await expect(page.locator('#app[data-v-app]')).toHaveCount(1)
    await expect(marks(page)).toHaveText(['', 'ще 41 хв.'])
    await expect(shown(page, '.tommorow .lesson').nth(1).locator('.lesson__mark_now')).toHaveCount(1)
    await expect(shown(page, '.tommorow .lesson__mark_now')).toHaveCount(1)
    expect(await shifts(page)).toEqual([])
    const lessonBoxes = () =>
      shown(page, '.tommorow .lesson').evaluateAll((lessons) =>
        lessons.map((lesson) => JSON.stringify(lesson.getBoundingClientRect())),
      )
    const at1044 = await lessonBoxes()
    await expect(shown(page, '.tommorow .day__over')).toBeHidden()
    await page.clock.setFixedTime(lessonsOver)
    await expect(marks(page)).toHaveText(['', ''])
    await expect(shown(page, '.tommorow .lesson__mark_now')).toHaveCount(0)
    await expect(shown(page, '.tommorow .day__over')).toBeVisible()
    expect(await lessonBoxes()).toEqual(at1044)
  }

  /** The snapshot the page head showed was taken over as the app's own: kept as it is, never dropped or written again. */
  async function expectKept(page: Page) {
    expect(JSON.parse((await stored(page, 'startSnapshot'))!).html).toBe(
      await page.evaluate(() => window.shownSnapshot!.html),
    )
    expect(await snapshotWrites(page)).toEqual([])
  }

  test('online: the snapshot is shown, the app takes over moving nothing, marks the second lesson, and keeps the snapshot', async ({
    page,
  }) => {
    const seen = await snapshotAtNine(page)
    await page.clock.setFixedTime(later)
    const takeOver = await reloadWithCodeHeld(page)
    expect(await snapshotShown(page)).toBe(true)
    expect((await liveTexts(page)).every((text) => text === '')).toBe(true)
    await expect(today(page)).toHaveText('Середа')
    const snapshotScreen = await screen(page)

    await takeOver()
    await expect(shown(page, '.week__saved')).toHaveText('')
    expect(await samePicture(await screen(page, { live: false }), snapshotScreen)).toBe(true)
    await expectMarksFollowing(page)
    await expectKept(page)
    expect(seen).toEqual([])
  })

  test.describe("offline, from the worker's cache", () => {
    test.use({ serviceWorkers: 'allow' })

    test('the snapshot of an online start is shown and kept, with the saved time, moving nothing', async ({
      page,
      context,
    }) => {
      const seen = await snapshotAtNine(page)
      await page.evaluate(() => navigator.serviceWorker.ready)
      await page.reload()
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
      await startUntilSnapshot(page)
      await expect(shown(page, '.week__saved')).toHaveText('')

      await context.setOffline(true)
      // setOffline spares the worker's own requests: nothing at all comes from the network now.
      await context.route('**/*', (route) => route.abort())
      await page.clock.setFixedTime(later)
      expect((await page.reload())?.fromServiceWorker()).toBe(true)
      expect(await snapshotShown(page)).toBe(true)
      await expect(shown(page, '.week__saved')).toHaveText('збережено 13.01 о 09:00')
      // The saved time is on the screen, above the dock bar.
      expect((await shown(page, '.week__saved').boundingBox())!.y).toBeLessThan(2400 - 65)
      // The code comes from the cache too fast to be held: the snapshot is put back to be pictured as it showed.
      const appScreen = await screen(page, { live: false })
      const app = await page.evaluateHandle(() => {
        const app = document.getElementById('app')!
        const snapshot = app.cloneNode(false) as HTMLElement
        snapshot.innerHTML = window.shownSnapshot!.html
        // As the page head marks it: the record marks no day.
        snapshot.querySelector('[data-day="wednesday"]')!.classList.add('tommorow')
        app.replaceWith(snapshot)
        return app
      })
      expect(await samePicture(await screen(page), appScreen)).toBe(true)
      await page.evaluate((app) => document.getElementById('app')!.replaceWith(app), app)
      await expectMarksFollowing(page)
      await expectKept(page)
      expect(seen).toEqual([])
    })
  })
})

test('a tap on the snapshot waits for the app and then does what it does in the app', async ({ page }) => {
  await returningUser(page, wednesday)
  await startUntilSnapshot(page)
  const takeOver = await reloadWithCodeHeld(page)
  await dock(page).getByRole('button', { name: 'Дзвінки', exact: true }).click()
  await takeOver()
  await expect(page.locator('.clock')).toBeVisible()
  await expect(dock(page).getByRole('button', { name: 'Дзвінки', exact: true })).toHaveAttribute('aria-current', 'page')
  await expect(page.locator('.day').first()).toBeHidden()
})

// Thursday: another highlight in the same week, from the same snapshot, marked by the page head.
test("on the next day of the week the day before's snapshot is shown with the new day's card marked, as the app shows it", async ({
  page,
}) => {
  const seen = await returningUser(page, wednesday)
  await startUntilSnapshot(page)
  const thursday = new Date('2027-01-14T08:00:00+02:00')
  await page.clock.setFixedTime(thursday)
  await page.reload()
  await expect(today(page)).toHaveText('Четвер')
  const full = await screen(page, { live: false })

  const takeOver = await reloadWithCodeHeld(page)
  expect(await snapshotShown(page)).toBe(true)
  await expect(weekName(page)).toHaveText('Чисельник')
  await expect(today(page)).toHaveText('Четвер')
  await expect(page.locator('.tommorow')).toHaveCount(1)
  expect(await samePicture(await screen(page), full)).toBe(true)
  await takeOver()
  await expect(today(page)).toHaveText('Четвер')
  expect(await samePicture(await screen(page, { live: false }), full)).toBe(true)
  // Taken over as the app's own: the record of Wednesday serves Thursday as it is.
  expect(await snapshotWrites(page)).toEqual([])
  expect(seen).toEqual([])
})

// The next Monday: ISO week 3, a denominator week; the Saturday before has that week in front.
const laterStarts: [string, Date, string, string | null, (record: { key: string; days: string[] }) => boolean][] = [
  [
    'the next week',
    new Date('2027-01-18T08:00:00+02:00'),
    'Знаменник',
    'Понеділок',
    (r) => r.key.includes('2027-W03|'),
  ],
  [
    'the weekend',
    new Date('2027-01-16T10:00:00+02:00'),
    'Знаменник',
    null,
    (r) => r.key.includes('2027-W03|') && r.days[0] === '2027-01-16',
  ],
]
for (const [when, later, week, day, isFor] of laterStarts) {
  test(`on ${when} the snapshot is not shown, and the app's own screen is stored for it`, async ({ page }) => {
    await returningUser(page, wednesday)
    await startUntilSnapshot(page)
    await page.clock.setFixedTime(later)
    await page.reload()
    expect(await snapshotShown(page)).toBe(false)
    await expect(weekName(page)).toHaveText(week)
    if (day) await expect(today(page)).toHaveText(day)
    else await expect(page.locator('.tommorow')).toHaveCount(0)
    const full = await screen(page, { live: false })

    await expect.poll(() => stored(page, 'startSnapshot').then((s) => s !== null && isFor(JSON.parse(s)))).toBe(true)
    await reloadWithCodeHeld(page)
    expect(await snapshotShown(page)).toBe(true)
    await expect(weekName(page)).toHaveText(week)
    if (day) await expect(today(page)).toHaveText(day)
    else await expect(page.locator('.tommorow')).toHaveCount(0)
    expect(await samePicture(await screen(page), full)).toBe(true)
  })
}

// A phone keeps the app over the weekend; the app is closed only after Monday's screen has been drawn in it.
test('a new week come while the app stays open is stored, and the next start shows it from the snapshot', async ({
  page,
}) => {
  const seen = await returningUser(page, new Date('2027-01-15T18:00:00+02:00'))
  await startUntilSnapshot(page)
  await page.clock.setFixedTime(new Date('2027-01-18T08:00:00+02:00'))
  // The phone brings the app back: it looks at the clock.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(weekName(page)).toHaveText('Знаменник')
  // The weeks cross-fade into place, and the fade leaves no mark.
  await expect(page.locator('#hider')).not.toHaveClass(/hider_fading/)
  await expect(today(page)).toHaveText('Понеділок')
  await expect.poll(async () => (await snapshotOf(page))?.key.includes('2027-W03|')).toBe(true)
  const titles = await shown(page, '.lesson__title').allTextContents()

  // Opened afresh, the page is not scrolled as the open app last placed Monday's card: the markup is compared.
  const takeOver = await reloadWithCodeHeld(page)
  expect(await snapshotShown(page)).toBe(true)
  await expect(weekName(page)).toHaveText('Знаменник')
  await expect(today(page)).toHaveText('Понеділок')
  await expect(shown(page, '.lesson__title')).toHaveText(titles)
  await takeOver()
  // The app renders that record as it is: it is kept, not written again.
  expect(await snapshotWrites(page)).toEqual([])
  expect(seen).toEqual([])
})

// A student who looks at the weekend, at the coming week in front, finds Monday's first screen ready.
test("the weekend's snapshot is shown on Sunday with Monday named as tomorrow, and on Monday with Monday marked", async ({
  page,
}) => {
  const seen = await returningUser(page, new Date('2027-01-16T12:00:00+02:00'))
  await startUntilSnapshot(page)
  const tomorrowLine = shown(page, '.day__when:visible')
  for (const [now, expectToday] of [
    [
      new Date('2027-01-17T21:00:00+02:00'),
      async () => {
        await expect(tomorrowLine).toHaveText(['Завтра'])
        await expect(page.locator('.tommorow')).toHaveCount(0)
      },
    ],
    [
      new Date('2027-01-18T07:30:00+02:00'),
      async () => {
        await expect(today(page)).toHaveText('Понеділок')
        await expect(tomorrowLine).toHaveCount(0)
      },
    ],
  ] as const) {
    await page.clock.setFixedTime(now)
    await page.reload()
    await expectToday()
    const full = await screen(page, { live: false })

    const takeOver = await reloadWithCodeHeld(page)
    expect(await snapshotShown(page)).toBe(true)
    await expect(weekName(page)).toHaveText('Знаменник')
    await expectToday()
    expect(await samePicture(await screen(page), full)).toBe(true)
    await takeOver()
    await expectToday()
    expect(await samePicture(await screen(page, { live: false }), full)).toBe(true)
  }
  // Saturday's record serves Sunday and Monday as it is.
  expect(JSON.parse((await stored(page, 'startSnapshot'))!).days[0]).toBe('2027-01-16')
  expect(await snapshotWrites(page)).toEqual([])
  expect(seen).toEqual([])
})

// The theme is the root element's class, applied from the store: the markup is the same in either.
test('after a change of theme the same snapshot is shown in the new theme, exactly as the app shows it', async ({
  page,
}) => {
  const seen = await returningUser(page, wednesday)
  await startUntilSnapshot(page)
  const before = await stored(page, 'startSnapshot')
  await dock(page).getByRole('button', { name: 'Налаштування', exact: true }).click()
  await page.getByRole('radio', { name: 'Темна' }).click()
  await expect.poll(() => stored(page, 'currentTheme')).toBe('dark')
  // The app's own screen in the dark theme, with no snapshot shown; then the one taken in the light theme is put back.
  await page.evaluate(() => localStorage.removeItem('startSnapshot'))
  await page.reload()
  expect(await snapshotShown(page)).toBe(false)
  await expect(page.locator('html')).toHaveClass('dark')
  await expect(today(page)).toHaveText('Середа')
  const full = await screen(page, { live: false })
  await expect.poll(() => stored(page, 'startSnapshot')).not.toBeNull()
  await page.evaluate((record) => localStorage.setItem('startSnapshot', record!), before)

  const takeOver = await reloadWithCodeHeld(page)
  expect(await snapshotShown(page)).toBe(true)
  await expect(page.locator('html')).toHaveClass('dark')
  expect(await samePicture(await screen(page), full)).toBe(true)
  await takeOver()
  expect(await samePicture(await screen(page, { live: false }), full)).toBe(true)
  expect(await stored(page, 'startSnapshot')).toBe(before)
  expect(seen).toEqual([])
})

test('after another bell schedule is chosen the old snapshot is never shown, not even for a frame', async ({
  page,
}) => {
  await returningUser(page, wednesday)
  await startUntilSnapshot(page)
  // The times are the row's own text, before its mark.
  const firstTimes = () =>
    shown(page, '.lesson__time')
      .first()
      .evaluate((row) => row.firstChild?.textContent)
  const timesBefore = await firstTimes()
  await dock(page).getByRole('button', { name: 'Налаштування', exact: true }).click()
  await page.getByRole('radio', { name: 'Корпус №2' }).click()
  await expect.poll(() => stored(page, 'bells')).toBe('2')
  const release = await holdBack(page, appCode)
  await page.reload({ waitUntil: 'commit' })
  await page.waitForFunction(() => 'shownSnapshot' in window)
  expect(await snapshotShown(page)).toBe(false)
  await expect(page.locator('.day')).toHaveCount(0)
  release()
  await expect.poll(firstTimes).not.toBe(timesBefore)
})

test('a tampered snapshot that would fetch an outside picture or navigate is never put in the page', async ({
  page,
}) => {
  const seen = await returningUser(page, wednesday)
  await startUntilSnapshot(page)
  const titles = await page.locator('.lesson__title').first().textContent()
  await page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('startSnapshot')!) as { html: string }
    record.html =
      '<meta http-equiv="refresh" content="0; url=/db/link-sheet.json"><img src="https://pictures.example/p.png" alt="">' +
      record.html
    localStorage.setItem('startSnapshot', JSON.stringify(record))
  })
  const outside: string[] = []
  page.on('request', (request) => {
    if (!request.url().startsWith(new URL(page.url()).origin)) outside.push(request.url())
  })
  await page.reload()
  expect(await snapshotShown(page)).toBe(false)
  await expect(page.locator('.lesson__title').first()).toHaveText(titles!)
  await page.waitForTimeout(500)
  expect(new URL(page.url()).pathname).toBe('/app/')
  expect(outside.filter((url) => url.includes('pictures.example'))).toEqual([])
  // The app's own screen takes the record's place.
  await expect
    .poll(() => stored(page, 'startSnapshot').then((s) => s !== null && !s.includes('pictures.example')))
    .toBe(true)
  expect(seen).toEqual([])
})

/** Another group chosen in the settings, until its document is stored; the settings pane stays open. */
async function chooseMk21(page: Page) {
  const oldDocument = await stored(page, 'db')
  await dock(page).getByRole('button', { name: 'Налаштування', exact: true }).click()
  await page.getByRole('tab', { name: 'Менеджменту' }).click()
  await openAccordion(page, '2 курс')
  await page.getByText('МК-21', { exact: true }).click()
  await expect.poll(() => stored(page, 'db')).not.toBe(oldDocument)
}

test('after a group or theme change the old snapshot is never shown; the new choice gets its own', async ({ page }) => {
  await returningUser(page, wednesday)
  await startUntilSnapshot(page)
  const oldTitles = await page.locator('#hider > .week:visible .lesson__title').allTextContents()

  await chooseMk21(page)
  await expect.poll(() => stored(page, 'currentGroup')).toContain('men-2-mk-21.json')
  await page.reload()
  expect(await snapshotShown(page)).toBe(false)
  await expect(page.locator('#hider > .week:visible .lesson__title').first()).toBeVisible()
  const newTitles = await page.locator('#hider > .week:visible .lesson__title').allTextContents()
  expect(newTitles).not.toEqual(oldTitles)

  await dock(page).getByRole('button', { name: 'Налаштування', exact: true }).click()
  await page.getByText('Темна', { exact: true }).click()
  await page.reload()
  expect(await snapshotShown(page)).toBe(false)
  await expect(page.locator('html')).toHaveClass('dark')

  await startUntilSnapshot(page)
  const full = await screen(page, { live: false })
  await reloadWithCodeHeld(page)
  expect(await snapshotShown(page)).toBe(true)
  await expect(page.locator('#hider > .week:visible .lesson__title')).toHaveText(newTitles)
  expect(await samePicture(await screen(page), full)).toBe(true)
})

test('a group chosen in the app: once its timetable is back on the screen, the next start shows it from the snapshot', async ({
  page,
}) => {
  await returningUser(page, wednesday)
  await startUntilSnapshot(page)
  const oldTitles = await shown(page, '.lesson__title').allTextContents()
  const oldKey = (await snapshotOf(page))!.key

  await chooseMk21(page)
  await dock(page).getByRole('button', { name: 'Розклад', exact: true }).click()
  await expect(shown(page, '.lesson__title')).not.toHaveText(oldTitles)
  const newTitles = await shown(page, '.lesson__title').allTextContents()
  await expect.poll(async () => (await snapshotOf(page))?.key).not.toBe(oldKey)

  const release = await reloadWithCodeHeld(page)
  await expect(shown(page, '.lesson__title')).toHaveText(newTitles)
  const fromSnapshot = await screen(page, { live: false })
  await release()
  // The app renders the same: it takes the snapshot's place unseen, and the record stays for the starts after.
  expect(await samePicture(await screen(page, { live: false }), fromSnapshot)).toBe(true)
  expect((await snapshotOf(page))?.key).not.toBe(oldKey)
  expect(await snapshotOf(page)).not.toBeNull()
})

// Each kept while another group is chosen: that group's screen is then not the one a start shows.
const notStartScreens: [string, (page: Page) => Promise<void>][] = [
  ['another week tapped', (page) => page.locator('button.status__title').click()],
  ['the news open', (page) => page.getByRole('button', { name: 'Новини' }).click()],
]
for (const [what, leave] of notStartScreens) {
  test(`no snapshot is taken of a screen a start does not show: ${what}`, async ({ page }) => {
    await returningUser(page, wednesday)
    await startUntilSnapshot(page)
    const before = await stored(page, 'startSnapshot')
    await leave(page)
    await chooseMk21(page)
    await dock(page).getByRole('button', { name: 'Дзвінки', exact: true }).click()
    const timetable = dock(page).getByRole('button', { name: 'Розклад', exact: true })
    await timetable.click()
    await expect(timetable).toHaveAttribute('aria-current', 'page')
    // Longer than a start looks at its screen.
    await page.waitForTimeout(4000)
    expect(await stored(page, 'startSnapshot')).toBe(before)
  })
}

test('a week tapped and tapped back: once the fade is over the screen is stored again as a start shows it', async ({
  page,
}) => {
  await returningUser(page, wednesday)
  await startUntilSnapshot(page)
  await page.locator('button.status__title').click()
  await chooseMk21(page)
  await dock(page).getByRole('button', { name: 'Розклад', exact: true }).click()
  const oldKey = (await snapshotOf(page))!.key
  await page.locator('button.status__title').click()
  await expect(weekName(page)).toHaveText('Чисельник')
  await expect(page.locator('#hider')).not.toHaveClass(/hider_fading/)
  const titles = await shown(page, '.lesson__title').allTextContents()
  await expect.poll(async () => (await snapshotOf(page))?.key).not.toBe(oldKey)

  const takeOver = await reloadWithCodeHeld(page)
  expect(await snapshotShown(page)).toBe(true)
  await expect(shown(page, '.lesson__title')).toHaveText(titles)
  await takeOver()
  // The app renders that record as it is: it is kept, not written again.
  expect(await snapshotWrites(page)).toEqual([])
})

test('a snapshot the app does not render the same is replaced by the app and dropped; a malformed one is not shown', async ({
  page,
}) => {
  const seen = await returningUser(page, wednesday)
  await startUntilSnapshot(page)
  const titles = await page.locator('.lesson__title').first().textContent()
  await page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('startSnapshot')!) as { html: string }
    record.html = record.html.replace(/(class="lesson__title">)[^<]*/, '$1Не той предмет')
    localStorage.setItem('startSnapshot', JSON.stringify(record))
  })
  await page.reload()
  await expect(page.locator('.lesson__title').first()).toHaveText(titles!)
  await expect(page.getByText('Не той предмет')).toHaveCount(0)
  await expect
    .poll(() => stored(page, 'startSnapshot').then((s) => s !== null && !s.includes('Не той предмет')))
    .toBe(true)

  await page.evaluate(() => localStorage.setItem('startSnapshot', '{"key":'))
  await page.reload()
  expect(await snapshotShown(page)).toBe(false)
  await expect(page.locator('.lesson__title').first()).toHaveText(titles!)
  expect(seen).toEqual([])
})

test('a tap during the take-over of a snapshot the app does not render the same: it is forgotten, never shown again', async ({
  page,
}) => {
  const seen = await returningUser(page, wednesday)
  await startUntilSnapshot(page)
  await page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('startSnapshot')!) as { html: string }
    record.html = record.html.replace(/(class="lesson__title">)[^<]*/, '$1Не той предмет')
    localStorage.setItem('startSnapshot', JSON.stringify(record))
  })
  const takeOver = await reloadWithCodeHeld(page)
  await expect(page.getByText('Не той предмет')).toBeVisible()
  await dock(page).getByRole('button', { name: 'Дзвінки', exact: true }).click()
  await takeOver()
  await expect(page.locator('.clock')).toBeVisible()
  // A tapped start takes no snapshot of its own, so nothing else would replace the wrong one.
  expect(await stored(page, 'startSnapshot')).toBe('null')
  await page.reload()
  expect(await snapshotShown(page)).toBe(false)
  await expect(page.getByText('Не той предмет')).toHaveCount(0)
  expect(seen).toEqual([])
})

test('a store that refuses the snapshot costs nothing: the app starts and works as ever', async ({ page }) => {
  const seen = await returningUser(page, wednesday)
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem
    const refused: string[] = []
    Object.assign(window, { refused })
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'startSnapshot') {
        refused.push(key)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
      setItem.call(this, key, value)
    }
  })
  await page.goto('/app/')
  // The first start stores the document and the link sheet; the next one takes the snapshot.
  await expect.poll(() => stored(page, 'db')).not.toBeNull()
  await linkSheetStored(page)
  await page.reload()
  await expect.poll(() => page.evaluate(() => (window as unknown as { refused: string[] }).refused.length)).toBe(1)
  expect(await stored(page, 'startSnapshot')).toBeNull()
  await page.reload()
  expect(await snapshotShown(page)).toBe(false)
  await expect(today(page)).toHaveText('Середа')
  await dock(page).getByRole('button', { name: 'Дзвінки', exact: true }).click()
  await expect(page.locator('.clock')).toBeVisible()
  expect(seen).toEqual([])
})

/** The stored record with markup put in front of the app's own. */
const tamperSnapshot = (page: Page, markup: string) =>
  page.evaluate((extra) => {
    const record = JSON.parse(localStorage.getItem('startSnapshot')!) as { html: string }
    record.html = extra + record.html
    localStorage.setItem('startSnapshot', JSON.stringify(record))
  }, markup)

test.describe('a stored first screen that would fetch a picture through a drawing value', () => {
  for (const [what, markup] of <[string, string][]>[
    ['a fill', '<svg><path fill="url(https://evil.example/f.svg#g)" d="M0 0h9v9z"></path></svg>'],
    ['a stroke', '<svg><circle stroke="url(https://evil.example/s.svg#g)" r="4"></circle></svg>'],
    ['a fill in capitals', '<svg><rect fill="URL(https://evil.example/u.svg#g)" width="9" height="9"></rect></svg>'],
    ['an escaped fill', '<svg><rect fill="u\\72l(https://evil.example/e.svg#g)" width="9" height="9"></rect></svg>'],
  ]) {
    test(`${what}: never shown, never requested; the app starts as ever`, async ({ page, outsideRequests }) => {
      const seen = await returningUser(page, wednesday)
      await startUntilSnapshot(page)
      await tamperSnapshot(page, markup)
      await page.reload()
      expect(await snapshotShown(page)).toBe(false)
      await expect(today(page)).toHaveText('Середа')
      await page.waitForTimeout(300)
      expect(outsideRequests.filter((url) => url.includes('evil.example'))).toEqual([])
      expect(seen).toEqual([])
    })
  }
})

test("the page's policy lets in no outside picture but the university site's news pictures", async ({
  page,
  outsideRequests,
}) => {
  await returningUser(page, wednesday)
  await page.goto('/app/')
  const blocked = await page.evaluate(() =>
    Promise.all(
      ['https://evil.example/f.svg', 'https://olven.example/img/2.svg'].map(
        (src) =>
          new Promise<string>((resolve) => {
            const image = new Image()
            document.addEventListener('securitypolicyviolation', (event) => {
              if (event.blockedURI === src) resolve(`blocked ${src}`)
            })
            image.onerror = () => setTimeout(() => resolve(`failed ${src}`), 100)
            image.src = src
          }),
      ),
    ),
  )
  // The second is let through, and fails only for the tests' network cut off beyond the demo server.
  expect(blocked).toEqual(['blocked https://evil.example/f.svg', 'failed https://olven.example/img/2.svg'])
  expect(outsideRequests).toEqual(['https://olven.example/img/2.svg'])
})

test.describe('a stored first screen whose names would stand in for the page members', () => {
  for (const markup of [
    '<img name="getElementById" src="static/news.svg" alt="">',
    '<img name="querySelector" src="static/news.svg" alt="">',
    '<img name="createElement" src="static/news.svg" alt="">',
    '<img name="addEventListener" src="static/news.svg" alt="">',
    '<div id="addEventListener"></div>',
  ]) {
    test(`${markup}: the app takes over and its taps work, at this start and the next`, async ({ page }) => {
      const seen = await returningUser(page, wednesday)
      await startUntilSnapshot(page)
      await tamperSnapshot(page, markup)
      for (let start = 0; start < 2; start++) {
        await page.reload()
        await expect(today(page)).toHaveText('Середа')
        expect(await page.evaluate(() => typeof document.getElementById)).toBe('function')
        await dock(page).getByRole('button', { name: 'Дзвінки', exact: true }).click()
        await expect(page.locator('.clock')).toBeVisible()
        await dock(page).getByRole('button', { name: 'Розклад', exact: true }).click()
        await expect(today(page)).toBeVisible()
      }
      expect(await stored(page, 'startSnapshot')).not.toContain(markup.slice(0, 12))
      expect(seen).toEqual([])
    })
  }
})

test('a snapshot made from another link sheet than the stored one is taken over within a few frames and dropped', async ({
  page,
}) => {
  const seen = await returningUser(page, wednesday)
  await startUntilSnapshot(page)
  // The caption under the cards names the group from the sheet; a broken sheet names none.
  await expect(shown(page, '.week__caption')).not.toHaveText('')
  await page.evaluate(() => localStorage.setItem('linkSheet', '{"linkSheet":"ОБ-11"'))
  // Frames counted from the first one, and the one at which the app's element takes the snapshot's place.
  await page.addInitScript(() => {
    const counted = { frames: 0, takenOver: -1 }
    Object.assign(window, { counted })
    const tick = () => {
      counted.frames++
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    let first: Element | null = null
    new MutationObserver(() => {
      const root = document.getElementById('app')
      if (root && !first) first = root
      else if (root !== first && counted.takenOver < 0) counted.takenOver = counted.frames
    }).observe(document, { childList: true, subtree: true })
  })
  await page.reload()
  expect(await snapshotShown(page)).toBe(true)
  await expect(today(page)).toHaveText('Середа')
  const counted = () => page.evaluate(() => (window as unknown as { counted: { takenOver: number } }).counted)
  await expect.poll(async () => (await counted()).takenOver).toBeGreaterThan(0)
  // The app's own take-over counts up to 90 frames for the same screen: it is far from waiting them.
  expect((await counted()).takenOver).toBeLessThan(40)
  await expect(shown(page, '.week__caption')).toHaveCount(0)
  await expect
    .poll(() => stored(page, 'startSnapshot').then((s) => s === 'null' || (s !== null && !s.includes('week__caption'))))
    .toBe(true)
  await dock(page).getByRole('button', { name: 'Дзвінки', exact: true }).click()
  await expect(page.locator('.clock')).toBeVisible()
  expect(seen).toEqual([])
})

test("a start closed before the app's code came shows no snapshot next time; a later one does", async ({ page }) => {
  const seen = await returningUser(page, wednesday)
  await startUntilSnapshot(page)
  const release = await holdBack(page, appCode)
  await page.reload({ waitUntil: 'commit' })
  await expect(page.locator('.day').first()).toBeVisible()
  expect(await snapshotShown(page)).toBe(true)
  expect(await stored(page, 'startSnapshotShown')).toBe('1')
  // Closed with the app's code still on its way.
  await page.unroute(appCode)
  release()
  await page.reload()
  expect(await snapshotShown(page)).toBe(false)
  await expect(today(page)).toHaveText('Середа')
  expect(await stored(page, 'startSnapshotShown')).toBe('null')
  // This start stores its own screen, which the next start shows and the app takes over.
  await expect.poll(() => stored(page, 'startSnapshot').then((s) => s?.startsWith('{') ?? false)).toBe(true)
  await page.reload()
  expect(await snapshotShown(page)).toBe(true)
  await expect.poll(() => stored(page, 'startSnapshotShown')).toBe('null')
  await expect(today(page)).toHaveText('Середа')
  expect(seen).toEqual([])
})

// Should a record ever hold a name that stands in for a document method, past the page head's check: it is put
// in beside the snapshot as the page head shows it. The take-over fails on it, and the app takes the place anyway.
test('a snapshot that stands in for getElementById once shown: the app still takes its place and the record goes', async ({
  page,
}) => {
  const seen = await returningUser(page, wednesday)
  await startUntilSnapshot(page)
  await page.addInitScript(() => {
    let shown: unknown
    Object.defineProperty(window, 'shownSnapshot', {
      configurable: true,
      get: () => shown,
      set: (value: unknown) => {
        shown = value
        if (!value || window !== window.top) return
        const picture = Object.assign(document.createElement('img'), { name: 'getElementById', alt: '' })
        document.getElementById('app')!.append(picture)
      },
    })
  })
  const logged: string[] = []
  page.on('console', (message) => logged.push(message.text()))
  await page.reload()
  await expect.poll(() => page.evaluate(() => typeof document.getElementById)).toBe('function')
  await expect(today(page)).toHaveText('Середа')
  await dock(page).getByRole('button', { name: 'Дзвінки', exact: true }).click()
  await expect(page.locator('.clock')).toBeVisible()
  expect(await stored(page, 'startSnapshot')).toBe('null')
  expect(logged.filter((line) => line.startsWith('The snapshot could not be replaced'))).toHaveLength(1)
  expect(seen).toEqual([])
})
