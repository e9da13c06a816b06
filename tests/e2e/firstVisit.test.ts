/*
 * Checks that a given day shows the same week, day-off line and lessons on three occasions: after
 * the first download, from the stored screen alone, and once the app has taken over. Each
 * expectation is a `Seen` value that `expectSeen` applies unchanged at every stage. The clock is
 * fixed before the first `goto`, and a snapshot must exist before any reload that relies on it.
 * One test picks the group by hand; the table of cases starts with it stored and repeats each date
 * offline.
 */
import {
  appCode,
  demoGroupPath,
  expect,
  holdBack,
  openAccordion,
  seedStore,
  startUntilSnapshot,
  test,
  type Page,
} from './fixtures'

// A student's first visit under the demo term (server/data/db/calendar.json): nothing stored, the term downloaded
// beside the first timetable, so the very first lessons shown follow it, and so does the next start's stored screen.
const at = (date: string) => new Date(`${date}T10:00:00+02:00`)
const weekName = (page: Page) => page.locator('button.status__title .status__name')
const dayOffLine = (page: Page) => page.locator('.status__day-off')
/**
 * Limited to the visible week, so lessons in a week that is present but hidden don't count.
 */
const shownWeek = (page: Page) => page.locator('#hider > .week:visible')
const card = (page: Page, heading: string) => shownWeek(page).locator('.day', { hasText: heading })
const snapshotShown = (page: Page) => page.evaluate(() => window.shownSnapshot != null)

/**
 * Leaving out `dayOff` is itself an expectation: `expectSeen` then requires that no such line
 * exists. Blanks at the end of `week` don't matter, as `toHaveText` normalises white space.
 */
interface Seen {
  week: string
  dayOff?: string
  /** what the week in front shows: its notes of days off and its lessons' titles, card by card */
  check: (page: Page) => Promise<void>
}

const week53: Seen = {
  week: 'Чисельник ',
  check: async (page) => {
    await expect(shownWeek(page).locator('.day__date')).toHaveText(['28.12', '29.12', '30.12', '31.12', '01.01'])
    await expect(card(page, 'Понеділок').locator('.lesson__title')).toHaveText([
      '2. Іноземна мова',
      '3. Вища математика',
    ])
    await expect(card(page, 'Четвер').locator('.day__note')).toHaveText('Новий рік')
  },
}

/**
 * A string stands for one notice across the whole week, an array for one note per day card in
 * order. Either way no lesson may remain.
 */
const noLessons = (note: string | RegExp[]) => async (page: Page) => {
  if (typeof note === 'string') await expect(shownWeek(page).locator('.week__notice')).toHaveText(note)
  else await expect(shownWeek(page).locator('.day__note')).toHaveText(note)
  await expect(shownWeek(page).locator('.lesson')).toHaveCount(0)
}

const cases: [string, string, Seen][] = [
  ['week 53, named a numerator week', '2026-12-28', week53],
  [
    'Christmas',
    '2026-12-25',
    {
      week: 'Чисельник ',
      dayOff: 'Різдво Христове',
      check: async (page) => {
        await expect(card(page, "П'ятниця").locator('.day__note')).toHaveText('Різдво Христове')
        await expect(card(page, "П'ятниця").locator('.lesson')).toHaveCount(0)
        // The day before keeps its lessons, so the holiday empties its own card and not the week.
        await expect(card(page, 'Четвер').locator('.lesson').first()).toBeVisible()
      },
    },
  ],
  [
    'the winter break',
    '2027-01-20',
    {
      week: 'Знаменник ',
      dayOff: 'Зимова сесія і канікули до 7 лютого',
      check: noLessons(Array(5).fill(/^Зимова сесія і канікули$/)),
    },
  ],
  ['before the term', '2026-08-26', { week: 'Знаменник ', check: noLessons('Семестр починається 1 вересня') }],
  ['after the term', '2027-06-16', { week: 'Чисельник ', check: noLessons('Семестр закінчився 11 червня') }],
]

/** Reloads with the app's code held back, so that only the page head's stored screen is shown; returns the release. */
async function reloadUnderSnapshot(page: Page) {
  // Has to be in place before the reload, or the app's code could load and replace the stored
  // screen.
  const release = await holdBack(page, appCode)
  await page.reload({ waitUntil: 'commit' })
  // Waits for the property to exist, even as null, so a start without a stored screen fails at the
  // next line instead of timing out here.
  await page.waitForFunction(() => 'shownSnapshot' in window)
  expect(await snapshotShown(page)).toBe(true)
  return async () => {
    release()
    // Vue puts `data-v-app` on its container when it mounts, so from here on the live app is what
    // gets checked.
    await expect(page.locator('#app[data-v-app]')).toHaveCount(1)
  }
}

async function expectSeen(page: Page, seen: Seen) {
  await expect(weekName(page)).toHaveText(seen.week)
  if (seen.dayOff) await expect(dayOffLine(page)).toHaveText(seen.dayOff)
  else await expect(dayOffLine(page)).toHaveCount(0)
  await seen.check(page)
}

test('a group chosen in the first visit shows the term at once, and the next start shows the same from its first frame', async ({
  page,
}) => {
  await page.clock.setFixedTime(at('2026-12-28'))
  await page.goto('/app/')
  await page.locator('.dock').getByRole('button', { name: 'Налаштування' }).click()
  await openAccordion(page, '1 курс')
  // Exact, so that a longer text containing this name can't match as well.
  await page.getByText('ОБ-11', { exact: true }).click()
  await page.locator('.dock').getByRole('button', { name: 'Розклад' }).click()
  await expectSeen(page, week53)
  // The snapshot may be written later than the lessons appear; reloading earlier could find
  // nothing to show.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('startSnapshot'))).not.toBeNull()

  const takeOver = await reloadUnderSnapshot(page)
  await expectSeen(page, week53)
  await takeOver()
  await expectSeen(page, week53)
})

for (const [name, date, seen] of cases) {
  test.describe(`${name}, ${date}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.clock.setFixedTime(at(date))
      // With the group already stored, the first `goto` leads straight to the timetable, without
      // the settings pane.
      await seedStore(page, { currentGroup: `{origin}${demoGroupPath}` })
    })

    test('the first download shows the term, and the next start its screen from the first frame', async ({ page }) => {
      await page.goto('/app/')
      await expectSeen(page, seen)
      await startUntilSnapshot(page)
      const takeOver = await reloadUnderSnapshot(page)
      // Checked while the code is still held back, then again after `takeOver`, so a difference
      // between stored and live screen shows up in one of the two.
      await expectSeen(page, seen)
      await takeOver()
      await expectSeen(page, seen)
    })

    test.describe('offline', () => {
      test.use({ serviceWorkers: 'allow' })

      test('the next start without the network shows the same', async ({ page, context }) => {
        await page.goto('/app/')
        await expectSeen(page, seen)
        // Resolves only once a service worker is active; going offline sooner could leave the
        // reload without a page.
        await page.evaluate(() => navigator.serviceWorker.ready)
        await startUntilSnapshot(page)
        await context.setOffline(true)
        await page.route('**/db/**', (route) => route.abort('internetdisconnected'))
        await page.reload()
        // Needs no wait for the property, since this reload runs to the load event and the app's
        // code isn't held back.
        expect(await snapshotShown(page)).toBe(true)
        await expectSeen(page, seen)
      })
    })
  })
}
