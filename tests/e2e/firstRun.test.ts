import { expect, test } from './fixtures'

test('a first start shows the introduction and its first card leads to the settings pane', async ({ page }) => {
  await page.goto('/app/')
  await expect(page.locator('.intro__picture')).toBeVisible()
  await expect(page.locator('.tip__heading')).toHaveText([
    'З чого розпочнемо?',
    'Скільки часу до кінця пари?',
    'Які завтра пари?',
    'Зараз знаменник чи чисельник?',
    'Що нового в університеті?',
  ])
  const dock = page.locator('.dock')
  await expect(dock.getByRole('button')).toHaveText(['Розклад', 'Дзвінки', 'Налаштування'])
  await expect(dock.locator('.tabActive')).toHaveText('Розклад')
  // The introduction's last card stays clear of the fixed dock bar.
  await page.mouse.wheel(0, 5000)
  const lastCard = await page.locator('.tip').last().boundingBox()
  const bar = await dock.boundingBox()
  expect(lastCard!.y + lastCard!.height).toBeLessThanOrEqual(bar!.y)
  expect(bar!.height).toBe(65)

  await page.locator('.tip_first').click()
  await expect(dock.locator('.tabActive')).toHaveText('Налаштування')
  await expect(page.locator('.intro')).toBeHidden()
  expect(await page.evaluate(() => window.scrollY)).toBe(0)

  await dock.getByRole('button', { name: 'Розклад' }).click()
  await expect(dock.locator('.tabActive')).toHaveText('Розклад')
  await expect(page.locator('.intro')).toBeVisible()
})

test('a stored group address gives way to the status header', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('currentGroup', `${location.origin}/db/groups/off-1-fn-11.json`))
  await page.goto('/app/')
  await expect(page.locator('.dock')).toBeVisible()
  await expect(page.locator('.intro')).toHaveCount(0)
})

test('switching panes marks the tapped button and plays its icon animation', async ({ page }) => {
  await page.goto('/app/')
  const ring = page.locator('.dock').getByRole('button', { name: 'Дзвінки' })
  await ring.click()
  await expect(ring).toHaveClass(/tabActive/)
  await expect(ring.locator('.dock__icon')).toHaveCSS('animation-name', /dock-ring/)
  await expect(ring.locator('.dock__icon')).toHaveCSS('animation-duration', '1.6s')
  await expect(page.locator('.dock').getByRole('button', { name: 'Розклад' })).not.toHaveClass(/tabActive/)
})
