/*
 * Follows the calendar card in the settings from a student's choices to the calendar text the
 * server gives for them. The clock and the stored group are set before the first load; then a
 * reminder is chosen, a lesson is hidden on the timetable, and the address the card copies is read
 * back from the clipboard. That address is requested directly, and its events are compared with
 * those of the published file, both taken apart by the same small parser. The steps depend on
 * their order: the address carries a hidden lesson because the hiding comes before the copying.
 */
import { demoGroupPath, expect, seedStore, test, type Page } from './fixtures'

// Tuesday of a numerator week, before the second lesson: 2. Фізичне виховання at 10:05.
const tuesday = new Date('2027-03-09T09:55:00+02:00')

const settings = (page: Page) =>
  page.locator('.dock').getByRole('button', { name: 'Налаштування', exact: true }).click()
const calendarCard = (page: Page) => page.locator('.calendar')
const tuesdayCard = (page: Page) =>
  page.locator('.week:visible .day').filter({ has: page.locator('.day__heading', { hasText: 'Вівторок' }) })

/** The events of a calendar's text: each one's start, title and alarm lines. */
function eventsOf(text: string) {
  // Folded lines are joined first: a line break followed by a space or tab continues the line
  // before, and a long title would otherwise be cut there. A start of 20270309T100500 comes out as
  // "20270309 1005". An event without a start in this zone or without a title throws; one without
  // an alarm gives undefined.
  return [...text.replace(/\r\n[ \t]/g, '').matchAll(/BEGIN:VEVENT\r\n([\s\S]*?)END:VEVENT\r\n/g)].map(([, body]) => ({
    start: /^DTSTART;TZID=Europe\/Kyiv:(\d{8})T(\d{4})/m.exec(body!)!.slice(1).join(' '),
    summary: /^SUMMARY:(.*)\r$/m.exec(body!)![1]!,
    alarm: /BEGIN:VALARM\r\n([\s\S]*?)END:VALARM/.exec(body!)?.[1],
  }))
}

test('a reminder chosen and a lesson hidden give the personal address the card copies, and the server answers it', async ({
  page,
  context,
}) => {
  // Needed for reading the clipboard back below, so that the address checked is the one the button
  // really wrote.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.clock.setFixedTime(tuesday)
  await seedStore(page, { currentGroup: `{origin}${demoGroupPath}` })
  await page.goto('/app/')
  const origin = new URL(page.url()).origin

  await settings(page)
  const card = calendarCard(page)
  const reminders = card.getByRole('radiogroup', { name: 'Нагадування перед парою' })
  await expect(reminders.getByRole('radio')).toHaveCount(5)
  await expect(reminders.getByRole('radio', { name: 'Без нагадування' })).toBeChecked()
  // Nothing hidden, no reminder: the published file.
  const download = card.getByRole('link', { name: 'Завантажити .ics' })
  await expect(download).toHaveAttribute('href', `${origin}/db/groups/off-1-ob-11.ics`)

  await reminders.getByText('за 10 хв.', { exact: true }).click()
  await expect(reminders.getByRole('radio', { name: 'за 10 хв.' })).toBeChecked()
  await expect(download).toHaveAttribute('href', `${origin}/v1/calendar/groups/off-1-ob-11.ics?remind=10`)
  await expect(card.locator('.calendar__again')).toHaveText(
    'Посилання змінилося: підпишіться на календар ще раз, щоб він це врахував',
  )
  expect(await page.evaluate(() => localStorage.getItem('calendarReminder'))).toBe('10')

  // Back on the timetable, the second lesson hidden from its menu.
  await page.locator('.dock').getByRole('button', { name: 'Розклад', exact: true }).click()
  await tuesdayCard(page).getByRole('button', { name: 'Дії з парою 2. Фізичне виховання', exact: true }).click()
  await page.getByRole('button', { name: 'Приховати цю пару', exact: true }).click()
  await expect(tuesdayCard(page).getByRole('button', { name: '+1 приховане' })).toBeVisible()

  await settings(page)
  await expect(card.locator('.calendar__left-out')).toHaveText('Без прихованих пар: 1')
  await card.getByRole('button', { name: 'Скопіювати посилання' }).click()
  await expect(card.getByRole('status')).toHaveText('Посилання скопійовано')
  // Copying the new address settles the notice to subscribe again, so it goes.
  await expect(card.locator('.calendar__again')).toHaveCount(0)
  const address = await page.evaluate(() => navigator.clipboard.readText())
  expect(address).toMatch(
    new RegExp(`^${origin.replace(/[.]/g, '\\.')}/v1/calendar/groups/off-1-ob-11\\.ics\\?remind=10&hide=[\\w-]{8}$`),
  )
  await expect(card.getByRole('link', { name: 'Підписатися в календарі' })).toHaveAttribute(
    'href',
    address.replace(/^http:/, 'webcal:'),
  )

  const answer = await page.request.get(address)
  expect(answer.status()).toBe(200)
  expect(answer.headers()['content-type']).toBe('text/calendar; charset=utf-8')
  const personal = eventsOf(await answer.text())
  const published = eventsOf(await (await page.request.get(`${origin}/db/groups/off-1-ob-11.ics`)).text())
  // That day's second lesson is gone, as from the card; its other lessons stay, each with its alarm 10 minutes before.
  const that = (events: typeof personal) => events.filter((e) => e.start.startsWith('20270309')).map((e) => e.summary)
  // The published file must hold the lesson, or the comparison after this would pass with nothing
  // hidden at all.
  expect(that(published)).toContain('2. Фізичне виховання')
  expect(that(personal)).toEqual(that(published).filter((summary) => summary !== '2. Фізичне виховання'))
  expect(personal.length).toBeLessThan(published.length)
  // Together with the line above, this lets the hiding take from 1 to 29 events: of 200 published,
  // 171 to 199 may stay. An answer that lost most of the term would fail.
  expect(personal.length).toBeGreaterThan(published.length - 30)
  for (const event of personal) {
    expect(event.alarm).toContain('ACTION:DISPLAY\r\n')
    expect(event.alarm).toContain('TRIGGER:-PT10M\r\n')
    // The dots and backslashes of the title are escaped to match as themselves, as in "2. ". The
    // description has to begin with the title and may go on after it.
    expect(event.alarm).toMatch(new RegExp(`^DESCRIPTION:${event.summary.replace(/[.\\]/g, '\\$&')}`, 'm'))
  }
  // Asked again with its ETag, the same answer is not sent again.
  const again = await page.request.get(address, { headers: { 'If-None-Match': answer.headers()['etag']! } })
  expect(again.status()).toBe(304)
})
