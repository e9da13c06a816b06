import { demoGroupPath, expect, seedStore, test, type Page, type Route } from './fixtures'

const tab = (page: Page, label: string) =>
  page.locator('.dock').getByRole('button', { name: label, exact: true }).click()

// Each chunk of views, cut off once: it is fetched again a second later, and what it holds shows.
const cutOnce = [
  { chunk: 'hiddenPanes', group: false, open: 'Налаштування', shown: '.choose__title' },
  { chunk: 'laterPanes', group: false, open: 'Дзвінки', shown: '.clock' },
  // At a start with a group the timetable's views are loaded before the app is mounted.
  { chunk: 'views', group: true, open: 'Розклад', shown: '#hider > .week:visible .day' },
]
for (const { chunk, group, open, shown } of cutOnce) {
  test(`the code of ${chunk} failing once is fetched again, and its views show`, async ({ page }) => {
    let requests = 0
    await page.route(new RegExp(`/assets/${chunk}-[^/]+\\.js$`), (route) =>
      requests++ === 0 ? route.abort('connectionreset') : route.fallback(),
    )
    if (group) await seedStore(page, { currentGroup: `{origin}${demoGroupPath}` })
    await page.goto('/app/')
    await tab(page, open)
    await expect(page.locator(shown).first()).toBeVisible()
    expect(requests).toBe(2)
    await expect(page.locator('.load-failed')).toHaveCount(0)
  })
}

test('code that cannot be had at all gives a line with a reload in the pane, and the reload brings it', async ({
  page,
}) => {
  let down = true
  await page.route(/\/assets\/hiddenPanes-[^/]+\.js$/, (route) =>
    down ? route.abort('connectionreset') : route.fallback(),
  )
  await page.goto('/app/')
  await tab(page, 'Налаштування')
  const line = page.locator('.pane:visible .load-failed').first()
  await expect(line).toContainText('Не вдалося завантажити цю частину додатка.')
  // The timetable pane is untouched.
  await tab(page, 'Розклад')
  await expect(page.locator('.dock')).toBeVisible()

  down = false
  await tab(page, 'Налаштування')
  await Promise.all([page.waitForEvent('load'), line.getByRole('button', { name: 'Перезавантажити' }).click()])
  await tab(page, 'Налаштування')
  await expect(page.getByRole('heading', { name: 'Налаштування' })).toBeVisible()
  await expect(page.locator('.load-failed')).toHaveCount(0)
})

// A first start never fetches the timetable views' code at all (journeys.test.ts).
test("a start with a timetable stored fetches the timetable views' code before the first screen's code has run", async ({
  page,
}) => {
  await seedStore(page, { currentGroup: `{origin}${demoGroupPath}` })
  await page.goto('/app/')
  await expect(page.locator('#hider > .week:visible .day').first()).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('db'))).not.toBeNull()

  // The first screen's code is held back: only the page head can ask for the timetable views' now. No snapshot:
  // under one the head leaves them to the app (fastStart.test.ts).
  await page.addInitScript(() => localStorage.removeItem('startSnapshot'))
  const held: Route[] = []
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => void held.push(route))
  const weekViews = page.waitForRequest(/\/assets\/views-[^/]+\.js$/)
  await page.reload({ waitUntil: 'commit' })
  await weekViews
  await expect.poll(() => held.length).toBe(1)
  await held[0]!.fallback()
  await expect(page.locator('#hider > .week:visible .day').first()).toBeVisible()
})
