/*
 * Walks through whole visits to the app: a first start with and without a network, a stored
 * timetable used offline, the dark theme at the first display, a school day with its bells and
 * news, and servers that give broken or hostile answers. Tests prepare the clock, the store and
 * the routes before page.goto, since the app uses them while it starts, and then act through the
 * dock and the panes. The tests that call reports end by expecting its list to be empty. The
 * hostile-data tests share startHostile, which records calls of window.open instead of opening
 * anything.
 */
import { expect, openAccordion, seedStore, test, type Page, type Route } from './fixtures'

// 13 January 2027 is a Wednesday in ISO week 2 (even): with the rule "0" a numerator week.
// At 10:10 the first card's lesson 2 and the second card's lesson 1 are running.
const wednesdayLesson2 = new Date('2027-01-13T10:10:00+02:00')
const demoGroup = '/db/groups/off-1-fn-11.json'

const dock = (page: Page) => page.locator('.dock')
const tab = (page: Page, label: string) => dock(page).getByRole('button', { name: label, exact: true }).click()
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * The two week views are told apart by position only: numerator first, denominator last. While no
 * group is chosen neither is in the page, and both locators match nothing.
 */
const numer = (page: Page) => page.locator('#hider > .week').first()
const denumer = (page: Page) => page.locator('#hider > .week').last()
const fail = (route: Route) => route.abort('internetdisconnected')

/** Anything the app could report to the user: dialogs and uncaught errors. */
function reports(page: Page): string[] {
  // The list is live and goes on filling after it is returned, so reports has to be called before
  // goto and the list read at the end of the test. Once a dialog listener exists Playwright no
  // longer dismisses dialogs by itself, and an unhandled one would block the page; hence the
  // dismiss.
  const seen: string[] = []
  page.on('dialog', (dialog) => {
    seen.push(`dialog: ${dialog.message()}`)
    void dialog.dismiss()
  })
  page.on('pageerror', (error) => seen.push(`error: ${error.message}`))
  return seen
}

test('a fresh install without a network: introduction, week worked out, "null" stored, light theme, nothing reported', async ({
  page,
}) => {
  const seen = reports(page)
  // Requests that are not named chunks add an empty string. The character class has no dash, so
  // the match stops at the first one: /assets/hiddenPanes-a-b.js gives "hiddenPanes".
  const chunks: string[] = []
  // A chunk's name is what comes before its hash, which may hold a dash itself.
  page.on('request', (request) => chunks.push(/\/assets\/([A-Za-z.]+)-/.exec(request.url())?.[1] ?? ''))
  await page.clock.setFixedTime(wednesdayLesson2)
  await page.route('**/db/**', fail)
  await page.route('**/v1/api.json*', fail)
  // Waits for the network to fall quiet, because the checks below say what was not fetched; made
  // earlier, they could pass just because a request had not gone out yet.
  await page.goto('/app/', { waitUntil: 'networkidle' })
  await expect(page.locator('.intro')).toBeVisible()
  // Before a group is chosen neither the header nor any week view is made, and neither their code nor that of the
  // settings pane (until it is opened), the bell pane, the About view and the news list is fetched.
  await expect(page.locator('.status')).not.toBeAttached()
  await expect(page.locator('#hider')).toBeAttached()
  await expect(numer(page)).not.toBeAttached()
  expect(chunks).not.toContain('hiddenPanes')
  expect(chunks).not.toContain('views')
  expect(chunks).not.toContain('laterPanes')
  // The text "null", which is something stored. In the loop below toBeNull means the opposite
  // case: getItem found no such key, as the failed downloads left nothing to keep.
  expect(await stored(page, 'currentGroup')).toBe('null')
  expect(await stored(page, 'currentTheme')).toBe('null')
  for (const key of ['db', 'linkSheet', 'weeklogic']) expect(await stored(page, key)).toBeNull()
  expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(false)
  // The body stays transparent, so the colour on the screen is that of the html element, which is
  // the one the theme tests look at.
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  await expect(page.locator('html')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await tab(page, 'Налаштування')
  await expect(page.locator('.accordion__label')).toHaveText([
    '1 курс',
    '2 курс',
    '3 курс',
    '4 курс',
    '5 курс',
    '6 курc',
  ])
  // The same name was absent before the pane was opened, so this also shows that the list does
  // catch the chunk and the earlier check was not empty.
  expect(chunks).toContain('hiddenPanes')
  // Nor, on the settings pane, the code of the hidden lessons' card: lessons are hidden from a chosen timetable.
  await expect(page.locator('.bells')).toBeVisible()
  expect(chunks).not.toContain('HiddenCard')
  expect(chunks).not.toContain('hiddenStore')
  expect(seen).toEqual([])
})

test('a fresh install online: choose a group, see its week without a restart, and "ЗБЕРЕГТИ" restarts into it', async ({
  page,
}) => {
  const seen = reports(page)
  await page.clock.setFixedTime(wednesdayLesson2)
  await page.goto('/app/')
  await page.locator('.tip_first').click()
  await page.getByRole('tab', { name: 'Менеджменту' }).click()
  await openAccordion(page, '2 курс')
  const row = page.locator('.radio').filter({ hasText: 'МН-21' })
  await row.click()
  await expect(row.getByRole('radio')).toBeChecked()
  await expect(page.getByText('Налаштування змінено')).toBeVisible()
  // Kept to be compared after the restart: the choice is already stored when the row is tapped,
  // before the restart button is used.
  const href = await stored(page, 'currentGroup')
  expect(href).toMatch(/\/db\/groups\/.+\.json$/)

  await tab(page, 'Розклад')
  await expect(page.locator('.intro')).toHaveCount(0)
  await expect(page.locator('.status__title .status__name').first()).toHaveText('Чисельник')
  await expect(numer(page).locator('.day').first()).toBeVisible()
  // allTextContents does not wait, so the visible first card above has to come before it. The
  // texts are compared after the restart as a list, which also fixes the number and order of the
  // cards.
  const week = await numer(page).locator('.day').allTextContents()
  await expect(numer(page).locator('.tommorow .day__heading')).toHaveText('Середа')

  await tab(page, 'Налаштування')
  // The wait for the load event is set up before the click; the other way round, a quick restart
  // could fire it unheard and the wait would time out.
  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'ЗБЕРЕГТИ' }).click()])
  await expect(page.locator('.toast_shown')).toHaveCount(0)
  // The restart was asked for from the settings pane, yet the app comes up on the timetable.
  await expect(dock(page).locator('.tabActive')).toHaveText('Розклад')
  await expect(numer(page).locator('.day')).toHaveText(week)
  expect(await stored(page, 'currentGroup')).toBe(href)
  expect(seen).toEqual([])
})

test('a returning user offline: stored timetable in both weeks, named, bells run, stored link sheet', async ({
  page,
  request,
}) => {
  // These requests go through Playwright's own client, which page routes do not intercept, so the
  // real documents are read even though the page will be refused them. Parsing and stringifying
  // again removes the file's spacing, which gives the exact text to compare the store with at the
  // end.
  const groupDoc = await (await request.get(demoGroup)).text()
  const sheet = await (await request.get('/db/link-sheet.json')).text()
  await seedStore(page, {
    currentGroup: `{origin}${demoGroup}`,
    currentTheme: 'light',
    db: JSON.stringify(JSON.parse(groupDoc)),
    linkSheet: JSON.stringify(JSON.parse(sheet)),
    weeklogic: '{"weeklogic":"0"}',
  })
  // Installed and not fixed, because the bells part below has to let time pass with runFor.
  await page.clock.install({ time: wednesdayLesson2 })
  await page.route('**/db/**', fail)
  await page.route('**/v1/api.json*', fail)
  await page.goto('/app/')
  await expect(numer(page).locator('.day__heading')).toHaveText([
    'Понеділок',
    'Вівторок',
    'Середа',
    'Четвер',
    "П'ятниця",
  ])
  // The title is a button that switches between the two weeks; the numerator view is hidden but
  // stays in the page.
  await page.locator('button.status__title').click()
  await expect(page.locator('.status__title .status__name').first()).toHaveText('Знаменник')
  await expect(numer(page)).toBeHidden()
  // The expected number of cards is taken from the document itself, so the test holds when the
  // demo timetable changes.
  const denumerDays = Object.keys(JSON.parse(groupDoc).sched.denumer).length
  await expect(denumer(page).locator('.day')).toHaveCount(denumerDays)
  await expect(denumer(page).locator('.week__version')).toHaveText(
    `Версія розкладу від: ${JSON.parse(groupDoc).dataBaseVer}`,
  )
  // Named from the stored link sheet; no record of when it was saved (an older install), so no time.
  await expect(denumer(page).locator('.week__caption')).toHaveText('ФН-11')

  await tab(page, 'Дзвінки')
  // Runs the page's timers for one second so that the bell pane ticks. It is still 10:10, which
  // leaves 75 minutes to 11:25 on the first card and 10 minutes to 10:20 on the second.
  await page.clock.runFor(1000)
  await expect(page.locator('.clock__countdown')).toHaveText(
    [' 75 хв. до кінця пари', ' 10 хв. до кінця пари'].map((t) => t.trim()),
  )

  await tab(page, 'Налаштування')
  await page.getByRole('button', { name: '1 курс', exact: true }).click()
  await expect(page.locator('.accordion .radio__label')).toHaveText(['ОБ-11', 'ФН-11'])
  await expect(page.locator('.radio').filter({ hasText: 'ФН-11' }).getByRole('radio')).toBeChecked()
  // A start in which the downloads failed leaves the stored document exactly as it was, character
  // for character.
  expect(await stored(page, 'db')).toBe(JSON.stringify(JSON.parse(groupDoc)))
})

test('the dark theme chosen earlier is in force before the first display and colours the bar through the bridge', async ({
  page,
}) => {
  await seedStore(page, { currentTheme: 'dark' })
  // Runs before the page's own scripts, so the fake status bar is there when the app first looks
  // for it, and the observer is watching before anything is drawn.
  await page.addInitScript(() => {
    const calls: string[] = []
    const w = window as unknown as Record<string, unknown>
    w.barCalls = calls
    w.StatusBar = {
      backgroundColorByHexString: (hex: string) => calls.push(`background ${hex}`),
      styleLightContent: () => calls.push('light content'),
      styleDefault: () => calls.push('default content'),
    }
    w.cordova = {}
    // The first display: the moment the root view puts anything into #app.
    new MutationObserver((_records, observer) => {
      // #app does not exist yet when the observer starts, which is why the whole document is
      // watched and the element looked up on each change. Disconnecting keeps the value of the
      // first display from being overwritten by later changes.
      const app = document.getElementById('app')
      if (app?.firstElementChild) {
        w.darkAtFirstDisplay = document.documentElement.classList.contains('dark')
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/app/')
  await expect(page.locator('.dock')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { darkAtFirstDisplay: boolean }).darkAtFirstDisplay)).toBe(
    true,
  )
  // Outside a device nothing sends this event, so the test does. Listeners run synchronously
  // inside dispatchEvent.
  await page.evaluate(() => document.dispatchEvent(new Event('deviceready')))
  const calls = await page.evaluate(() => (window as unknown as { barCalls: string[] }).barCalls)
  // The whole list is compared, so an extra call or another order fails too. The colour is the
  // page's own background checked next: hex 1d is 29.
  expect(calls).toEqual(['background #1d1d1d', 'background #1d1d1d', 'light content'])
  await expect(page.locator('html')).toHaveCSS('background-color', 'rgb(29, 29, 29)')
  await expect(dock(page)).toHaveCSS('background-color', 'rgb(35, 35, 35)')
})

test('a Wednesday during lesson 2: today highlighted, bells right, the news overlay opens and closes', async ({
  page,
}) => {
  await seedStore(page, { currentGroup: `{origin}${demoGroup}` })
  await page.clock.install({ time: wednesdayLesson2 })
  await page.goto('/app/')
  await expect(numer(page).locator('.tommorow .day__heading')).toHaveText('Середа')
  await expect(numer(page).locator('.tommorow')).toHaveCount(1)

  await tab(page, 'Дзвінки')
  await page.clock.runFor(1000)
  const fills = page.locator('.progressStatus')
  await expect(page.locator('.clock__countdown').first()).toContainText('75 хв. до кінця пари')
  await expect(page.locator('.clock__countdown').last()).toContainText('10 хв. до кінця пари')
  // The width of a fill as a part of its track, between 0 and 1, measured on the drawn boxes and
  // so independent of how the style sets it.
  const share = (i: number) =>
    fills
      .nth(i)
      .evaluate((fill) => fill.getBoundingClientRect().width / fill.parentElement!.getBoundingClientRect().width)
  // At 10:10 lesson 1 is over (1), lesson 2 has run 5 of its 80 minutes since 10:05 (0.0625) and
  // lesson 3 has not begun (0). Index 6 is the second card's first lesson, 70 of 80 minutes in
  // since 9:00 (0.875). One minute is 0.0125, more than the 0.005 that two digits allow, so a bar
  // a minute off fails.
  await expect.poll(() => share(0)).toBeCloseTo(1, 2)
  await expect.poll(() => share(1)).toBeCloseTo(0.0625, 2)
  await expect.poll(() => share(2)).toBeCloseTo(0, 2)
  await expect.poll(() => share(6)).toBeCloseTo(0.875, 2)

  await tab(page, 'Розклад')
  // The same button opens and closes the news; while they are open the timetable is hidden, not
  // removed.
  await page.getByRole('button', { name: 'Новини' }).click()
  await expect(page.locator('#hider')).toBeHidden()
  await expect(page.locator('.news__block').first()).toBeVisible()
  await expect(page.locator('.status__title_news .status__name')).toHaveText('Новини')
  await page.getByRole('button', { name: 'Новини' }).click()
  await expect(page.locator('#hider')).toBeVisible()
  await expect(numer(page).locator('.tommorow .day__heading')).toHaveText('Середа')
})

test.describe('hostile and broken data', () => {
  // 17 characters repeated 200 times, 3400 in all, to strain the layout wherever a name or title
  // is shown.
  const long = 'Дуже довга назва '.repeat(200)
  // Each entry breaks something else: markup as a name with a script address, a course given as a
  // number, an object as the name, wrong types throughout, and a plain string in place of an
  // entry. The number assigned to window.pwned differs from payload to payload, so a failure tells
  // which one ran.
  const hostileSheet = {
    linkSheet: {
      0: {
        faculty: 'off',
        course: '1',
        group: '<img src=x onerror="window.pwned=1">ОБ-11',
        href: 'javascript:window.pwned=2',
      },
      1: { faculty: 'off', course: 1, group: long, href: '{origin}/db/groups/hostile.json' },
      2: { faculty: 'off', course: '1', group: { html: '<b>x</b>' }, href: '{origin}/db/groups/hostile.json' },
      3: { faculty: ['off'], course: null, group: 'ЖЖ-1', href: 42 },
      4: 'not an entry',
    },
  }
  const hostileDoc = {
    dataBaseVer: '<script>window.pwned=3</script>',
    sched: {
      numer: {
        monday: [
          { num: '<b>1</b>', lesson: '<img src=x onerror="window.pwned=4">', room: { a: 1 }, teacher: null },
          { num: 2, lesson: long, room: 101, teacher: ['x'] },
          'not a lesson',
        ],
        tuesday: 'not a list',
        saturday: [{ num: 1, lesson: 'Субота', room: '1', teacher: 'В.' }],
      },
      // A week that is null is no timetable at all (the stored copy stays): a day that is null is shown empty.
      denumer: { friday: null },
    },
  }
  // Besides markup and script addresses, the list holds a date that is a number, an item that is
  // null and one whose title is an object.
  const hostileNews = {
    items: [
      {
        title: '<b>Жирна</b> & <i>новина</i>',
        link: 'javascript:window.pwned=5',
        pubDate: '2026-12-21 14:05:00',
        thumbnail: 'javascript:alert(1)',
      },
      { title: long, link: 'https://olven.example/news/1', pubDate: 12, thumbnail: '' },
      null,
      { title: { x: 1 } },
    ],
  }

  // Routes and the replaced window.open are in place before goto. Stored values are not set here,
  // so a test has to call seedStore first.
  async function startHostile(page: Page, answers: Record<string, (route: Route) => unknown>) {
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>
      w.opened = []
      window.open = ((url?: string | URL) => {
        ;(w.opened as string[]).push(String(url))
        return null
      }) as typeof window.open
    })
    for (const [path, handler] of Object.entries(answers)) await page.route(path, handler)
    await page.clock.setFixedTime(wednesdayLesson2)
    await page.goto('/app/')
  }

  // Builds a route handler for a body. "{origin}" is filled in from the request's own address,
  // because the server's port is not known when the objects above are written.
  const json = (body: unknown) => (route: Route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(body).replaceAll('{origin}', new URL(route.request().url()).origin),
    })

  test('markup, unsafe addresses, long texts and wrong types show as text and open nothing', async ({ page }) => {
    const seen = reports(page)
    // A rule stored before: the hostile one that comes in serves the next start.
    await seedStore(page, { currentGroup: '{origin}/db/groups/hostile.json', weeklogic: '{"weeklogic":"0"}' })
    await startHostile(page, {
      '**/db/link-sheet.json': json(hostileSheet),
      '**/db/groups/hostile.json': json(hostileDoc),
      '**/v1/api.json*': json(hostileNews),
      '**/db/weeklogic.json': json({ weeklogic: { '<b>': 1 } }),
    })
    // A visible card shows that the document was accepted in spite of its broken parts: the texts
    // are checked only after that.
    await expect(numer(page).locator('.day').first()).toBeVisible()
    await expect(numer(page).locator('.lesson').first()).toContainText('<img src=x onerror="window.pwned=4">')
    await expect(numer(page).locator('.week__version')).toContainText('<script>window.pwned=3</script>')
    // No page-wide horizontal scrolling from the long texts.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)

    await page.getByRole('button', { name: 'Новини' }).click()
    await expect(page.locator('.news__title').first()).toHaveText('<b>Жирна</b> & <i>новина</i>')
    // Looks at the attributes and not just at what a tap does: no link or image may carry a script
    // address at all.
    expect(await page.locator('.news a[href^="javascript:"], .news img[src^="javascript:"]').count()).toBe(0)
    // The unsafe item is plain text: a tap on it goes nowhere.
    await page.locator('.news__title').first().click()
    expect(new URL(page.url()).pathname).toBe('/app/')
    await page.getByRole('button', { name: 'Новини' }).click()

    await tab(page, 'Налаштування')
    await page.getByRole('button', { name: '1 курс', exact: true }).click()
    const rows = page.locator('.accordion .radio__label')
    for (const text of await rows.allTextContents()) expect(text).not.toContain('ЖЖ-1')
    // The long name belongs to the entry whose course is the number 1, so a numeric course counts
    // like the text "1"; the entry with the wrong types gives no row.
    await expect(rows.filter({ hasText: 'Дуже довга назва' })).toHaveCount(1)
    // Taps the rows one after another, whatever their entries hold. The checks below then look at
    // what was stored and opened.
    for (let i = 0; i < (await rows.count()); i++) await rows.nth(i).click()
    await page.locator('.social').first().click()

    const state = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      // An unset pwned is undefined, turned into null here for the check with toBeNull.
      return { pwned: w.pwned ?? null, opened: w.opened as string[], group: localStorage.getItem('currentGroup') }
    })
    expect(state.pwned).toBeNull()
    for (const url of state.opened) expect(url).toMatch(/^https?:/)
    // After the taps on the rows the stored group is still an http address on the local server;
    // the script address of the first entry was not kept.
    expect(state.group).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/db\/groups\/hostile\.json$/)
    // Had the markup been parsed, there would be b, i or script elements with these texts; as text
    // they sit inside the app's own elements.
    await expect(page.locator('b, i, script', { hasText: /Жирна|новина|pwned/ })).toHaveCount(0)
    // Still usable: the panes switch.
    await tab(page, 'Дзвінки')
    await expect(page.locator('.clock__title')).toBeVisible()
    expect(seen).toEqual([])
  })

  test('404s, HTML bodies and a server that never answers keep the last good stored copies', async ({
    page,
    request,
  }) => {
    const seen = reports(page)
    // Brought to the compact form in which the store holds documents, so that the comparison at
    // the end can be exact.
    const groupDoc = JSON.stringify(JSON.parse(await (await request.get(demoGroup)).text()))
    const sheet = JSON.stringify(JSON.parse(await (await request.get('/db/link-sheet.json')).text()))
    const good = {
      currentGroup: `{origin}${demoGroup}`,
      db: groupDoc,
      linkSheet: sheet,
      weeklogic: '{"weeklogic":"0"}',
    }
    await seedStore(page, good)
    // Status 200 with a body that is not JSON: a check of the status alone would take it for a
    // good answer.
    const html = (route: Route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><h1>Сервер на обслуговуванні</h1>' })
    await startHostile(page, {
      '**/db/link-sheet.json': html,
      [`**${demoGroup}`]: (route) => route.fulfill({ status: 404, body: 'not found' }),
      // Never answers: the request stays open.
      '**/db/weeklogic.json': () => {},
      '**/v1/api.json*': html,
    })
    await expect(numer(page).locator('.day__heading').first()).toHaveText('Понеділок')
    // The rule's request is never answered, so the week can only be named from the stored rule
    // "0".
    await expect(page.locator('.status__title .status__name').first()).toHaveText('Чисельник')
    await tab(page, 'Налаштування')
    await page.getByRole('button', { name: '1 курс', exact: true }).click()
    await expect(page.locator('.accordion .radio__label')).toHaveText(['ОБ-11', 'ФН-11'])
    await tab(page, 'Розклад')
    await page.getByRole('button', { name: 'Новини' }).click()
    // The news have no stored copy to fall back on in this test: the list stays empty and the link
    // to more news is still offered.
    await expect(page.locator('.news__block')).toHaveCount(0)
    await expect(page.getByText('Більше новин')).toBeVisible()
    const after = await page.evaluate(() => ({
      db: localStorage.getItem('db'),
      linkSheet: localStorage.getItem('linkSheet'),
      weeklogic: localStorage.getItem('weeklogic'),
    }))
    // None of the bad answers replaced a stored copy, compared as exact text.
    expect(after).toEqual({ db: groupDoc, linkSheet: sheet, weeklogic: '{"weeklogic":"0"}' })
    expect(seen).toEqual([])
  })
})
