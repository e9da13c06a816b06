/*
 * Checks how changes are drawn on the day cards by running the real chain on two documents:
 * changedPlaces compares them, changesOf describes the differences, and markedCards lays these
 * over the cards of the later document. Each case reduces the outcome to row titles with the kind
 * of change in brackets, so position and mark are checked together.
 */
import { describe, expect, test } from 'vitest'
import { changedPlaces, changesOf } from './changes'
import { markedCards } from './changedCards'
import { timetableOf } from './days'

const lesson = (num: unknown, subject: string) => ({ num, lesson: subject, room: '214', teacher: 'Бойко С. П.' })
/**
 * Tuesday is the same in every document, so its card shows that changes on Monday leave another
 * day alone.
 */
const doc = (monday: unknown[]) => ({ sched: { numer: { monday, tuesday: [lesson(1, 'Фізика')] } } })

function shownRows(before: unknown, after: unknown) {
  // markedCards matches changes to cards by day and not by week, which is why these documents hold
  // lessons of one week only.
  const cards = markedCards(timetableOf(after, 'numer')!.cards, changesOf(changedPlaces(before, after), after))
  // A day with no changes comes back with an empty changes list, so changes[i] is undefined there
  // and the bare title is shown.
  return cards.map(({ day, changes }) =>
    day.lessons.map((row, i) => `${row.title}${changes[i] ? ` (${changes[i].kind})` : ''}`),
  )
}

describe('the changes on the day cards', () => {
  test.each([
    [
      'a cancelled lesson goes back between the lessons around it',
      doc([lesson(1, 'Алгебра'), lesson(2, 'Історія'), lesson(3, 'Хімія')]),
      doc([lesson(1, 'Алгебра'), lesson(3, 'Хімія')]),
      [['1. Алгебра', '2. Історія (removed)', '3. Хімія'], ['1. Фізика']],
    ],
    [
      'a cancelled last lesson goes to the end, and one whose number is no number after every numbered one',
      doc([lesson(1, 'Алгебра'), lesson('к', 'Консультація'), lesson(4, 'Хімія')]),
      doc([lesson(1, 'Алгебра')]),
      [['1. Алгебра', '4. Хімія (removed)', 'к. Консультація (removed)'], ['1. Фізика']],
    ],
    [
      "a lesson moved onto another's number: the moved one marked, the one it replaced shown cancelled after it",
      doc([lesson(1, 'Алгебра'), lesson(2, 'Історія')]),
      doc([lesson(2, 'Алгебра')]),
      [['2. Алгебра (moved)', '2. Історія (removed)'], ['1. Фізика']],
    ],
    [
      'an added lesson, and a day with no changes left as it is',
      doc([lesson(1, 'Алгебра')]),
      doc([lesson(1, 'Алгебра'), lesson(2, 'Історія')]),
      [['1. Алгебра', '2. Історія (added)'], ['1. Фізика']],
    ],
  ])('%s', (_name, before, after, rows) => {
    expect(shownRows(before, after)).toEqual(rows)
  })
})
