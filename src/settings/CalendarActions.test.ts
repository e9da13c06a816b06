/*
 * Checks which calendar file the card offers for download, subscription and copying. Two inputs
 * decide it: the bell choice read from localStorage and the schedule reported for the shown
 * document through `showDocumentBells`. When they differ, the file name gains a `.bells-N` part;
 * when they agree, or no choice is stored, the plain name stays. Modules are loaded anew in each
 * test, so `load` has to run before the card is mounted.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { config } from '../config'

enableAutoUnmount(afterEach)

const href = new URL('db/groups/ob-11.json', config.projectServer).href
/**
 * A second timetable, used to report bells for a document that is not the card's own.
 */
const other = new URL('db/groups/mk-11.json', config.projectServer).href
const calendar = (file: string) => new URL(`db/groups/${file}`, config.projectServer).href

beforeEach(() => {
  localStorage.clear()
  // Replaces the whole navigator, so the copy button finds a clipboard whose writes succeed and
  // can be inspected.
  vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(() => Promise.resolve()) } })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/** The card's modules afresh, so that the bell choice is read from the store as at a start. */
async function load(stored: string | null) {
  // Null leaves the key absent, which stands for a user who has not chosen; the write must come
  // before the imports below, since the store is read as they load.
  if (stored !== null) localStorage.setItem('bells', stored)
  // Clears the module cache once, ahead of the three imports. They then share one new instance of
  // the stores, so calling `chooseBells` or `showDocumentBells` from here reaches the card that is
  // mounted.
  vi.resetModules()
  const { chooseBells } = await import('../store/bellsChoice')
  const { showDocumentBells } = await import('../store/documentBells')
  const { default: CalendarActions } = await import('./CalendarActions.vue')
  return { chooseBells, showDocumentBells, mountCard: () => mount(CalendarActions, { props: { href } }) }
}

/** What the card offers: the download's address and name, the subscription, and its line on the times. */
function offered(card: ReturnType<typeof mount>) {
  // The two links are told apart by the download attribute: the one without it is the
  // subscription.
  const download = card.get('a[download]')
  return {
    download: download.attributes('href'),
    name: download.attributes('download'),
    subscribe: card.get('a:not([download])').attributes('href'),
    times: card.find('.calendar__times').exists() ? card.get('.calendar__times').text() : undefined,
  }
}

// The columns are the stored choice, the document's own schedule, the expected file and the line
// on times. With '2' over 'first' the file is ob-11.bells-2.ics; with '2' over 'second' it is
// plain ob-11.ics, as the document's own calendar already has those times.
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
  // The copied address keeps its https scheme, unlike the subscription link, which swaps it for
  // webcal.
  await card.get('button').trigger('click')
  await flushPromises()
  expect(navigator.clipboard.writeText).toHaveBeenCalledWith(calendar(file))
})

test('a choice made while the card is shown moves it to that schedule’s calendar', async () => {
  const { chooseBells, showDocumentBells, mountCard } = await load('1')
  showDocumentBells(href, 'first')
  const card = mountCard()
  await flushPromises()
  // Choice 1 equals the document's own schedule, so the start is the plain file and the later
  // change to 2 is visible in the name.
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
  // The schedule reported here belongs to another address, so the stored choice of 2 cannot yet be
  // compared with this card's document.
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
