/*
 * Checks the bell times beside the lessons: the span of each lesson, the mark saying how long
 * until it starts or ends, and the bar of the running one. start opens the app on a made-up
 * timetable at a given moment, and lessonLines boils a card down to one string per lesson, so that
 * a moment of the day is compared as a short list. Further tests cover the running clock, the
 * choice between two bell schedules, and long texts that have to wrap.
 */
import { expect, seedStore, test, withoutTerm, type Page } from './fixtures'

const groupPath = '/db/groups/e2e-times.json'
/**
 * The number may come as text ("2") and still gets its time. No bell time exists for 7, so that
 * lesson stands for the row without one: "- | - | -".
 */
const lessons = [
  { num: 1, lesson: 'Економічна теорія', room: '401', teacher: 'Петренко І. М.' },
  { num: '2', lesson: 'Історія України', room: '402', teacher: 'Петренко І. М.' },
  { num: 7, lesson: 'Факультатив', room: '403', teacher: 'Петренко І. М.' },
]
/**
 * The numerator week has two cards, Monday with one lesson and Wednesday with three; start waits
 * for exactly two. extra adds top-level fields such as bells, and being spread before sched it
 * cannot replace the lessons.
 */
const timetable = (extra: object = {}) => ({
  dataBaseVer: '15.12.2026',
  ...extra,
  sched: { numer: { monday: lessons.slice(0, 1), wednesday: lessons }, denumer: { wednesday: lessons } },
})

interface Start {
  time: string
  doc?: object
  store?: Record<string, string>
  /** the clock runs from the start time on; otherwise it stands still */
  running?: boolean
}

async function start(page: Page, { time, doc = timetable(), store = {}, running = false }: Start) {
  const now = new Date(time)
  // With install the clock moves on and runFor can drive it; with setFixedTime the time stays put,
  // so marks and bars cannot change while they are being read.
  if (running) await page.clock.install({ time: now })
  else await page.clock.setFixedTime(now)
  // The rule "0" makes ISO week 2 a numerator week, so the first view is the one in force on the
  // dates used here.
  await page.route('**/db/weeklogic.json', (route) => route.fulfill({ json: { weeklogic: '0' } }))
  await withoutTerm(page)
  await page.route(`**${groupPath}`, (route) => route.fulfill({ json: doc }))
  await seedStore(page, { currentGroup: `{origin}${groupPath}`, ...store })
  await page.goto('/app/')
  // Waits for the cards, because lessonLines reads whatever is there at the moment it is called.
  await expect(page.locator('#hider > .week').first().locator('.day')).toHaveCount(2)
}

const numer = (page: Page) => page.locator('#hider > .week').first()

/** Each lesson of a card as "time | mark | bar %", the bar's drawn share of its track. */
function lessonLines(page: Page, card: string) {
  // evaluateAll does not wait for elements or for a later state, so where the marks may still be
  // changing, callers wrap the function in expect.poll.
  return numer(page)
    .locator(card)
    .locator('.lesson')
    .evaluateAll((items) =>
      items.map((item) => {
        // The times are the row's own text, before its mark.
        const time = item.querySelector('.lesson__time')?.firstChild?.textContent?.trim() ?? '-'
        // An empty mark is a live part's place, with nothing shown in it.
        const mark = item.querySelector('.lesson__mark')
        // The running lesson's mark draws its bar across the lesson, its share a stop of the gradient.
        const bar = mark && getComputedStyle(mark, '::after')
        // The bar counts as drawn only when the pseudo-element exists and is as wide as the
        // lesson, give or take a pixel; a bar confined to the mark would be reported as "-".
        const drawn =
          bar && bar.content !== 'none' && Math.abs(parseFloat(bar.width) - item.getBoundingClientRect().width) < 1
        // --fill is a percentage, rounded to two decimals.
        const fill = drawn ? Math.round(parseFloat(getComputedStyle(mark).getPropertyValue('--fill')) * 100) / 100 : '-'
        // "||" and not "??", so that an empty mark also reads as "-", like a missing one.
        return `${time} | ${mark?.textContent || '-'} | ${fill}`
      }),
    )
}

/**
 * Test name, moment and expected rows. Whole minutes count: at 9:49:59 it is still 9:49, so 79 of
 * 80 minutes are gone (98.75), 1 is left, and 10:05 is 16 away. A lesson's start belongs to it and
 * its end does not: 8:30 shows 80 minutes left and a bar at 0, while 9:50 shows no mark. Only the
 * next lesson gets a "через", which is why at 8:29 the second one has none.
 */
const moments: [string, string, string[]][] = [
  [
    '8:29, a minute before the first lesson',
    '2027-01-13T08:29:00+02:00',
    ['8:30 - 9:50 | через 1 хв. | -', '10:05 - 11:25 | - | -', '- | - | -'],
  ],
  [
    '8:30, as the first lesson starts',
    '2027-01-13T08:30:00+02:00',
    ['8:30 - 9:50 | ще 80 хв. | 0', '10:05 - 11:25 | через 1 год. 35 хв. | -', '- | - | -'],
  ],
  [
    '9:49:59, in its last minute',
    '2027-01-13T09:49:59+02:00',
    ['8:30 - 9:50 | ще 1 хв. | 98.75', '10:05 - 11:25 | через 16 хв. | -', '- | - | -'],
  ],
  [
    '9:50, as it ends',
    '2027-01-13T09:50:00+02:00',
    ['8:30 - 9:50 | - | -', '10:05 - 11:25 | через 15 хв. | -', '- | - | -'],
  ],
  [
    '10:04, a minute before the second',
    '2027-01-13T10:04:00+02:00',
    ['8:30 - 9:50 | - | -', '10:05 - 11:25 | через 1 хв. | -', '- | - | -'],
  ],
  ['18:31, after the day', '2027-01-13T18:31:00+02:00', ['8:30 - 9:50 | - | -', '10:05 - 11:25 | - | -', '- | - | -']],
]

for (const theme of ['light', 'dark']) {
  test.describe(`in the ${theme} theme`, () => {
    for (const [name, time, rows] of moments) {
      test(`at ${name} today's card shows the times and marks, the other cards the times alone`, async ({ page }) => {
        await start(page, { time, store: { currentTheme: theme } })
        await expect.poll(() => lessonLines(page, '.tommorow')).toEqual(rows)
        // Monday's card has a single lesson and shows its time alone, even when Wednesday's lesson
        // at the same hour is running.
        expect(await lessonLines(page, '.day:not(.tommorow)')).toEqual(['8:30 - 9:50 | - | -'])
        // Today's times and marks are white on the gradient in both themes; the other cards' times grey.
        await expect(numer(page).locator('.tommorow .lesson__time').first()).toHaveCSS('color', 'rgb(255, 255, 255)')
        await expect(numer(page).locator('.day:not(.tommorow) .lesson__time')).toHaveCSS(
          'color',
          theme === 'dark' ? 'rgb(191, 191, 191)' : 'rgb(99, 104, 103)',
        )
      })
    }

    test('on a Saturday no card is marked, and every lesson shows its time', async ({ page }) => {
      // 9:10 falls inside the first lesson's hours, so the marks are missing because of the day
      // and not because of the time.
      await start(page, { time: '2027-01-16T09:10:00+02:00', store: { currentTheme: theme } })
      await expect(page.locator('.tommorow')).toHaveCount(0)
      await expect(page.locator('.lesson__mark')).toHaveCount(0)
      // Monday's one lesson, followed by Wednesday's three.
      expect(await lessonLines(page, '.day')).toEqual([
        '8:30 - 9:50 | - | -',
        '8:30 - 9:50 | - | -',
        '10:05 - 11:25 | - | -',
        '- | - | -',
      ])
    })
  })
}

test("the marks follow the clock with the bell pane's tick", async ({ page }) => {
  await start(page, { time: '2027-01-13T09:49:58+02:00', running: true })
  await expect
    .poll(() => lessonLines(page, '.tommorow'))
    .toEqual(['8:30 - 9:50 | ще 1 хв. | 98.75', '10:05 - 11:25 | через 16 хв. | -', '- | - | -'])
  // Brings the clock from 9:49:58 past the end of the first lesson at 9:50.
  await page.clock.runFor(2000)
  await expect
    .poll(() => lessonLines(page, '.tommorow'))
    .toEqual(['8:30 - 9:50 | - | -', '10:05 - 11:25 | через 15 хв. | -', '- | - | -'])
  // The bell pane, on the same tick, agrees.
  await page.locator('.dock').getByRole('button', { name: 'Дзвінки' }).click()
  // One countdown only: by the first schedule it is a break, while by the second the lesson from
  // 9:00 to 10:20 has 30 minutes left.
  await expect(page.locator('.clock__countdown')).toHaveText([' 30 хв. до кінця пари'])
  // Fifteen minutes on it is 10:05, the start of the second lesson, so its mark turns from a wait
  // into 80 minutes left with the bar at 0.
  await page.clock.runFor(15 * 60_000)
  await page.locator('.dock').getByRole('button', { name: 'Розклад' }).click()
  await expect
    .poll(() => lessonLines(page, '.tommorow'))
    .toEqual(['8:30 - 9:50 | - | -', '10:05 - 11:25 | ще 80 хв. | 0', '- | - | -'])
})

test.describe('which bell schedule', () => {
  const first = ['8:30 - 9:50', '10:05 - 11:25']
  const second = ['9:00 - 10:20', '10:35 - 11:55']
  // The order of precedence: a valid choice by the user, then a valid number in the document, then
  // the first schedule. A value out of range or unreadable counts as none, and the next in line
  // decides.
  const cases: [string, object, Record<string, string>, string[]][] = [
    ['none named and none chosen: the first', timetable(), {}, first],
    ['the document names the second', timetable({ bells: 2 }), {}, second],
    ['the document names one out of range: the first', timetable({ bells: 5 }), {}, first],
    ["the user chose the first over the document's second", timetable({ bells: 2 }), { bells: '1' }, first],
    ['the user chose the second', timetable(), { bells: '2' }, second],
    ["garbage stored as the choice: the document's", timetable({ bells: 2 }), { bells: 'корпус' }, second],
  ]
  for (const [name, doc, store, spans] of cases) {
    test(name, async ({ page }) => {
      // A Saturday, when no card is marked, so the time elements hold the spans and nothing else.
      // Wednesday's third lesson has no bell time and draws no such element, hence two spans for
      // three lessons.
      await start(page, { time: '2027-01-16T12:00:00+02:00', doc, store })
      await expect(numer(page).locator('.day').last().locator('.lesson__time')).toHaveText(spans)
    })
  }

  test('a choice in the settings, under the theme card, re-times the timetable at once and is stored', async ({
    page,
  }) => {
    // The stored "x" is no valid choice, so the document's first schedule applies and neither
    // radio is checked below. At 8:45 the lesson has run 15 of 80 minutes, 18.75 %, and 10:05 is
    // 80 minutes away.
    await start(page, { time: '2027-01-13T08:45:00+02:00', doc: timetable({ bells: 1 }), store: { bells: 'x' } })
    await expect
      .poll(() => lessonLines(page, '.tommorow'))
      .toEqual(['8:30 - 9:50 | ще 65 хв. | 18.75', '10:05 - 11:25 | через 1 год. 20 хв. | -', '- | - | -'])

    await page.locator('.dock').getByRole('button', { name: 'Налаштування' }).click()
    const card = page.locator('.bells')
    await expect(card.getByRole('heading')).toHaveText('Дзвінки за розкладом корпусу')
    // Directly under the theme card.
    expect(await card.evaluate((e) => e.previousElementSibling?.classList.contains('theme'))).toBe(true)
    await expect(card.getByRole('radio')).toHaveCount(2)
    for (const radio of await card.getByRole('radio').all()) await expect(radio).not.toBeChecked()
    await card.getByText('Корпус №2', { exact: true }).click()
    await expect(card.getByRole('radio', { name: 'Корпус №2' })).toBeChecked()
    expect(await page.evaluate(() => localStorage.getItem('bells'))).toBe('2')

    await page.locator('.dock').getByRole('button', { name: 'Розклад' }).click()
    // By the second schedule the first lesson starts at 9:00, still 15 minutes off at 8:45, so
    // what was running is now awaited and its bar is gone.
    await expect
      .poll(() => lessonLines(page, '.tommorow'))
      .toEqual(['9:00 - 10:20 | через 15 хв. | -', '10:35 - 11:55 | - | -', '- | - | -'])
    // A fresh start has only the store to go by, so this shows that the choice is read back and
    // not just remembered by the running app.
    await page.reload()
    await expect
      .poll(() => lessonLines(page, '.tommorow'))
      .toEqual(['9:00 - 10:20 | через 15 хв. | -', '10:35 - 11:55 | - | -', '- | - | -'])
  })
})

test('long unbroken rooms, teachers and titles wrap inside their card', async ({ page }) => {
  const link = 'https://meet.example.org/abc-defg-hij?authuser=0&pli=1&hs=179&sessionId=0123456789abcdef'
  const long = {
    num: 1,
    lesson: 'Теорія'.repeat(12),
    room: link,
    teacher: 'Костянтинопольський-Преображенський'.repeat(3),
  }
  // The long lesson is on Monday and on Wednesday, so both a plain card and today's are tested,
  // and start still finds its two cards.
  await start(page, {
    time: '2027-01-13T09:00:00+02:00',
    doc: { ...timetable(), sched: { numer: { monday: [long], wednesday: [long] }, denumer: {} } },
  })
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360)
  for (const part of ['.lesson__title', '.lesson__room', '.lesson__teacher']) {
    // The page's width alone would not show text cut off by a parent that hides its overflow, so
    // the right edge of each box is measured too.
    for (const box of await numer(page)
      .locator(part)
      .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().right))) {
      expect(box).toBeLessThanOrEqual(360)
    }
  }
  // The address is still there in full: it was wrapped, not shortened.
  await expect(numer(page).locator('.tommorow .lesson__room')).toHaveText(link)
})
