/*
 * Checks which week type is in front at a given moment and which marks a day card gets from it.
 * From Saturday 0:00 the coming week is in front, while weekOn keeps to the week the date lies in.
 * cardMarks then combines the day's keys with the view's week and the one in front.
 */
import { describe, expect, test } from 'vitest'
import { frontWeek, weekOn } from '../shared/weekType'
import { cardMarks, tomorrowKey } from './frontWeek'

// January 2027: week 2 (even) runs from Monday 11 to Sunday 17, week 3 (odd) from Monday 18.
describe('the week in front', () => {
  // Under the rule "0" even weeks are "numer" and odd ones "denumer"; "1" swaps them. Saturday 16
  // January lies in week 2, but the coming Monday opens week 3, which gives "denumer". Sunday 28
  // March closes week 12, and the Monday after it opens week 13, odd again.
  test.each([
    ['Monday 0:00 of an even week', new Date(2027, 0, 11, 0, 0), '0', 'numer'],
    ['Friday 23:59 of an even week', new Date(2027, 0, 15, 23, 59), '0', 'numer'],
    ['Saturday 0:00 after an even week: the coming odd one', new Date(2027, 0, 16, 0, 0), '0', 'denumer'],
    ['Sunday 20:00 after an even week', new Date(2027, 0, 17, 20, 0), '0', 'denumer'],
    ['Sunday 23:59, under a rule that inverts the parity', new Date(2027, 0, 17, 23, 59), '1', 'numer'],
    ['Monday after that Sunday', new Date(2027, 0, 18, 0, 0), '0', 'denumer'],
    // Week 53 of 2026 and week 1 of 2027 are both odd: the weekend between them keeps the type.
    ['Sunday 3 January 2027, week 53, before week 1', new Date(2027, 0, 3, 20, 0), '0', 'denumer'],
    ['Saturday 26 December 2026, week 52, before week 53', new Date(2026, 11, 26, 12, 0), '0', 'denumer'],
    // The clocks go forward on Sunday 28 March 2027: the coming Monday is still found.
    ['Sunday 28 March 2027, a 23-hour day', new Date(2027, 2, 28, 23, 30), '0', 'denumer'],
  ])('%s: %s', (_name, date, rule, week) => {
    expect(frontWeek(date, rule)).toBe(week)
  })

  // Sunday 17 January at 23:59 is still "numer" here, though the table above has the coming
  // "denumer" week in front that evening.
  test.each([
    [new Date(2027, 0, 13, 10), 'numer'],
    [new Date(2027, 0, 17, 23, 59), 'numer'],
    [new Date(2027, 0, 18, 0, 0), 'denumer'],
  ])("a date's own week type: %s is %s", (date, week) => {
    expect(weekOn(date, '0')).toBe(week)
  })
})

describe('what a day card carries', () => {
  test.each([
    ['Monday to Saturday', [11, 12, 13, 14, 15, 16], ''],
    ['Sunday', [17], 'monday'],
  ])('the day named as tomorrow on %s: "%s"', (_name, dates, key) => {
    for (const date of dates) expect(tomorrowKey(new Date(2027, 0, date, 20))).toBe(key)
  })

  // The two keys are never both set: `tomorrow` is filled on Sunday alone, when `today` is empty.
  const wednesday = { today: 'wednesday', tomorrow: '' } as const
  const sunday = { today: '', tomorrow: 'monday' } as const
  // After the card's key and the day come the week of the view, the week in front, and the
  // expected today, marked and tomorrow. An undefined front equals neither week, so only the
  // highlight, which does not depend on it, can be true. On Sunday both views have a Monday card,
  // and the week in front picks the one to name.
  test.each([
    ["today's card in the view of the week in front", 'wednesday', wednesday, 'numer', 'numer', [true, true, false]],
    [
      "today's card in the other week's view: the highlight only",
      'wednesday',
      wednesday,
      'denumer',
      'numer',
      [true, false, false],
    ],
    ['another card of the week in front', 'monday', wednesday, 'numer', 'numer', [false, false, false]],
    ['before the header has reported a week', 'wednesday', wednesday, 'numer', undefined, [true, false, false]],
    ["Sunday: Monday's card of the coming week", 'monday', sunday, 'denumer', 'denumer', [false, false, true]],
    ["Sunday: Monday's card of the week that has ended", 'monday', sunday, 'numer', 'denumer', [false, false, false]],
    ['Sunday: another card of the coming week', 'tuesday', sunday, 'denumer', 'denumer', [false, false, false]],
    ['Sunday: a card without a day key', '', sunday, 'denumer', 'denumer', [false, false, false]],
  ] as const)('%s', (_name, key, day, week, front, [today, marked, tomorrow]) => {
    expect(cardMarks(key, day, week, front)).toEqual({ today, marked, tomorrow })
  })
})
