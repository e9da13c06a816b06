/*
 * Checks the calendar card in the settings pane, whose links are derived from the address of the
 * chosen timetable: the same path with .ics in place of .json. Each test opens the settings first,
 * since `choose` works on the tabs found there, and then compares the card with an address built
 * from the page's own origin. Around that path the tests cover a refused clipboard, a timetable
 * from another host and a second bell schedule.
 */
import { expect, openAccordion, test, type Page } from './fixtures'

const openSettings = (page: Page) =>
  page.locator('.dock').getByRole('button', { name: 'Налаштування', exact: true }).click()
const card = (page: Page) => page.locator('.calendar')

/**
 * The three steps depend on their order: the tab shows its accordions, and the option lies inside
 * the opened accordion. The exact match keeps a name from also matching longer texts that contain
 * it.
 */
async function choose(page: Page, tab: string, accordion: string, name: string) {
  await page.getByRole('tab', { name: tab }).click()
  await openAccordion(page, accordion)
  await page.getByText(name, { exact: true }).click()
}

test('the calendar card appears under the group card once a group is chosen, with its three actions, its code fetched only then', async ({
  page,
  context,
}) => {
  // The card needs the write permission; reading is for the test itself, which looks at the
  // clipboard afterwards.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const cardCode: string[] = []
  // Listening starts before `goto`, so a request made during the first load would be caught as
  // well. The pattern allows for the hash that the build puts into the file name.
  page.on(
    'request',
    (request) => void (/\/CalendarActions-[\w-]+\.js$/.test(request.url()) && cardCode.push(request.url())),
  )
  await page.goto('/app/')
  await openSettings(page)
  // Waiting for the theme card proves that the settings are drawn; without it, the missing
  // calendar card could just mean that nothing is there yet.
  await expect(page.locator('.theme')).toBeVisible()
  await expect(card(page)).toHaveCount(0)
  // A first start fetches none of the card's code.
  expect(cardCode).toEqual([])

  await choose(page, 'Менеджменту', '2 курс', 'МК-21')
  const address = await page.evaluate(() => `${location.origin}/db/groups/men-2-mk-21.ics`)
  // Right under the group card, above the theme card.
  await expect(page.locator('.choose + .calendar + .theme')).toHaveCount(1)
  await expect(card(page).getByRole('heading')).toHaveText('Розклад у календарі')
  expect(cardCode).toHaveLength(1)
  await expect(card(page).getByRole('link', { name: 'Підписатися в календарі' })).toHaveAttribute(
    'href',
    address.replace(/^http:/, 'webcal:'),
  )

  // The status element is there, empty, before anything is copied. The locator is looked up anew
  // each time, so it also serves after the choice of another timetable.
  const note = card(page).getByRole('status')
  await expect(note).toHaveText('')
  await card(page).getByRole('button', { name: 'Скопіювати посилання' }).click()
  await expect(note).toHaveText('Посилання скопійовано')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)
  // The restart toast is not the confirmation.
  await expect(page.locator('.toast')).toHaveText('Налаштування змінено ЗБЕРЕГТИ')

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    card(page).getByRole('link', { name: 'Завантажити .ics' }).click(),
  ])
  expect(download.suggestedFilename()).toBe('men-2-mk-21.ics')
  expect(download.url()).toBe(address)
  // Downloads pass no route: the type is asked of the same address.
  expect((await page.request.get(download.url())).headers()['content-type']).toBe('text/calendar; charset=utf-8')
  // The chunks are joined before decoding, because a Cyrillic letter takes two bytes in UTF-8 and
  // may be split between two chunks.
  const text = await (
    await download.createReadStream()
  )
    .toArray()
    .then((chunks) => Buffer.concat(chunks).toString('utf8'))
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/)
  expect(text).toContain('X-WR-CALNAME:Розклад МК-21\r\n')
  expect(text).toContain('DTSTART;TZID=Europe/Kyiv:')

  // Another choice gives that timetable's calendar, and the note of the last one goes.
  await choose(page, 'Викладачі', 'Інженерно-енергетичний факультет', 'Мороз О. Д.')
  await expect(card(page).getByRole('link', { name: 'Завантажити .ics' })).toHaveAttribute(
    'href',
    address.replace('men-2-mk-21', 'teacher-moroz-o-d'),
  )
  await expect(card(page).getByRole('link', { name: 'Завантажити .ics' })).toHaveAttribute(
    'download',
    'teacher-moroz-o-d.ics',
  )
  await expect(note).toHaveText('')
})

test('without clipboard access the address is shown for copying by hand', async ({ page }) => {
  // The replacement is in place before the page's code runs. Its `writeText` rejects as a browser
  // does when permission is denied, which leads the card to its fallback text.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    })
  })
  await page.goto('/app/')
  await openSettings(page)
  await choose(page, 'Менеджменту', '2 курс', 'МК-21')
  await card(page).getByRole('button', { name: 'Скопіювати посилання' }).click()
  const address = await page.evaluate(() => `${location.origin}/db/groups/men-2-mk-21.ics`)
  await expect(card(page).getByRole('status')).toHaveText(`Скопіюйте вручну: ${address}`)
})

// The path is the one that gives a card in the tests above; only the host differs, so the host
// alone decides here.
test('a timetable on another host than the project server gets no calendar card', async ({ page }) => {
  await page.addInitScript(() =>
    localStorage.setItem('currentGroup', 'https://elsewhere.example/db/groups/men-2-mk-21.json'),
  )
  await page.goto('/app/')
  await openSettings(page)
  await expect(page.locator('.theme')).toBeVisible()
  await expect(card(page)).toHaveCount(0)
})

test('the card offers the calendar in the bell schedule chosen in the settings, and says which it follows', async ({
  page,
}) => {
  await page.goto('/app/')
  await openSettings(page)
  await choose(page, 'Менеджменту', '2 курс', 'МК-21')
  const times = card(page).locator('.calendar__times')
  const download = card(page).getByRole('link', { name: 'Завантажити .ics' })
  await expect(times).toHaveText('Час занять — за дзвінками: Головний корпус / Корпус №1 / Корпус №5')
  await expect(download).toHaveAttribute('download', 'men-2-mk-21.ics')

  await page.getByRole('radiogroup', { name: 'Дзвінки за розкладом корпусу' }).getByText('Корпус №2').click()
  await expect(times).toHaveText('Час занять — за дзвінками: Корпус №2')
  // The second building has a calendar file of its own, marked by `.bells-2` before the extension;
  // the first building's name carries no such mark.
  await expect(download).toHaveAttribute('download', 'men-2-mk-21.bells-2.ics')
  const address = await page.evaluate(() => `${location.origin}/db/groups/men-2-mk-21.bells-2.ics`)
  await expect(card(page).getByRole('link', { name: 'Підписатися в календарі' })).toHaveAttribute(
    'href',
    address.replace(/^http:/, 'webcal:'),
  )
  const text = await (await page.request.get(address)).text()
  expect(text).toContain('X-WR-CALNAME:Розклад МК-21 (Корпус №2)\r\n')
  // The second building's first lesson starts at 9:00, as the week views show it.
  expect(text).toMatch(/SUMMARY:1\. /)
  // Ties the time to the first pair: a start at 090000 on any date, then at most one other line,
  // then a summary beginning with "1. ". The check after it makes sure that no event kept the
  // first building's 8:30.
  expect(text).toMatch(/DTSTART;TZID=Europe\/Kyiv:\d{8}T090000\r\n(?:.*\r\n)?SUMMARY:1\. /)
  expect(text).not.toMatch(/DTSTART;TZID=Europe\/Kyiv:\d{8}T083000/)
})
