import { expect, holdBack, reloadWithCodeHeld, seedStore, startUntilSnapshot, test, type Page } from './fixtures'

// The timetable opens on the day a user asks about. January 2027 under the rule "0": week 2 (even, numerator)
// from Monday 11 to Sunday 17, week 3 (odd, denominator) from Monday 18.
const rule = '{"weeklogic":"0"}'
const group = { path: '/db/groups/off-1-ob-11.json', name: 'ОБ-11' }
// The demo teacher with the longest week: four lessons or more a day.
const teacher = { path: '/db/groups/teacher-humeniuk-o-p.json', name: 'Гуменюк О. П.' }

const thursday = new Date('2027-01-14T10:45:00+02:00')
const friday = new Date('2027-01-15T15:00:00+02:00')
const sundayEvening = new Date('2027-01-17T20:00:00+02:00')

const front = (page: Page, part: string) => page.locator(`#hider > .week:visible ${part}`)
const weekName = (page: Page) => page.locator('button.status__title .status__name')
const scrollY = (page: Page) => page.evaluate(() => window.scrollY)
// The cross-fade of a change of week runs on the page's own time.
const oneWeekShown = (page: Page) => expect(page.locator('#hider > .week:visible')).toHaveCount(1)
const shifts = (page: Page) => page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)

/** A returning user of `who`, at `now` held still unless the test runs the clock itself, the page's layout shifts recorded from its first moment. */
async function returningUser(page: Page, now: Date | null, who: { path: string }, theme = 'light') {
  if (now) await page.clock.setFixedTime(now)
  await page.route('**/db/weeklogic.json', (route) => route.fulfill({ contentType: 'application/json', body: rule }))
  await seedStore(page, { currentGroup: `{origin}${who.path}`, currentTheme: theme, weeklogic: rule })
  await page.addInitScript(() => {
    const shifts: number[] = []
    Object.assign(window, { shifts })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** Today's card (or the one named as tomorrow) of the week shown, whole between the top of the screen and the dock. */
async function expectWholeInView(page: Page, card = front(page, '.tommorow')) {
  await expect(card).toBeVisible()
  const dockTop = (await page.locator('.dock').boundingBox())!.y
  await expect
    .poll(async () => {
      const box = (await card.boundingBox())!
      return box.y >= 0 && box.y + box.height <= dockTop
    })
    .toBe(true)
}

const starts: [string, Date, { path: string; name: string }, string][] = [
  ['a group on Thursday', thursday, group, 'Четвер'],
  ['a group on Friday', friday, group, "П'ятниця"],
  ['a teacher with a long week on Thursday', thursday, teacher, 'Четвер'],
  ['a teacher with a long week on Friday', friday, teacher, "П'ятниця"],
]
for (const [who, now, timetable, day] of starts) {
  test(`${who}: today's card is whole on the screen at start, without a tap`, async ({ page }) => {
    await returningUser(page, now, timetable)
    await page.goto('/app/')
    await expect(front(page, '.tommorow .day__heading')).toHaveText(day)
    await expectWholeInView(page)
    // Below the first screen of the page: the start scrolled to it.
    expect(await scrollY(page)).toBeGreaterThan(0)
    await expect(weekName(page)).toHaveText('Чисельник')
  })
}

for (const [now, day] of [
  [new Date('2027-01-11T10:45:00+02:00'), 'Понеділок'],
  [new Date('2027-01-12T10:45:00+02:00'), 'Вівторок'],
] as const) {
  test(`a group on ${day}: the page stays at its top, today's card whole under the header`, async ({ page }) => {
    await returningUser(page, now, group)
    await page.goto('/app/')
    await expect(front(page, '.tommorow .day__heading')).toHaveText(day)
    await expectWholeInView(page)
    expect(await scrollY(page)).toBe(0)
  })
}

test('a tap on the week title shows the other week where the page stands; a new day opens on its card again', async ({
  page,
}) => {
  // Paused, so that a slow start on a loaded machine does not carry the clock over midnight by itself.
  await page.clock.install({ time: new Date('2027-01-13T23:59:00+02:00') })
  await page.clock.pauseAt(new Date('2027-01-13T23:59:30+02:00'))
  await returningUser(page, null, teacher)
  await page.goto('/app/')
  await expect(front(page, '.tommorow .day__heading')).toHaveText('Середа')
  await expectWholeInView(page)
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.locator('button.status__title').click()
  await expect(weekName(page)).toHaveText('Знаменник')
  await page.clock.runFor(1_000)
  await oneWeekShown(page)
  await expect(front(page, '.tommorow .day__heading')).toHaveText('Середа')
  expect(await scrollY(page)).toBe(0)

  // Midnight on the settings pane: back on the timetable, the new day's card is in view.
  await page.locator('.dock').getByRole('button', { name: 'Налаштування', exact: true }).click()
  await page.clock.runFor(31_000)
  await page.locator('.dock').getByRole('button', { name: 'Розклад', exact: true }).click()
  await expect(weekName(page)).toHaveText('Чисельник')
  await oneWeekShown(page)
  await expect(front(page, '.tommorow .day__heading')).toHaveText('Четвер')
  await expectWholeInView(page)
  expect(await scrollY(page)).toBeGreaterThan(0)
})

test.describe("an offline restart, from the worker's cache", () => {
  test.use({ serviceWorkers: 'allow' })

  test("today's card is whole on the screen at the offline start too", async ({ page, context }) => {
    await returningUser(page, friday, teacher)
    await page.goto('/app/')
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
    await expectWholeInView(page)

    await context.setOffline(true)
    // setOffline spares the worker's own requests: nothing at all comes from the network now.
    await context.route('**/*', (route) => route.abort())
    await page.evaluate(() => window.scrollTo(0, 0))
    expect((await page.reload())?.fromServiceWorker()).toBe(true)
    await expect(front(page, '.tommorow .day__heading')).toHaveText("П'ятниця")
    await expectWholeInView(page)
    expect(await scrollY(page)).toBeGreaterThan(0)
    expect(await shifts(page)).toEqual([])
  })
})

test('on Sunday evening the coming week is in front, its Monday named as tomorrow; a tap shows the week that ended', async ({
  page,
}) => {
  await returningUser(page, sundayEvening, group)
  await page.goto('/app/')
  await expect(weekName(page)).toHaveText('Знаменник')
  await expect(front(page, '.day_tomorrow .day__heading')).toHaveText('Понеділок')
  await expect(front(page, '.day__when:visible')).toHaveText(['Завтра'])
  await expect(front(page, '.tommorow')).toHaveCount(0)
  await expectWholeInView(page, front(page, '.day_tomorrow'))

  await page.locator('button.status__title').click()
  await expect(weekName(page)).toHaveText('Чисельник')
  await oneWeekShown(page)
  await expect(front(page, '.day__when:visible')).toHaveCount(0)
  await expect(front(page, '.day').first().locator('.day__heading')).toHaveText('Понеділок')
})

test("the other week's view carries no marks: today's card there is highlighted, with no countdown and no bar", async ({
  page,
}) => {
  // Monday 10:45 of week 2: the numerator's second lesson runs until 11:25.
  await returningUser(page, new Date('2027-01-11T10:45:00+02:00'), teacher)
  await page.goto('/app/')
  await expect(front(page, '.tommorow .lesson__mark')).toContainText(['ще 40 хв.'])
  await expect(front(page, '.tommorow .lesson__mark_now')).toHaveCount(1)

  await page.locator('button.status__title').click()
  await expect(weekName(page)).toHaveText('Знаменник')
  await oneWeekShown(page)
  await expect(front(page, '.tommorow .day__heading')).toHaveText('Понеділок')
  await expect(front(page, '.lesson__mark')).toHaveCount(0)
  await expect(front(page, '.tommorow')).not.toContainText('через')

  await page.locator('button.status__title').click()
  await oneWeekShown(page)
  await expect(front(page, '.tommorow .lesson__mark')).toContainText(['ще 40 хв.'])
})

test('with only the group stored, its name comes with a late link sheet, moving nothing', async ({ page }) => {
  const release = await holdBack(page, '**/db/link-sheet.json')
  await returningUser(page, new Date('2027-01-11T10:45:00+02:00'), group)
  await page.goto('/app/')
  const name = page.locator('.switcher__label')
  await expect(front(page, '.day').first()).toBeVisible()
  await expect(name).toHaveText('Мій розклад')
  await page.waitForTimeout(1_000)
  await expect(name).toHaveText('Мій розклад')

  // From here on: the timetable came in place of its loading line, the name is still to come.
  await page.evaluate(() => ((window as unknown as { shifts: number[] }).shifts.length = 0))
  release()
  await expect(name).toHaveText(group.name)
  expect(await shifts(page)).toEqual([])
})

test.describe('no shift and no jump at start', () => {
  for (const theme of ['light', 'dark']) {
    test(`${theme}: without a snapshot and with one, the page opens on Friday's card and nothing moves`, async ({
      page,
    }) => {
      await returningUser(page, friday, teacher, theme)
      await startUntilSnapshot(page)
      await expectWholeInView(page)
      const opened = await scrollY(page)
      expect(opened).toBeGreaterThan(0)

      // A start with the timetable stored and no snapshot.
      await page.evaluate(() => localStorage.removeItem('startSnapshot'))
      await page.reload()
      expect(await page.evaluate(() => window.shownSnapshot)).toBeNull()
      await expectWholeInView(page)
      expect(await scrollY(page)).toBe(opened)
      expect(await shifts(page)).toEqual([])
      await page.waitForFunction(() => localStorage.getItem('startSnapshot')?.startsWith('{'))

      // With the app's code held back only the snapshot is on the screen: opened on the same card already.
      const takeOver = await reloadWithCodeHeld(page)
      expect(await page.evaluate(() => window.shownSnapshot != null)).toBe(true)
      await expectWholeInView(page, page.locator('.tommorow'))
      expect(await scrollY(page)).toBe(opened)

      await takeOver()
      await expect(front(page, '.tommorow .day__heading')).toHaveText("П'ятниця")
      await page.waitForTimeout(1_000)
      expect(await scrollY(page)).toBe(opened)
      expect(await shifts(page)).toEqual([])
    })
  }
})
