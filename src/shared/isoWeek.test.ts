/*
 * Compares isoWeek and isoWeekName with fixed dates placed at the edges of weeks, years and clock
 * changes. Each table row goes through one call and one plain comparison, with no state between
 * rows. The dates come from the local-time Date constructor, so the clock-change rows cross a real
 * change only when the process runs on Kyiv time. The offset test at the top makes a run in
 * another zone visible by itself.
 */
import { describe, expect, test } from 'vitest'
import { isoWeek, isoWeekName } from './isoWeek'

// Months are counted from 1 here, and every date is a local (Kyiv) time.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min)

test('the tables run on Kyiv time, with its summer time', () => {
  // getTimezoneOffset counts minutes from local time to UTC, so zones east of Greenwich are
  // negative: UTC+2 in January gives -120, UTC+3 in July gives -180.
  expect(at(2026, 1, 15).getTimezoneOffset()).toBe(-120)
  expect(at(2026, 7, 15).getTimezoneOffset()).toBe(-180)
})

describe('ISO week number', () => {
  test.each([
    ['Monday 0:00 starts the week', at(2026, 1, 5, 0, 0), 2],
    ['the Sunday 23:59 after it is the same week', at(2026, 1, 11, 23, 59), 2],
    ['the Sunday 23:59 before it is the week before', at(2026, 1, 4, 23, 59), 1],
    ['1 January on a Friday (2021) is the last week of 2020', at(2021, 1, 1), 53],
    ['1 January on a Saturday (2022) is the last week of 2021', at(2022, 1, 1), 52],
    ['1 January on a Sunday (2023) is the last week of 2022', at(2023, 1, 1), 52],
    ['29 December on a Monday (2025) is week 1', at(2025, 12, 29, 0, 0), 1],
    ['30 December on a Tuesday (2025) is week 1', at(2025, 12, 30), 1],
    ['31 December on a Wednesday (2025) is week 1', at(2025, 12, 31, 23, 59), 1],
    ['31 December on a Thursday (2020) stays in week 53', at(2020, 12, 31), 53],
    ['4 January on a Monday (2021) is week 1', at(2021, 1, 4, 0, 0), 1],
  ])('%s', (_name, date, week) => {
    expect(isoWeek(date)).toBe(week)
  })

  // 2026 has 53 weeks: week 53 and the following week 1 are both odd.
  test.each([
    [at(2026, 12, 28, 0, 0), 53],
    [at(2026, 12, 31), 53],
    [at(2027, 1, 1), 53],
    [at(2027, 1, 3, 23, 59), 53],
    [at(2027, 1, 4, 0, 0), 1],
    [at(2027, 1, 7), 1],
    [at(2027, 1, 10, 23, 59), 1],
  ])('%s is week %i', (date, week) => {
    expect(isoWeek(date)).toBe(week)
  })

  // For 30 March 2026 the Thursday is 2 April, 88 calendar days after 4 January but an hour short:
  // 87.96 days. 4 January is a Sunday (6), so (87.96 - 3 + 6) / 7 is 12.99, which rounds to 13 and
  // gives week 14. Cutting the fraction off would give 13.
  test.each([
    ['the Saturday before summer time', at(2026, 3, 28, 23, 59), 13],
    ['the changeover Sunday before the jump', at(2026, 3, 29, 2, 59), 13],
    ['the changeover Sunday after the jump', at(2026, 3, 29, 4, 0), 13],
    ['the Monday after summer time begins', at(2026, 3, 30, 0, 0), 14],
    ['midsummer', at(2026, 7, 15, 23, 59), 29],
    ['the Saturday before winter time', at(2026, 10, 24, 23, 59), 43],
    ['the changeover Sunday, late', at(2026, 10, 25, 23, 59), 43],
    ['the Monday after winter time begins', at(2026, 10, 26, 0, 0), 44],
  ])('%s keeps its week across daylight saving', (_name, date, week) => {
    expect(isoWeek(date)).toBe(week)
  })
})

describe('ISO week name with the year the week belongs to', () => {
  // The year comes from the week's Thursday, not from the date: 1 January 2021 belongs to Thursday
  // 31 December 2020, hence 2020-W53. The W01 rows also hold the number to two digits.
  test.each([
    [at(2026, 12, 27, 23, 59), '2026-W52'],
    [at(2026, 12, 28, 0, 0), '2026-W53'],
    [at(2027, 1, 3, 23, 59), '2026-W53'],
    [at(2027, 1, 4, 0, 0), '2027-W01'],
    [at(2025, 12, 29, 0, 0), '2026-W01'],
    [at(2021, 1, 1), '2020-W53'],
    [at(2026, 9, 1), '2026-W36'],
  ])('%s is %s', (date, name) => {
    expect(isoWeekName(date)).toBe(name)
  })
})
