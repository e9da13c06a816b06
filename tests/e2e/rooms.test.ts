import { demoGroupPath, expect, seedStore, test, type Page } from './fixtures'

const week = (page: Page) => page.locator('.week:visible')
const back = (page: Page) => page.getByRole('button', { name: 'Мій розклад' })
const dock = (page: Page) => page.locator('.dock')
const openSettings = (page: Page) => dock(page).getByRole('button', { name: 'Налаштування', exact: true }).click()
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Пошук групи або викладача' })
const foundRooms = (page: Page) => page.getByRole('radiogroup', { name: 'Аудиторії' }).locator('.radio__label')
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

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
  await seedStore(page, { currentGroup: `{origin}${demoGroupPath}`, linkSheet: sheet, ...more })
  await page.clock.setFixedTime(new Date('2027-01-11T10:10:00+02:00'))
  await page.goto('/app/')
  await expect(page.locator('.switcher__label')).toHaveText('ОБ-11')
}

test('a room on a lesson line opens its week with the groups beside the lessons, and one tap goes back', async ({
  page,
}) => {
  const own = (await (await page.request.get(demoGroupPath)).json()) as Doc
  const monday = own.sched.numer.monday!
  const room = monday.find((lesson) => lesson.room)!.room!
  const list = (await (await page.request.get('/db/rooms.json')).json()) as { rooms: { room: string; href: string }[] }
  const entry = list.rooms.find((one) => one.room === room)!
  const roomDoc = (await (await page.request.get(`/db/${entry.href}`)).json()) as Doc
  let listAsked = 0
  page.on('request', (request) => void (request.url().endsWith('/db/rooms.json') && listAsked++))
  await returningStudent(page)
  // Nothing of the rooms is downloaded before a room is tapped.
  expect(listAsked).toBe(0)
  expect(await stored(page, 'rooms')).toBeNull()

  await week(page).locator('.day[data-day="monday"]').getByRole('button', { name: room, exact: true }).first().click()
  await expect(page.locator('.viewed__name')).toHaveText(room)
  await expect(back(page)).toBeFocused()
  await expect(week(page).locator('.week__caption')).toHaveText(room)
  const lines = week(page).locator('.day[data-day="monday"] .lesson')
  const expected = roomDoc.sched.numer.monday!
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
  expect(await stored(page, 'currentGroup')).toContain(demoGroupPath)
})

test('the search finds a room with and without its hyphen, under a heading of its own, and shows its week', async ({
  page,
}) => {
  await returningStudent(page)
  await openSettings(page)
  for (const typed of ['2-301', '2301', '2 301']) {
    await searchField(page).fill(typed)
    await expect(foundRooms(page), typed).toHaveText(['2-301'])
  }
  await searchField(page).fill('лаб 4')
  await expect(foundRooms(page)).toHaveText(['лаб. 4-02'])
  await searchField(page).fill('спортзал')
  await expect(foundRooms(page)).toHaveText(['спортзал', 'малий спортзал'])

  // Saved like any timetable: the star keeps it and its copy.
  await searchField(page).fill('2301')
  const star = page.getByRole('radiogroup', { name: 'Аудиторії' }).getByRole('button', { name: 'Мої розклади: 2-301' })
  await star.click()
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('radiogroup', { name: 'Мої розклади' }).locator('.radio__label')).toContainText(['2-301'])
  const href = await page.evaluate(() => `${location.origin}/db/rooms/2-301.json`)
  expect(JSON.parse((await stored(page, 'savedGroups'))!)).toContainEqual({ href, group: '2-301' })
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
  const shown = await week(page).locator('.lesson__title').allTextContents()
  await back(page).click()

  // A start the next day with no document to be had (the app's code comes as the worker would give it).
  await page.route('**/db/**', (route) => route.abort('internetdisconnected'))
  await page.clock.setFixedTime(new Date('2027-01-12T09:00:00+02:00'))
  await page.reload()
  await expect(page.locator('.switcher__label')).toHaveText('ОБ-11')
  await openSettings(page)
  await expect(searchField(page)).toBeVisible()
  await context.setOffline(true)
  await searchField(page).fill('2-301')
  await expect(foundRooms(page)).toHaveText(['2-301'])
  await foundRooms(page).first().click()
  await expect(page.locator('.viewed__name')).toHaveText('2-301')
  await expect(week(page).locator('.week__saved')).toHaveText('збережено 11.01 о 10:10')
  await expect(week(page).locator('.lesson__title')).toHaveText(shown)
})

test('a room document that is no timetable shows the failure line', async ({ page }) => {
  await page.route('**/db/rooms/*.json', (route) => route.fulfill({ json: { rooms: 'none' } }))
  await returningStudent(page)
  await openSettings(page)
  await searchField(page).fill('2301')
  await foundRooms(page).first().click()
  await expect(page.locator('.viewed__name')).toHaveText('2-301')
  await expect(page.getByRole('alert')).toContainText("Не вдалося завантажити розклад. Перевірте з'єднання.")
  await expect(week(page).locator('.lesson')).toHaveCount(0)
})
