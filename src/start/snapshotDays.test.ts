/*
 * Checks which days sameScreenDays lists for one moment and one set of stored texts. Each row
 * gives the stored documents by name, the January 2027 date the snapshot is taken on, and the
 * dates expected back. The helpers turn these into a Date and an array of texts in key order; both
 * are passed as arguments, so nothing is faked here.
 */
import { describe, expect, test } from 'vitest'
import { sameScreenDays } from './snapshotDays'
import { snapshotNames } from '../store/store'

// The week of 11 to 17 January 2027, Monday to Sunday; the weekend of 9 and 10 January has it in front.
const at = (date: number) => new Date(2027, 0, date, 10, 0)
/**
 * Padding matters below 10: 9 must become "2027-01-09" to match the listed days.
 */
const week = (...dates: number[]) => dates.map((date) => `2027-01-${String(date).padStart(2, '0')}`)
const termWith = (daysOff: unknown[]) => JSON.stringify({ first: '2026-09-01', last: '2027-06-11', daysOff })
/**
 * The places differ only in `until`, the one field of a place that sameScreenDays reads.
 */
const marksUntil = (...untils: string[]) =>
  JSON.stringify({
    'https://x.edu/db/groups/ob-11.json': {
      at: 1,
      places: untils.map((until) => ({ week: 'numer', day: 'monday', num: '1', rank: 0, before: null, until })),
    },
  })
/**
 * A name left out of a row becomes null, as for nothing stored. The order must be that of
 * snapshotNames.inputs, since a text is found by its index there.
 */
const texts = (stored: { calendar?: string; changeMarks?: string }) =>
  snapshotNames.inputs.map((name) => (stored as Record<string, string>)[name] ?? null)

describe('sameScreenDays', () => {
  test.each([
    ['nothing that marks single days', {}, 13, week(9, 10, 11, 12, 13, 14, 15)],
    ['a term with no day off this week', { calendar: termWith([]) }, 13, week(9, 10, 11, 12, 13, 14, 15)],
    [
      'a day off on Thursday, on the Wednesday',
      { calendar: termWith([{ first: '2027-01-14', name: 'Свято' }]) },
      13,
      week(9, 10, 11, 12, 13, 15),
    ],
    [
      'a day off on Thursday, on that day',
      { calendar: termWith([{ first: '2027-01-14', name: 'Свято' }]) },
      14,
      week(14),
    ],
    [
      'days off from Thursday to the next Tuesday, on the Friday',
      { calendar: termWith([{ first: '2027-01-14', last: '2027-01-19', name: 'Свята' }]) },
      15,
      week(14, 15),
    ],
    [
      'a mark shown until Wednesday, on the Monday',
      { changeMarks: marksUntil('2027-01-13') },
      11,
      week(9, 10, 11, 12, 13),
    ],
    ['a mark shown until Wednesday, on the Thursday', { changeMarks: marksUntil('2027-01-13') }, 14, week(14, 15)],
    [
      'marks until Tuesday and Thursday, on the Wednesday',
      { changeMarks: marksUntil('2027-01-14', '2027-01-12', '2027-01-14') },
      13,
      week(13, 14),
    ],
    [
      'a term and marks that do not read',
      { calendar: '{"first":', changeMarks: '[1]' },
      13,
      week(9, 10, 11, 12, 13, 14, 15),
    ],
    // The weekend has the coming week in front: its days, and the coming school days, show the same screen.
    ['a Saturday', {}, 16, week(16, 17, 18, 19, 20, 21, 22)],
    ['a Sunday', { calendar: termWith([]) }, 17, week(16, 17, 18, 19, 20, 21, 22)],
    [
      'days off from Thursday to the next Tuesday, on the Saturday',
      { calendar: termWith([{ first: '2027-01-14', last: '2027-01-19', name: 'Свята' }]) },
      16,
      week(16, 17, 18, 19),
    ],
    ['a mark shown until Monday, on the Sunday', { changeMarks: marksUntil('2027-01-18') }, 17, week(16, 17, 18)],
  ])('with %s, the same screen is shown on %j', (_, stored, date, days) => {
    // Order counts too: days come out ascending. With marks until the 14th, 12th and 14th, seen on
    // the 13th, the set still shown is {14}; the 12th has {12, 14} and the 15th none, so only the
    // 13th and 14th match.
    expect(sameScreenDays(at(date), texts(stored))).toEqual(days)
  })
})
