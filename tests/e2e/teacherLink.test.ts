/*
 * Checks that a teacher's or group's name on a lesson line opens that timetable for a look, and
 * that the way back restores the student's own. Most of the setup goes through returningStudent,
 * which seeds the store and fixes the clock before the app loads, so the same week with known
 * teachers is on show. The tests then compare the stored currentGroup, db and dbMeta, because
 * looking at another timetable must not replace the user's own. The link sheet decides which names
 * are links, so one test holds it back to see the names before and after it arrives.
 */
import { demoGroupPath, expect, holdBack, seedStore, test, type Page } from './fixtures'

/**
 * Limited to the visible week, so a hidden one naming the same teacher is not picked.
 */
const week = (page: Page) => page.locator('.week:visible')
/**
 * A name can stand on several lines of the week; the first one will do.
 */
const lessonLink = (page: Page, name: string) => week(page).getByRole('button', { name, exact: true }).first()
const back = (page: Page) => page.getByRole('button', { name: 'Мій розклад' })
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const href = (page: Page, file: string) => page.evaluate((f) => `${location.origin}/db/groups/${f}.json`, file)

// A returning student of ОБ-11, whose store holds the link sheet from an earlier start.
async function returningStudent(page: Page, more: Record<string, string> = {}) {
  const sheet = await (await page.request.get('/db/link-sheet.json')).text()
  // `more` is spread last, so a test can add keys or replace the two defaults.
  await seedStore(page, { currentGroup: `{origin}${demoGroupPath}`, linkSheet: sheet, ...more })
  // A Monday of a numerator week, whose lessons name the teachers below.
  await page.clock.setFixedTime(new Date('2027-01-11T10:10:00+02:00'))
  await page.goto('/app/')
  await expect(page.locator('.switcher__label')).toHaveText('ОБ-11')
  await expect(lessonLink(page, 'Петренко І. М.')).toBeVisible()
}

test('a teacher on a lesson line opens that teacher’s timetable, and one tap goes back', async ({ page }) => {
  await returningStudent(page)
  // Taken before anything is opened, to be compared after two other timetables have been viewed.
  const own = { db: await stored(page, 'db'), dbMeta: await stored(page, 'dbMeta') }
  // A teacher the sheet does not list stays plain text.
  await expect(week(page).locator('.lesson__teacher', { hasText: 'Бондаренко Н. П.' }).first()).toBeVisible()
  await expect(week(page).getByRole('button', { name: 'Бондаренко Н. П.' })).toHaveCount(0)

  await lessonLink(page, 'Петренко І. М.').click()
  await expect(page.locator('.viewed__name')).toHaveText('Петренко І. М.')
  // The focus must move to the way back, since the link that had it belongs to the timetable just
  // left.
  await expect(back(page)).toBeFocused()
  await expect(page.locator('.switcher__label')).toBeHidden()
  await expect(week(page).locator('.week__caption')).toHaveText('Петренко І. М.')
  // On a teacher's timetable the same slot names the group being taught, which is why lessonLink
  // also finds groups below.
  await expect(week(page).locator('.lesson__teacher').first()).toHaveText(/^група /)

  // From the teacher's timetable to a group that a line names, from the keyboard.
  await lessonLink(page, 'група ФН-21').focus()
  await page.keyboard.press('Enter')
  await expect(page.locator('.viewed__name')).toHaveText('ФН-21')
  await expect(week(page).locator('.week__caption')).toHaveText('ФН-21')
  // The user's own group stays stored while ФН-21 is on the screen, so a restart would not open
  // the viewed one.
  expect(await stored(page, 'currentGroup')).toBe(await href(page, 'off-1-ob-11'))
  expect({ db: await stored(page, 'db'), dbMeta: await stored(page, 'dbMeta') }).toEqual(own)

  await back(page).click()
  await expect(page.locator('.switcher__label')).toHaveText('ОБ-11')
  await expect(page.locator('.viewed')).toHaveCount(0)
  await expect(week(page).locator('.week__caption')).toHaveText('ОБ-11')
  await expect(lessonLink(page, 'Петренко І. М.')).toBeVisible()
})

test('offline, a saved teacher shows the saved copy and an unsaved one says it cannot be had', async ({
  page,
  context,
}) => {
  // Parsed and written out again to get compact JSON that can be placed as a value inside the
  // savedCopies text below.
  const petrenko = JSON.stringify(await (await page.request.get('/db/groups/teacher-petrenko-i-m.json')).json())
  await returningStudent(page, {
    savedGroups: JSON.stringify([{ href: '{origin}/db/groups/teacher-petrenko-i-m.json', group: 'Петренко І. М.' }]),
    savedCopies: `{"{origin}/db/groups/teacher-petrenko-i-m.json":{"doc":${petrenko},"savedAt":${Date.parse('2026-12-20T08:12:00+02:00')}}}`,
  })
  // The connection is cut only after the app and the student's own week are up.
  await context.setOffline(true)

  await lessonLink(page, 'Петренко І. М.').click()
  await expect(page.locator('.viewed__name')).toHaveText('Петренко І. М.')
  await expect(week(page).locator('.week__caption')).toHaveText('Петренко І. М.')
  // The date comes from the copy's savedAt, 2026-12-20 at 08:12, hence 20.12.
  await expect(week(page).locator('.week__saved')).toHaveText(/^збережено 20\.12/)

  await back(page).click()
  await expect(week(page).locator('.week__caption')).toHaveText('ОБ-11')
  // Whichever other listed teacher the week in front shows: none of them is saved.
  const unsaved = week(page).locator('.lesson__link').filter({ hasNotText: 'Петренко І. М.' }).first()
  // Read before the click: the locator is looked up afresh each time and would search the new
  // timetable afterwards.
  const name = (await unsaved.textContent())!
  await unsaved.click()
  await expect(page.locator('.viewed__name')).toHaveText(name)
  await expect(page.getByRole('alert')).toContainText("Не вдалося завантажити розклад. Перевірте з'єднання.")
  // The student's own lessons must not stay on the screen under another teacher's name.
  await expect(week(page).locator('.lesson')).toHaveCount(0)

  await back(page).click()
  await expect(week(page).locator('.week__caption')).toHaveText('ОБ-11')
  await expect(lessonLink(page, 'Петренко І. М.')).toBeVisible()
  expect(await stored(page, 'currentGroup')).toBe(await href(page, 'off-1-ob-11'))
})

test('with no link sheet stored yet, the teachers become links once this start has downloaded it', async ({ page }) => {
  const release = await holdBack(page, '**/db/link-sheet.json')
  await seedStore(page, { currentGroup: `{origin}${demoGroupPath}` })
  await page.clock.setFixedTime(new Date('2027-01-11T10:10:00+02:00'))
  await page.goto('/app/')
  const teacher = week(page).locator('.lesson__teacher', { hasText: 'Петренко І. М.' }).first()
  // The plain name has to be on the screen first, or the count of 0 that follows would also pass
  // on an empty page.
  await expect(teacher).toBeVisible()
  await expect(week(page).getByRole('button', { name: 'Петренко І. М.' })).toHaveCount(0)
  release()
  // The click waits for the button to appear, and with no reload in between it must come from the
  // sheet just released.
  await lessonLink(page, 'Петренко І. М.').click()
  await expect(page.locator('.viewed__name')).toHaveText('Петренко І. М.')
})
