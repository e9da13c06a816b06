/*
 * Drives the app in a browser against the served demo documents to check two features: a room's
 * timetable, reached from a lesson line or the search, and the list of rooms free at the current
 * lesson. The tests seed the store and fix the clock before opening the page, since the shown
 * week, the current lesson and the saved times follow from both. Several expected values are
 * worked out from the same JSON documents that the app reads, fetched through the page's request
 * context, so they follow the demo data. The last part builds its own picture of room use from the
 * groups' documents and compares the card with it.
 */
import { demoGroupPath, expect, seedStore, test, type Page } from './fixtures'

const week = (page: Page) => page.locator('.week:visible')
const back = (page: Page) => page.getByRole('button', { name: 'Мій розклад' })
const dock = (page: Page) => page.locator('.dock')
const openSettings = (page: Page) => dock(page).getByRole('button', { name: 'Налаштування', exact: true }).click()
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Пошук групи або викладача' })
/**
 * Limited to the radiogroup of rooms, so groups or teachers that match the same query do not enter
 * the comparison.
 */
const foundRooms = (page: Page) => page.getByRole('radiogroup', { name: 'Аудиторії' }).locator('.radio__label')
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * One shape serves both kinds of document: a group's lesson may name its room, and a room's lesson
 * names the groups in it, hence the optional fields.
 */
interface Lesson {
  num: number
  lesson: string
  room?: string
  teacher?: string
  groups?: string[]
}
type Doc = { sched: Record<'numer' | 'denumer', Record<string, Lesson[]>> }

// A returning student of ОБ-11 on a Monday of a numerator week (11 January 2027), the link sheet stored.
async function returningStudent(page: Page, more: Record<string, string> = {}) {
  const sheet = await (await page.request.get('/db/link-sheet.json')).text()
  // Spread last, so a test can add stored keys or replace the two defaults.
  await seedStore(page, { currentGroup: `{origin}${demoGroupPath}`, linkSheet: sheet, ...more })
  // Set before the page opens, so the first render already falls on that Monday. The minute
  // matters too: the offline test expects 10:10 as the time its copies were saved.
  await page.clock.setFixedTime(new Date('2027-01-11T10:10:00+02:00'))
  await page.goto('/app/')
  await expect(page.locator('.switcher__label')).toHaveText('ОБ-11')
}

test('a room on a lesson line opens its week with the groups beside the lessons, and one tap goes back', async ({
  page,
}) => {
  const own = (await (await page.request.get(demoGroupPath)).json()) as Doc
  const monday = own.sched.numer.monday!
  // The first Monday lesson with a room is taken from the data, so the test needs no fixed room
  // name, but it does need such a lesson to exist.
  const room = monday.find((lesson) => lesson.room)!.room!
  const list = (await (await page.request.get('/db/rooms.json')).json()) as { rooms: { room: string; href: string }[] }
  const entry = list.rooms.find((one) => one.room === room)!
  const roomDoc = (await (await page.request.get(`/db/${entry.href}`)).json()) as Doc
  let listAsked = 0
  // Registered before the app opens, so a request made during the start would be counted as well.
  // The test's own fetch of the list above is not counted.
  page.on('request', (request) => void (request.url().endsWith('/db/rooms.json') && listAsked++))
  await returningStudent(page)
  // Nothing of the rooms is downloaded before a room is tapped.
  expect(listAsked).toBe(0)
  expect(await stored(page, 'rooms')).toBeNull()

  // The same room may stand on several of Monday's lines, and a click on more than one match would
  // throw; any of them opens the same week.
  await week(page).locator('.day[data-day="monday"]').getByRole('button', { name: room, exact: true }).first().click()
  await expect(page.locator('.viewed__name')).toHaveText(room)
  await expect(back(page)).toBeFocused()
  await expect(week(page).locator('.week__caption')).toHaveText(room)
  const lines = week(page).locator('.day[data-day="monday"] .lesson')
  const expected = roomDoc.sched.numer.monday!
  // An array here checks the number of lines and their order as well as the texts, so a missing or
  // extra lesson fails.
  await expect(lines.locator('.lesson__title')).toHaveText(expected.map((one) => `${one.num}. ${one.lesson}`))
  await expect(lines.locator('.lesson__groups')).toHaveText(expected.map((one) => one.groups!.join(', ')))
  // ОБ-11's own lesson in that room is there, with its group.
  const ours = monday.find((lesson) => lesson.room === room)!
  await expect(
    lines.filter({ hasText: `${ours.num}. ${ours.lesson}` }).locator('.lesson__groups', { hasText: 'ОБ-11' }),
  ).toHaveCount(1)
  expect(listAsked).toBe(1)

  await back(page).click()
  await expect(page.locator('.viewed')).toHaveCount(0)
  await expect(week(page).locator('.week__caption')).toHaveText('ОБ-11')
  // Looking at a room must not replace the student's own choice.
  expect(await stored(page, 'currentGroup')).toContain(demoGroupPath)
})

test('the search finds a room with and without its hyphen, under a heading of its own, and shows its week', async ({
  page,
}) => {
  await returningStudent(page)
  await openSettings(page)
  // The three spellings have to lead to one and the same room, with nothing else listed; the typed
  // text is passed as the message, so a failure names the spelling.
  for (const typed of ['2-301', '2301', '2 301']) {
    await searchField(page).fill(typed)
    await expect(foundRooms(page), typed).toHaveText(['2-301'])
  }
  await searchField(page).fill('лаб 4')
  await expect(foundRooms(page)).toHaveText(['лаб. 4-02'])
  await searchField(page).fill('спортзал')
  // The order counts: the room whose whole name is the query comes before the one that merely
  // contains it.
  await expect(foundRooms(page)).toHaveText(['спортзал', 'малий спортзал'])

  // Saved like any timetable: the star keeps it and its copy.
  await searchField(page).fill('2301')
  const star = page.getByRole('radiogroup', { name: 'Аудиторії' }).getByRole('button', { name: 'Мої розклади: 2-301' })
  await star.click()
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('radiogroup', { name: 'Мої розклади' }).locator('.radio__label')).toContainText(['2-301'])
  const href = await page.evaluate(() => `${location.origin}/db/rooms/2-301.json`)
  expect(JSON.parse((await stored(page, 'savedGroups'))!)).toContainEqual({ href, group: '2-301' })
  // The copy is stored some time after the star is pressed, so this polls; until the key exists it
  // reads as an empty object.
  await expect.poll(async () => Object.keys(JSON.parse((await stored(page, 'savedCopies')) ?? '{}'))).toContain(href)

  await foundRooms(page).first().click()
  await expect(page.locator('.viewed__name')).toHaveText('2-301')
  await expect(week(page).locator('.week__caption')).toHaveText('2-301')
  await expect(week(page).locator('.lesson__groups').first()).toBeVisible()
})

test('offline, the room opened before and the rooms list come from the store with their saved line', async ({
  page,
  context,
}) => {
  await returningStudent(page)
  await openSettings(page)
  await searchField(page).fill('2301')
  await foundRooms(page).first().click()
  await expect(week(page).locator('.week__caption')).toHaveText('2-301')
  // Read before going back, to be compared with what the store gives the next day. This call does
  // not wait for elements, so the caption is awaited first.
  const shown = await week(page).locator('.lesson__title').allTextContents()
  await back(page).click()

  // A start the next day with no document to be had (the app's code comes as the worker would give it).
  await page.route('**/db/**', (route) => route.abort('internetdisconnected'))
  await page.clock.setFixedTime(new Date('2027-01-12T09:00:00+02:00'))
  await page.reload()
  await expect(page.locator('.switcher__label')).toHaveText('ОБ-11')
  await openSettings(page)
  await expect(searchField(page)).toBeVisible()
  // The reload needs the server for the page itself, so until here just the documents are cut off;
  // the whole context goes offline once the app is running.
  await context.setOffline(true)
  await searchField(page).fill('2-301')
  await expect(foundRooms(page)).toHaveText(['2-301'])
  await foundRooms(page).first().click()
  await expect(page.locator('.viewed__name')).toHaveText('2-301')
  // The time is that of the first visit, Monday 10:10, and not Tuesday's 09:00 on the clock now:
  // showing a stored copy must not renew its date.
  await expect(week(page).locator('.week__saved')).toHaveText('збережено 11.01 о 10:10')
  await expect(week(page).locator('.lesson__title')).toHaveText(shown)
})

test('a room document that is no timetable shows the failure line', async ({ page }) => {
  // A successful answer with valid JSON but no week in it, so the failure must come from checking
  // the content. The pattern matches the single rooms' documents and not the list at
  // /db/rooms.json, which the search still needs.
  await page.route('**/db/rooms/*.json', (route) => route.fulfill({ json: { rooms: 'none' } }))
  await returningStudent(page)
  await openSettings(page)
  await searchField(page).fill('2301')
  await foundRooms(page).first().click()
  await expect(page.locator('.viewed__name')).toHaveText('2-301')
  await expect(page.getByRole('alert')).toContainText("Не вдалося завантажити розклад. Перевірте з'єднання.")
  await expect(week(page).locator('.lesson')).toHaveCount(0)
})

const openBells = (page: Page) => dock(page).getByRole('button', { name: 'Дзвінки', exact: true }).click()
const freeCard = (page: Page) => page.locator('.free')

/** Every room the groups' documents name, folded, and those they use at a lesson of a day and week type. */
async function roomsUsed(page: Page, week: 'numer' | 'denumer', day: string, num: number) {
  const sheet = (await (await page.request.get('/db/link-sheet.json')).json()) as {
    linkSheet: Record<string, { faculty: string; href: string }>
  }
  // Case and spaces are dropped, the hyphen stays: "Лаб. 4-02" becomes "лаб.4-02". Without this,
  // two spellings of one room would count as two rooms.
  const fold = (room: string | number) => String(room).toLowerCase().replace(/\s+/g, '')
  const all = new Set<string>()
  const used = new Set<string>()
  // Each room's lesson numbers that day, for the time it stays free until.
  const taken = new Map<string, number[]>()
  for (const { faculty, href } of Object.values(sheet.linkSheet)) {
    if (faculty === 'teacher') continue
    // The sheet holds absolute addresses; the path alone is kept, so the request goes to the
    // server under test.
    const doc = (await (await page.request.get(new URL(href).pathname)).json()) as Doc
    // Goes through both week types and all their days, so a room with no lesson on the asked day
    // still counts as existing, and therefore as free.
    for (const lessons of Object.values(doc.sched).flatMap((days) => Object.values(days)))
      for (const lesson of lessons) if (lesson.room !== undefined) all.add(fold(lesson.room))
    for (const lesson of doc.sched[week][day] ?? []) {
      if (lesson.room === undefined) continue
      if (lesson.num === num) used.add(fold(lesson.room))
      // Groups sharing a lesson add its number twice, as in [3, 3, 5]; the caller takes the
      // smallest later number, so repeats do no harm.
      taken.set(fold(lesson.room), [...(taken.get(fold(lesson.room)) ?? []), lesson.num])
    }
  }
  return { all, used, taken }
}

test('"Вільні аудиторії" on a Wednesday at 10:45 lists exactly the rooms no timetable uses at lesson 2, each with its time', async ({
  page,
}) => {
  let listAsked = 0
  page.on('request', (request) => void (request.url().endsWith('/db/rooms.json') && listAsked++))
  const sheet = await (await page.request.get('/db/link-sheet.json')).text()
  await seedStore(page, { currentGroup: `{origin}${demoGroupPath}`, linkSheet: sheet })
  // Wednesday 13 January 2027: ISO week 2, a numerator week under the demo's rule.
  await page.clock.setFixedTime(new Date('2027-01-13T10:45:00+02:00'))
  await page.goto('/app/')
  await expect(page.locator('.switcher__label')).toHaveText('ОБ-11')
  expect(listAsked).toBe(0)
  await openBells(page)
  await expect(freeCard(page).getByRole('heading', { name: 'Вільні аудиторії' })).toBeVisible()
  await expect(freeCard(page).locator('.free__line').first()).toHaveText('Зараз 2 пара, 10:05 - 11:25 (чисельник)')

  const { all, used, taken } = await roomsUsed(page, 'numer', 'wednesday', 2)
  // Indexed by lesson number minus one: a room next taken at lessons 3 and 5 is free until
  // starts[2], 11:55.
  const starts = ['8:30', '10:05', '11:55', '13:30', '15:05', '16:40']
  // Must fold as roomsUsed does, because the names on the page are looked up in its sets and map.
  const fold = (room: string) => room.toLowerCase().replace(/\s+/g, '')
  const listed = freeCard(page).locator('.free__room')
  // Reading the rows below does not wait for them, so the first has to be visible before that.
  await expect(listed.first()).toBeVisible()
  const shown = await listed.evaluateAll((rows) =>
    rows.map((row) => [
      row.querySelector('.free__name')!.textContent!.trim(),
      row.querySelector('.free__until')!.textContent!,
    ]),
  )
  const expected = [...all].filter((room) => !used.has(room))
  // Both sides are sorted, as this compares membership alone; the order by building is checked
  // further down.
  expect(shown.map(([name]) => fold(name!)).sort()).toEqual(expected.sort())
  expect(expected.length).toBeGreaterThan(0)
  for (const [name, until] of shown) {
    const later = (taken.get(fold(name!)) ?? []).filter((num) => num > 2)
    expect(until, name).toBe(later.length ? `вільна до ${starts[Math.min(...later) - 1]}` : 'вільна до кінця дня')
  }
  // The student's bells are the main building's: buildings 1 and 5 (where free) first, the rooms of no building last.
  const headings = await freeCard(page).locator('.free__place').allTextContents()
  // The building is the number before the hyphen at the start of the name: "2-301" gives "2",
  // while "лаб. 4-02" and "спортзал" give the empty string.
  const buildings = [...new Set(shown.map(([name]) => /^(\d+)-/.exec(name!)?.[1] ?? ''))]
  const rank = (building: string) =>
    building === '' ? 99 : building === '1' || building === '5' ? -1 : Number(building)
  // Buildings 1 and 5 share a rank, so the number decides between them: "", "3", "5", "1" becomes
  // "1", "5", "3", "".
  const order = buildings.sort((a, b) => rank(a) - rank(b) || Number(a) - Number(b))
  expect(headings).toEqual(order.map((building) => (building ? `Корпус №${building}` : 'Інші аудиторії')))
  expect(headings.at(-1)).toBe('Інші аудиторії')

  // A tap shows the room's timetable on the timetable pane.
  const first = shown[0]![0]!
  await listed.first().getByRole('button').click()
  await expect(page.locator('.viewed__name')).toHaveText(first)
  await expect(week(page).locator('.week__caption')).toHaveText(first)
})

test('on 25 December under the demo term, and at the weekend, no room is listed: they are not taken by lessons', async ({
  page,
}) => {
  const sheet = await (await page.request.get('/db/link-sheet.json')).text()
  const term = await (await page.request.get('/db/calendar.json')).text()
  await seedStore(page, { currentGroup: `{origin}${demoGroupPath}`, linkSheet: sheet, calendar: term })
  // A Friday, so the empty list must come from the stored term and not from the weekend rule.
  await page.clock.setFixedTime(new Date('2026-12-25T10:45:00+02:00'))
  await page.goto('/app/')
  await openBells(page)
  await expect(freeCard(page).locator('.free__line')).toHaveText(['Різдво Христове: аудиторії не зайняті парами.'])
  // A count of zero would also hold before the card is drawn; the awaited line above shows that it
  // has been.
  await expect(freeCard(page).locator('.free__room')).toHaveCount(0)

  // A Saturday, to reach the other reason for an empty list, with its own wording.
  await page.clock.setFixedTime(new Date('2027-01-16T10:45:00+02:00'))
  await page.reload()
  await openBells(page)
  await expect(freeCard(page).locator('.free__line')).toHaveText(['Вихідний: аудиторії не зайняті парами.'])
  await expect(freeCard(page).locator('.free__room')).toHaveCount(0)
})

test('offline, the free rooms come from the stored list, with its saved line', async ({ page, context }) => {
  const sheet = await (await page.request.get('/db/link-sheet.json')).text()
  const list = await (await page.request.get('/db/rooms.json')).text()
  // The stored value is put together as text: the list goes in as raw JSON, beside a save time in
  // milliseconds.
  await seedStore(page, {
    currentGroup: `{origin}${demoGroupPath}`,
    linkSheet: sheet,
    rooms: `{"list":{"doc":${list},"savedAt":${Date.parse('2027-01-12T18:20:00+02:00')}},"copies":{}}`,
  })
  await page.clock.setFixedTime(new Date('2027-01-13T10:45:00+02:00'))
  await page.route('**/db/**', (route) => route.abort('internetdisconnected'))
  await page.goto('/app/')
  await expect(page.locator('.switcher__label')).toHaveText('ОБ-11')
  await openBells(page)
  await expect(freeCard(page).locator('.free__room').first()).toBeVisible()
  await context.setOffline(true)
  // The evening before the fixed clock, so the line must come from the stored save time and not
  // from the current one.
  await expect(freeCard(page).locator('.free__saved')).toHaveText('збережено 12.01 о 18:20')
})
