/*
 * Checks the app as a phone or keyboard user meets it: the size of what is touched, where Back
 * leads, how focus moves through lists, and what the cards, bells and news show at a given time or
 * without a network. Many tests start through one helper, which stores a group and the link sheet,
 * fixes the clock and waits for a lesson to be visible. The others set up their own clock, store
 * or answers, and do so before the page is opened, because the start already depends on them.
 * Positions and request counts are noted before the action under test and compared after it, so
 * the order of the steps matters.
 */
import AxeBuilder from '@axe-core/playwright'
import {
  demoGroupPath,
  expect,
  reloadWithCodeHeld,
  seedStore,
  startUntilSnapshot,
  test,
  type Locator,
  type Page,
} from './fixtures'

// A Monday of a numerator week during lesson 2, whose lines name teachers of the sheet.
const monday = new Date('2027-01-11T10:45:00+02:00')
/**
 * The page can hold more than one week view, so lookups begin at the visible one and do not match
 * the same lesson in a hidden one.
 */
const week = (page: Page) => page.locator('.week:visible')

// A returning student of ОБ-11, whose store holds the link sheet from an earlier start.
async function returningStudent(page: Page, at = monday, more: Record<string, string> = {}) {
  const sheet = await (await page.request.get('/db/link-sheet.json')).text()
  // `more` is spread last, so a test can add keys of its own or replace the two set here.
  await seedStore(page, { currentGroup: `{origin}${demoGroupPath}`, linkSheet: sheet, ...more })
  await page.clock.setFixedTime(at)
  await page.goto('/app/')
  await expect(week(page).locator('.lesson').first()).toBeVisible()
}

test.describe('touch targets', () => {
  for (const width of [360, 320]) {
    test(`at ${width} px every lesson control is 44 px square to touch, the lines as tall as before, the rooms in one column`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 740 })
      await returningStudent(page)
      // Everything is measured in one call inside the page, so the sizes belong to the same
      // layout.
      const sizes = await week(page).evaluate((root) => {
        const box = (element: Element) => element.getBoundingClientRect()
        const controls = [...root.querySelectorAll('.lesson-menu__button, .lesson__link')].map((element) => {
          const { width, height } = box(element)
          return { width: Math.round(width), height: Math.round(height) }
        })
        const lines = [...root.querySelectorAll('.lesson__line')].map((line) => ({
          line: box(line).height,
          title: box(line.querySelector('.lesson__title')!).height,
          room: Math.round(box(line.querySelector('.lesson__room')!).right),
        }))
        const teachers = [...root.querySelectorAll('.lesson__teacher')].map((teacher) => ({
          teacher: Math.round(box(teacher).height),
          text: Math.round(parseFloat(getComputedStyle(teacher).lineHeight) || 0),
        }))
        return { controls, lines, teachers }
      })
      // A guard for the loop below, which would pass without checking anything if the selectors
      // matched no control.
      expect(sizes.controls.length).toBeGreaterThan(10)
      for (const control of sizes.controls) {
        expect(control.width).toBeGreaterThanOrEqual(44)
        expect(control.height).toBeGreaterThanOrEqual(44)
      }
      // A line is as tall as its title; a teacher's line as tall as one without a link.
      for (const line of sizes.lines) expect(line.line).toBeCloseTo(line.title, 1)
      // One distinct height means that all the teachers' lines agree; an empty list would give 0
      // and fail too.
      expect(new Set(sizes.teachers.map((teacher) => teacher.teacher)).size).toBe(1)
      // The links measured above are at least 44 px tall while these lines stay under 24, so the
      // area to touch must reach past the line instead of stretching it.
      expect(sizes.teachers[0]!.teacher).toBeLessThan(24)
      expect(new Set(sizes.lines.map((line) => line.room))).toEqual(new Set([sizes.lines[0]!.room]))
    })
  }
})

test('every control shown on the timetable and settings panes is at least 44 px square to touch', async ({ page }) => {
  // One subject is stored as hidden so that its card shows the toggle for hidden lessons, which is
  // then among the controls measured.
  await returningStudent(page, monday, {
    hiddenLessons: JSON.stringify({
      [`{origin}${demoGroupPath}`]: [{ kind: 'subject', lesson: 'Мікроекономіка', teacher: 'Бондаренко Н. П.' }],
    }),
  })
  await expect(week(page).locator('.day__hidden-toggle')).toBeVisible()
  // A radio is touched by its whole row.
  const tooSmall = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('button, a, input')]
        // Rows out of sight are not laid out.
        .filter((element) => element.checkVisibility({ contentVisibilityAuto: true }))
        .map((element) => {
          // An input inside a label is measured by the label, any other control by its own box.
          // The class and size are returned, not a mere count, so a failure prints which control
          // is too small.
          const { width, height } = (element.closest('label') ?? element).getBoundingClientRect()
          return { control: element.className || element.localName, width, height }
        })
        .filter(({ width, height }) => width < 44 || height < 44),
    )
  expect(await tooSmall()).toEqual([])
  await page.locator('.dock').getByRole('button', { name: 'Налаштування', exact: true }).click()
  await expect(page.getByRole('searchbox')).toBeVisible()
  await page.getByRole('button', { name: '1 курс', exact: true }).click()
  // The opened list has to be visible before the second measurement, so that its rows are among
  // the controls measured.
  await expect(page.locator('#accordion-1')).toHaveCSS('visibility', 'visible')
  expect(await tooSmall()).toEqual([])
})

test.describe('the phone’s Back', () => {
  const lessonLink = (page: Page, name: string) => week(page).getByRole('button', { name, exact: true }).first()

  test('from a teacher’s timetable returns to the student’s own, at their place, the focus on the link', async ({
    page,
  }) => {
    // Another page before the app: Back must not reach it.
    await page.goto('/db/link-sheet.json')
    await returningStudent(page)
    // Down at Wednesday's teacher, off the card the start opened on.
    const link = lessonLink(page, 'Коваленко О. В.')
    await link.scrollIntoViewIfNeeded()
    await page.evaluate(() => window.scrollBy(0, 120))
    // The last check wants exactly this value back, so a return to the top or to today's card
    // would fail.
    const place = await page.evaluate(() => window.scrollY)
    await link.focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('.viewed__name')).toHaveText('Коваленко О. В.')
    await expect(week(page).locator('.week__caption')).toHaveText('Коваленко О. В.')
    // The teacher's timetable opens on today's card, whole above the dock.
    const today = week(page).locator('.tommorow')
    await expect(today).toBeInViewport({ ratio: 1 })
    // Being whole in the viewport is not enough, as the dock lies over its lower part: the card's
    // bottom must also be no lower than the dock's top.
    const dockTop = await page.locator('.dock').evaluate((dock) => dock.getBoundingClientRect().top)
    expect((await today.boundingBox())!.y + (await today.boundingBox())!.height).toBeLessThanOrEqual(dockTop)
    // A group its lines name replaces it: one Back still returns to the student's own.
    const group = week(page)
      .locator('.lesson__link', { hasText: /^група / })
      .first()
    // The name is read from the link itself: "група ОБ-11" leaves "ОБ-11", which the heading must
    // then show.
    const name = (await group.textContent())!.replace('група ', '').trim()
    await group.click()
    await expect(page.locator('.viewed__name')).toHaveText(name)

    await page.goBack()
    await expect(page).toHaveURL(/\/app\/$/)
    await expect(page.locator('.viewed')).toHaveCount(0)
    await expect(week(page).locator('.week__caption')).toHaveText('ОБ-11')
    await expect(lessonLink(page, 'Коваленко О. В.')).toBeFocused()
    // Polled, since the scroll position may be restored a moment after the timetable is drawn.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(place)
  })

  test('the way back button does the same, and leaves no entry for Back to stop at', async ({ page }) => {
    await page.goto('/db/link-sheet.json')
    await returningStudent(page)
    const length = await page.evaluate(() => history.length)
    await lessonLink(page, 'Петренко І. М.').click()
    await expect(page.locator('.viewed__name')).toHaveText('Петренко І. М.')
    // Opening the teacher adds exactly one entry to the history, the one that the button must take
    // back.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(length + 1)
    const place = await page.evaluate(() => window.scrollY)
    await page.getByRole('button', { name: 'Мій розклад' }).click()
    await expect(week(page).locator('.week__caption')).toHaveText('ОБ-11')
    await expect(lessonLink(page, 'Петренко І. М.')).toBeFocused()
    // The length could not show this, as stepping back keeps the forward entry in the history. The
    // state of the current entry is read instead, a missing one counting as 0, and the wait keeps
    // the next Back from starting too early.
    await expect.poll(() => page.evaluate(() => history.state?.openDepth ?? 0)).toBe(0)
    expect(await page.evaluate(() => window.scrollY)).toBe(place)
    // A single Back reaches the page before the app; an entry left behind would stop it at the
    // app's address.
    await page.goBack()
    await expect(page).toHaveURL(/link-sheet\.json$/)
  })

  test('on another pane closes the teacher’s timetable there and leaves that pane as it is', async ({ page }) => {
    await page.goto('/db/link-sheet.json')
    await returningStudent(page)
    await lessonLink(page, 'Петренко І. М.').click()
    await expect(page.locator('.viewed__name')).toHaveText('Петренко І. М.')
    await page.locator('.dock').getByRole('button', { name: 'Дзвінки', exact: true }).click()
    await page.mouse.wheel(0, 200)
    // The place must differ from the top, or a pane wrongly sent back to the top would still pass
    // the comparison after Back.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
    const place = await page.evaluate(() => window.scrollY)
    await page.goBack()
    await expect(page).toHaveURL(/\/app\/$/)
    await expect(page.locator('.clock')).toBeVisible()
    expect(await page.evaluate(() => window.scrollY)).toBe(place)
    // The bell pane cannot show whether the teacher's timetable was closed, so the check goes back
    // to the timetable pane.
    await page.locator('.dock').getByRole('button', { name: 'Розклад', exact: true }).click()
    await expect(page.locator('.viewed')).toHaveCount(0)
    await expect(week(page).locator('.week__caption')).toHaveText('ОБ-11')
  })

  test('closes an open lesson menu, the focus back on its button; a menu closed by a tap leaves no entry', async ({
    page,
  }) => {
    await page.goto('/db/link-sheet.json')
    await returningStudent(page)
    const button = week(page).getByRole('button', { name: 'Дії з парою 2. Іноземна мова' })
    await button.click()
    await expect(page.locator('.lesson-menu__list')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.lesson-menu__list')).toHaveCount(0)
    await expect(page).toHaveURL(/\/app\/$/)
    await expect(button).toBeFocused()
    await expect(button).toHaveAttribute('aria-expanded', 'false')

    // Opened, then closed by a tap elsewhere: Back then leaves the app, as from the timetable itself.
    await button.click()
    await expect(page.locator('.lesson-menu__list')).toBeVisible()
    await page
      .locator('.status__title')
      .first()
      .click({ position: { x: 5, y: 5 } })
    await expect(page.locator('.lesson-menu__list')).toHaveCount(0)
    // The menu's entry must be gone before Back is pressed, or that Back would be spent on the
    // menu and stay in the app.
    await expect.poll(() => page.evaluate(() => history.state?.openDepth ?? 0)).toBe(0)
    await page.goBack()
    await expect(page).toHaveURL(/link-sheet\.json$/)
  })
})

test('today’s card grown by the marks of a new version is placed again, whole above the dock', async ({ page }) => {
  // A Thursday: its card stands low on the first screen, its bottom just above the dock.
  await page.clock.setFixedTime(new Date('2027-01-14T10:00:00+02:00'))
  const path = demoGroupPath
  const first = (await (await page.request.get(path)).json()) as {
    dataBaseVer: string
    sched: Record<string, Record<string, { room: string; teacher: string; lesson: string }[]>>
  }
  // The route reads this variable at each request, so assigning another document changes what
  // later downloads receive.
  let served = first
  await page.route(`**${path}`, (route) => route.fulfill({ json: served }))
  // Does nothing until a held request arrives and puts its own resolver here; calling it then lets
  // the answer go.
  const held = { release: () => {} }
  await seedStore(page, { currentGroup: `{origin}${path}` })
  await page.goto('/app/')
  const today = week(page).locator('.tommorow')
  await expect(today.locator('.day__heading')).toHaveText('Четвер')
  // Whole means that the top is not above the screen and the bottom is not below the dock's top
  // edge.
  const whole = async () => {
    const box = (await today.boundingBox())!
    const dockTop = (await page.locator('.dock').boundingBox())!.y
    return box.y >= 0 && box.y + box.height <= dockTop
  }
  await expect.poll(whole).toBe(true)

  // A new version moves every Thursday lesson to another room: each line gets its mark once it has come.
  served = structuredClone(first)
  // A room "12" would become "12А", so each Thursday line differs from the stored copy and has
  // something to mark.
  for (const line of Object.values(served.sched.numer!.thursday!)) line.room = `${line.room}А`
  served.dataBaseVer = '14.01.2027'
  // Playwright asks the route registered last first, so this one takes over from the route above.
  // The reloaded page has to show its stored copy while the answer waits, which gives the test a
  // moment before the marks.
  await page.route(`**${path}`, async (route) => {
    await new Promise<void>((resolve) => (held.release = resolve))
    await route.fulfill({ json: served })
  })
  await page.reload()
  await expect(today.locator('.day__heading')).toHaveText('Четвер')
  await expect.poll(whole).toBe(true)
  // Taken while the answer is still held, so this is the height without marks.
  const before = (await today.boundingBox())!.height
  held.release()
  await expect(today.locator('.change').first()).toBeVisible()
  // The growth is checked before the place: had the marks added no height, the card would fit
  // above the dock without being placed again.
  expect((await today.boundingBox())!.height).toBeGreaterThan(before)
  await expect.poll(whole).toBe(true)
})

test.describe('the keyboard in the lists of groups', () => {
  // Each `open` brings its list onto the screen and returns the element holding the rows, so one
  // test body serves both lists.
  const lists = [
    {
      list: 'a course’s accordion',
      open: async (page: Page) => {
        await page.getByRole('button', { name: '1 курс', exact: true }).click()
        await expect(page.locator('#accordion-1')).toHaveCSS('visibility', 'visible')
        return page.locator('#accordion-1')
      },
    },
    {
      list: 'the search results',
      open: async (page: Page) => {
        await page.getByRole('searchbox', { name: 'Пошук групи або викладача' }).fill('ОБ-')
        return page.locator('.search__results')
      },
    },
  ]
  for (const { list, open } of lists) {
    test(`in ${list} the arrows move without choosing or downloading; Enter chooses`, async ({ page }) => {
      const asked: string[] = []
      page.on('request', (request) => {
        if (request.url().includes('/db/groups/')) asked.push(request.url())
      })
      await returningStudent(page)
      await page.locator('.dock').getByRole('button', { name: 'Налаштування', exact: true }).click()
      const rows = await open(page)
      const radios = rows.getByRole('radio')
      await expect(radios.nth(1)).toBeVisible()
      // Counted once the list is open, so that the downloads of the start are left out.
      const before = asked.length
      const stored = () => page.evaluate(() => localStorage.getItem('currentGroup'))
      const own = await stored()

      // With n rows the focus goes 1, 2, 1, n, 1, 2 through the five arrow keys, so the Enter
      // further down falls on the second row.
      await radios.first().focus()
      await page.keyboard.press('ArrowDown')
      await expect(radios.nth(1)).toBeFocused()
      await page.keyboard.press('ArrowUp')
      await page.keyboard.press('ArrowUp')
      // Round from the first to the last.
      await expect(radios.last()).toBeFocused()
      await page.keyboard.press('ArrowRight')
      await expect(radios.first()).toBeFocused()
      await page.keyboard.press('ArrowDown')
      // The native arrow keys of a radio group would also choose the row they reach; here the
      // stored group and the number of downloads must stay as they were, with no save button
      // shown.
      expect(await stored()).toBe(own)
      expect(asked.length).toBe(before)
      await expect(page.getByRole('button', { name: 'ЗБЕРЕГТИ' })).toHaveCount(0)

      await page.keyboard.press('Enter')
      await expect(radios.nth(1)).toBeChecked()
      await expect.poll(stored).not.toBe(own)
      // The one chosen is downloaded, as a tap on it does.
      await expect.poll(() => asked.length).toBeGreaterThan(before)
      await expect(page.getByRole('button', { name: 'ЗБЕРЕГТИ' })).toBeVisible()
    })
  }
})

test.describe('the bell pane', () => {
  const main = 'Головний корпус / Корпус №1 / Корпус №5'
  // `store` holds the student's own choice and `named` the number put into the group's document.
  // The second case sets them against each other: 1 is chosen and 2 is named, and the first
  // schedule leads, so the choice wins over the timetable.
  const cases: { start: string; store: Record<string, string>; named?: number; first: string }[] = [
    { start: 'the second chosen in the settings', store: { bells: '2' }, named: undefined, first: 'Корпус №2' },
    { start: 'the first chosen in the settings', store: { bells: '1' }, named: 2, first: main },
    { start: 'none chosen, the timetable naming the second', store: {}, named: 2, first: 'Корпус №2' },
  ]
  for (const { start, store, named, first } of cases) {
    test(`lists the student’s schedule first, marked as theirs: ${start}`, async ({ page }) => {
      // The served document is fetched and passed on with the one field added, so the rest of the
      // timetable stays real. Without a number no route is set and the document comes unchanged.
      if (named !== undefined)
        await page.route(`**${demoGroupPath}`, async (route) => {
          const doc = (await (await route.fetch()).json()) as Record<string, unknown>
          await route.fulfill({ json: { ...doc, bells: named } })
        })
      await returningStudent(page, monday, store)
      await page.locator('.dock').getByRole('button', { name: 'Дзвінки', exact: true }).click()
      const headings = page.locator('.clock__heading')
      // The other schedule is worked out from the first: with "Корпус №2" leading, the expected
      // headings are " Корпус №2 ваш" and then the main building's, without the mark.
      await expect(headings).toHaveText([`${first} ваш`, first === main ? 'Корпус №2' : main].map((text) => ` ${text}`))
      await expect(headings.first().locator('.clock__yours')).toBeVisible()
      await expect(page.locator('.clock__yours')).toHaveCount(1)
    })
  }

  test('without a timetable or a choice, marks none', async ({ page }) => {
    // The shared helper would store a group and wait for a lesson, so this test fixes the clock
    // and opens the page itself.
    await page.clock.setFixedTime(monday)
    await page.goto('/app/')
    await page.locator('.dock').getByRole('button', { name: 'Дзвінки', exact: true }).click()
    await expect(page.locator('.clock__heading')).toHaveText([` ${main}`, ' Корпус №2'])
    await expect(page.locator('.clock__yours')).toHaveCount(0)
  })
})

test.describe('after today’s last lesson', () => {
  // Friday 15 January 2027, whose last lesson ends at 14:50; the next lessons are Monday's of a denominator week.
  const over = ['Пари на сьогодні закінчились', '"Наступні пари: понеділок, 10:05"']
  const line = (page: Page) => week(page).locator('.tommorow .day__over')
  // The line's text and the next day under it, drawn from its attribute.
  const shownText = (locator: Locator) =>
    locator.evaluate((element) => [element.textContent, getComputedStyle(element, '::after').content])
  // Without a term: the demo's names the weeks after this one a break.
  test.beforeEach(({ page }) => page.route('**/db/calendar.json', (route) => route.fulfill({ status: 404 })))

  for (const theme of ['light', 'dark']) {
    test(`${theme}: today’s card says so, and names the next day with lessons, from the minute the lesson ends`, async ({
      page,
    }) => {
      await seedStore(page, { currentGroup: `{origin}${demoGroupPath}`, currentTheme: theme })
      // An installed clock can be moved on with its timers firing, so the card must change by
      // itself while the page stays open.
      await page.clock.install({ time: new Date('2027-01-15T14:48:30+02:00') })
      await page.goto('/app/')
      await expect(week(page).locator('.tommorow .day__heading')).toHaveText("П'ятниця")
      await expect(line(page)).toBeHidden()
      // At 14:48:30 there are 90 seconds left until 14:50, shown as 2 minutes. Moving on by two
      // minutes gives 14:50:30, just past the end.
      await expect(week(page).locator('.tommorow .lesson__mark').last()).toHaveText('ще 2 хв.')
      await page.clock.fastForward('02:00')
      await expect(line(page)).toBeVisible()
      // The second value is a computed `content`, which the browser returns with its quotation
      // marks; that is why the expected text carries them inside the string.
      expect(await shownText(line(page))).toEqual(over)
      // No other card says it.
      await expect(week(page).locator('.day__over:visible')).toHaveCount(1)
      // Run in both themes, as contrast depends on the colours. Findings below serious, or without
      // an impact, do not fail the test.
      const { violations } = await new AxeBuilder({ page }).include('.tommorow').analyze()
      expect(violations.filter((violation) => ['serious', 'critical'].includes(violation.impact ?? ''))).toEqual([])
    })
  }

  test('a start from the snapshot of that day shows it at once, and the app takes over without a shift', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2027-01-15T12:00:00+02:00'))
    await seedStore(page, { currentGroup: `{origin}${demoGroupPath}` })
    // An init script runs again at every load before the page's own scripts, so the list starts
    // empty after the reload and the last check covers that start alone.
    await page.addInitScript(() => {
      const shifts: number[] = []
      Object.assign(window, { shifts })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value)
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await startUntilSnapshot(page)
    // The snapshot is made at noon, with lessons still to come, and shown at 17:30, so the line
    // has to follow the new time and not the state at saving.
    await page.clock.setFixedTime(new Date('2027-01-15T17:30:00+02:00'))
    const takeOver = await reloadWithCodeHeld(page)
    expect(await page.evaluate(() => window.shownSnapshot != null)).toBe(true)
    const shownLine = page.locator('#app .tommorow .day__over')
    await expect(shownLine).toBeVisible()
    expect(await shownText(shownLine)).toEqual(over)
    // Measured while the app's code is still held back, then compared exactly with the app's own
    // card, so a move of the card between the two would fail.
    const todayBox = await page.locator('#app .tommorow').boundingBox()
    await takeOver()
    await expect(line(page)).toBeVisible()
    expect(await week(page).locator('.tommorow').boundingBox()).toEqual(todayBox)
    // The app showed the same screen: the snapshot stays for the next start.
    expect(await page.evaluate(() => localStorage.getItem('startSnapshot'))).not.toBeNull()
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([])
  })
})

test('news offline: the kept list says when it came, and a picture that cannot be had is asked for once, with no box', async ({
  page,
}) => {
  // The first and third items share this picture: three rows but two addresses, so the start
  // without a network may ask twice, not three times.
  const shared = 'https://olven.example/img/shared.svg'
  const single = 'https://olven.example/img/single.svg'
  const items = [
    { title: 'Перша', link: 'https://olven.example/news/1', pubDate: '2027-01-10 09:00:00', thumbnail: shared },
    { title: 'Друга', link: 'https://olven.example/news/2', pubDate: '2027-01-09 09:00:00', thumbnail: single },
    { title: 'Третя', link: 'https://olven.example/news/3', pubDate: '2027-01-08 09:00:00', thumbnail: shared },
  ]
  // Both routes look at this flag at each request, so switching it takes the service and the
  // pictures away together, or brings the service back.
  let online = true
  const asked: string[] = []
  await page.route('**/v1/api.json?*', (route) =>
    online ? route.fulfill({ json: { status: 'ok', items } }) : route.abort('internetdisconnected'),
  )
  await page.route('https://olven.example/img/*', (route) => {
    asked.push(route.request().url())
    return online
      ? route.fulfill({ path: 'public/static/hello.svg', contentType: 'image/svg+xml' })
      : route.abort('internetdisconnected')
  })
  const news = page.locator('.news')
  // The same button opens and closes the news, so two calls in a row close the list and open it
  // again.
  const open = () => page.locator('.status').getByRole('button', { name: 'Новини' }).click()
  await returningStudent(page)
  await open()
  await expect(news.locator('.news__title')).toHaveText(['Перша', 'Друга', 'Третя'])
  await expect(news.locator('.news__picture')).toHaveCount(3)
  await expect(news.locator('.news__saved')).toHaveCount(0)
  // Every picture in, so that no request of this start is counted as the next one's.
  await expect
    .poll(() =>
      news
        .locator('.news__picture')
        .evaluateAll((pictures: HTMLImageElement[]) =>
          pictures.every((picture) => picture.complete && picture.naturalWidth > 0),
        ),
    )
    .toBe(true)

  // The next start finds neither the service nor the pictures.
  online = false
  // Emptied in place, because the route above goes on adding to this same array.
  asked.length = 0
  await page.clock.setFixedTime(new Date('2027-01-11T18:20:00+02:00'))
  await page.reload()
  await open()
  await expect(news.locator('.news__title')).toHaveText(['Перша', 'Друга', 'Третя'])
  // The clock now says 18:20, yet the notice gives 10:45, the time of the start that downloaded
  // the list.
  await expect(news.locator('.news__saved')).toHaveText('Новини збережено 11.01 о 10:45')
  await expect(news.locator('img.news__picture')).toHaveCount(0)
  // Closed and opened again, scrolled: nothing more is asked.
  await open()
  await open()
  await page.mouse.wheel(0, 400)
  await expect(news.locator('.news__title')).toHaveCount(3)
  // Sorted, since the order of the requests does not matter; a repeated request would make the
  // list longer and fail.
  expect(asked.sort()).toEqual([shared, single])
  // No broken box: the row keeps its title at the left edge.
  const row = await news.locator('.news__row').first().boundingBox()
  const title = await news.locator('.news__link').first().boundingBox()
  // Equal left edges show that no space is kept for the picture that did not come.
  expect(title!.x).toBe(row!.x)

  // The service back: the fresh list replaces the kept one, and says nothing of a copy.
  online = true
  await page.reload()
  await open()
  await expect(news.locator('.news__picture')).toHaveCount(3)
  await expect(news.locator('.news__saved')).toHaveCount(0)
})
