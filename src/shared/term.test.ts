/*
 * Reads one sample term with readTerm and asks termDay about days at its edges and breaks, then
 * checks documents that must not become a term.
 */
import { describe, expect, test } from 'vitest'
import { parseDay } from './calendarDays'
import { readTerm, termDay } from './term'

const day = (text: string) => parseDay(text)!
/**
 * The second and third breaks share 1 and 2 January, so the rows below can show that the earlier
 * entry keeps a shared day and the later one takes over on 3 January.
 */
const { term } = readTerm({
  first: '2026-09-01',
  last: '2027-06-11',
  daysOff: [
    { first: '2026-12-25', name: 'Різдво Христове' },
    { first: '2026-12-31', last: '2027-01-02', name: 'Новий рік' },
    { first: '2027-01-01', last: '2027-01-08', name: 'Канікули' },
    { first: '2027-04-26', last: '2027-05-02' },
  ],
})

describe('where a day stands in the term', () => {
  test.each([
    ['the day before the first', '2026-08-31', { kind: 'before', first: day('2026-09-01') }],
    ['the first day', '2026-09-01', { kind: 'classes' }],
    [
      'a day off of its own',
      '2026-12-25',
      { kind: 'off', dayOff: { first: day('2026-12-25'), last: day('2026-12-25'), name: 'Різдво Христове' } },
    ],
    [
      'a day two entries list: the first entry',
      '2027-01-02',
      { kind: 'off', dayOff: { first: day('2026-12-31'), last: day('2027-01-02'), name: 'Новий рік' } },
    ],
    [
      'past the first entry: the second',
      '2027-01-03',
      { kind: 'off', dayOff: { first: day('2027-01-01'), last: day('2027-01-08'), name: 'Канікули' } },
    ],
    [
      'an unnamed run',
      '2027-05-02',
      { kind: 'off', dayOff: { first: day('2027-04-26'), last: day('2027-05-02'), name: undefined } },
    ],
    ['the day after a run', '2027-05-03', { kind: 'classes' }],
    ['the last day', '2027-06-11', { kind: 'classes' }],
    ['the day after the last', '2027-06-12', { kind: 'after', last: day('2027-06-11') }],
  ])('%s (%s)', (_name, date, expected) => {
    expect(termDay(term, day(date))).toEqual(expected)
  })

  // With the term above these dates would be before, off and after.
  test.each(['2026-08-31', '2026-12-25', '2027-06-12'])('without a term %s is a day of classes', (date) => {
    expect(termDay(undefined, day(date))).toEqual({ kind: 'classes' })
  })
})

// The first two set only the mistyped flag and add no problem; the third adds a problem. Either is
// enough to withhold the term. 2026-W53 is a real week within these dates, so its type alone is
// the cause.
test.each([
  ['a name that is no text', { daysOff: [{ first: '2026-12-25', name: 5 }] }],
  ['a week of an unknown type', { weeks: { '2026-W53': 'чисельник' } }],
  ['a member beyond the four', { holidays: [] }],
])('%s keeps the document from being a term', (_name, extra) => {
  expect(readTerm({ first: '2026-09-01', last: '2027-06-11', ...extra }).term).toBeUndefined()
})
