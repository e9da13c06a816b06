/*
 * Mounts the day card with a single changed lesson and checks the words of its change mark twice
 * over: as they are drawn, and as a screen reader would read them. Each table row gives a change
 * with both texts, and the old values drawn struck through are checked apart, against the change
 * itself.
 */
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import type { Change } from './changes'
import DayCard from './DayCard.vue'

// A card of one lesson, marked as changed.
const markOf = (change: Change) =>
  mount(DayCard, {
    props: {
      day: {
        key: 'monday',
        lessons: [{ num: 2, numText: '2', title: '2. Філософія', lesson: 'Філософія', room: '305', teacher: '' }],
      },
      schedule: 'first',
      today: false,
      marked: false,
      tomorrow: false,
      changes: [change],
    },
  }).find('.change')

const at = { week: 'numer', day: 'monday', num: '2', rank: 0 } as const
const before = { lesson: 'Історія України', room: '401', teacher: 'Панченко Л. А.' }

test.each<[string, Change, string, string]>([
  ['an added lesson', { ...at, kind: 'added', after: before }, 'нове', 'нове'],
  ['a cancelled one', { ...at, kind: 'removed', before }, 'скасовано', 'скасовано'],
  ['a moved one', { ...at, kind: 'moved', from: '4', after: before }, 'перенесено з пари 4', 'перенесено з пари 4'],
  [
    'a new room',
    { ...at, kind: 'changed', before, after: { ...before, room: '305' }, fields: ['room'] },
    'змінено ауд. 401 → 305',
    'змінено аудиторія була 401',
  ],
  [
    'a new subject and teacher, the old ones struck through',
    {
      ...at,
      kind: 'changed',
      before,
      after: { ...before, lesson: 'Філософія', teacher: 'Мороз О. Д.' },
      fields: ['lesson', 'teacher'],
    },
    'змінено Історія України викл. Панченко Л. А.',
    'змінено було «Історія України» викладач був Панченко Л. А.',
  ],
  [
    'a room that was empty',
    { ...at, kind: 'changed', before: { ...before, room: '' }, after: before, fields: ['room'] },
    'змінено ауд. — → 401',
    'змінено аудиторія була —',
  ],
])('%s: seen as "%s", read as "%s"', (_name, change, seen, read) => {
  const mark = markOf(change)
  const text = (drop: string) => {
    // Works on a copy: taking the parts out of the mounted mark itself would leave them missing
    // from the second reading and from the search for `s` below.
    const copy = mark.element.cloneNode(true) as Element
    for (const part of copy.querySelectorAll(drop)) part.remove()
    return copy.textContent
  }
  expect(text('.change__said')).toBe(seen)
  expect(text('[aria-hidden="true"]')).toBe(read)
  // The room is filtered out because its old value stands in the "401 → 305" text, not in an `s`.
  // The other kinds of change strike nothing through.
  expect(mark.findAll('s').map((s) => s.text())).toEqual(
    change.kind === 'changed' ? change.fields.filter((f) => f !== 'room').map((f) => change.before[f]) : [],
  )
})
