/*
 * Checks which calendar address the card offers for a timetable, and that the download, the
 * subscription and the copy button agree on it. The address depends on the chosen bell schedule,
 * on the schedule the shown document names and, once a calendar service is configured, on the
 * reminder and the hidden lessons. The bell choice is read as the modules load, so a test fills
 * localStorage first, then calls load, and mounts the card from what it returns. Later changes go
 * through store functions of that same load, and the mounted card has to follow them.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { config } from '../config'

enableAutoUnmount(afterEach)

const href = new URL('db/groups/ob-11.json', config.projectServer).href
/**
 * A second timetable, used to show that its document and its hidden lessons do not affect the card
 * mounted for the first.
 */
const other = new URL('db/groups/mk-11.json', config.projectServer).href
const calendar = (file: string) => new URL(`db/groups/${file}`, config.projectServer).href

beforeEach(() => {
  localStorage.clear()
  // The whole navigator is replaced, so a copy ends in a spy that resolves at once and can be
  // asked for the address it got.
  vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(() => Promise.resolve()) } })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/** The card's modules afresh, so that the bell choice is read from the store as at a start. */
async function load(stored: string | null) {
  // With null the key stays absent, which stands for a user who never chose. The write has to
  // precede the imports below, or the choice would be read too late.
  if (stored !== null) localStorage.setItem('bells', stored)
  // The imports after the reset share one new set of module instances. A store function imported
  // statically at the top would belong to another instance and leave this card unchanged.
  vi.resetModules()
  const { chooseBells } = await import('../store/bellsChoice')
  const { showDocumentBells } = await import('../store/documentBells')
  const { default: CalendarActions } = await import('./CalendarActions.vue')
  return { chooseBells, showDocumentBells, mountCard: () => mount(CalendarActions, { props: { href } }) }
}

/** What the card offers: the download's address and name, the subscription, and its line on the times. */
function offered(card: ReturnType<typeof mount>) {
  // The two links are told apart by the download attribute alone: the one without it is the
  // subscription.
  const download = card.get('a[download]')
  return {
    download: download.attributes('href'),
    name: download.attributes('download'),
    subscribe: card.get('a:not([download])').attributes('href'),
    times: card.find('.calendar__times').exists() ? card.get('.calendar__times').text() : undefined,
  }
}

// The file name gets a bells suffix when the choice differs from the document's own schedule.
// Choice 2 over a first-schedule document gives ob-11.bells-2.ics, while choice 2 over a
// second-schedule one stays ob-11.ics. The line on the times names the schedule in effect either
// way.
test.each([
  [
    'no choice: the document’s own schedule and its file',
    null,
    'first',
    'ob-11.ics',
    'Час занять — за дзвінками: Головний корпус / Корпус №1 / Корпус №5',
  ],
  [
    'the second chosen for a document of the first',
    '2',
    'first',
    'ob-11.bells-2.ics',
    'Час занять — за дзвінками: Корпус №2',
  ],
  [
    'the second chosen for a document of the second',
    '2',
    'second',
    'ob-11.ics',
    'Час занять — за дзвінками: Корпус №2',
  ],
  [
    'the first chosen for a document of the second',
    '1',
    'second',
    'ob-11.bells-1.ics',
    'Час занять — за дзвінками: Головний корпус / Корпус №1 / Корпус №5',
  ],
] as const)('%s', async (_name, choice, own, file, times) => {
  const { showDocumentBells, mountCard } = await load(choice)
  showDocumentBells(href, own)
  const card = mountCard()
  await flushPromises()
  expect(offered(card)).toEqual({
    download: calendar(file),
    name: file,
    subscribe: calendar(file).replace(/^https:/, 'webcal:'),
    times,
  })
  await card.get('button').trigger('click')
  await flushPromises()
  // The copy button hands over the https address, not the webcal: form that the subscription link
  // uses.
  expect(navigator.clipboard.writeText).toHaveBeenCalledWith(calendar(file))
})

test('a choice made while the card is shown moves it to that schedule’s calendar', async () => {
  // The choice starts equal to the document's own schedule, so the plain file comes first and the
  // later switch to 2 has to change the address.
  const { chooseBells, showDocumentBells, mountCard } = await load('1')
  showDocumentBells(href, 'first')
  const card = mountCard()
  await flushPromises()
  expect(offered(card).download).toBe(calendar('ob-11.ics'))
  chooseBells('2')
  await flushPromises()
  expect(offered(card)).toMatchObject({
    download: calendar('ob-11.bells-2.ics'),
    times: 'Час занять — за дзвінками: Корпус №2',
  })
})

test('before the chosen timetable’s document is shown, its own calendar is offered and no schedule is named', async () => {
  const { showDocumentBells, mountCard } = await load('2')
  // Only the other timetable's document is known here. The stored choice of 2 cannot yet be
  // compared with this timetable's own schedule, so the address carries no suffix and the line on
  // times is absent.
  showDocumentBells(other, 'first')
  const card = mountCard()
  await flushPromises()
  expect(offered(card)).toMatchObject({ download: calendar('ob-11.ics'), times: undefined })
  // Its document arrives: the times follow the choice.
  showDocumentBells(href, 'first')
  await flushPromises()
  expect(offered(card)).toMatchObject({
    download: calendar('ob-11.bells-2.ics'),
    times: 'Час занять — за дзвінками: Корпус №2',
  })
})

describe('with a personal calendars’ service', () => {
  const service = 'https://cal.example/'
  const english = {
    kind: 'lesson',
    week: 'numer',
    day: 'monday',
    num: '3',
    lesson: 'Іноземна мова',
    teacher: 'Гуменюк О. П.',
  }
  const physics = { kind: 'subject', lesson: 'Фізика', teacher: 'Бойко С. П.' }

  /** The card with the service configured, over what the store holds. */
  async function withService(stored: Record<string, string>) {
    // Stubbed before load, so that the modules it imports are evaluated with the service address
    // in place.
    vi.stubEnv('VITE_CALENDAR_SERVICE', service)
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    const loaded = await load(null)
    // Imported after load and without another reset, so hide changes the very store that the
    // mounted card reads.
    const { hide } = await import('../store/hiddenStore')
    const { entryCode } = await import('../shared/hiddenCodes')
    const card = loaded.mountCard()
    await flushPromises()
    return { ...loaded, card, hide, entryCode }
  }
  // Turns each reminder row into its mark and label, such as "● за 10 хв.", so one comparison
  // covers the order, the wording and the selection.
  const rows = (card: ReturnType<typeof mount>) =>
    card
      .findAll('[role="radiogroup"] label')
      .map((row) => `${row.get('input').element.checked ? '●' : '○'} ${row.text()}`)
  const again = (card: ReturnType<typeof mount>) => card.find('.calendar__again').exists()

  // Takes the service address away again, so the test after this group runs without it.
  afterEach(() => vi.unstubAllEnvs())

  test('offers the published files until a reminder is chosen, then the personal address, and says to subscribe again', async () => {
    const { card } = await withService({})
    expect(card.get('#reminder-heading').text()).toBe('Нагадування перед парою')
    expect(rows(card)).toEqual(['● Без нагадування', '○ за 5 хв.', '○ за 10 хв.', '○ за 15 хв.', '○ за 30 хв.'])
    expect(offered(card).download).toBe(calendar('ob-11.ics'))
    expect(again(card)).toBe(false)

    // Index 0 is the row without a reminder, so index 2 is the ten-minute one.
    await card.findAll('[role="radiogroup"] input')[2]!.trigger('click')
    await flushPromises()
    expect(rows(card)[2]).toBe('● за 10 хв.')
    expect(localStorage.getItem('calendarReminder')).toBe('10')
    const address = `${service}v1/calendar/groups/ob-11.ics?remind=10`
    expect(offered(card)).toMatchObject({
      download: address,
      name: 'ob-11.ics',
      subscribe: address.replace('https:', 'webcal:'),
    })
    expect(card.get('.calendar__again').text()).toBe(
      'Посилання змінилося: підпишіться на календар ще раз, щоб він це врахував',
    )
    expect(card.find('.calendar__left-out').exists()).toBe(false)

    // Copying the new address counts as taking it up: the request to subscribe again disappears.
    await card.get('button').trigger('click')
    await flushPromises()
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith(address)
    expect(again(card)).toBe(false)

    // No reminder again: the published file, another address once more.
    await card.findAll('[role="radiogroup"] input')[0]!.trigger('click')
    await flushPromises()
    // Dropping the reminder stores the text "null" instead of removing the key.
    expect(localStorage.getItem('calendarReminder')).toBe('null')
    expect(offered(card).download).toBe(calendar('ob-11.ics'))
    expect(again(card)).toBe(true)
  })

  test('with lessons hidden, names how many it leaves out, in the bell schedule chosen', async () => {
    // Physics is also hidden in the other timetable. The count below is 2, not 3, because only the
    // entries under this card's href are taken.
    const { card, showDocumentBells, chooseBells, hide, entryCode } = await withService({
      hiddenLessons: JSON.stringify({ [href]: [english, physics], [other]: [physics] }),
    })
    showDocumentBells(href, 'first')
    chooseBells('2')
    await flushPromises()
    // The codes are sorted and joined without a separator, so the address does not depend on the
    // order in which lessons were hidden.
    const codes = [entryCode(english as never), entryCode(physics as never)].sort().join('')
    expect(offered(card).download).toBe(`${service}v1/calendar/groups/ob-11.ics?bells=2&hide=${codes}`)
    expect(card.get('.calendar__left-out').text()).toBe('Без прихованих пар: 2')
    // A schedule chosen is no change of what the calendar leaves out.
    expect(again(card)).toBe(false)

    const chemistry = { kind: 'subject', lesson: 'Хімія', teacher: '' } as const
    // A third hidden lesson changes what the calendar leaves out, so the count, the address and
    // the request to subscribe again all change, unlike after the bell choice above.
    hide(href, chemistry)
    await flushPromises()
    expect(card.get('.calendar__left-out').text()).toBe('Без прихованих пар: 3')
    const three = [entryCode(english as never), entryCode(physics as never), entryCode(chemistry)].sort().join('')
    expect(offered(card).download).toBe(`${service}v1/calendar/groups/ob-11.ics?bells=2&hide=${three}`)
    expect(again(card)).toBe(true)
  })

  test('a stored reminder that names no lead is none', async () => {
    // The leads on offer are 5, 10, 15 and 30 minutes. A stored 7 matches none of them, so the
    // first row is marked and the published file is kept.
    const { card } = await withService({ calendarReminder: '7' })
    expect(rows(card)[0]).toBe('● Без нагадування')
    expect(offered(card).download).toBe(calendar('ob-11.ics'))
  })
})

test('without a service the card offers no reminder, and the published file even with lessons hidden', async () => {
  localStorage.setItem(
    'hiddenLessons',
    JSON.stringify({ [href]: [{ kind: 'subject', lesson: 'Фізика', teacher: '' }] }),
  )
  // Both settings that would call for a personal address are in the store, so the plain file below
  // shows that they are ignored without a service.
  localStorage.setItem('calendarReminder', '10')
  const { mountCard } = await load(null)
  const card = mountCard()
  await flushPromises()
  expect(card.find('[role="radiogroup"]').exists()).toBe(false)
  expect(card.find('.calendar__left-out').exists()).toBe(false)
  expect(offered(card).download).toBe(calendar('ob-11.ics'))
})
