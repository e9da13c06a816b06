/*
 * Checks what a term does to one fixed week of cards: their dates, the notes that replace lessons,
 * and the single notice for a week outside the term. The table cases pass a Monday through
 * `shown`, which calls termWeek and flattens each card to a line of text, so a whole week compares
 * as a short list. The last table checks the two ways of writing a date.
 */
import { describe, expect, test } from 'vitest'
import { parseDay } from '../shared/calendarDays'
import { readTerm } from '../shared/term'
import type { DayCard } from './days'
import { shortDate } from '../shared/calendarDays'
import { dayInWords, termWeek } from './termWeek'

const day = (text: string) => parseDay(text)!
/**
 * The term runs from a Tuesday to a Friday, so its first and last weeks are each partly outside
 * it. The days off cover a single day, a run across the new year, and a day without a name.
 */
const { term } = readTerm({
  first: '2026-09-01',
  last: '2027-06-11',
  daysOff: [
    { first: '2026-12-25', name: 'Різдво Христове' },
    { first: '2026-12-31', last: '2027-01-02', name: 'Новий рік' },
    { first: '2027-04-29' },
  ],
})
const lesson = { num: 1, title: '1. Аудит', numText: '1', lesson: 'Аудит', room: '312', teacher: 'Коваленко О. В.' }
const card = (key: string, heading?: string): DayCard => ({ key, heading, lessons: [lesson] })
/**
 * Tuesday is left out on purpose of the dates: they follow the card's key, not its place in the
 * list, so the second card is Monday plus 2. "practice" is no weekday and gets neither date nor
 * note.
 */
const week = [
  card('monday', 'Понеділок'),
  card('wednesday', 'Середа'),
  card('thursday', 'Четвер'),
  card('friday', "П'ятниця"),
  card('saturday'),
  card('practice'),
]
/** Each card as "key date: note or its lessons' count". */
const shown = (monday: string, withTerm: typeof term) => {
  // A note wins over the count, and each card starts with one lesson, so "1" means the card was
  // left its lessons.
  const { cards, notice } = termWeek(week, day(monday), withTerm)
  return { notice, cards: cards.map((c) => `${c.key} ${c.date ?? '-'}: ${c.note ?? c.lessons.length}`) }
}

describe('a week of the term', () => {
  test.each([
    [
      'a week with a day off, and a run that begins in it',
      '2026-12-28',
      [
        'monday 28.12: 1',
        'wednesday 30.12: 1',
        'thursday 31.12: Новий рік',
        'friday 01.01: Новий рік',
        'saturday 02.01: Новий рік',
        'practice -: 1',
      ],
    ],
    [
      'an unnamed day off',
      '2027-04-26',
      [
        'monday 26.04: 1',
        'wednesday 28.04: 1',
        'thursday 29.04: Без занять',
        'friday 30.04: 1',
        'saturday 01.05: 1',
        'practice -: 1',
      ],
    ],
    [
      'the week the term starts on a Tuesday',
      '2026-08-31',
      [
        'monday 31.08: Семестр починається 1 вересня',
        'wednesday 02.09: 1',
        'thursday 03.09: 1',
        'friday 04.09: 1',
        'saturday 05.09: 1',
        'practice -: 1',
      ],
    ],
    [
      'the week the term ends on a Friday',
      '2027-06-07',
      [
        'monday 07.06: 1',
        'wednesday 09.06: 1',
        'thursday 10.06: 1',
        'friday 11.06: 1',
        'saturday 12.06: Семестр закінчився 11 червня',
        'practice -: 1',
      ],
    ],
  ])('%s', (_name, monday, cards) => {
    expect(shown(monday, term)).toEqual({ notice: undefined, cards })
  })

  // A week counts as before the term only if its Sunday is: 24 August plus 6 is 30 August, before
  // 1 September. The week of 31 August reaches 6 September and keeps its cards, as in the table
  // above.
  test.each([
    ['a week before the term', '2026-08-24', 'Семестр починається 1 вересня'],
    ['the week after the term', '2027-06-14', 'Семестр закінчився 11 червня'],
    ['a week in the summer after it', '2027-08-02', 'Семестр закінчився 11 червня'],
  ])('%s shows none of the lessons, only: %s', (_name, monday, notice) => {
    expect(shown(monday, term)).toEqual({ notice, cards: [] })
  })

  test('without a term every weekday card is dated and keeps its lessons', () => {
    expect(shown('2026-12-28', undefined).cards).toEqual([
      'monday 28.12: 1',
      'wednesday 30.12: 1',
      'thursday 31.12: 1',
      'friday 01.01: 1',
      'saturday 02.01: 1',
      'practice -: 1',
    ])
  })

  test('without the week the cards stay as they are', () => {
    expect(termWeek(week, undefined, term)).toEqual({ cards: week })
  })
})

// The words drop the leading zero that the short form keeps, and January and December try both
// ends of the list of months.
test.each([
  ['2026-09-01', '1 вересня', '01.09'],
  ['2027-02-07', '7 лютого', '07.02'],
  ['2026-12-28', '28 грудня', '28.12'],
  ['2027-01-01', '1 січня', '01.01'],
])('%s is "%s" and "%s"', (date, words, short) => {
  expect(dayInWords(day(date))).toBe(words)
  expect(shortDate(day(date))).toBe(short)
})
