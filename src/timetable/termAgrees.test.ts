// The app and the published calendar over the demo term: each week's type in the header, and each day's
// lessons in that week's view, are those of the calendar's events.
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { lessonEvents, weekTypeNames } from '../../server/calendar/events'
import { dayText, mondayOf, weekNameOf } from '../shared/calendarDays'
import { readTerm } from '../shared/term'
import { ruleOf, type WeekType } from '../shared/weekType'
import { holdRequests } from '../../tests/unit/testFetch'
import calendarText from '../../server/data/db/calendar.json?raw'
import ruleText from '../../server/data/db/weeklogic.json?raw'
import docText from '../../server/data/db/groups/off-1-ob-11.json?raw'
import AppStatus from './AppStatus.vue'
import WeekView from './WeekView.vue'

// Each week's header and view are unmounted before the next week's are mounted, so they don't
// react to a later week's clock and storage.
enableAutoUnmount(afterEach)

const group = 'https://rozklad.example/db/groups/off-1-ob-11.json'
const term = readTerm(JSON.parse(calendarText)).term!
/**
 * Worked out once from the same three texts that beforeEach puts into storage, so the calendar and
 * the app start from equal input.
 */
const { events } = lessonEvents(JSON.parse(docText), term, ruleOf(JSON.parse(ruleText)), 'groups/off-1-ob-11')

/** The calendar's lessons of each date, "28.12" to their titles, and the type its events give each week. */
const lessonsOn = new Map<string, string[]>()
const typeOfWeek = new Map<string, WeekType>()
for (const event of events) {
  const [, month, date] = dayText(event.day).split('-')
  // dayText gives year, month and date: "2026-12-28" becomes the key "28.12", the form a card
  // shows. The year is dropped, so days a year apart would share a key.
  const key = `${date}.${month}`
  lessonsOn.set(key, [...(lessonsOn.get(key) ?? []), event.summary])
  const type = event.description.endsWith(weekTypeNames.numer) ? 'numer' : 'denumer'
  const week = weekNameOf(event.day)
  // The first event of a week is compared with itself, and each later one must agree with it. A
  // mismatch throws while the tests are still being collected.
  expect(typeOfWeek.get(week) ?? type).toBe(type)
  typeOfWeek.set(week, type)
}
/**
 * Every day of the term is mapped to its Monday and the Set keeps one of each, so a term starting
 * midweek begins with a Monday before its first day.
 */
const weeks = [...new Set(Array.from({ length: term.last - term.first + 1 }, (_, i) => mondayOf(term.first + i)))]

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('weeklogic', ruleText)
  localStorage.setItem('calendar', calendarText)
  localStorage.setItem('currentGroup', group)
  localStorage.setItem('db', docText)
  localStorage.setItem('dbMeta', JSON.stringify({ href: group, savedAt: 0 }))
  // Only Date is faked; timers go on running for real.
  vi.useFakeTimers({ toFake: ['Date'] })
  holdRequests()
})

afterEach(() => {
  vi.useRealTimers()
})

test('the demo term has classes in week 53 of 2026 and week 1 of 2027', () => {
  expect(weeks.map(weekNameOf)).toEqual(expect.arrayContaining(['2026-W53', '2027-W01']))
  expect([typeOfWeek.get('2026-W53'), typeOfWeek.get('2027-W01')]).toEqual(['numer', 'denumer'])
})

test.each(weeks.map((monday) => [weekNameOf(monday), monday]))(
  '%s: the header names the week as its calendar events do, and its view shows their lessons day by day',
  (_name, monday) => {
    vi.setSystemTime(new Date(`${dayText(monday)}T10:00`))
    // The header is mounted before the view because it reads the rule and the term for the day;
    // until then week views show no dates.
    const header = mount(AppStatus, {
      props: { day: dayText(monday), activeHref: '' },
      global: { components: { 'app-news': defineComponent({ render: () => h('div') }) } },
    })
    const type: WeekType = header.find('.status__name').text() === 'Чисельник' ? 'numer' : 'denumer'
    const expected = typeOfWeek.get(weekNameOf(monday))
    // A week without events has no type to compare, yet its view is still checked below.
    if (expected) expect(type).toBe(expected)

    const view = mount(WeekView, { props: { week: type, activeHref: group, day: dayText(monday) } })
    const shown = view
      .findAll('.day')
      .map((card) => [card.find('.day__date').text(), card.findAll('.lesson__title').map((title) => title.text())])
    // With no cards the loop below would compare nothing and pass.
    expect(shown.length).toBeGreaterThan(0)
    // A date without events must show an empty card. The date stands on both sides so that a
    // failure names the day.
    for (const [date, lessons] of shown) expect([date, lessons]).toEqual([date, lessonsOn.get(date as string) ?? []])
  },
)
