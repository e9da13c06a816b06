/*
 * Checks the local calendar day, the wait until the next local midnight, and the week type that
 * the new day brings. The moments are written with their UTC offset, so the instant is fixed, but
 * the expected days are Kyiv ones and need the run's local time zone to be Kyiv. The last group
 * chains the parts: it adds `msToNextDay` to a moment and derives week and type from the result.
 */
import { describe, expect, test } from 'vitest'
import { isoWeek } from '../shared/isoWeek'
import { weekType } from '../shared/weekType'
import { dayOf } from '../shared/localDate'
import { msToNextDay } from './day'

const hour = 3_600_000
// Local Kyiv times; the clocks go forward at 03:00 on 28 March 2027 and back at 04:00 on 31 October 2027.
const at = (text: string) => new Date(text)

describe('the day of a moment', () => {
  // Midnight of 4 January in Kyiv is still 22:00 on the 3rd in UTC, so a date taken from UTC would
  // fail that row.
  test.each([
    ['just before midnight', '2027-01-03T23:59:59.999+02:00', '2027-01-03'],
    ['midnight itself', '2027-01-04T00:00:00+02:00', '2027-01-04'],
    ['the end of the year', '2026-12-31T23:30:00+02:00', '2026-12-31'],
    ['the summer-time night, after the change', '2027-03-28T04:30:00+03:00', '2027-03-28'],
    ['the winter-time night, the repeated hour', '2027-10-31T03:30:00+02:00', '2027-10-31'],
  ])('%s is %s', (_name, moment, day) => {
    expect(dayOf(at(moment))).toBe(day)
  })
})

describe('the time to the next local midnight', () => {
  // A fixed 24 hours would miss on the change nights. On 28 March midnight is at +02:00 and the
  // next one at +03:00, which leaves 23 hours between them.
  test.each([
    ['from midnight of an ordinary day', '2027-01-13T00:00:00+02:00', 24 * hour],
    ['from a minute before midnight', '2027-01-13T23:59:00+02:00', 60_000],
    ['from midnight of the night the clocks go forward (a 23-hour day)', '2027-03-28T00:00:00+02:00', 23 * hour],
    ['from midnight of the night the clocks go back (a 25-hour day)', '2027-10-31T00:00:00+03:00', 25 * hour],
    ['from noon after the clocks went forward', '2027-03-28T12:00:00+03:00', 12 * hour],
    ["from New Year's Eve at 18:00", '2026-12-31T18:00:00+02:00', 6 * hour],
  ])('%s', (_name, moment, ms) => {
    const now = at(moment)
    expect(msToNextDay(now)).toBe(ms)
    // Together these two lines pin the boundary to the millisecond: the wait ends in the next day,
    // and one millisecond less is still today.
    expect(dayOf(new Date(now.getTime() + ms))).not.toBe(dayOf(now))
    expect(dayOf(new Date(now.getTime() + ms - 1))).toBe(dayOf(now))
  })
})

// The day's new week type comes from the shared rule; these are the nights where it can go wrong.
describe('the week type of the new day', () => {
  // From week 53 to week 1 the type stays 'denumer', since both numbers are odd; flipping the type
  // each Monday would get this wrong.
  test.each([
    ['Sunday to Monday, week 2 to 3', '2027-01-17T23:59:00+02:00', 2, 'numer', 3, 'denumer'],
    ['week 53 to week 1, both odd', '2027-01-03T23:59:00+02:00', 53, 'denumer', 1, 'denumer'],
    ['over the spring-forward night', '2027-03-28T23:59:00+03:00', 12, 'numer', 13, 'denumer'],
    ['over the fall-back night', '2027-10-31T23:59:00+02:00', 43, 'denumer', 44, 'numer'],
  ])('%s', (_name, moment, weekBefore, typeBefore, weekAfter, typeAfter) => {
    const before = at(moment)
    // The rows start at 23:59 on a Sunday, so 60,000 ms are added and this is Monday's midnight.
    const after = new Date(before.getTime() + msToNextDay(before))
    expect([isoWeek(before), weekType(isoWeek(before), '0')]).toEqual([weekBefore, typeBefore])
    expect([isoWeek(after), weekType(isoWeek(after), '0')]).toEqual([weekAfter, typeAfter])
  })
})
