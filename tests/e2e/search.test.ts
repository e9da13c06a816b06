/*
 * Checks how the search treats loosely typed queries, how it orders its matches and that a teacher
 * listed twice gives one row. Each test types into the field and reads the result labels, in which
 * name and place run together without a space.
 */
import { expect, test, type Page } from './fixtures'

const openSettings = (page: Page) =>
  page.locator('.dock').getByRole('button', { name: 'Налаштування', exact: true }).click()
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Пошук групи або викладача' })
const results = (page: Page) => page.locator('.search__results .radio__label')

// The demo's link sheet with one entry more, a surname written with an apostrophe.
async function withApostropheName(page: Page) {
  // Must be set before the app is opened, so that the first request for the sheet gets the changed
  // answer. The real sheet is fetched and only added to, and the new entry borrows the address of
  // an existing timetable.
  await page.route('**/db/link-sheet.json', async (route) => {
    const sheet = (await (await route.fetch()).json()) as { linkSheet: Record<string, object> }
    sheet.linkSheet.apostrophe = {
      faculty: 'teacher',
      course: 'men',
      group: 'Дем’яненко О. В.',
      href: new URL('/db/groups/teacher-petrenko-i-m.json', route.request().url()).href,
    }
    await route.fulfill({ json: sheet })
  })
}

test('the search finds what people type without hyphens, apostrophes, in Latin letters or on the other layout', async ({
  page,
}) => {
  await withApostropheName(page)
  await page.goto('/app/')
  await openSettings(page)
  // The last query is what the keys for "об-11" give on a Latin layout: "о" sits on j and "б" on
  // the comma.
  for (const typed of ['об11', 'об 11', 'ob-11', 'j,-11']) {
    await searchField(page).fill(typed)
    // The query is passed as the message, so a failure tells which spelling was not found.
    await expect(results(page), typed).toHaveText(['ОБ-11Обліково-фінансовий · 1 курс'])
  }
  await searchField(page).fill('демяненко')
  await expect(results(page)).toHaveText(['Дем’яненко О. В.Викладачі · Факультет менеджменту'])
  // The same surname in Latin letters and in Russian spelling.
  for (const typed of ['ivanenko', 'иваненко']) {
    await searchField(page).fill(typed)
    await expect(results(page), typed).toHaveText(['Іваненко Г. В.Викладачі · Факультет ТВППТСБ'])
  }
  await expect(page.locator('.search__count')).toHaveText('Знайдено: 1')
})

test('matches inside a word come after those at a word’s start', async ({ page }) => {
  await page.goto('/app/')
  await openSettings(page)
  // No surname starts with these letters; they stand inside Гуменюк, from its third letter on.
  await searchField(page).fill('менюк')
  await expect(results(page)).toHaveText(['Гуменюк О. П.Викладачі · Факультет культури і виховання'])

  // "мо" starts Мороз; it stands inside Тимошенко.
  await searchField(page).fill('мо')
  await expect(results(page)).toHaveText([
    'Мороз О. Д.Викладачі · Інженерно-енергетичний факультет',
    'Тимошенко Ж. В.Викладачі · ТЕК ОЛЬВЕН',
  ])
})

test('a teacher listed twice in the sheet is one row with one star', async ({ page }) => {
  await page.goto('/app/')
  await openSettings(page)
  await searchField(page).fill('бойко')
  await expect(results(page)).toHaveText(['Бойко С. П.Викладачі · Факультет культури і виховання'])
  // Looked up inside the results only, because the saved card shows a star of the same name after
  // the click.
  const star = page.locator('.search__results').getByRole('button', { name: 'Мої розклади: Бойко С. П.' })
  await expect(star).toHaveCount(1)
  await star.click()
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  // One click on the merged row saves one entry, not one for each listing.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('savedGroups')))!)).toHaveLength(1)
})
