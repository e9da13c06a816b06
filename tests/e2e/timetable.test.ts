/*
 * Browser tests of the timetable page: which week is in front, which card is highlighted, the
 * fades, the news overlay, and what is shown and stored when the group document is missing,
 * refused or replaced. Tests go through start(), which fixes the clock, stubs the server answers,
 * seeds localStorage and then opens the app. Tests then read the page through locators for the two
 * weeks and the title button. State carried between starts lives in localStorage, so the tests
 * that reload first wait for the page or the store to settle.
 */
import { expect, seedStore, test, withoutTerm, type Page, type Route } from './fixtures'

const groupPath = '/db/groups/e2e-ob-11.json'

/**
 * Lesson numbers count from 1 and rooms from 401, so two subjects give 1 in room 401 and 2 in room
 * 402. The assertions on list items rely on these values.
 */
const day = (...subjects: string[]) =>
  subjects.map((lesson, i) => ({ num: i + 1, lesson, room: `${401 + i}`, teacher: 'Петренко І. М.' }))
/**
 * Tuesday of numer is present but empty and is still expected to have a heading. Tuesday and
 * Thursday are absent from denumer, and there the tests expect three headings instead of five.
 */
const timetable = {
  dataBaseVer: '15.12.2026',
  sched: {
    numer: {
      monday: day('Вища математика'),
      tuesday: [],
      wednesday: day('Економічна теорія', 'Історія України'),
      thursday: day('Інформатика'),
      friday: day('Фізика'),
    },
    denumer: { monday: day('Іноземна мова'), wednesday: day('Мікроекономіка'), friday: day('Хімія') },
  },
}

// 13 January 2027, a Wednesday in ISO week 2 (even); 16 January is the Saturday of the same week.
const wednesday = new Date('2027-01-13T10:00:00+02:00')
const saturday = new Date('2027-01-16T10:00:00+02:00')

/**
 * An omitted field takes its default in start(), while an explicit null passes through, because
 * parameter defaults replace undefined alone. That is how a test asks for a failed request.
 */
interface Start {
  now?: Date
  store?: Record<string, string>
  /** the body the server answers with; null for no network */
  rule?: string | null
  group?: string | null
}

/**
 * The clock, routes and seeded storage must all be in place before goto, since the app may read
 * any of them as soon as it loads.
 */
async function start(
  page: Page,
  { now = wednesday, store = {}, rule = '{"weeklogic":"0"}', group = JSON.stringify(timetable) }: Start = {},
) {
  // Builds a route handler for one body. A string is sent as JSON by its content type whatever it
  // contains, so a test can also send HTML under that label.
  const answer = (body: string | null) => (route: Route) =>
    body === null ? route.abort('internetdisconnected') : route.fulfill({ contentType: 'application/json', body })
  // Date stands still at this moment while timers keep running, so waits and fades in the page can
  // still finish.
  await page.clock.setFixedTime(now)
  await page.route('**/db/weeklogic.json', answer(rule))
  await withoutTerm(page)
  await page.route(`**${groupPath}`, answer(group))
  // The test's own keys are spread last, so they add to the seeded group or override it. The
  // {origin} mark ends up as the page's real origin in storage.
  await seedStore(page, { currentGroup: `{origin}${groupPath}`, ...store })
  await page.goto('/app/')
}

const weekName = (page: Page) => page.locator('button.status__title .status__name')
const otherName = (page: Page) => page.locator('button.status__title .status__other')
/**
 * Both weeks stay in the document and are told apart by order, numerator first. Which one is
 * visible has to be asserted separately.
 */
const numer = (page: Page) => page.locator('#hider > .week').first()
const denumer = (page: Page) => page.locator('#hider > .week').last()

test('the week of the start date shows with its lessons, today highlighted and the version footer', async ({
  page,
}) => {
  await start(page)
  await expect(weekName(page)).toHaveText('Чисельник')
  // toHaveText trims and collapses white space, so the trailing space in the name can be checked
  // only on the raw textContent.
  expect(await weekName(page).evaluate((e) => e.textContent)).toBe('Чисельник ')
  await expect(otherName(page)).toHaveText('Знаменник')
  await expect(denumer(page)).toBeHidden()
  await expect(numer(page).getByRole('heading')).toHaveText(['Понеділок', 'Вівторок', 'Середа', 'Четвер', "П'ятниця"])
  await expect(numer(page).locator('.tommorow').getByRole('heading')).toHaveText('Середа')
  // An array must match the number of elements too: a third lesson in today's card would fail
  // here.
  await expect(numer(page).locator('.tommorow').getByRole('listitem')).toHaveText([
    /^1\. Економічна теорія\s*401\s*⋯\s*8:30 - 9:50\s*Петренко/,
    /^2\. Історія України\s*402\s*⋯\s*10:05 - 11:25/,
  ])
  await expect(numer(page).locator('.week__version')).toHaveText('Версія розкладу від: 15.12.2026')
  // The end space keeps the footer clear of the fixed dock bar.
  // The wheel does not wait for the scroll it starts: the footer is looked at until the page has come to rest.
  await page.mouse.wheel(0, 5000)
  const dock = await page.locator('.dock').boundingBox()
  // Gives the footer's bottom edge in viewport coordinates. It is a function so that the poll
  // measures again while the page is still scrolling.
  const footerEnd = async () => {
    const footer = (await numer(page).locator('.week__version').boundingBox())!
    return footer.y + footer.height
  }
  await expect.poll(footerEnd).toBeLessThanOrEqual(dock!.y)
})

test('a tap on the week title fades to the other week, and a second tap returns', async ({ page }) => {
  await start(page)
  await expect(numer(page).locator('.lesson__title').first()).toHaveText('1. Вища математика')

  // In the first frame after the tap both weeks are fading, the leaving one lifted out of the flow.
  const fade = await page.evaluate(async () => {
    // The click happens inside the page, in the same script as the measurement. A click sent from
    // the test could return after the first frame had passed.
    document.querySelector<HTMLElement>('button.status__title')!.click()
    await new Promise((resolve) => requestAnimationFrame(resolve))
    // Keeps the opacity transitions alone and reports the last keyframe, the value being faded to,
    // with the duration in milliseconds.
    const fading = (week: Element) =>
      week
        .getAnimations()
        .filter((a): a is CSSTransition => a instanceof CSSTransition && a.transitionProperty === 'opacity')
        .map((a) => ({
          to: (a.effect as KeyframeEffect).getKeyframes().at(-1)!.opacity,
          ms: a.effect!.getTiming().duration,
        }))
    // Document order gives the numerator first, and on this Wednesday of week 2 it is the one
    // leaving.
    const [leaving, entering] = [...document.querySelectorAll('#hider > .week')] as [Element, Element]
    return {
      leaving: fading(leaving),
      entering: fading(entering),
      leavingPosition: getComputedStyle(leaving).position,
      easing: getComputedStyle(entering).transitionTimingFunction,
    }
  })
  // Comparing whole arrays also proves that exactly one opacity transition runs on the week.
  expect(fade.entering).toEqual([{ to: '1', ms: 250 }])
  expect(fade.leaving).toEqual([{ to: '0', ms: 250 }])
  expect(fade.leavingPosition).toBe('absolute')
  expect(fade.easing).toContain('ease-in-out')

  await expect(weekName(page)).toHaveText('Знаменник')
  await expect(otherName(page)).toHaveText('Чисельник')
  // Playwright counts an element at opacity 0 as visible, so this passes only once the faded week
  // is really hidden.
  await expect(numer(page)).toBeHidden()
  await expect(denumer(page).getByRole('heading')).toHaveText(['Понеділок', 'Середа', "П'ятниця"])
  // Today is highlighted in the other week too.
  await expect(denumer(page).locator('.tommorow .lesson__title')).toHaveText('1. Мікроекономіка')

  await page.locator('button.status__title').click()
  await expect(weekName(page)).toHaveText('Чисельник')
  await expect(denumer(page)).toBeHidden()
  await expect(numer(page)).toBeVisible()
})

test('at the weekend the coming week is in front and no card is highlighted', async ({ page }) => {
  await start(page, { now: saturday })
  // Saturday still belongs to even week 2, a numerator week under rule "0". The denominator in
  // front therefore shows that the page has moved on to week 3.
  await expect(weekName(page)).toHaveText('Знаменник')
  await expect(denumer(page).getByRole('heading')).toHaveText(['Понеділок', 'Середа', "П'ятниця"])
  // The locator covers the hidden week as well, so neither week may hold a highlighted card.
  await expect(page.locator('.tommorow')).toHaveCount(0)
  // Saturday names no tomorrow: only Sunday does.
  await expect(page.locator('.day__when:visible')).toHaveCount(0)
})

test('a week rule other than "0" that replaces the stored one inverts the parity from the next start', async ({
  page,
}) => {
  await start(page, { rule: '{"weeklogic":"1"}', store: { weeklogic: '{"weeklogic":"0"}' } })
  // The server already answers "1", yet this start still follows the stored "0": even week 2 is
  // the numerator.
  await expect(weekName(page)).toHaveText('Чисельник')
  // The reload must wait for the new rule to reach storage, or the next start could still read the
  // old one.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('weeklogic'))).toBe('{"weeklogic":"1"}')
  await page.reload()
  await expect(weekName(page)).toHaveText('Знаменник')
  await expect(denumer(page)).toBeVisible()
})

test('the news button hides the timetable at once and shows it again', async ({ page }) => {
  await start(page)
  const button = page.locator('.status__news-button')
  const picture = page.locator('.status__news-picture_shown')
  await expect(picture).toHaveAttribute('src', 'static/news.svg')
  await expect(numer(page)).toBeVisible()

  await button.click()
  await expect(page.locator('#hider')).toBeHidden()
  // In news mode the week button is hidden and a separate title element, checked next, takes its
  // place.
  await expect(page.locator('button.status__title')).toBeHidden()
  await expect(page.locator('.status__title_news .status__name')).toHaveText('Новини')
  await expect(page.locator('.status__title_news .status__other')).toHaveText('ОЛЬВЕН')
  await expect(picture).toHaveAttribute('src', 'static/news-active.svg')
  await expect(page.locator('.status__overlay')).toBeVisible()

  await button.click()
  await expect(page.locator('#hider')).toBeVisible()
  await expect(page.locator('.status__overlay')).toBeHidden()
  // The week and the highlight must survive the round trip, not just the container's visibility.
  await expect(weekName(page)).toHaveText('Чисельник')
  await expect(numer(page).locator('.tommorow')).toBeVisible()
  await expect(picture).toHaveAttribute('src', 'static/news.svg')
})

test('closing the news puts the timetable back in its place at once, under the fading overlay', async ({ page }) => {
  await start(page)
  const firstDay = page.locator('#hider .day').first()
  await expect(firstDay).toBeVisible()
  // The reference position is taken before the news opens, so both later measurements compare with
  // an undisturbed layout.
  const settled = (await firstDay.boundingBox())!.y
  const overlay = page.locator('.status__overlay')
  await page.locator('.status__news-button').click()
  await expect(overlay).toBeVisible()
  // The opening fade has to end first. Otherwise the check for a running fade below could pass on
  // the opening transition instead of the closing one.
  await expect.poll(() => overlay.evaluate((e) => e.getAnimations().length)).toBe(0)

  // Measured in the first frame after the tap, while the overlay is still fading out.
  const leaving = await page.evaluate(
    () =>
      new Promise<{ fading: boolean; y: number }>((resolve) => {
        document.querySelector<HTMLElement>('.status__news-button')!.click()
        requestAnimationFrame(() =>
          resolve({
            fading: document
              .querySelector('.status__overlay')!
              .getAnimations()
              .some((a) => a instanceof CSSTransition && a.transitionProperty === 'opacity'),
            y: document.querySelector('#hider .day')!.getBoundingClientRect().y,
          }),
        )
      }),
  )
  expect(leaving.fading).toBe(true)
  // Precision 0 allows a difference below half a pixel: 120 against 120.4 passes, 121 does not.
  expect(leaving.y).toBeCloseTo(settled, 0)
  await expect(overlay).toBeHidden()
  expect((await firstDay.boundingBox())!.y).toBeCloseTo(settled, 0)
})

test.describe('without the group document', () => {
  // Kept as a string because the tests compare storage with it character by character. Its lesson
  // names differ from those in timetable, so the text on the page tells which source was used.
  const stored = JSON.stringify({
    dataBaseVer: '01.09.2026',
    sched: { numer: { monday: day('Збережена копія') }, denumer: { monday: day('Знаменник копії') } },
  })

  // Epoch milliseconds for 08:12 at +02:00. The expected label "11.01 о 08:12" holds only if the
  // page shows time at that offset.
  const savedAt = new Date('2027-01-11T08:12:00+02:00').getTime()
  const dbMeta = JSON.stringify({ href: `{origin}${groupPath}`, savedAt })
  // The date stays Wednesday of even week 2 in both cases and only the stored rule changes: "0"
  // makes it the numerator, "1" the denominator.
  for (const [week, weeklogic, name, lesson] of [
    ['numerator', '{"weeklogic":"0"}', 'Чисельник', '1. Збережена копія'],
    ['denominator', '{"weeklogic":"1"}', 'Знаменник', '1. Знаменник копії'],
  ] as const) {
    test(`an offline start in a ${week} week shows the stored lessons, with when they were saved`, async ({ page }) => {
      await start(page, { store: { db: stored, dbMeta, weeklogic }, rule: null, group: null })
      await expect(weekName(page)).toHaveText(name)
      const shown = name === 'Чисельник' ? numer(page) : denumer(page)
      await expect(shown.locator('.lesson__title')).toHaveText([lesson])
      await expect(shown.locator('.week__saved')).toHaveText('збережено 11.01 о 08:12')
      await expect(shown.locator('.week__version')).toHaveText('Версія розкладу від: 01.09.2026')
      await expect(shown.locator('.week__state')).toHaveCount(0)
      // The other week too, after a tap.
      await page.locator('button.status__title').click()
      const other = name === 'Чисельник' ? denumer(page) : numer(page)
      await expect(other.locator('.lesson__title')).toHaveText([
        name === 'Чисельник' ? '1. Знаменник копії' : '1. Збережена копія',
      ])
      // Lets the failed requests finish, so the storage check would notice a late overwrite or
      // removal.
      await page.waitForLoadState('networkidle')
      expect(await page.evaluate(() => [localStorage.getItem('db'), localStorage.getItem('dbMeta')])).toEqual([
        stored,
        dbMeta.replace('{origin}', new URL(page.url()).origin),
      ])
    })
  }

  test('an answer that is not JSON leaves the stored copy and the view as they were', async ({ page }) => {
    // The body carries a JSON content type but does not parse, so the content type alone cannot
    // give it away.
    await start(page, { store: { db: stored }, group: '<!doctype html><p>Технічні роботи</p>' })
    await expect(numer(page).locator('.lesson__title')).toHaveText(['1. Збережена копія'])
    await page.waitForLoadState('networkidle')
    // The same check ran before the network went quiet and could have passed ahead of the answer.
    // The repeat shows that the answer changed nothing.
    await expect(numer(page).locator('.lesson__title')).toHaveText(['1. Збережена копія'])
    expect(await page.evaluate(() => localStorage.getItem('db'))).toBe(stored)
  })

  // JSON answers that are no timetable, as a broken server sends with 200.
  for (const body of ['{}', '[]', '"text"', '{"dataBaseVer":"1"}', '{"sched":{"numer":null,"denumer":null}}']) {
    // Each body parses as JSON, but none has a sched with both weeks as objects: the last one has
    // the two keys with null in them.
    test(`an answer ${body} leaves the stored copy shown, stored and there for the next start offline`, async ({
      page,
    }) => {
      await start(page, { store: { db: stored, dbMeta }, group: body })
      const week = numer(page)
      // Waiting for this message ensures the answer has been judged before the lessons and storage
      // are checked.
      await expect(week.locator('.week__refused')).toHaveText('Сервер надіслав не розклад: показано збережений')
      await expect(week.locator('.lesson__title')).toHaveText(['1. Збережена копія'])
      await expect(week.locator('.week__saved')).toHaveText('збережено 11.01 о 08:12')
      await expect(page.locator('.changes-note__line')).toHaveCount(0)
      expect(await page.evaluate(() => localStorage.getItem('db'))).toBe(stored)

      // The next start finds no network for the document.
      await page.unroute(`**${groupPath}`)
      await page.route(`**${groupPath}`, (route) => route.abort('internetdisconnected'))
      await page.reload()
      await expect(week.locator('.lesson__title')).toHaveText(['1. Збережена копія'])
      // The element must exist and be empty: the refusal belongs to the earlier start and is not
      // carried into this one.
      await expect(week.locator('.week__refused')).toHaveText('')
      await expect(page.getByText("Не вдалося завантажити розклад. Перевірте з'єднання.")).toHaveCount(0)
    })
  }

  test('an empty but real timetable replaces the stored one', async ({ page }) => {
    // Both weeks are empty objects rather than null, which is the difference from the last refused
    // body above.
    const empty = '{"dataBaseVer":"02.09.2026","sched":{"numer":{},"denumer":{}}}'
    await start(page, { store: { db: stored, dbMeta }, group: empty })
    await expect(numer(page).locator('.week__version')).toHaveText('Версія розкладу від: 02.09.2026')
    await expect(numer(page).locator('.lesson__title')).toHaveCount(0)
    await expect(numer(page).locator('.week__refused')).toHaveText('')
    expect(await page.evaluate(() => localStorage.getItem('db'))).toBe(empty)
  })
})

test('the footer wraps long unbroken names and versions inside the pane, and shows an empty version', async ({
  page,
}) => {
  const long = 'ДужеДовгийНерозривнийТекстБезЖодногоПробілуАбиПеревіритиПеренесенняВМежахКартки'
  // The href is built from the request's own origin so that it equals the seeded currentGroup,
  // which lets the app find the group's name.
  const sheet = (origin: string) =>
    JSON.stringify({ linkSheet: { 1: { faculty: 'off', course: '1', group: long, href: origin + groupPath } } })
  await page.route('**/db/link-sheet.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: sheet(new URL(route.request().url()).origin) }),
  )
  await start(page, { group: JSON.stringify({ ...timetable, dataBaseVer: long }) })
  const footer = numer(page).locator('.week__caption, .week__version')
  await expect(numer(page).locator('.week__version')).toHaveText(`Версія розкладу від: ${long}`)
  // The stored sheet is read when the copy shows: after the first start's download, a reload names it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('linkSheet'))).toContain(long)
  await page.reload()
  await expect(numer(page).locator('.week__caption')).toHaveText(long)
  const pane = await page.locator('.panes').boundingBox()
  // all() takes the elements present at that moment without waiting, so the caption has to be
  // awaited before this loop.
  for (const line of await footer.all()) {
    const box = (await line.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(pane!.x)
    // The half pixel absorbs fractional layout widths.
    expect(box.x + box.width).toBeLessThanOrEqual(pane!.x + pane!.width + 0.5)
    // A box can lie inside the pane while its text spills out; a scrollWidth above clientWidth
    // would reveal that.
    expect(await line.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true)
  }

  // Playwright tries the newest matching route first, so this one takes over from the route set in
  // start().
  await page.route(`**${groupPath}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ...timetable, dataBaseVer: '' }) }),
  )
  await page.reload()
  // A string must match the whole text, so nothing may follow the colon in place of the empty
  // version.
  await expect(numer(page).locator('.week__version')).toHaveText('Версія розкладу від:')
})
