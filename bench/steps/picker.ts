import { groupFile, median, runs, throttled, type Bench } from './shared'

export async function pickerStep(b: Bench) {
  const { origin, settingsOver, results } = b
  // Group picker with large link sheets: half of the entries under each of the first two tabs, spread over
  // the six courses. Opening "1 курс" builds its rows; going back to a tab with it open rebuilds them.
  for (const size of [500, 5000, 50000]) {
    const sheet: Record<string, object> = {}
    for (let i = 0; i < size; i++) {
      sheet[i] = {
        faculty: i % 2 ? 'men' : 'off',
        course: String((Math.floor(i / 2) % 6) + 1),
        group: `ОБ-${i}`,
        href: `${origin}/db/groups/${groupFile}`,
      }
    }
    const body = JSON.stringify({ linkSheet: sheet })
    const tabTimes: number[] = []
    const openTimes: number[] = []
    const fullTimes: number[] = []
    for (let i = 0; i < Math.min(runs, 5); i++) {
      const { context, page } = await settingsOver(body)
      await throttled(context, page)
      // Page text again: times from the tap to the next frame, and to the frame that holds the accordion's last row.
      const rowsExpected = Math.ceil(size / 12)
      const tap = (selector: string) =>
        page.evaluate<{ first: number; full: number }>(`new Promise((resolve) => {
          const start = performance.now()
          let first = 0
          document.querySelector(${JSON.stringify(selector)}).click()
          const frame = () => {
            if (!first) first = performance.now() - start
            if (document.querySelectorAll('.accordion .radio').length < ${rowsExpected}) return requestAnimationFrame(frame)
            setTimeout(() => resolve({ first, full: performance.now() - start }), 0)
          }
          requestAnimationFrame(() => setTimeout(frame, 0))
        })`)
      const open = await tap('.accordion__header')
      openTimes.push(open.first)
      fullTimes.push(open.full)
      await page.waitForTimeout(500)
      await page.locator('.choose__tabs__item').nth(1).click()
      await page.waitForTimeout(500)
      tabTimes.push((await tap('.choose__tabs__item:nth-child(1)')).first)
      await context.close()
    }
    results[`accordion open, ${size} entries (ms)`] = median(openTimes)
    results[`accordion open to its last row, ${size} entries (ms)`] = median(fullTimes)
    results[`faculty tab switch with it open, ${size} entries (ms)`] = median(tabTimes)
  }
}
