/*
 * Checks the bell pane's countdowns and progress bars against a clock the tests control.
 * `openBells` sets the time before the page loads, and the tests then jump forward and read the
 * pane through `countdownLines` and `drawnFills`. Those two return plain values that don't wait
 * for a redraw, so they are polled where the pane may still be changing.
 */
import { expect, test, type Page } from './fixtures'

async function openBells(page: Page, time: string) {
  // An installed clock keeps ticking and can be moved forward, which the tests below need.
  await page.clock.install({ time: new Date(time) })
  await page.goto('/app/')
  await page.locator('.dock').getByRole('button', { name: 'Дзвінки' }).click()
}

/**
 * A card without a countdown gives null, so the position in the list tells which card it was.
 */
function countdownLines(page: Page) {
  return page
    .locator('.clock__card')
    .evaluateAll((cards) => cards.map((card) => card.querySelector('.clock__countdown')?.textContent ?? null))
}

/** Each drawn fill as a share of its track, in percent. */
function drawnFills(page: Page) {
  return page.locator('.progressBar').evaluateAll((bars) =>
    bars.map((bar) => {
      const fill = bar.firstElementChild!.getBoundingClientRect().width
      // Rounded to two decimals, enough to tell steps such as 6.25.
      return Math.round((fill / bar.getBoundingClientRect().width) * 10000) / 100
    }),
  )
}

test('during a lesson of each card both countdowns and the bars follow the clock', async ({ page }) => {
  await openBells(page, '2027-01-13T10:10:00+02:00')
  await expect(page.locator('.clock__title')).toHaveText('Розклад дзвінків')
  await expect.poll(() => countdownLines(page)).toEqual([' 75 хв. до кінця пари', ' 10 хв. до кінця пари'])
  // Six bars for each card. Five of 80 minutes have passed in the first card's second lesson, 6.25
  // percent, and 70 of 80 in the second card's first, 87.5.
  await expect.poll(() => drawnFills(page)).toEqual([100, 6.25, 0, 0, 0, 0, 87.5, 0, 0, 0, 0, 0])
  const track = page.locator('.progressBar').first()
  expect((await track.boundingBox())!.height).toBe(2)
  await expect(track).toHaveCSS('background-color', 'rgb(233, 233, 231)')
  await expect(track.locator('.progressStatus')).toHaveCSS('background-color', 'rgb(40, 172, 132)')

  // 10:20: the second card's first lesson ends; its line goes away and its bar is full.
  await page.clock.fastForward('10:00')
  await expect.poll(() => countdownLines(page)).toEqual([' 65 хв. до кінця пари', null])
  // Ten minutes on, 15 of 80 minutes make 18.75.
  await expect.poll(() => drawnFills(page)).toEqual([100, 18.75, 0, 0, 0, 0, 100, 0, 0, 0, 0, 0])
})

test('before the first lesson nothing runs, and the first card starts at 8:30', async ({ page }) => {
  await openBells(page, '2027-01-16T08:29:30+02:00')
  // Two seconds, to 08:29:32, still short of the first bell.
  await page.clock.fastForward('00:02')
  await expect.poll(() => drawnFills(page)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])
  expect(await countdownLines(page)).toEqual([null, null])

  await page.clock.fastForward('00:30')
  // The time is now 08:30:02, and the started minute still counts in full.
  await expect.poll(() => countdownLines(page)).toEqual([' 80 хв. до кінця пари', null])
})

test('the evening shows every bar full and no countdown, in the dark theme on a dark track', async ({ page }) => {
  // Registered before `openBells` loads the page, so the app starts in the dark theme.
  await page.addInitScript(() => localStorage.setItem('currentTheme', 'dark'))
  await openBells(page, '2027-01-13T18:31:00+02:00')
  await expect.poll(() => drawnFills(page)).toEqual(Array(12).fill(100))
  expect(await countdownLines(page)).toEqual([null, null])
  await expect(page.locator('.progressBar').first()).toHaveCSS('background-color', 'rgb(70, 70, 70)')
  await expect(page.locator('.clock__title')).toHaveCSS('color', 'rgb(232, 232, 232)')
})
