/*
 * Checks the one-line note saying that a timetable has changed. Change records lie in localStorage
 * under `changeMarks`, keyed by timetable address; the tests write them, call `rereadChanges` so
 * the store takes them in, and then mount the note with an address and a day. The order matters,
 * since the note shows what the store last read.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, expect, test } from 'vitest'
import { rereadChanges } from '../store/changeMarks'
import ChangesNote from './ChangesNote.vue'

const groupA = 'https://rozklad.example/db/groups/ob-11.json'
const groupB = 'https://rozklad.example/db/groups/fn-11.json'
/**
 * `until` is the last day on which a change is still told; the other members are the same in every
 * test here.
 */
const place = (until: string) => ({ week: 'numer', day: 'monday', num: '1', rank: 0, before: null, until })
/**
 * 24 December 2026, as months count from 0. It is the source of '24.12' in the expected line.
 */
const found = new Date(2026, 11, 24, 7, 40).getTime()

beforeEach(() => {
  localStorage.clear()
  // The second group's change ran out on 20 December, before the days used below. It is there to
  // show that one group's record doesn't affect another's.
  localStorage.setItem(
    'changeMarks',
    JSON.stringify({
      [groupA]: { at: found, places: [place('2026-12-27')] },
      [groupB]: { at: found, places: [place('2026-12-20')] },
    }),
  )
  rereadChanges()
})

const line = (wrapper: ReturnType<typeof mount>) => wrapper.find('.changes-note__line')

test('tells in one line when the selected timetable changed, and dismissing takes every mark away for good', async () => {
  const wrapper = mount(ChangesNote, { props: { activeHref: groupA, day: '2026-12-25' } })
  expect(line(wrapper).find('span').text()).toBe('Розклад змінено 24.12')
  await wrapper.get('button').trigger('click')
  expect(line(wrapper).exists()).toBe(false)
  // Dismissing removes the whole record of the group shown and leaves the other group's, even
  // though that one has already run out.
  expect(Object.keys(JSON.parse(localStorage.getItem('changeMarks')!))).toEqual([groupB])
  // Reading the store again, as a new start would, shows that the dismissal was written and not
  // just held in memory.
  rereadChanges()
  expect(mount(ChangesNote, { props: { activeHref: groupA, day: '2026-12-25' } }).text()).toBe('')
})

test.each([
  ['changes whose week has passed', groupA, '2026-12-28'],
  ["a timetable with none, while another's are kept", 'https://rozklad.example/db/groups/mk-21.json', '2026-12-25'],
])('says nothing for %s', (_name, activeHref, day) => {
  expect(mount(ChangesNote, { props: { activeHref, day } }).text()).toBe('')
})

// The latest `until` decides. On 2 January the first change has passed but the second runs to the
// 3rd, so the line stays; on the 4th both are over and it goes.
test.each([
  ['before either', '2026-12-25', 'Розклад змінено 24.12'],
  ['on the earlier one', '2026-12-27', 'Розклад змінено 24.12'],
  ['between them', '2027-01-02', 'Розклад змінено 24.12'],
  ['on the later one', '2027-01-03', 'Розклад змінено 24.12'],
  ['past both', '2027-01-04', ''],
])('changes of two "until" days: %s the line is %j', (_name, day, text) => {
  localStorage.setItem(
    'changeMarks',
    JSON.stringify({ [groupA]: { at: found, places: [place('2026-12-27'), place('2027-01-03')] } }),
  )
  rereadChanges()
  const wrapper = mount(ChangesNote, { props: { activeHref: groupA, day } })
  expect(line(wrapper).exists() ? line(wrapper).find('span').text() : '').toBe(text)
})

// Stored texts that no download of the app writes: each reads as no changes, never as "NaN.NaN".
test.each([
  ["a time out of a date's range", { at: 9e15, places: [place('2026-12-27')] }],
  ['a time before 1970', { at: -1, places: [place('2026-12-27')] }],
  ['a time that is text', { at: String(found), places: [place('2026-12-27')] }],
  ['an "until" day that no calendar has', { at: found, places: [place('2026-13-45')] }],
  ['an "until" day of another form', { at: found, places: [place('27.12.2026')] }],
])('says nothing for changes with %s', (_name, changes) => {
  // Each case breaks one member and keeps the rest valid. The time 9e15, for example, is past the
  // 8.64e15 ms that a `Date` can hold, so formatting it would give NaN.
  localStorage.setItem('changeMarks', JSON.stringify({ [groupA]: changes }))
  rereadChanges()
  const wrapper = mount(ChangesNote, { props: { activeHref: groupA, day: '2026-12-25' } })
  expect(wrapper.text()).toBe('')
  expect(wrapper.text()).not.toContain('NaN')
})
