/*
 * Checks the text that names the next day with lessons and the start of its first one. A small
 * document is read into its two weeks once, and each case changes a few inputs. Days are whole
 * numbers counted from 1970-01-01, so they can be added to and used as map keys.
 */
import { describe, expect, test } from 'vitest'
import { parseDay } from '../shared/calendarDays'
import type { Term } from '../shared/term'
import { timetableOf } from './days'
import { nextLessonsText } from './nextLessons'

const day = (text: string) => parseDay(text)!
const lesson = (num: number, name = 'Пара') => ({ num, lesson: name, room: '1', teacher: 'Викладач' })
// 11 January 2027 is the Monday of ISO week 2: a numerator week under the rule "0", the week after it a denominator one.
const doc = {
  sched: {
    numer: { monday: [lesson(2)], wednesday: [lesson(1), lesson(3)], friday: [lesson(4, 'Фізкультура')] },
    denumer: { tuesday: [lesson(2)], thursday: [] },
  },
}
/**
 * A school year without days off or named weeks; `more` comes last, so a case replaces just the
 * fields it gives.
 */
const term = (more: Partial<Term> = {}): Term => ({
  first: day('2026-09-01'),
  last: day('2027-06-30'),
  daysOff: new Map(),
  weeks: new Map(),
  ...more,
})
const weeksOf = (document: unknown) => ({
  numer: timetableOf(document, 'numer'),
  denumer: timetableOf(document, 'denumer'),
})
const inputs = { weeks: weeksOf(doc), rule: '0', schedule: 'first' as const, hidden: () => false }

describe('the next day with lessons', () => {
  // From Monday 11 January, Tuesday has no card in the numerator week, and Wednesday has lessons 1
  // and 3, so the earlier start, 8:30, is named. From Friday 15 the search passes the weekend and
  // a Monday without a card, and stops at Tuesday's lesson 2. Under the rule "1" the week of the
  // 11th is a denominator one, so the very next day already has a lesson.
  test.each([
    ['the next school day of the week', '2027-01-11', {}, 'Наступні пари: середа, 8:30'],
    ['across the weekend, in the other week type', '2027-01-15', {}, 'Наступні пари: вівторок, 10:05'],
    ['by the other bell schedule', '2027-01-11', { schedule: 'second' as const }, 'Наступні пари: середа, 9:00'],
    ['under the inverted rule', '2027-01-11', { rule: '1' }, 'Наступні пари: вівторок, 10:05'],
    [
      'past a day off of the term',
      '2027-01-11',
      {
        term: term({ daysOff: new Map([[day('2027-01-13'), { first: day('2027-01-13'), last: day('2027-01-13') }]]) }),
      },
      "Наступні пари: п'ятниця, 13:30",
    ],
    [
      'past lessons the student has hidden',
      '2027-01-11',
      { hidden: (_week: string, key: string) => key === 'wednesday' },
      "Наступні пари: п'ятниця, 13:30",
    ],
    [
      'in a week the term names',
      '2027-01-15',
      { term: term({ weeks: new Map([['2027-W03', 'numer' as const]]) }) },
      'Наступні пари: понеділок, 10:05',
    ],
  ])('%s', (_case, from, more, expected) => {
    expect(nextLessonsText(day(from), { ...inputs, ...more })).toBe(expected)
  })

  test('a week or more ahead, the date is named too', () => {
    // Takes out 18 to 24 January, the whole denominator week. The next lessons fall on Monday 25,
    // ten days after the 15th; a weekday name alone is used up to six days ahead.
    const daysOff = new Map([...Array(7).keys()].map((i) => [day('2027-01-18') + i, { first: 0, last: 0 }]))
    expect(nextLessonsText(day('2027-01-15'), { ...inputs, term: term({ daysOff }) })).toBe(
      'Наступні пари: понеділок, 25.01, 10:05',
    )
  })

  // A term ending on the 12th leaves only Tuesday to look at, which has no card. The other two
  // cases have no term, so the search gives up after 366 days.
  test.each([
    ['the term ends first', { term: term({ last: day('2027-01-12') }) }],
    ['the timetable has no lessons', { weeks: weeksOf({ sched: { numer: {}, denumer: {} } }) }],
    ['there is no timetable', { weeks: weeksOf(undefined) }],
  ])('none when %s', (_case, more) => {
    expect(nextLessonsText(day('2027-01-11'), { ...inputs, ...more })).toBeUndefined()
  })
})
