import { readFileSync } from 'node:fs'
import {
  appCode,
  demoGroupPath,
  expect,
  holdBack,
  linkSheetStored,
  reloadWithCodeHeld,
  seedStore,
  test,
  type Page,
} from './fixtures'

// The demo term (server/data/db/calendar.json): 1 September 2026 to 11 June 2027, Christmas on Friday
// 25 December, the new year 31 December to 2 January, the winter break 18 January to 7 February, and ISO week 53
// of 2026 (28 December to 3 January) named a numerator week, where the parity under the rule "0" gives a
// denominator week.
const demoTerm = readFileSync(new URL('../../server/data/db/calendar.json', import.meta.url), 'utf8')
/**
 * The +02:00 offset also serves the June date: 10:00 there is 08:00 UTC, which is 11:00 of the
 * same day in Kyiv summer time.
 */
const at = (date: string) => new Date(`${date}T10:00:00+02:00`)

const weekName = (page: Page) => page.locator('button.status__title .status__name')
const dayOffLine = (page: Page) => page.locator('.status__day-off')
/**
 * Both week types are children of #hider and one is shown at a time, so the visible one has to be
 * picked.
 */
const shownWeek = (page: Page) => page.locator('#hider > .week:visible')
const card = (page: Page, heading: string) => shownWeek(page).locator('.day', { hasText: heading })
/**
 * With no snapshot stored this parses the text null and gives undefined, so a poll can go on
 * asking until one appears.
 */
const snapshotDays = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('startSnapshot') ?? 'null') as { days?: string[] } | null)?.days)
/**
 * The loose comparison treats a missing variable and one set to null alike: no snapshot was shown.
 */
const snapshotShown = (page: Page) => page.evaluate(() => window.shownSnapshot != null)

/**
 * A returning user of the demo group; `term` seeds the stored term, as a start before this one left it, and
 * `lessons` the stored copy of the timetable, shown at once.
 */
async function start(page: Page, now: Date, { term, lessons }: { term?: string; lessons?: boolean } = {}) {
  await page.clock.setFixedTime(now)
  const db = lessons ? JSON.stringify(await (await page.request.get(demoGroupPath)).json()) : undefined
  await seedStore(page, {
    currentGroup: `{origin}${demoGroupPath}`,
    weeklogic: '{"weeklogic":"0"}',
    ...(term ? { calendar: term } : {}),
    ...(db ? { db } : {}),
  })
  await page.goto('/app/')
  await expect(shownWeek(page).locator('.week__version')).toBeVisible()
  await linkSheetStored(page)
}

async function expectChristmas(page: Page) {
  await expect(weekName(page)).toHaveText('Чисельник ')
  await expect(dayOffLine(page)).toHaveText('Різдво Христове')
  const friday = card(page, "П'ятниця")
  await expect(friday.locator('.day__date')).toHaveText('25.12')
  await expect(friday.locator('.day__note')).toHaveText('Різдво Христове')
  // The day off empties its own card; the check on Thursday below shows that its neighbour keeps
  // its lessons.
  await expect(friday.locator('.lesson')).toHaveCount(0)
  // This class marks the card of the current day: on the 24th the tests find it on Thursday, on
  // the 25th on Friday.
  await expect(friday).toHaveClass(/tommorow/)
  await expect(card(page, 'Четвер').locator('.lesson__title').first()).toHaveText(
    '2. Українська мова за професійним спрямуванням',
  )
}

test('the term downloaded at one start names the day off at the next: its card, none of its lessons, the header', async ({
  page,
}) => {
  await start(page, at('2026-12-25'), { lessons: true })
  // This start shows its stored lessons, an ordinary Friday: the term it downloads serves the next start.
  await expect(card(page, "П'ятниця").locator('.lesson')).toHaveCount(3)
  await expect(dayOffLine(page)).toHaveCount(0)
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('calendar')))
    .toBe(JSON.stringify(JSON.parse(demoTerm)))

  await page.reload()
  await expectChristmas(page)
})

test.describe('offline', () => {
  // An offline restart needs a service worker to serve the app itself.
  test.use({ serviceWorkers: 'allow' })

  test('after an offline restart the stored term still names the day off', async ({ page, context }) => {
    await start(page, at('2026-12-25'))
    // `ready` resolves when a worker is active, but the page loaded before that may not be under
    // its control; the reload below gives the worker a page to serve, and this start the stored
    // term.
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.reload()
    await expectChristmas(page)

    await context.setOffline(true)
    // With data requests aborted too, the day off has to come from what an earlier start kept.
    await page.route('**/db/**', (route) => route.abort('internetdisconnected'))
    await page.reload()
    await expectChristmas(page)
    // Confirms that the restart really ran offline, so the checks above were not met over a live
    // connection.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false)
  })
})

test('week 53 named by the term shows as a numerator week, with its dates and its days off', async ({ page }) => {
  // The seeded term applies at this first start, with no reload. By parity even weeks are
  // numerators here (52 at Christmas) and odd ones denominators, so 53 would be a denominator week
  // and week 1 after it another; the term's entry for 53 changes that.
  await start(page, at('2026-12-28'), { term: demoTerm })
  await expect(weekName(page)).toHaveText('Чисельник ')
  await expect(dayOffLine(page)).toHaveCount(0)
  // The five dates run across the new year, so the month and day must both roll over within one
  // week.
  await expect(shownWeek(page).locator('.day__date')).toHaveText(['28.12', '29.12', '30.12', '31.12', '01.01'])
  await expect(card(page, 'Понеділок').locator('.lesson__title')).toHaveText(['2. Іноземна мова', '3. Вища математика'])
  await expect(card(page, 'Четвер').locator('.day__note')).toHaveText('Новий рік')
  await expect(card(page, "П'ятниця").locator('.day__note')).toHaveText('Новий рік')

  // The denominator week shown beside it is the next one of that type: week 1.
  await page.locator('button.status__title').click()
  await expect(weekName(page)).toHaveText('Знаменник ')
  await expect(shownWeek(page).locator('.day__date')).toHaveText(['04.01', '05.01', '06.01', '07.01', '08.01'])
  await expect(card(page, 'Понеділок').locator('.lesson__title')).toHaveText([
    '2. Вища математика',
    '3. Вища математика',
  ])
})

test('during the winter break the header says until when, and every card of the week names it', async ({ page }) => {
  await start(page, at('2027-01-20'), { term: demoTerm })
  // The 20th lies inside the break of 18 January to 7 February. The header adds the last day,
  // while the cards carry the name alone.
  await expect(dayOffLine(page)).toHaveText('Зимова сесія і канікули до 7 лютого')
  await expect(shownWeek(page).locator('.day__note')).toHaveText(Array(5).fill('Зимова сесія і канікули'))
  await expect(shownWeek(page).locator('.lesson')).toHaveCount(0)
})

test('after the term both week views show none of the lessons and say that it has ended', async ({ page }) => {
  // 16 June is five days past the last day of the term, 11 June, and falls in ISO week 24, an even
  // one, hence the numerator name below.
  await start(page, at('2027-06-16'), { term: demoTerm })
  // This locator is not limited to the visible week, so the two notices cover the hidden week as
  // well.
  await expect(page.locator('#hider .week__notice')).toHaveText(Array(2).fill('Семестр закінчився 11 червня'))
  await expect(page.locator('#hider .day')).toHaveCount(0)
  await expect(shownWeek(page).locator('.week__notice')).toBeVisible()
  await expect(weekName(page)).toHaveText('Чисельник ')
  await page.locator('button.status__title').click()
  await expect(weekName(page)).toHaveText('Знаменник ')
  // The denominator week stands second in #hider; after the switch it is the one on show.
  await expect(page.locator('#hider > .week').last().locator('.week__notice')).toBeVisible()
})

test('without a published calendar.json the app shows every lesson as before, and stores no term', async ({ page }) => {
  await page.route('**/db/calendar.json', (route) => route.fulfill({ status: 404, body: 'Not found' }))
  await start(page, at('2026-12-25'))
  // A second start is needed, since a term stored by the first would show its effect only now.
  await page.reload()
  await expect(weekName(page)).toHaveText('Чисельник ')
  await expect(dayOffLine(page)).toHaveCount(0)
  await expect(card(page, "П'ятниця").locator('.lesson__title')).toHaveText([
    '2. Інформатика',
    '3. Фізичне виховання',
    '4. Економічна теорія',
  ])
  // The failed reply must leave no trace: the key has to be absent, not hold the error text.
  expect(await page.evaluate(() => localStorage.getItem('calendar'))).toBeNull()

  // Week 53 keeps the parity's type.
  await page.clock.setFixedTime(at('2026-12-28'))
  await page.reload()
  // 53 is odd, and with no term to name it otherwise it stays a denominator week.
  await expect(weekName(page)).toHaveText('Знаменник ')
})

test('the fast start never shows a first screen taken before the term was stored; one taken with it names the day off', async ({
  page,
}) => {
  // Gives undefined while no snapshot is stored, which is why the first poll asks for a truthy
  // key.
  const snapshotKey = () => page.evaluate(() => JSON.parse(localStorage.getItem('startSnapshot') ?? '{}').key as string)
  await page.route('**/db/calendar.json', (route) => route.fulfill({ status: 404, body: 'Not found' }))
  await start(page, at('2026-12-25'))
  await page.reload()
  await expect.poll(snapshotKey).toBeTruthy()
  const withoutTerm = await snapshotKey()

  // Published now: this start still shows the lessons, from its snapshot as in the app, and stores the term.
  await page.unroute('**/db/calendar.json')
  await page.reload()
  // The term was not in the store when this start began, so the snapshot taken without it still
  // matches.
  expect(await snapshotShown(page)).toBe(true)
  await expect(card(page, "П'ятниця").locator('.lesson')).toHaveCount(3)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('calendar'))).not.toBeNull()

  await page.reload()
  // The term now in the store makes the old snapshot unfit, although the day and the group are the
  // same.
  expect(await snapshotShown(page)).toBe(false)
  await expectChristmas(page)
  // The snapshot taken with the term must have another key; this tells it from the old one before
  // the next start relies on it.
  await expect.poll(snapshotKey).not.toBe(withoutTerm)

  // With the app's code held back only the snapshot is on the screen.
  const release = await holdBack(page, appCode)
  // Waiting for `load` would hang while the code is held back, so the reload returns as soon as
  // the new document begins.
  await page.reload({ waitUntil: 'commit' })
  await expect(card(page, "П'ятниця").locator('.day__note')).toHaveText('Різдво Христове')
  await expect(dayOffLine(page)).toHaveText('Різдво Христове')
  expect(await snapshotShown(page)).toBe(true)
  // Once released, the app draws the screen itself, and it must say the same as the snapshot did.
  release()
  await expectChristmas(page)
})

test('open across midnight into a day off: the header names it on the new day, without a restart', async ({ page }) => {
  // Here the timers must run on the test's clock as well, which a fixed time would not give. The
  // install time is a minute earlier because pauseAt can only move forward.
  await page.clock.install({ time: new Date('2026-12-24T23:58:00+02:00') })
  await page.clock.pauseAt(new Date('2026-12-24T23:59:00+02:00'))
  await seedStore(page, {
    currentGroup: `{origin}${demoGroupPath}`,
    weeklogic: '{"weeklogic":"0"}',
    calendar: demoTerm,
  })
  await page.goto('/app/')
  // The week's day off is named on its card from the start; the header speaks of it only on the day.
  await expect(card(page, "П'ятниця").locator('.day__note')).toHaveText('Різдво Христове')
  await expect(shownWeek(page).locator('.tommorow .day__heading')).toHaveText('Четвер')
  await expect(dayOffLine(page)).toHaveCount(0)
  // 23:59:00 plus 60 000 ms is exactly midnight, and the timers due on the way are fired.
  await page.clock.runFor(60_000)
  await expectChristmas(page)
})

test('with the term stored, a snapshot serves the other school days of its week that show the same, never a day off', async ({
  page,
}) => {
  // Starts the app on the given date with its code held back, and returns the function that lets
  // the code go. The caller must call it, or the app never takes over.
  const withCodeHeld = async (date: string) => {
    await page.clock.setFixedTime(at(date))
    const release = await holdBack(page, appCode)
    await page.reload({ waitUntil: 'commit' })
    // Tests that the variable exists, not its value: it is present once the page has decided,
    // whether a snapshot was shown or not.
    await page.waitForFunction(() => 'shownSnapshot' in window)
    return release
  }
  await start(page, at('2026-12-23'), { term: demoTerm })
  await page.reload()
  // Friday is Christmas, with its line in the header: the weekend before and Monday to Thursday show the same.
  await expect
    .poll(() => snapshotDays(page))
    .toEqual(['2026-12-19', '2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24'])

  let release = await withCodeHeld('2026-12-24')
  expect(await snapshotShown(page)).toBe(true)
  // The snapshot was taken on Wednesday the 23rd, so the mark of the current day has to be moved
  // to Thursday when it is shown on the 24th.
  await expect(card(page, 'Четвер')).toHaveClass(/tommorow/)
  await expect(card(page, 'Середа')).not.toHaveClass(/tommorow/)
  await expect(card(page, "П'ятниця").locator('.day__note')).toHaveText('Різдво Христове')
  await expect(dayOffLine(page)).toHaveCount(0)
  release()
  // Vue puts data-v-app on its container when it mounts, so the checks after this see the app's
  // own screen and not the snapshot.
  await expect(page.locator('#app[data-v-app]')).toHaveCount(1)
  await expect(card(page, 'Четвер')).toHaveClass(/tommorow/)
  await expect(dayOffLine(page)).toHaveCount(0)

  // On Christmas the header names the day: the app's own screen, which is then stored for that day alone.
  release = await withCodeHeld('2026-12-25')
  expect(await snapshotShown(page)).toBe(false)
  release()
  await expectChristmas(page)
  // The new list replaces the six earlier days, because no other day has Christmas in the header.
  await expect.poll(() => snapshotDays(page)).toEqual(['2026-12-25'])
})

test("open across midnight into a day off: that day's screen is stored, and the next start shows it", async ({
  page,
}) => {
  await start(page, at('2026-12-24'), { term: demoTerm })
  await page.reload()
  // The 25th must be missing at first, so that its later appearance can be credited to the page
  // left open.
  await expect.poll(() => snapshotDays(page)).not.toContain('2026-12-25')
  await expect.poll(() => snapshotDays(page)).toContain('2026-12-24')

  // The phone brings the app back on Christmas morning: it looks at the clock.
  await page.clock.setFixedTime(at('2026-12-25'))
  // Moving the fixed time fires no timer, so this event is what prompts the app to notice the new
  // day.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expectChristmas(page)
  // Stored by the running page, before any restart; the reload below depends on it.
  await expect.poll(() => snapshotDays(page)).toEqual(['2026-12-25'])

  const takeOver = await reloadWithCodeHeld(page)
  expect(await snapshotShown(page)).toBe(true)
  await expect(dayOffLine(page)).toHaveText('Різдво Христове')
  await expect(card(page, "П'ятниця")).toHaveClass(/tommorow/)
  // Lets the app's code in, after which its own screen must match what the snapshot showed.
  await takeOver()
  await expectChristmas(page)
})
