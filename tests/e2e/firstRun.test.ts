/*
 * Drives the app at /app/ in a real browser, from a start with nothing stored through the dock
 * bar, the dark theme and a slow introduction picture. Stored settings and network routes have to
 * be in place before `goto`, since the app meets them while it starts. Locator assertions retry
 * until they hold, while boxes and values read through `evaluate` are single readings, so a
 * retrying check usually comes first to let the page settle.
 */
import { expect, test } from './fixtures'

test('a first start shows the introduction and its first card leads to the settings pane', async ({ page }) => {
  await page.goto('/app/')
  await expect(page.locator('.intro__picture')).toBeVisible()
  // An array compares the whole list, so an extra, missing or reordered tip fails too.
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
  const bar = await dock.boundingBox()
  // The wheel scrolls after the event has been handled: the card is measured once the page has come to rest.
  await expect
    .poll(async () => {
      const lastCard = (await page.locator('.tip').last().boundingBox())!
      return lastCard.y + lastCard.height
    })
    .toBeLessThanOrEqual(bar!.y)
  expect(bar!.height).toBe(65)

  await page.locator('.tip_first').click()
  await expect(dock.locator('.tabActive')).toHaveText('Налаштування')
  await expect(page.locator('.intro')).toBeHidden()
  // The wheel above has scrolled the introduction down; the settings pane must still open at its
  // top. This is read once, after the introduction is gone.
  expect(await page.evaluate(() => window.scrollY)).toBe(0)

  await dock.getByRole('button', { name: 'Розклад' }).click()
  await expect(dock.locator('.tabActive')).toHaveText('Розклад')
  await expect(page.locator('.intro')).toBeVisible()
})

test('a stored group address gives way to the status header', async ({ page }) => {
  // The script runs in the browser before the page's own code, so `location.origin` is that of the
  // page being tested.
  await page.addInitScript(() => localStorage.setItem('currentGroup', `${location.origin}/db/groups/off-1-fn-11.json`))
  await page.goto('/app/')
  await expect(page.locator('.dock')).toBeVisible()
  // Stricter than `toBeHidden`: the introduction may not even be in the DOM.
  await expect(page.locator('.intro')).toHaveCount(0)
})

test('switching panes marks the tapped button and plays its icon animation', async ({ page }) => {
  await page.goto('/app/')
  const ring = page.locator('.dock').getByRole('button', { name: 'Дзвінки' })
  await ring.click()
  // A pattern, because a plain string would have to equal the complete class attribute.
  await expect(ring).toHaveClass(/tabActive/)
  await expect(ring.locator('.dock__icon')).toHaveCSS('animation-name', /dock-ring/)
  await expect(ring.locator('.dock__icon')).toHaveCSS('animation-duration', '1.6s')
  await expect(page.locator('.dock').getByRole('button', { name: 'Розклад' })).not.toHaveClass(/tabActive/)
})

test.describe('the dock bar', () => {
  // Rows follow the buttons from left to right, as the row's index decides which third is tapped.
  const panes = [
    ['Розклад', '.intro'],
    ['Дзвінки', '.clock'],
    ['Налаштування', '.settings'],
  ] as const

  for (const width of [320, 360, 412]) {
    test(`at ${width} px a tap near any edge of a third opens its pane; icons stay where they were`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 740 })
      await page.goto('/app/')
      const bar = (await page.locator('.dock').boundingBox())!
      const third = bar.width / 3
      // Near the left and right edge of each third, on the bar's top line and at its bottom; every tap lands in
      // another third than the one before, so each one has to switch the pane.
      for (const [dx, y] of [
        [2, bar.y + 0.5],
        [third - 2, bar.y + 0.5],
        [2, bar.y + bar.height - 1],
        [third - 2, bar.y + bar.height - 1],
      ] as [number, number][]) {
        for (const [index, [label, pane]] of panes.entries()) {
          // Clicks a bare point instead of a locator, which would aim at the button's centre. In a
          // bar 360 px wide starting at x = 0, a third is 120, so the taps fall at 2, 122 and 242,
          // then at 118, 238 and 358.
          await page.mouse.click(bar.x + index * third + dx, y)
          await expect(page.locator('.dock .tabActive')).toHaveText(label)
          await expect(page.locator(pane)).toBeVisible()
        }
      }
      // Drawn as a row of 25 px icons, 10 % of the screen on each side of each, centred in the bar.
      const centres = await page
        .locator('.dock__icon')
        .evaluateAll((icons) => icons.map((icon) => icon.getBoundingClientRect()).map((r) => r.x + r.width / 2))
      // One icon plus the two margins between neighbouring centres: at 320 px that is 25 + 64 =
      // 89, which puts the centres at 71, 160 and 249.
      const step = 25 + 0.2 * width
      expect(centres).toHaveLength(3)
      centres.forEach((x, index) => expect(x - width / 2).toBeCloseTo((index - 1) * step, 0))
      await expect(page.locator('.dock__icon').first()).toHaveCSS('width', '25px')
    })
  }
})

test('in the dark theme tip card 1 keeps its green border and only the other tips take the dark one', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('currentTheme', 'dark'))
  await page.goto('/app/')
  const borders = await page
    .locator('.tip')
    .evaluateAll((tips) => tips.map((tip) => getComputedStyle(tip).borderTopColor))
  // Computed colours come back in `rgb()` form, and the four repeats also fix the number of tips
  // at five.
  expect(borders).toEqual(['rgb(40, 172, 132)', ...Array(4).fill('rgba(255, 255, 255, 0.13)')])
})

test('the introduction keeps a place of the picture size free before the picture arrives', async ({ page }) => {
  // The promise runs its callback at once, so `arrive` is set before anything can call it; the `!`
  // tells the compiler so.
  let arrive!: () => void
  const held = new Promise<void>((resolve) => (arrive = resolve))
  await page.route('**/static/hello.svg', async (route) => {
    await held
    await route.continue()
  })
  // The default wait for the load event could not end here, because the picture is held until
  // `arrive` is called further down.
  await page.goto('/app/', { waitUntil: 'commit' })
  const picture = page.locator('.intro__picture')
  await expect(picture).toBeAttached()
  // Proves the picture is still outstanding; otherwise the sizes below would say nothing about the
  // reserved place.
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(false)
  const before = (await picture.boundingBox())!
  // On a 360 px wide page this is 275.4 px, with a height of about 206.6; zero digits allow a
  // difference below half a pixel.
  expect(before.width).toBeCloseTo(0.85 * 0.9 * 360, 0)
  expect(before.height).toBeCloseTo(before.width * 0.75, 0)
  const firstTip = (await page.locator('.tip').first().boundingBox())!.y
  arrive()
  // `complete` is also true for a picture that failed to load, hence the check of its natural
  // width.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(await picture.boundingBox()).toEqual(before)
  expect((await page.locator('.tip').first().boundingBox())!.y).toBe(firstTip)
})
