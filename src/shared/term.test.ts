/*
 * Reads term documents with readTerm and asks termDay where single days stand against them:
 * before, after, off or with classes. The first tests share one term with overlapping breaks; the
 * later ones read small documents of their own, to try the edges of a term and the documents that
 * must give none. Days are compared as the numbers parseDay makes of the dates.
 */
import { describe, expect, test } from 'vitest'
import { parseDay } from './calendarDays'
import { readTerm, termDay } from './term'

const day = (text: string) => parseDay(text)!
/**
 * The second and third breaks both cover 1 and 2 January, and the last has no name. Were this
 * document refused, `term` would be undefined and termDay would answer "classes" for every date.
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
  // An overlapped day keeps the entry listed first, but the later entry keeps its full run: 3
  // January is off under the break that starts on 1 January, not one cut to start on the 3rd.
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

  // The same dates stand before, in a break of and after the term above, so only the missing term
  // makes them days of classes.
  test.each(['2026-08-31', '2026-12-25', '2027-06-12'])('without a term %s is a day of classes', (date) => {
    expect(termDay(undefined, day(date))).toEqual({ kind: 'classes' })
  })
})

// The first two set the reading's `mistyped` flag without adding a problem; the unknown member
// adds a problem. Either is enough to withhold the term.
test.each([
  ['a name that is no text', { daysOff: [{ first: '2026-12-25', name: 5 }] }],
  ['a week of an unknown type', { weeks: { '2026-W53': 'чисельник' } }],
  ['a member beyond the four', { holidays: [] }],
])('%s keeps the document from being a term', (_name, extra) => {
  expect(readTerm({ first: '2026-09-01', last: '2027-06-11', ...extra }).term).toBeUndefined()
})

describe('terms at their edges', () => {
  const classes = { kind: 'classes' }
  // Each row holds a label, the document, and the days to ask about with their expected answers.
  test.each<[string, Record<string, unknown>, [string, unknown][]]>([
    [
      'without daysOff or weeks: every day of it has classes',
      { first: '2026-09-01', last: '2026-12-31' },
      [
        ['2026-09-01', classes],
        ['2026-12-25', classes],
        ['2026-12-31', classes],
        ['2027-01-01', { kind: 'after', last: day('2026-12-31') }],
      ],
    ],
    [
      'one day long',
      { first: '2027-01-13', last: '2027-01-13' },
      [
        ['2027-01-12', { kind: 'before', first: day('2027-01-13') }],
        ['2027-01-13', classes],
        ['2027-01-14', { kind: 'after', last: day('2027-01-13') }],
      ],
    ],
    [
      'one day long, and that day off',
      { first: '2027-01-13', last: '2027-01-13', daysOff: [{ first: '2027-01-13', name: 'День' }] },
      [['2027-01-13', { kind: 'off', dayOff: { first: day('2027-01-13'), last: day('2027-01-13'), name: 'День' } }]],
    ],
    [
      "days off at the term's first and last days",
      {
        first: '2026-09-01',
        last: '2026-12-31',
        daysOff: [
          { first: '2026-09-01', last: '2026-09-02', name: 'Початок' },
          { first: '2026-12-31', name: 'Кінець' },
        ],
      },
      [
        ['2026-08-31', { kind: 'before', first: day('2026-09-01') }],
        ['2026-09-01', { kind: 'off', dayOff: { first: day('2026-09-01'), last: day('2026-09-02'), name: 'Початок' } }],
        ['2026-09-02', { kind: 'off', dayOff: { first: day('2026-09-01'), last: day('2026-09-02'), name: 'Початок' } }],
        ['2026-09-03', classes],
        ['2026-12-30', classes],
        ['2026-12-31', { kind: 'off', dayOff: { first: day('2026-12-31'), last: day('2026-12-31'), name: 'Кінець' } }],
        ['2027-01-01', { kind: 'after', last: day('2026-12-31') }],
      ],
    ],
  ])('a term %s', (_name, doc, days) => {
    const read = readTerm(doc)
    expect(read.problems).toEqual([])
    // Weeks left out give an empty map. This also fails when no term was read, which termDay alone
    // would hide by answering "classes".
    expect(read.term?.weeks.size).toBe(0)
    // The date stands on both sides so that a failed comparison shows which day it was.
    for (const [date, expected] of days) expect([date, termDay(read.term, day(date))]).toEqual([date, expected])
  })

  // A break must lie in the term whole: the second starts on the last day, which is inside, and is
  // still refused for ending one day later.
  test.each([
    ['a break a day before the first', [{ first: '2026-08-31' }]],
    ['a break a day past the last', [{ first: '2026-12-31', last: '2027-01-01' }]],
  ])('%s is a problem, and no term is read', (_name, daysOff) => {
    const read = readTerm({ first: '2026-09-01', last: '2026-12-31', daysOff })
    expect(read.term).toBeUndefined()
    // The path names the break by its index rather than its `first` or `last`, and there is
    // exactly one problem.
    expect(read.problems.map((problem) => problem.path)).toEqual([['daysOff', 0]])
  })

  // A null member is not taken for an absent one: only undefined falls back to no days off or no
  // named weeks.
  test.each([
    ['daysOff an object', { daysOff: { first: '2026-12-25' } }],
    ['daysOff a text', { daysOff: '2026-12-25' }],
    ['daysOff null', { daysOff: null }],
    ['a break that is a text', { daysOff: ['2026-12-25'] }],
    ['a break whose first day is a number', { daysOff: [{ first: 20261225 }] }],
    ['weeks a list', { weeks: [['2026-W53', 'numer']] }],
    ['weeks a text', { weeks: '2026-W53' }],
    ['weeks null', { weeks: null }],
    ['a week whose type is a number', { weeks: { '2026-W53': 0 } }],
  ])('%s: the schema reports it, and no term is read', (_name, extra) => {
    // Only the missing term is checked, since a value of the wrong type may leave `problems`
    // empty.
    expect(readTerm({ first: '2026-09-01', last: '2027-06-11', ...extra }).term).toBeUndefined()
  })
})
