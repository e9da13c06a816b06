/*
 * Checks calendar days kept as whole numbers: dates read from text, and ISO weeks resolved to
 * their Monday and counted per year.
 */
import { expect, test } from 'vitest'
import { dayText, mondayOfWeek, parseDay, weekdayKey, weeksInYear } from './calendarDays'

// 2027-02-29 rolls over to 1 March, so its parts no longer match the text and it is refused.
test.each([
  ['2026-09-01', 20697],
  ['2027-02-28', 20877],
  ['2028-02-29', 21243],
  ['0026-01-01', -710031],
  ['2027-02-29', undefined],
  ['2026-13-01', undefined],
  ['2026-9-1', undefined],
  [' 2026-09-01', undefined],
  [20260901, undefined],
])('%j is the day %j', (text, day) => {
  expect(parseDay(text)).toBe(day)
})

// 2027-W53 counts 52 weeks on from 4 January 2027 to 3 January 2028, which lies in 2028-W01, so
// the name does not match.
test.each([
  ['2026-W53', '2026-12-28', 53],
  ['2026-W01', '2025-12-29', 53],
  ['2027-W01', '2027-01-04', 52],
  ['2020-W53', '2020-12-28', 53],
  ['2027-W53', undefined, 52],
  ['2027-W00', undefined, 52],
  ['2027-W54', undefined, 52],
])('%s starts on %s, in a year of %i weeks', (name, monday, weeks) => {
  const day = mondayOfWeek(name)
  expect(day === undefined ? undefined : dayText(day)).toBe(monday)
  if (day !== undefined) expect(weekdayKey(day)).toBe('monday')
  expect(weeksInYear(Number(name.slice(0, 4)))).toBe(weeks)
})
