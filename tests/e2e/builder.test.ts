/*
 * Drives the timetable form at /build/ in a real browser and judges it by its preview, its list of
 * problems and the files it offers. Helpers type the values in; the check button then leads either
 * to problems or to download links. The page clock is pinned before loading, so the day marked as
 * today does not depend on when the tests run. The last test carries the downloaded text further,
 * into a temporary folder for checkFolder and into a routed response for the app at /app/, and
 * compares what was typed with what the app draws.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { expect, test, type Download, type Locator, type Page } from './fixtures'
import { checkFolder } from '../../server/check/checkFolder'

/**
 * A room or teacher left out becomes an empty string in addLessons, and the preview then shows an
 * empty element in its place.
 */
interface Lesson {
  lesson: string
  room?: string
  teacher?: string
}

// 13 January 2027, a Wednesday in ISO week 2 (even): the numerator week under the rule "0".
const wednesday = new Date('2027-01-13T10:00:00+02:00')

/**
 * Field labels repeat from day to day, and Playwright refuses to fill a locator that matches
 * several elements, so fields are looked up inside one day's group.
 */
const dayPanel = (page: Page, day: string) => page.getByRole('group', { name: day })
const preview = (page: Page) => page.locator('.preview')

/**
 * Rows go into whichever week tab is open, so a test must switch to "Знаменник" before calling
 * this for the denominator.
 */
async function addLessons(page: Page, day: string, lessons: Lesson[]) {
  const panel = dayPanel(page, day)
  for (const { lesson, room = '', teacher = '' } of lessons) {
    await panel.getByRole('button', { name: '+ Додати пару' }).click()
    // The button appends, so the new row is the last one. The locator is resolved again at each
    // use, so a row must be filled before the next is added.
    const row = panel.locator('.row').last()
    await row.getByLabel('Предмет').fill(lesson)
    await row.getByLabel('Аудиторія').fill(room)
    await row.getByLabel('Викладач').fill(teacher)
  }
}

/**
 * Each value here passes the check, so a test can spoil one field and expect exactly one problem.
 * No lesson is added: a form without lessons is accepted too.
 */
async function fillGroup(page: Page) {
  await page.getByLabel('Назва в списку груп').fill('ОБ-11')
  // Without `exact`, getByLabel also matches labels that merely contain the word.
  await page.getByLabel('Факультет', { exact: true }).selectOption({ label: 'Обліково-фінансовий' })
  await page.getByLabel('Курс').selectOption({ label: '1 курс' })
  await page.getByLabel('Версія розкладу').fill('01.09.2026')
  await page.getByLabel("Ім'я файлу").fill('off-1-ob-11')
}

async function open(page: Page) {
  // The clock is set before loading so that the page's first reading of the date already gives the
  // pinned Wednesday.
  await page.clock.setFixedTime(wednesday)
  await page.goto('/build/')
}

async function downloaded(page: Page, link: Locator): Promise<{ file: Download; text: string }> {
  // Waiting starts before the click; a download that began between the two steps would otherwise
  // be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), link.click()])
  return { file, text: readFileSync((await file.path())!, 'utf8') }
}

test('lessons entered show in the preview as the app draws them, for either week', async ({ page }) => {
  await open(page)
  await addLessons(page, 'Понеділок', [
    { lesson: 'Вища математика', room: '305', teacher: 'Петренко І. М.' },
    { lesson: 'Іноземна мова', room: '401', teacher: 'Гуменюк О. П.' },
  ])
  await addLessons(page, 'Середа', [{ lesson: 'Статистика' }])
  await page.getByLabel('Версія розкладу').fill('01.09.2026')

  await expect(preview(page).locator('.preview__week')).toHaveText('Чисельник')
  await expect(preview(page).locator('h3')).toHaveText(['Понеділок', 'Вівторок', 'Середа', 'Четвер', "П'ятниця"])
  // Numbering starts again each day: Monday holds 1 and 2, Wednesday has its own 1. An array in
  // toHaveText also fixes the count and order.
  await expect(preview(page).locator('.title')).toHaveText(['1. Вища математика', '2. Іноземна мова', '1. Статистика'])
  await expect(preview(page).locator('.place')).toHaveText(['305', '401', ''])
  await expect(preview(page).locator('.who')).toHaveText(['Петренко І. М.', 'Гуменюк О. П.', ''])
  await expect(page.getByLabel('Дзвінки за розкладом корпусу').locator('option')).toHaveText([
    '— не вказано: перший —',
    'Головний корпус / Корпус №1 / Корпус №5',
    'Корпус №2',
  ])
  // With no building chosen the first bell schedule applies. "Корпус №2" moves both starts by half
  // an hour, 8:30 to 9:00 and 10:05 to 10:35.
  await expect(preview(page).locator('.time')).toHaveText(['8:30 - 9:50', '10:05 - 11:25', '8:30 - 9:50'])
  await page.getByLabel('Дзвінки за розкладом корпусу').selectOption({ label: 'Корпус №2' })
  await expect(preview(page).locator('.time')).toHaveText(['9:00 - 10:20', '10:35 - 11:55', '9:00 - 10:20'])
  // A number the app gives no time has none here either.
  await dayPanel(page, 'Середа').getByLabel('Номер пари').fill('7')
  // Two entries, not three with a blank: the time element of lesson 7 is absent.
  await expect(preview(page).locator('.time')).toHaveText(['9:00 - 10:20', '10:35 - 11:55'])
  await dayPanel(page, 'Середа').getByLabel('Номер пари').fill('1')
  await expect(preview(page).locator('.today h3')).toHaveText('Середа')
  await expect(preview(page).locator('.preview__version')).toHaveText('Версія розкладу від: 01.09.2026')

  // A removed row leaves the preview, and the other week starts empty until copied.
  await dayPanel(page, 'Понеділок').getByRole('button', { name: 'Видалити пару' }).first().click()
  // The remaining Monday lesson keeps its number 2; removing the row above does not renumber it.
  await expect(preview(page).locator('.title')).toHaveText(['2. Іноземна мова', '1. Статистика'])
  await page.getByRole('tab', { name: 'Знаменник' }).click()
  await expect(preview(page).locator('.preview__week')).toHaveText('Знаменник')
  await expect(preview(page).locator('.title')).toHaveCount(0)
  await page.getByRole('button', { name: 'Скопіювати пари з чисельника' }).click()
  await expect(preview(page).locator('.title')).toHaveText(['2. Іноземна мова', '1. Статистика'])
})

test('an incomplete form lists what to fix and offers no download', async ({ page }) => {
  await open(page)
  let downloads = 0
  // Attached before any button is pressed, so a download started at any later step is counted.
  page.on('download', () => downloads++)
  await page.getByLabel('Назва в списку груп').fill('ОБ-11')
  await page.getByLabel("Ім'я файлу").fill('ОБ 11')
  // Row 1 is valid and row 2 holds a space for its subject, so the expected problem names row 2: a
  // space counts as empty even when the room is given.
  await addLessons(page, 'Вівторок', [{ lesson: 'Статистика' }, { lesson: ' ', room: '214' }])
  await page.getByRole('tab', { name: 'Знаменник' }).click()
  await addLessons(page, "П'ятниця", [{ lesson: '' }])

  await page.getByRole('button', { name: 'Перевірити й підготувати файли' }).click()
  // One press checks both weeks, although the denominator tab is the open one. Form fields come
  // first, then the lessons.
  await expect(page.locator('.problems li')).toHaveText([
    'Факультет — не заповнено',
    'Курс — не заповнено',
    'Версія розкладу — не заповнено',
    "Ім'я файлу — лише малі латинські літери, цифри, «-» і «_», наприклад off-1-ob-11",
    'Чисельник, вівторок, рядок 2, предмет — не заповнено',
    "Знаменник, п'ятниця, рядок 1, предмет — не заповнено",
  ])
  await expect(page.locator('a[download]')).toHaveCount(0)
  await expect(dayPanel(page, "П'ятниця").getByLabel('Предмет')).toHaveAttribute('aria-invalid', 'true')
  expect(downloads).toBe(0)
})

// Each case spoils one field. JavaScript's trim() leaves U+200B, U+00AD and U+2060 in place, so
// these values look blank yet survive plain trimming.
for (const { name, field, value, problem } of [
  {
    name: 'a 300-character file name',
    field: "Ім'я файлу",
    value: 'a'.repeat(300),
    problem: "Ім'я файлу — не довше 64 символів",
  },
  {
    name: 'a file name of a zero-width space',
    field: "Ім'я файлу",
    value: '\u200b',
    problem: "Ім'я файлу — не заповнено",
  },
  {
    name: 'a label of a zero-width space',
    field: 'Назва в списку груп',
    value: '\u200b',
    problem: 'Назва в списку груп — не заповнено',
  },
  {
    name: 'a version of a soft hyphen and a word joiner',
    field: 'Версія розкладу',
    value: '\u00ad\u2060',
    problem: 'Версія розкладу — не заповнено',
  },
]) {
  test(`${name} is refused`, async ({ page }) => {
    await open(page)
    await fillGroup(page)
    await page.getByLabel(field, { exact: true }).fill(value)
    await page.getByRole('button', { name: 'Перевірити й підготувати файли' }).click()
    await expect(page.locator('.problems li')).toHaveText([problem])
    await expect(page.locator('a[download]')).toHaveCount(0)
  })
}

// The limit is inclusive: 64 characters pass, while the 300-character case above is refused.
test('a 64-character file name is accepted', async ({ page }) => {
  await open(page)
  await fillGroup(page)
  await page.getByLabel("Ім'я файлу").fill('a'.repeat(64))
  await page.getByRole('button', { name: 'Перевірити й підготувати файли' }).click()
  await expect(page.getByRole('link', { name: `Завантажити ${'a'.repeat(64)}.json` })).toBeVisible()
})

test('a complete form gives files that the checker accepts and that the app shows as entered', async ({ page }) => {
  await open(page)
  await fillGroup(page)
  await addLessons(page, 'Понеділок', [{ lesson: 'Вища математика', room: '305', teacher: 'Петренко І. М.' }])
  await addLessons(page, 'Середа', [
    { lesson: 'Економічна теорія', room: '312', teacher: 'Коваленко О. В.' },
    { lesson: 'Історія України', teacher: 'Панченко Л. А.' },
  ])
  await page.getByRole('tab', { name: 'Знаменник' }).click()
  await addLessons(page, 'Середа', [{ lesson: 'Мікроекономіка', room: '214', teacher: 'Бондаренко Н. П.' }])
  await page.getByLabel('Дзвінки за розкладом корпусу').selectOption({ label: 'Корпус №2' })
  await page.getByRole('button', { name: 'Перевірити й підготувати файли' }).click()
  await expect(page.locator('.problems')).toHaveCount(0)

  const document = await downloaded(page, page.getByRole('link', { name: 'Завантажити off-1-ob-11.json' }))
  const entry = await downloaded(page, page.getByRole('link', { name: 'Завантажити запис для списку груп' }))
  expect([document.file.suggestedFilename(), entry.file.suggestedFilename()]).toEqual([
    'off-1-ob-11.json',
    'link-sheet-entry-off-1-ob-11.json',
  ])
  // The file lists all five weekdays even without lessons. This is spread first, so the days given
  // after it replace the empty arrays.
  const empty = { monday: [], tuesday: [], wednesday: [], thursday: [], friday: [] }
  // `num` follows the row order within a day, `bells` is 2 for "Корпус №2", and the room left out
  // arrives as an empty string.
  expect(JSON.parse(document.text)).toEqual({
    dataBaseVer: '01.09.2026',
    bells: 2,
    sched: {
      numer: {
        ...empty,
        monday: [{ num: 1, lesson: 'Вища математика', room: '305', teacher: 'Петренко І. М.' }],
        wednesday: [
          { num: 1, lesson: 'Економічна теорія', room: '312', teacher: 'Коваленко О. В.' },
          { num: 2, lesson: 'Історія України', room: '', teacher: 'Панченко Л. А.' },
        ],
      },
      denumer: {
        ...empty,
        wednesday: [{ num: 1, lesson: 'Мікроекономіка', room: '214', teacher: 'Бондаренко Н. П.' }],
      },
    },
  })
  // The file name serves as the key and again inside `href`, so the two must agree.
  expect(JSON.parse(entry.text)).toEqual({
    'off-1-ob-11': { faculty: 'off', course: '1', group: 'ОБ-11', href: '/db/groups/off-1-ob-11.json' },
  })
  await expect(page.locator('.offer pre')).toHaveText(entry.text.trimEnd())

  // The two files put into a folder as the page tells.
  const folder = mkdtempSync(join(tmpdir(), 'rozklad-built-'))
  // The downloaded entry is a complete JSON object, so it can stand as the value of `linkSheet`.
  // Its `href` points to the third file here.
  const files = {
    'db/link-sheet.json': `{"linkSheet":${entry.text}}`,
    'db/weeklogic.json': '{"weeklogic":"0"}',
    'db/groups/off-1-ob-11.json': document.text,
  }
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, file)), { recursive: true })
    writeFileSync(join(folder, file), text)
  }
  // Three files were written and three are reported, so an empty list of problems does not come
  // from a folder that went unread.
  expect(checkFolder(folder)).toEqual({ problems: [], files: 3 })
  rmSync(folder, { recursive: true, force: true })

  // Any change takes the offer back until the form is checked again.
  await page.getByLabel('Версія розкладу').fill('02.09.2026')
  await expect(page.locator('a[download]')).toHaveCount(0)

  const app = await page.context().newPage()
  await app.clock.setFixedTime(wednesday)
  // The routes and the stored group are set before goto, so the app's first requests already
  // receive rule "0" and the downloaded text unchanged.
  await app.route('**/db/weeklogic.json', (route) => route.fulfill({ json: { weeklogic: '0' } }))
  await app.route('**/db/groups/off-1-ob-11.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: document.text }),
  )
  // Runs in the page before its own scripts, where `location.origin` gives the address the stored
  // link needs.
  await app.addInitScript(() => localStorage.setItem('currentGroup', `${location.origin}/db/groups/off-1-ob-11.json`))
  await app.goto('/app/')
  const numer = app.locator('#hider > .week').first()
  await expect(numer.locator('.day__heading')).toHaveText(['Понеділок', 'Вівторок', 'Середа', 'Четвер', "П'ятниця"])
  // The denominator's "Мікроекономіка" must not appear among the numerator's lessons.
  await expect(numer.locator('.lesson__title')).toHaveText([
    '1. Вища математика',
    '1. Економічна теорія',
    '2. Історія України',
  ])
  await expect(numer.locator('.lesson__room')).toHaveText(['305', '312', ''])
  await expect(numer.locator('.lesson__teacher')).toHaveText(['Петренко І. М.', 'Коваленко О. В.', 'Панченко Л. А.'])
  // The times are the row's own text, before its mark.
  const times = () =>
    numer.locator('.lesson__time').evaluateAll((rows) => rows.map((row) => row.firstChild?.textContent))
  // evaluateAll reads once without retrying, hence the poll. The trailing space belongs to the
  // text node.
  await expect.poll(times).toEqual(['9:00 - 10:20 ', '9:00 - 10:20 ', '10:35 - 11:55 '])
  // The class `tommorow` is expected on Wednesday's card, the pinned day itself.
  await expect(numer.locator('.tommorow .day__heading')).toHaveText('Середа')
  await expect(numer.locator('.week__version')).toHaveText('Версія розкладу від: 01.09.2026')
})
