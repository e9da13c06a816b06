/*
 * Drives the settings pane in a browser: choosing a group through faculty tabs and accordions, the
 * theme, the About cards, and how the toast and the tab strip lay themselves out. A choice is
 * written to localStorage and applied at once, and several tests then reload to see what a restart
 * keeps. Replacements for browser or native functions are installed with addInitScript, and
 * network routes are set before page.goto, so that the app meets them from its first line. Checks
 * that depend on motion or late content wait or poll; plain reads of storage are made once.
 */
import { expect, openAccordion, test, type Page } from './fixtures'

const dock = (page: Page) => page.locator('.dock')
const openSettings = (page: Page) => dock(page).getByRole('button', { name: 'Налаштування', exact: true }).click()
/**
 * Gives the whole accordion that contains the header, so its rows can be told from those of
 * another open one. The helper below gives the header button alone.
 */
const accordion = (page: Page, label: string) =>
  page.locator('.accordion').filter({ has: page.getByRole('button', { name: label, exact: true }) })
/**
 * A click on it toggles: it opens a closed accordion and closes an open one.
 */
const header = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true })
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test('faculty tabs scroll sideways and accordions open and close on their own', async ({ page }) => {
  await page.goto('/app/')
  await openSettings(page)
  const tabs = page.getByRole('tab')
  await expect(tabs).toHaveText([
    'Обліково-фінансовий',
    'Менеджменту',
    'Інженерно-енергетичний',
    'Агротехнологій',
    'ТВППТСБ',
    'ТЕК ОЛЬВЕН',
    'Викладачі',
  ])
  await expect(page.locator('.choose__tabs__item_active')).toHaveText('Обліково-фінансовий')
  // The tabs are wider together than the row that holds them, so there is something to scroll.
  expect(await page.locator('.choose__tabs').evaluate((row) => row.scrollWidth > row.clientWidth)).toBe(true)
  await expect(page.locator('.accordion__label')).toHaveText([
    '1 курс',
    '2 курс',
    '3 курс',
    '4 курс',
    '5 курс',
    '6 курc',
  ])

  await header(page, '1 курс').click()
  await header(page, '2 курс').click()
  await expect(accordion(page, '1 курс').locator('.radio__label')).toHaveText(['ОБ-11', 'ФН-11'])
  await expect(accordion(page, '2 курс').locator('.radio__label')).toHaveText(['ОБ-21', 'ФН-21'])
  await expect(header(page, '1 курс')).toHaveAttribute('aria-expanded', 'true')
  const arrow = accordion(page, '1 курс').locator('.accordion__arrow')
  await expect(arrow).toHaveCSS('transition-duration', '0.35s')
  // In a rotation matrix b is the sine of the angle: 0 at rest and 1 after a quarter turn
  // clockwise, matrix(0, 1, -1, 0). It is polled because the turn takes 0.35 s.
  await expect.poll(() => arrow.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).b)).toBeCloseTo(1)
  // An image that failed to load has a natural width of 0, so this also shows that the arrow's
  // file arrived.
  await expect(arrow).toHaveJSProperty('naturalWidth', 24)

  await header(page, '1 курс').click()
  await expect(header(page, '1 курс')).toHaveAttribute('aria-expanded', 'false')
  // A closed accordion has its rows taken out of the page, not merely hidden, hence a count of
  // zero.
  await expect(accordion(page, '1 курс').locator('.radio')).toHaveCount(0)
  await expect(accordion(page, '2 курс').locator('.radio__label')).toHaveText(['ОБ-21', 'ФН-21'])

  // The tab at the far end is reached by scrolling the row; the open accordion stays open there.
  await page.getByRole('tab', { name: 'ТЕК ОЛЬВЕН' }).click()
  await expect(page.locator('.accordion__label')).toHaveText(['1 курс', '2 курс', '3 курс', '4 курс'])
  // "2 курс" was opened under the first tab and never clicked here: the open state carries over by
  // its place in the list while the rows come from the new faculty.
  await expect(accordion(page, '2 курс').locator('.radio__label')).toHaveText(['Б-21', 'Т-21'])

  // Tabs are operated from the keyboard too.
  await page.getByRole('tab', { name: 'ТЕК ОЛЬВЕН' }).press('ArrowRight')
  await expect(page.getByRole('tab', { name: 'Викладачі' })).toBeFocused()
  // The arrow key moves focus and selection together; no Enter is needed to show the tab.
  await expect(page.getByRole('tab', { name: 'Викладачі' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.accordion__label').first()).toHaveText('Обліково-фінансовий факультет')
})

test('a chosen group shows on the timetable at once, and "ЗБЕРЕГТИ" restarts into it', async ({ page }) => {
  await page.goto('/app/')
  await expect(page.locator('.intro')).toBeVisible()
  await openSettings(page)
  const toast = page.locator('.toast')
  await expect(toast).toBeHidden()

  await page.getByRole('tab', { name: 'Менеджменту' }).click()
  await openAccordion(page, '2 курс')
  const address = await page.evaluate(() => `${location.origin}/db/groups/men-2-mk-21.json`)
  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // request that had already gone out.
  const download = page.waitForRequest(address)
  await page.getByText('МК-21', { exact: true }).click()
  await download
  expect(await stored(page, 'currentGroup')).toBe(address)
  await expect(page.getByRole('radio', { name: 'МК-21' })).toBeChecked()
  await expect(toast).toBeVisible()
  await expect(toast).toHaveText('Налаштування змінено ЗБЕРЕГТИ')
  // Two values, one for each of the two transitions the toast is given.
  await expect(toast).toHaveCSS('transition-duration', '0.4s, 0.4s')

  await dock(page).getByRole('button', { name: 'Розклад', exact: true }).click()
  await expect(page.locator('.intro')).toHaveCount(0)
  await expect(page.locator('.status')).toBeVisible()
  await expect(page.locator('.week:visible .day').first()).toBeVisible()
  // The toast belongs to the settings pane. It goes away on the timetable and is back on return,
  // since the change has not been confirmed yet.
  await expect(toast).toBeHidden()

  await openSettings(page)
  await expect(toast).toBeVisible()
  // Listening for the load event starts before the click, as the first item of the array; the
  // reload could otherwise finish before anyone waits for it.
  await Promise.all([page.waitForEvent('load'), toast.getByRole('button', { name: 'ЗБЕРЕГТИ' }).click()])
  await expect(page.locator('.status')).toBeVisible()
  await expect(page.locator('.intro')).toHaveCount(0)
  await openSettings(page)
  // The restart has taken the change in, so there is nothing left to confirm.
  await expect(toast).toBeHidden()
  // A restart begins on the first tab with every accordion closed; the stored choice is marked once found.
  await expect(page.locator('.choose__tabs__item_active')).toHaveText('Обліково-фінансовий')
  await expect(page.locator('.accordion_open')).toHaveCount(0)
  await page.getByRole('tab', { name: 'Менеджменту' }).click()
  await header(page, '2 курс').click()
  await expect(page.getByRole('radio', { name: 'МК-21' })).toBeChecked()
})

test('a fresh install without the link sheet stores "null" and opens onto empty accordions', async ({ page }) => {
  // Must be in place before page.goto, or the first request for the sheet would get through.
  await page.route('**/db/link-sheet.json', (route) => route.abort('internetdisconnected'))
  await page.goto('/app/')
  await openSettings(page)
  await header(page, '1 курс').click()
  await expect(header(page, '1 курс')).toHaveAttribute('aria-expanded', 'true')
  // The accordion is open but adds no rows, so the visible radios are only those for the theme and
  // the building.
  await expect(page.locator('.radio').filter({ visible: true })).toHaveText([
    'Світла',
    'Темна',
    'Головний корпус / Корпус №1 / Корпус №5',
    'Корпус №2',
  ])
  // This is the four-letter string, not the null that getItem returns for an absent key, so the
  // app did write both values.
  expect(await stored(page, 'currentGroup')).toBe('null')
  expect(await stored(page, 'currentTheme')).toBe('null')
  await expect(page.getByRole('radio', { name: 'Світла' })).not.toBeChecked()
  await expect(page.getByRole('radio', { name: 'Темна' })).not.toBeChecked()
})

test('"Темна" turns the page dark at once, colours the status bar, and survives a restart', async ({ page }) => {
  // A stand-in for the native shell's status-bar plugin that records what it is asked.
  await page.addInitScript(() => {
    // The script runs anew on every load, so the list is empty again after a reload and the
    // expectations there start from the first call.
    const calls: string[] = []
    Object.assign(window, {
      cordova: {},
      barCalls: calls,
      StatusBar: {
        backgroundColorByHexString: (hex: string) => calls.push(`background ${hex}`),
        styleLightContent: () => calls.push('light content'),
        styleDefault: () => calls.push('default content'),
      },
    })
  })
  // The list lives in the page; each call brings back a copy of it as it is at that moment.
  const barCalls = () => page.evaluate(() => (window as unknown as { barCalls: string[] }).barCalls)
  // Cordova fires this event on the document when its plugins are ready. No shell does so here, so
  // the test decides the moment.
  const deviceReady = () => page.evaluate(() => document.dispatchEvent(new Event('deviceready')))

  await page.goto('/app/')
  // Before deviceready the app asks for the background alone; after it, for the background again
  // and then the text style, which makes three calls in all.
  expect(await barCalls()).toEqual(['background #ffffff'])
  await deviceReady()
  expect(await barCalls()).toEqual(['background #ffffff', 'background #ffffff', 'default content'])

  await openSettings(page)
  await page.getByText('Темна', { exact: true }).click()
  await expect(page.locator('html')).toHaveClass('dark')
  await expect(page.locator('html')).toHaveCSS('background-color', 'rgb(29, 29, 29)')
  await expect(page.locator('.accordion__arrow').first()).toBeHidden()
  // Only the last two calls are compared, so the ones made during the start do not matter.
  expect((await barCalls()).slice(-2)).toEqual(['background #1d1d1d', 'light content'])
  expect(await stored(page, 'currentTheme')).toBe('dark')
  // A theme is applied and stored without confirmation, so unlike a group it does not bring up the
  // toast.
  await expect(page.locator('.toast')).toBeHidden()

  await page.reload()
  await expect(page.locator('html')).toHaveClass('dark')
  // The first call after the restart is already the dark one: the stored theme is read before the
  // bar is coloured, with no light background asked for in between.
  expect(await barCalls()).toEqual(['background #1d1d1d'])
  await deviceReady()
  expect(await barCalls()).toEqual(['background #1d1d1d', 'background #1d1d1d', 'light content'])
  await openSettings(page)
  await expect(page.getByRole('radio', { name: 'Темна' })).toBeChecked()

  await page.getByText('Світла', { exact: true }).click()
  await expect(page.locator('html')).not.toHaveClass('dark')
  expect((await barCalls()).slice(-2)).toEqual(['background #ffffff', 'default content'])
  expect(await stored(page, 'currentTheme')).toBe('light')
})

test('in a plain browser the theme colour follows the theme', async ({ page }) => {
  await page.goto('/app/')
  await openSettings(page)
  await page.getByText('Темна', { exact: true }).click()
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1d1d1d')
  // The reload shows that the colour is set again from the stored theme and not only by the click.
  await page.reload()
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1d1d1d')
})

test('the About cards open their pages in a new window and leave the app as it was', async ({ page }) => {
  await page.addInitScript(() => {
    const opened: unknown[][] = []
    // Replaces window.open with a recorder, so no window really opens. The comma expression stores
    // the arguments and returns null, the value a browser gives when opened with noopener.
    Object.assign(window, { opened, open: (...args: unknown[]) => (opened.push(args), null) })
  })
  const opened = () => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened)
  await page.goto('/app/')
  await openSettings(page)
  const origin = await page.evaluate(() => location.origin)

  await expect(page.locator('.credit')).toHaveText('Зроблено з ♥ на Vue, Vite і Workbox')
  const cards = page.locator('.social')
  await expect(cards.locator('.social__title')).toHaveText([
    'Сторінка автора додатку',
    'Сторінка проєкту в Instagram',
    'Ольвенський',
    'Сайт проєкту',
    'Додати розклад',
    'Виявили помилку?',
    'Розклад ОЛЬВЕН',
  ])
  // In the same order as the titles above, so the two lists pair up card by card.
  await expect(cards.locator('.social__subtitle')).toHaveText([
    'Звертайтесь щодо співпраці',
    'Подякуйте лайком та підпискою',
    'Сайт університету',
    'Про проєкт',
    'Конструктор розкладу',
    'Повідомте мені про неї',
    '1.5.0',
  ])
  const heart = page.locator('.social__like__icon')
  // Named as described in the built page too, where scoped styles would rename it.
  await expect(heart).toHaveCSS('animation-name', 'beating')
  await expect(heart).toHaveCSS('animation-duration', '0.5s')
  await expect(heart).toHaveCSS('animation-iteration-count', 'infinite')

  // Opened only to be found still open at the end, which shows that the links left the pane
  // untouched.
  await header(page, '1 курс').click()
  await page.getByRole('link', { name: /Сайт проєкту/ }).click()
  await page.getByRole('link', { name: /Додати розклад/ }).focus()
  await page.keyboard.press('Enter')
  // Neither the last card nor the credit line is a link; clicking them must add nothing to the
  // recorded calls.
  await page.locator('.social').last().click()
  await page.locator('.credit').click()
  // Four activations, two calls: one link by mouse and one by Enter. The addresses are absolute
  // and built on the page's own origin.
  expect(await opened()).toEqual([
    [`${origin}/`, '_blank', 'noopener'],
    [`${origin}/build/`, '_blank', 'noopener'],
  ])
  // Seven cards but six links, as the last one only shows its text.
  await expect(page.getByRole('link')).toHaveCount(6)
  expect(page.url()).toBe(`${origin}/app/`)
  await expect(dock(page).locator('.tabActive')).toHaveText('Налаштування')
  await expect(header(page, '1 курс')).toHaveAttribute('aria-expanded', 'true')
})

for (const width of [320, 360, 393, 412]) {
  test(`at ${width} px the faculty strip fades where it hides tabs and brings a chosen tab into sight`, async ({
    page,
  }) => {
    // Set before the page opens, so the strip is laid out at this width from the start.
    await page.setViewportSize({ width, height: 740 })
    await page.goto('/app/')
    await openSettings(page)
    const strip = page.locator('.choose__tabs')
    const inSight = (label: string) =>
      strip.evaluate((row, name) => {
        // A label that matches no tab makes the next access throw, so a misspelt name fails
        // instead of passing as out of sight.
        const tab = [...row.children].find((t) => t.textContent?.trim() === name)!.getBoundingClientRect()
        const box = row.getBoundingClientRect()
        // A tab from 100 to 220 in a strip from 0 to 320 has its middle at 160, the same as the
        // strip, so both flags are true. The pixel of slack allows for fractional positions.
        return {
          whole: tab.left >= box.left - 1 && tab.right <= box.right + 1,
          centred: Math.abs(tab.left + tab.width / 2 - (box.left + box.width / 2)) < 1,
        }
      }, label)
    // At the start tabs are hidden only to the right, so only the class for that side is set. In
    // the middle both are, at the end only the one for the left.
    await expect(strip).toHaveClass(/choose__tabs_more-after/)
    await expect(strip).not.toHaveClass(/choose__tabs_more-before/)
    await expect(strip).toHaveCSS('mask-image', /linear-gradient/)

    // Chosen without the test scrolling to it: a tab in the middle comes to the middle, the last to the end.
    await page.getByRole('tab', { name: 'Агротехнологій' }).dispatchEvent('click')
    await expect.poll(() => inSight('Агротехнологій')).toEqual({ whole: true, centred: true })
    await expect(strip).toHaveClass(/choose__tabs_more-before/)
    await expect(strip).toHaveClass(/choose__tabs_more-after/)
    await page.getByRole('tab', { name: 'Викладачі' }).dispatchEvent('click')
    // Only being whole is asked of the last tab: the strip cannot scroll past its end to centre
    // it.
    await expect.poll(async () => (await inSight('Викладачі')).whole).toBe(true)
    await expect(strip).toHaveClass(/choose__tabs_more-before/)
    await expect(strip).not.toHaveClass(/choose__tabs_more-after/)

    // Round from the last tab to the first with the keyboard: the strip is back at its start.
    await page.getByRole('tab', { name: 'Викладачі' }).press('ArrowRight')
    await expect.poll(async () => (await inSight('Обліково-фінансовий')).whole).toBe(true)
    await expect(strip).not.toHaveClass(/choose__tabs_more-before/)

    // The tabs look as ever.
    await expect(page.getByRole('tab', { name: 'Обліково-фінансовий' })).toHaveCSS('color', 'rgb(31, 132, 102)')
    await expect(page.getByRole('tab', { name: 'Менеджменту' })).toHaveCSS('color', 'rgb(99, 104, 103)')
    await expect(page.getByRole('tab', { name: 'Менеджменту' })).toHaveCSS('font-size', '15px')
    await expect(strip).toHaveCSS('border-bottom', '1px solid rgb(233, 233, 231)')
  })
}

test('while the toast is shown the settings pane ends with room for it above the dock bar', async ({ page }) => {
  await page.goto('/app/')
  await openSettings(page)
  const toBottom = () => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  // The box is measured from the top of the viewport, so the result depends on the scroll position
  // and is only meaningful straight after toBottom.
  const lastCardBottom = async () => {
    const box = (await page.locator('.social').last().boundingBox())!
    return box.y + box.height
  }
  // The About view's code comes once the pane is first opened.
  await expect(page.locator('.social').last()).toBeVisible()
  await toBottom()
  const dockTop = (await dock(page).boundingBox())!.y
  // y grows downwards: with the dock's top at 680 the last card must end at 680 or higher up the
  // screen.
  expect(await lastCardBottom()).toBeLessThanOrEqual(dockTop)

  await openAccordion(page, '1 курс')
  await page.getByText('ОБ-11', { exact: true }).click()
  const toast = page.locator('.toast')
  // No transform left means the toast has finished sliding in. Measured earlier, its top edge
  // would still be on the move.
  await expect(toast).toHaveCSS('transform', 'none')
  // Scrolled again because the room made for the toast lengthens the pane, and the old position
  // may no longer be its end.
  await toBottom()
  expect(await lastCardBottom()).toBeLessThanOrEqual((await toast.boundingBox())!.y)
})

test('in the dark theme every About link icon, the heart included, is drawn at double brightness', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('currentTheme', 'dark'))
  await page.goto('/app/')
  await openSettings(page)
  const icons = page.locator('.social__icon')
  // This waits until the icons are there; evaluateAll below does not wait and would accept an
  // empty list as it found it.
  await expect(icons).toHaveCount(7)
  expect(await icons.evaluateAll((all) => all.map((icon) => getComputedStyle(icon).filter))).toEqual(
    Array(7).fill('brightness(2)'),
  )
})

test('a tap on the dock just after a choice reaches the dock while the toast slides in', async ({ page }) => {
  await page.goto('/app/')
  await openSettings(page)
  await openAccordion(page, '1 курс')
  // What a tap at the middle of each dock button would reach, frame by frame, from the choice until the toast is in.
  const reached = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const found: string[] = []
        const look = () => {
          const toast = document.querySelector('.toast')!
          for (const button of document.querySelectorAll('.dock__button')) {
            const box = button.getBoundingClientRect()
            // Gives the topmost element at that point, the one a tap would land on, so a toast
            // lying over the button shows up here.
            const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
            // When something else is hit its class is recorded, and a failure then names what
            // covered the dock.
            found.push(hit?.closest('.dock__button') === button ? 'dock' : (hit?.className ?? 'nothing'))
          }
          // Both conditions are needed: a toast may have no transform while a transition is still
          // running or pending. Until both hold, the dock is looked at again in the next frame.
          if (getComputedStyle(toast).transform === 'none' && toast.getAnimations().length === 0) resolve(found)
          else requestAnimationFrame(look)
        }
        // Armed before the click and run once, so the first look comes in the first frame after
        // the choice.
        document.addEventListener('click', () => requestAnimationFrame(look), { once: true })
      }),
  )
  // The promise above is deliberately left unawaited until now: it resolves only after this click,
  // and waiting for it first would never end.
  await page.getByText('ОБ-11', { exact: true }).click()
  const hits = await reached
  // Guards against an empty proof. With two dock buttons, for example, more than three hits mean
  // at least two frames were looked at.
  expect(hits.length).toBeGreaterThan(3)
  expect(new Set(hits)).toEqual(new Set(['dock']))
})

test('a link sheet too big for the store is shown for this start, and the group card says it was not kept', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2027-01-13T10:00:00+02:00'))
  // 50,000 entries: far beyond what the page's store holds.
  const linkSheet: Record<string, object> = {}
  // Courses go round from 1 to 6: entry 0 is in course 1, entry 5 in course 6, entry 6 in course 1
  // again. ОБ-0 is therefore the first row under "1 курс".
  for (let i = 0; i < 50_000; i++)
    linkSheet[i] = {
      faculty: 'off',
      course: String((i % 6) + 1),
      group: `ОБ-${i} заочна форма навчання, кафедра обліку й аудиту`,
      href: `https://rozklad.example/db/groups/g${i}.json`,
    }
  // At more than 100 characters an entry this comes to over 5 million characters, past the usual
  // limit of localStorage.
  const body = JSON.stringify({ linkSheet })
  await page.route('**/db/link-sheet.json', (route) => route.fulfill({ contentType: 'application/json', body }))
  await page.goto('/app/')
  await openSettings(page)
  await expect(page.locator('.choose__refused')).toHaveText(
    'Телефон не зберіг список груп: у його сховищі забракло місця.',
  )
  await expect(page.locator('.choose__refused')).toHaveAttribute('role', 'alert')
  // The groups can still be chosen, since this start works from the downloaded sheet and not from
  // the store.
  await openAccordion(page, '1 курс')
  await expect(accordion(page, '1 курс').locator('.radio__label').first()).toHaveText(
    'ОБ-0 заочна форма навчання, кафедра обліку й аудиту',
  )
  // The failed write leaves no key behind, so no shortened list can be read later.
  expect(await stored(page, 'linkSheet')).toBeNull()
  await page.getByRole('searchbox', { name: 'Пошук групи або викладача' }).fill('об-4999')
  // ОБ-4999 itself and the ten from ОБ-49990 to ОБ-49999 make 11. The numbers end at 49999, so no
  // others begin this way.
  await expect(page.locator('.search__count')).toHaveText('Знайдено: 11')
})
