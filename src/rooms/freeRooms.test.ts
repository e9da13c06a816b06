/*
 * Runs freeRoomsAt over six made-up rooms and compares which are free, until when and in what
 * order of buildings. The cases share one Wednesday and change the minute, bell schedule, week
 * type, day or term. The times expected come from the app's own lesson windows, so changed bells
 * change them too.
 */
import { describe, expect, test } from 'vitest'
import { parseDay } from '../shared/calendarDays'
import { readTerm } from '../shared/term'
import { freeRoomsAt, type Moment } from './freeRooms'
import type { RoomEntry } from './roomsList'

const room = (name: string, wednesday: unknown[] = [], denumer: unknown[] = []): RoomEntry => ({
  name,
  key: name,
  href: `https://rozklad.example/db/rooms/${name}.json`,
  busy: { numer: { wednesday }, denumer: { wednesday: denumer } },
})
/**
 * In lesson 2 of a numerator week 2-301 and лаб. 5-06 are taken and drop out. The '5' of 5-103 is
 * a text: lessonNumber has to read it as 5, or the room would count as free all day.
 */
const rooms = [
  room('2-301', [1, 2, 4]),
  room('2-114', [1, 3]),
  room('5-103', ['5']),
  room('4-101', [6], [2]),
  room('спортзал', []),
  room('лаб. 5-06', [2]),
]
// Wednesday 13 January 2027, of a numerator week under the demo's rule.
const wednesday = parseDay('2027-01-13')!
/**
 * `more` is spread last, so a case can replace even the minute given.
 */
const at = (minute: number, more: Partial<Moment> = {}) =>
  freeRoomsAt(rooms, { day: wednesday, minute, card: 'first', week: 'numer', ...more })
const listed = (result: ReturnType<typeof at>) =>
  result.lessons ? result.buildings.map((b) => [b.heading, b.rooms.map((r) => `${r.room.name} ${r.until}`)]) : result

describe('the rooms free at a moment', () => {
  test('during lesson 2: those no lesson 2 takes, each until its next lesson, the own buildings first', () => {
    const result = at(10 * 60 + 45)
    expect(result).toMatchObject({ lessons: true, week: 'numer', running: true, window: { n: 2 } })
    expect(listed(result)).toEqual([
      ['Корпус №5', ['5-103 вільна до 15:05']],
      ['Корпус №2', ['2-114 вільна до 11:55']],
      ['Корпус №4', ['4-101 вільна до 16:40']],
      ['Інші аудиторії', ['спортзал вільна до кінця дня']],
    ])
  })

  // Building 2 is this card's own and ranks 0 − 1 = −1, ahead of 4 and 5, which rank by their
  // numbers.
  test('the second schedule puts its building first and times the rooms by its bells', () => {
    expect(listed(at(10 * 60 + 45, { card: 'second' }))).toEqual([
      ['Корпус №2', ['2-114 вільна до 12:25']],
      ['Корпус №4', ['4-101 вільна до 17:10']],
      ['Корпус №5', ['5-103 вільна до 15:35']],
      ['Інші аудиторії', ['спортзал вільна до кінця дня']],
    ])
  })

  test('between lessons, the next one counts; in a denominator week, its lessons', () => {
    expect(at(11 * 60 + 40)).toMatchObject({ running: false, window: { n: 3 } })
    const next = at(7 * 60, { week: 'denumer' })
    expect(next).toMatchObject({ lessons: true, week: 'denumer', running: false, window: { n: 1 } })
    expect(listed(next)).toContainEqual(['Корпус №4', ['4-101 вільна до 10:05']])
  })

  const term = readTerm({
    first: '2026-09-01',
    last: '2027-06-11',
    daysOff: [{ first: '2026-12-25', name: 'Різдво Христове' }],
  }).term!
  // 25 December 2026 is a Friday and 7 July 2027 a Wednesday, so the weekday alone would let both
  // through: it is the term that turns them down.
  test.each<[string, Partial<Moment>, unknown]>([
    ['a day off', { day: parseDay('2026-12-25')!, term }, { lessons: false, why: 'dayOff', dayOff: 'Різдво Христове' }],
    ['a Saturday', { day: parseDay('2027-01-16')! }, { lessons: false, why: 'weekend' }],
    ['a Sunday', { day: parseDay('2027-01-17')!, term }, { lessons: false, why: 'weekend' }],
    ['after the term', { day: parseDay('2027-07-07')!, term }, { lessons: false, why: 'outOfTerm' }],
    ['after the last lesson', { minute: 18 * 60 + 5 }, { lessons: false, why: 'over' }],
  ])('none on %s', (_, more, expected) => {
    expect(at(10 * 60 + 45, more)).toEqual(expected)
  })
})
