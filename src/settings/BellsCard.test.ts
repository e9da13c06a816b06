/*
 * Mounts the bell choice card beside a real week view and checks that a click in one re-times the
 * other. No props pass between the two: the choice reaches the view through the application's own
 * modules, and a copy goes to localStorage. The tests therefore let pending updates settle before
 * they read the lesson's time line.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import WeekView from '../timetable/WeekView.vue'
import BellsCard from './BellsCard.vue'

enableAutoUnmount(afterEach)

/**
 * The document itself names schedule 2, where lesson 1 runs 9:00 - 10:20. Choosing the first
 * schedule must move it to 8:30 - 9:50, and choosing the second brings 9:00 back.
 */
const doc = { bells: 2, sched: { numer: { wednesday: [{ num: 1, lesson: 'Фізика' }] } } }
// The stored copy shows for the group it was downloaded for; its download never answers here.
const group = 'https://rozklad.example/db/groups/ob-11.json'
const weekProps = { week: 'numer', activeHref: group, day: '2027-01-16' } as const

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('db', JSON.stringify(doc))
  // A promise that never settles leaves the week view with the copy in localStorage.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => {})),
  )
  // A Saturday: the card is not today's, so its time line holds the span alone.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 16, 12, 0) })
})

afterEach(() => {
  vi.useRealTimers()
})

const checked = (card: ReturnType<typeof mount>) => card.findAll('input').map((input) => input.element.checked)

// Stands ahead of the tests that click: modules are imported once here, and clearing localStorage
// does not reload them.
test('the two headings of the bell pane are the choices; nothing is marked before a choice', () => {
  const card = mount(BellsCard)
  expect(card.find('h2').text()).toBe('Дзвінки за розкладом корпусу')
  expect(card.findAll('.radio__label').map((label) => label.text())).toEqual([
    'Головний корпус / Корпус №1 / Корпус №5',
    'Корпус №2',
  ])
  expect(card.findAll('input').map((input) => input.attributes('name'))).toEqual(['bells', 'bells'])
  expect(checked(card)).toEqual([false, false])
})

test("a choice is stored and re-times the week views at once, over the document's own", async () => {
  const week = mount(WeekView, { props: weekProps })
  const card = mount(BellsCard)
  expect(week.find('.lesson__time').text()).toBe('9:00 - 10:20')

  await card.findAll('input')[0]!.trigger('click')
  expect(localStorage.getItem('bells')).toBe('1')
  expect(checked(card)).toEqual([true, false])
  expect(card.findAll('.radio__mark_on')).toHaveLength(1)
  await flushPromises()
  expect(week.find('.lesson__time').text()).toBe('8:30 - 9:50')

  await card.findAll('input')[1]!.trigger('click')
  expect(localStorage.getItem('bells')).toBe('2')
  await flushPromises()
  expect(week.find('.lesson__time').text()).toBe('9:00 - 10:20')
})

test('a store that refuses the write still keeps the choice for this start', async () => {
  const week = mount(WeekView, { props: weekProps })
  // Replaced after the document is stored and the view mounted, so the refusal meets the write of
  // the choice.
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError')
  })
  await mount(BellsCard).findAll('input')[0]!.trigger('click')
  await flushPromises()
  expect(week.find('.lesson__time').text()).toBe('8:30 - 9:50')
})
