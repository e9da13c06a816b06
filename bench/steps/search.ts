import { groupFile, median, runs, throttled, type Bench } from './shared'

/**
 * Typing into the group search with a 5,000-entry sheet: each keystroke's input event to the next frame.
 * The queries grow and shrink as when typing and correcting, from thousands of results down to one.
 */
export async function searchStep(b: Bench) {
  const { origin, settingsOver, results } = b
  const sheet: Record<string, object> = {}
  for (let i = 0; i < 5000; i++) {
    sheet[i] = {
      faculty: i % 2 ? 'men' : 'off',
      course: String((Math.floor(i / 2) % 6) + 1),
      group: `ОБ-${i}`,
      // An address of its own for each, as in a real sheet: the search shows one row per address.
      href: `${origin}/db/groups/${groupFile}?${i}`,
    }
  }
  const body = JSON.stringify({ linkSheet: sheet })
  const typed = [
    'о',
    'об',
    'об-',
    'об-1',
    'об-12',
    'об-123',
    'об-12',
    'об-1',
    'об-',
    'об-4',
    'об-49',
    'об-499',
    'об-4999',
  ]
  const keyTimes: number[] = []
  for (let i = 0; i < Math.min(runs, 5); i++) {
    const { context, page } = await settingsOver(body)
    await page.getByRole('searchbox', { name: 'Пошук групи або викладача' }).focus()
    await throttled(context, page)
    for (const value of typed) {
      keyTimes.push(
        await page.evaluate<number>(`new Promise((resolve) => {
            const field = document.querySelector('.search__field')
            const start = performance.now()
            field.value = ${JSON.stringify(value)}
            field.dispatchEvent(new Event('input', { bubbles: true }))
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
          })`),
      )
      await page.waitForTimeout(150)
    }
    await context.close()
  }
  results['search keystroke, 5000 entries (ms)'] = median(keyTimes)
}
