/*
 * Mounts a week view over a stored timetable and checks which address and bell schedule it reports
 * in the shared `documentBells`. Storage is filled before mounting, and the report is read once
 * pending promises have settled.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { documentBells } from '../store/documentBells'
import WeekView from './WeekView.vue'

enableAutoUnmount(afterEach)

const group = 'https://rozklad.example/db/groups/ob-11.json'
const doc = (bells?: unknown) => ({ bells, sched: { numer: { monday: [{ num: 1, lesson: 'Фізика' }] } } })

beforeEach(() => {
  localStorage.clear()
  // The request never settles, so the stored copy is the only document the view can show.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => {})),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
})

// The calendar card offers the calendar of the schedule the views show; for no choice, the document's own.
test.each([
  ['a document of the second schedule', 2, 'second'],
  ['a document naming none', undefined, 'first'],
  ['a document naming " 2 "', ' 2 ', 'second'],
])('the week view tells the bell schedule of %s it shows, with its address', async (_name, bells, card) => {
  localStorage.setItem('bells', '1')
  // JSON.stringify leaves out an undefined `bells`, so that row stores a document without the key.
  localStorage.setItem('db', JSON.stringify(doc(bells)))
  mount(WeekView, { props: { week: 'numer', activeHref: group, day: '2027-01-16' } })
  await flushPromises()
  expect(documentBells.value).toEqual({ href: group, card })
})
