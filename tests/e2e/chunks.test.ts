import { expect, test, type Page } from './fixtures'

const tab = (page: Page, label: string) =>
  page.locator('.dock').getByRole('button', { name: label, exact: true }).click()

test("the hidden panes' code failing once is fetched again, and the panes show", async ({ page }) => {
  let requests = 0
  await page.route(/\/assets\/hiddenPanes-[^/]+\.js$/, (route) =>
    requests++ === 0 ? route.abort('connectionreset') : route.fallback(),
  )
  await page.goto('/app/')
  await tab(page, 'Дзвінки')
  await expect(page.locator('.clock__countdown, .clock').first()).toBeVisible()
  await tab(page, 'Налаштування')
  await expect(page.getByRole('heading', { name: 'Налаштування' })).toBeVisible()
  // One failed request, then one that all four views share.
  expect(requests).toBe(2)
  await expect(page.locator('.load-failed')).toHaveCount(0)
})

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
