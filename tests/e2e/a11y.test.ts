/*
 * Scans the app's screens with axe in both themes, then drives them by keyboard, by touch and with
 * reduced motion. Tests open the page through `start`, which fixes the clock and seeds storage
 * before the app loads, so the lessons and countdowns are the same on every run. The scans wait
 * for animations to end before they read colours. The keyboard tests are long walks in which each
 * step starts from the focus the one before left, so moving or removing a step changes what the
 * following ones test.
 */
import AxeBuilder from '@axe-core/playwright'
import { demoGroupPath, expect, test, type Locator, type Page } from './fixtures'

/**
 * The address behind the row ФН-11. The imported demoGroupPath is that of ОБ-11, so the stored
 * address tells which row was chosen.
 */
const groupPath = '/db/groups/off-1-fn-11.json'
// A Wednesday during the first card's lesson 2 and the second card's lesson 1: today's card and both countdowns show.
const lessonTime = new Date('2027-01-13T10:10:00+02:00')

interface Start {
  theme?: 'light' | 'dark'
  group?: boolean
}

/**
 * The clock and the seeding script must be in place before goto, since the app reads both as it
 * starts. By default the theme is light and a group is chosen.
 */
async function start(page: Page, { theme = 'light', group = true }: Start = {}) {
  // Date stands still at this instant while timers keep running, so the countdowns cannot lose a
  // minute during a slow test.
  await page.clock.setFixedTime(lessonTime)
  await page.addInitScript(
    ([path, chosenTheme, withGroup]) => {
      // Seed once, so a reload starts from what the app itself stored.
      if (sessionStorage.getItem('seeded')) return
      // sessionStorage outlives a reload of the tab, so the mark stops the script, which runs on
      // each load, from overwriting a choice made during the test.
      sessionStorage.setItem('seeded', '1')
      // The app keeps the group as a full address, so the origin is added in the page, where it is
      // known.
      if (withGroup) localStorage.setItem('currentGroup', location.origin + path)
      localStorage.setItem('currentTheme', chosenTheme)
    },
    [groupPath, theme, group] as const,
  )
  await page.goto('/app/')
}

const dockButton = (page: Page, name: string) => page.locator('.dock').getByRole('button', { name, exact: true })
const header = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
/**
 * Both weeks are in the page at once; the numerator week is the first and the one in front at the
 * fixed time.
 */
const numer = (page: Page) => page.locator('#hider > .week').first()

/** Waits for the fades, slides and icon animations to end, so colours are read as they finally stand. */
async function settle(page: Page) {
  // An endless animation never stops running, so it is let through; waiting for it would end in a
  // timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
}

/** Fails with a readable list of every serious or critical violation, and attaches the full record. */
async function expectNoSeriousViolations(page: Page, label: string) {
  await settle(page)
  const { violations } = await new AxeBuilder({ page }).analyze()
  // Violations of minor or moderate impact do not fail the test.
  const serious = violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
  if (serious.length)
    await test
      .info()
      .attach(`axe: ${label}`, { body: JSON.stringify(serious, null, 2), contentType: 'application/json' })
  // One line names each rule, followed by its elements and their failure summaries. Without
  // violations the joined text is empty, which is what the check expects; otherwise the failure
  // message prints the whole report.
  const report = serious.flatMap((violation) => [
    `${violation.id} (${violation.impact}): ${violation.help}`,
    ...violation.nodes.map(
      (node) => `  ${node.target.join(' ')}\n    ${(node.failureSummary ?? '').replaceAll('\n', '\n    ')}`,
    ),
  ])
  expect(report.join('\n'), `axe on ${label}`).toBe('')
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`axe, ${theme} theme`, () => {
    test('the timetable pane with a group chosen', async ({ page }) => {
      await start(page, { theme })
      // Makes sure the seeded theme took effect; otherwise the dark run could scan light colours
      // and still pass.
      expect(await page.locator('html').evaluate((root) => root.classList.contains('dark'))).toBe(theme === 'dark')
      // Waits for today's lessons, as a scan of a pane still empty would find little to object to.
      await expect(numer(page).locator('.tommorow .lesson').first()).toBeVisible()
      await expectNoSeriousViolations(page, `timetable, ${theme}`)
    })

    test('the news overlay', async ({ page }) => {
      await start(page, { theme })
      await page.getByRole('button', { name: 'Новини' }).click()
      await expect(page.locator('.news__block').first()).toBeVisible()
      await expectNoSeriousViolations(page, `news, ${theme}`)
    })

    test('the bell pane with both countdowns', async ({ page }) => {
      await start(page, { theme })
      await dockButton(page, 'Дзвінки').click()
      // At 10:10 the two lessons end at 11:25 and 10:20, hence 75 and 10 minutes. The list also
      // fixes the number and order of the countdowns.
      await expect(page.locator('.clock__countdown')).toHaveText([' 75 хв. до кінця пари', ' 10 хв. до кінця пари'])
      // The free rooms under the bells, in the scan too.
      await expect(page.locator('.free__room').first()).toBeVisible()
      await expectNoSeriousViolations(page, `bells, ${theme}`)
    })

    test('the settings pane with an accordion open, the toast and the About cards', async ({ page }) => {
      await start(page, { theme })
      await dockButton(page, 'Налаштування').click()
      await header(page, '1 курс').click()
      await expect(page.getByRole('radio', { name: 'ФН-11' })).toBeChecked()
      await expect(page.locator('.social').last()).toHaveText(/Розклад ОЛЬВЕН/)
      await expectNoSeriousViolations(page, `settings, ${theme}`)

      // The row is already checked, and choosing it again still brings up the toast, so the second
      // scan needs no change of group.
      await page.getByRole('radio', { name: 'ФН-11' }).click()
      await expect(page.getByRole('button', { name: 'ЗБЕРЕГТИ' })).toBeVisible()
      await expectNoSeriousViolations(page, `settings with the toast, ${theme}`)
    })

    test('the first-run introduction', async ({ page }) => {
      // With no group stored, the timetable pane shows the introduction's tip cards.
      await start(page, { theme, group: false })
      await expect(page.locator('.tip').last()).toHaveText(/Що нового в університеті/)
      await expectNoSeriousViolations(page, `introduction, ${theme}`)
    })
  })
}

test.describe('from the keyboard', () => {
  /** Tabs forward until the target has the focus; the walk fails if it never gets there. */
  async function tabTo(page: Page, target: Locator) {
    // The presses are counted from the current focus, so the target has to lie within 40 stops of
    // where the previous step ended.
    for (let step = 0; step < 40; step++) {
      await page.keyboard.press('Tab')
      if (await target.evaluate((element) => element === document.activeElement)) return
    }
    throw new Error(`Tab never reached ${target.toString()}`)
  }

  /** The focused element shows a ring (a hidden radio on its mark, a dock button round its label) and is not covered by the dock bar or the toast. */
  async function expectFocusShown(target: Locator) {
    await expect(target).toBeFocused()
    await settle(target.page())
    // All three facts are read in one call in the page, so they describe the same moment.
    const seen = await target.evaluate((element) => {
      const ringed = element.matches('.radio__input')
        ? element.nextElementSibling!
        : (element.querySelector('.dock__label') ?? element)
      const style = getComputedStyle(ringed)
      const box = element.getBoundingClientRect()
      // A bar that contains the element is left out: a dock button always overlaps the dock it
      // sits in.
      const covers = [...document.querySelectorAll('.dock, .toast_shown')].filter((cover) => !cover.contains(element))
      // Only the vertical position counts. For a bar from 700 to 760, an element ending at 700 is
      // clear and one ending at 701 is not.
      const clear = covers.every(
        (cover) => box.bottom <= cover.getBoundingClientRect().top || box.top >= cover.getBoundingClientRect().bottom,
      )
      return { visible: element.matches(':focus-visible'), ring: `${style.outlineStyle} ${style.outlineWidth}`, clear }
    })
    expect(seen).toEqual({ visible: true, ring: 'solid 2px', clear: true })
  }

  test('the first tip card and the dock bar', async ({ page }) => {
    await start(page, { group: false })
    const tip = page.getByRole('button', { name: /З чого розпочнемо/ })
    await tabTo(page, tip)
    await expectFocusShown(tip)
    await page.keyboard.press('Enter')
    await expect(page.getByRole('heading', { name: 'Налаштування' })).toBeVisible()
    await expect(dockButton(page, 'Налаштування')).toHaveAttribute('aria-current', 'page')

    const schedule = dockButton(page, 'Розклад')
    await tabTo(page, schedule)
    await expectFocusShown(schedule)
    await page.keyboard.press('Space')
    await expect(tip).toBeVisible()
    await expect(schedule).toHaveAttribute('aria-current', 'page')
    // Focus is set directly here, since reaching the card by Tab was tried above and only opening
    // it with Space is left to test.
    await tip.focus()
    await page.keyboard.press('Space')
    await expect(page.getByRole('heading', { name: 'Налаштування' })).toBeVisible()

    const ring = dockButton(page, 'Дзвінки')
    await tabTo(page, ring)
    await expectFocusShown(ring)
    await page.keyboard.press('Enter')
    await expect(page.getByRole('heading', { name: 'Розклад дзвінків' })).toBeVisible()
    await expect(ring).toHaveAttribute('aria-current', 'page')
  })

  test('the week title and the news button; the timetable reads as headings and lists', async ({ page }) => {
    await start(page)
    // Day names are headings, lessons are list items; the hidden week is not read out.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText([
      'Понеділок',
      'Вівторок',
      'Середа',
      'Четвер',
      "П'ятниця",
    ])
    await expect(numer(page).locator('.tommorow').getByRole('listitem')).toHaveText([
      /^1\. Мікроекономіка\s*\S+\s*\S/,
      /^2\. Іноземна мова/,
    ])

    const title = page.getByRole('button', { name: /^Чисельник/ })
    await tabTo(page, title)
    await expectFocusShown(title)
    await page.keyboard.press('Enter')
    await expect(page.locator('button.status__title .status__name')).toHaveText('Знаменник')
    // Besides trying Space, this brings back the numerator week, which the end of the test expects
    // to see.
    await page.keyboard.press('Space')
    await expect(page.locator('button.status__title .status__name')).toHaveText('Чисельник')

    const news = page.getByRole('button', { name: 'Новини' })
    // A single Tab instead of a search: the news button must come directly after the title.
    await page.keyboard.press('Tab')
    await expectFocusShown(news)
    await page.keyboard.press('Enter')
    await expect(news).toHaveAttribute('aria-expanded', 'true')
    await expect(page.locator('#hider')).toBeHidden()
    // The overlay's links follow the button in the focus order.
    await page.keyboard.press('Tab')
    await expectFocusShown(page.locator('a.news__link').first())
    // Steps back from the first link to the button, so that Space closes the overlay from there.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Space')
    await expect(news).toHaveAttribute('aria-expanded', 'false')
    await expect(numer(page)).toBeVisible()
  })

  test('faculty tabs, accordion headers, radio rows, the toast and the About cards', async ({ page, baseURL }) => {
    await start(page)
    const settings = dockButton(page, 'Налаштування')
    await tabTo(page, settings)
    await page.keyboard.press('Enter')

    // One tab stop for the row of tabs; the arrows move along it and wrap at the ends.
    const first = page.getByRole('tab', { name: 'Обліково-фінансовий' })
    await tabTo(page, first)
    await expectFocusShown(first)
    await page.keyboard.press('ArrowRight')
    await expectFocusShown(page.getByRole('tab', { name: 'Менеджменту' }))
    await expect(page.getByRole('tab', { name: 'Менеджменту' })).toHaveAttribute('aria-selected', 'true')
    // The first press returns to the first tab, the second wraps round to the last.
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    await expect(page.getByRole('tab', { name: 'Викладачі' })).toBeFocused()
    // The accordion now lists faculties instead of courses, so the arrow switched the panel along
    // with the focus.
    await expect(page.locator('.accordion__label').first()).toHaveText('Обліково-фінансовий факультет')
    await page.keyboard.press('ArrowRight')
    await expect(first).toHaveAttribute('aria-selected', 'true')

    const course = header(page, '1 курс')
    await page.keyboard.press('Tab')
    await expectFocusShown(course)
    await page.keyboard.press('Enter')
    await expect(course).toHaveAttribute('aria-expanded', 'true')
    const rows = page.locator('#accordion-1 .radio__label')
    await expect(rows).toHaveText(['ОБ-11', 'ФН-11'])
    await page.keyboard.press('Space')
    await expect(course).toHaveAttribute('aria-expanded', 'false')
    // Hidden visibility also takes the rows out of the Tab order, which a body merely of zero
    // height would not do.
    await expect(page.locator('#accordion-1')).toHaveCSS('visibility', 'hidden')
    // Shut again before the slide could start: the rows stay in the page but take no focus.
    await course.evaluate((button: HTMLElement) => {
      // Both clicks run in one task with no frame between them. A scripted click does not move the
      // focus, so the Tab below still starts from this header.
      button.click()
      button.click()
    })
    await page.keyboard.press('Tab')
    await expect(header(page, '2 курс')).toBeFocused()
    // Goes back to the first course and opens it again, because the steps below need its rows.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Enter')

    // Each star is a stop, by its name, in the order of the rows; of the radios, Tab lands on the checked row of
    // the group. The arrows move the focus without choosing, Enter or Space chooses the row in focus.
    const chosen = page.getByRole('radio', { name: 'ФН-11' })
    const other = page.getByRole('radio', { name: 'ОБ-11' })
    await page.keyboard.press('Tab')
    await expectFocusShown(page.getByRole('button', { name: 'Мої розклади: ОБ-11' }))
    await page.keyboard.press('Tab')
    await expectFocusShown(chosen)
    await expect(chosen).toBeChecked()
    await page.keyboard.press('ArrowUp')
    await expectFocusShown(other)
    await expect(other).not.toBeChecked()
    // The stored address is still that of ФН-11: the arrow moved the focus and chose nothing.
    expect(await page.evaluate(() => localStorage.getItem('currentGroup'))).toBe(`${baseURL}${groupPath}`)
    await page.keyboard.press('Enter')
    await expect(other).toBeChecked()
    // The choice is stored as soon as it is made, before the save button is pressed.
    expect(await page.evaluate(() => localStorage.getItem('currentGroup'))).toBe(`${baseURL}${demoGroupPath}`)
    const save = page.getByRole('button', { name: 'ЗБЕРЕГТИ' })
    await expect(save).toBeVisible()
    await page.keyboard.press('ArrowDown')
    await expect(chosen).toBeFocused()
    await expect(other).toBeChecked()
    await page.keyboard.press('Space')
    await expect(chosen).toBeChecked()
    expect(await page.evaluate(() => localStorage.getItem('currentGroup'))).toBe(`${baseURL}${groupPath}`)
    // The rows are one stop; the next Tab reaches the row's star, by its name, and then the next header.
    await page.keyboard.press('Tab')
    await expectFocusShown(page.getByRole('button', { name: 'Мої розклади: ФН-11' }))
    await page.keyboard.press('Tab')
    await expect(header(page, '2 курс')).toBeFocused()

    const light = page.getByRole('radio', { name: 'Світла' })
    await tabTo(page, light)
    await expectFocusShown(light)
    // Unlike the group rows, the theme's radios are chosen by the arrow itself, and the page
    // changes at once.
    await page.keyboard.press('ArrowDown')
    await expect(page.getByRole('radio', { name: 'Темна' })).toBeChecked()
    await expect(page.locator('html')).toHaveClass(/\bdark\b/)
    await page.keyboard.press('ArrowUp')
    await expect(light).toBeChecked()
    await expect(page.locator('html')).not.toHaveClass(/\bdark\b/)

    // The bell schedule rows, none chosen yet: one stop at the first, arrows choose.
    await page.keyboard.press('Tab')
    await expectFocusShown(page.getByRole('radio', { name: 'Головний корпус / Корпус №1 / Корпус №5' }))
    // Moves from the first row to the second and chooses it, which stores "2" without any further
    // key.
    await page.keyboard.press('ArrowDown')
    await expect(page.getByRole('radio', { name: 'Корпус №2' })).toBeChecked()
    expect(await page.evaluate(() => localStorage.getItem('bells'))).toBe('2')

    // The toast is still up from the group choice, and its button is the stop right after the bell
    // rows.
    await page.keyboard.press('Tab')
    await expectFocusShown(save)

    // The six link cards in order, then the dock bar: the credit line and the version card are no stops.
    const links = page.locator('.author').getByRole('link')
    for (let index = 0; index < 6; index++) {
      await page.keyboard.press('Tab')
      await expectFocusShown(links.nth(index))
    }
    await page.keyboard.press('Tab')
    await expect(dockButton(page, 'Розклад')).toBeFocused()

    const site = page.getByRole('link', { name: /Сайт проєкту/ })
    await site.focus()
    // The wait begins before the key press, because a popup that opened first would be missed. The
    // wait for the reload below is set up early for the same reason.
    const popup = page.waitForEvent('popup')
    await page.keyboard.press('Enter')
    expect((await popup).url()).toBe(`${baseURL}/`)
    // The link opened in a page of its own, and the app stayed on the settings.
    await expect(settings).toHaveAttribute('aria-current', 'page')

    await save.focus()
    const reloaded = page.waitForEvent('load')
    await page.keyboard.press('Enter')
    await reloaded
    // The reload leaves the settings and opens on the timetable, with the week's title in place.
    await expect(page.locator('button.status__title .status__name')).toHaveText('Чисельник')
  })
})

test.describe('for touch', () => {
  // Playwright's tap works only in a context with touch turned on.
  test.use({ hasTouch: true })

  test('a tap leaves no focus ring', async ({ page }) => {
    await start(page, { group: false })
    // An element may keep the focus after a tap; what must not match is :focus-visible, the state
    // in which the ring is drawn.
    const noRing = () => page.evaluate(() => document.querySelector(':focus-visible') === null)
    await page.getByRole('button', { name: /З чого розпочнемо/ }).tap()
    expect(await noRing()).toBe(true)
    await header(page, '1 курс').tap()
    expect(await noRing()).toBe(true)
    await page.getByText('ОБ-11', { exact: true }).tap()
    expect(await noRing()).toBe(true)
    await page.getByRole('tab', { name: 'Менеджменту' }).tap()
    expect(await noRing()).toBe(true)
    await dockButton(page, 'Розклад').tap()
    expect(await noRing()).toBe(true)
    // Either name will do, as only the tap on the title matters here.
    await page.getByRole('button', { name: /^Чисельник|^Знаменник/ }).tap()
    expect(await noRing()).toBe(true)
  })
})

test.describe('with reduced motion', () => {
  // A computed duration can be a list, one entry for each animation or property: "0.25s, 0.1s"
  // gives 0.25. Taking the largest means one slow entry is enough to fail the check.
  const longest = (locator: Locator, property: 'animation-duration' | 'transition-duration') =>
    locator.evaluate(
      (element, name) =>
        Math.max(
          ...getComputedStyle(element)
            .getPropertyValue(name)
            .split(',')
            .map((time) => parseFloat(time)),
        ),
      property,
    )

  test('icons, fades, slides, the heart and the bars stand still, and the fades end at once', async ({ page }) => {
    // Set before the page opens, so that the first render already follows the preference.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await start(page)
    const icon = page.locator('.tabActive .dock__icon')
    expect(await longest(icon, 'animation-duration')).toBeLessThan(0.001)
    // A very short duration alone would leave an endless icon looping at high speed, so the count
    // must be one as well.
    await expect(icon).toHaveCSS('animation-iteration-count', '1')
    expect(await longest(page.locator('.progressStatus').first(), 'transition-duration')).toBeLessThan(0.001)
    expect(await longest(page.locator('.status__news-picture').first(), 'transition-duration')).toBeLessThan(0.001)
    await expect(numer(page).locator('.tommorow')).toBeVisible()

    // The week fade: the leaving week is gone and the fades have ended within a few frames, not after 0.25 s.
    const fade = await page.evaluate(async () => {
      // Timed inside the page, so the round trips between the test and the browser are not
      // counted.
      const started = performance.now()
      document.querySelector<HTMLElement>('button.status__title')!.click()
      const [leaving, entering] = [...document.querySelectorAll<HTMLElement>('#hider > .week')] as [
        HTMLElement,
        HTMLElement,
      ]
      // Looks again on each frame until the entering week has no animations and the leaving one is
      // no longer displayed. If either never happens, the promise stays open and the test times
      // out.
      await new Promise<void>((resolve) => {
        const check = () =>
          entering.getAnimations().length || getComputedStyle(leaving).display !== 'none'
            ? requestAnimationFrame(check)
            : resolve()
        requestAnimationFrame(check)
      })
      return { duration: getComputedStyle(entering).transitionDuration, elapsed: performance.now() - started }
    })
    expect(parseFloat(fade.duration)).toBeLessThan(0.001)
    // The limit lies below the ordinary 0.25 s fade, so a fade running at full length cannot pass.
    expect(fade.elapsed).toBeLessThan(200)

    await page.getByRole('button', { name: 'Новини' }).click()
    expect(await longest(page.locator('.status__overlay'), 'transition-duration')).toBeLessThan(0.001)
    await expect(page.locator('.status__overlay')).toHaveCSS('opacity', '1')
    // Closes the news again before the test goes on to the settings.
    await page.getByRole('button', { name: 'Новини' }).click()

    await dockButton(page, 'Налаштування').click()
    const course = header(page, '1 курс')
    await course.click()
    const body = page.locator('#accordion-1')
    expect(await longest(body, 'transition-duration')).toBeLessThan(0.001)
    expect(await longest(page.locator('.accordion__arrow').first(), 'transition-duration')).toBeLessThan(0.001)
    // Choosing a group brings up the toast whose slide is measured next.
    await body.getByText('ФН-11', { exact: true }).click()
    const toast = page.locator('.toast')
    expect(await longest(toast, 'transition-duration')).toBeLessThan(0.001)
    // No transform left means the toast stands in its final place, not partway through a slide.
    await expect(toast).toHaveCSS('transform', 'none')
    // Closing still ends with the rows gone, so nothing unseen keeps the focus.
    await course.click()
    // The short timeout is part of the check: the rows have to be gone within 200 ms, not merely
    // at some point.
    await expect(body.getByRole('radio')).toHaveCount(0, { timeout: 200 })

    const heart = page.locator('.social__like__icon')
    expect(await longest(heart, 'animation-duration')).toBeLessThan(0.001)
    await expect(heart).toHaveCSS('animation-iteration-count', '1')
  })
})
