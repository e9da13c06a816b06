// @vitest-environment node
import { rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest'
import { checkFolder, reportLines } from './checkFolder'
import { calendar, writeFolder, type Files } from '../calendar/testFolder'

const folders: string[] = []
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })))
afterEach(() => {
  vi.useRealTimers()
})

/** The report's lines about db/calendar.json. */
function calendarLines(changes: Files): string[] {
  const dir = writeFolder(changes)
  folders.push(dir)
  return reportLines(checkFolder(dir)).filter((line) => line.includes('db/calendar.json'))
}

const withCalendar = (changes: object) => ({ 'db/calendar.json': { ...calendar, ...changes } })

test('a good calendar, or none at all, gives no lines', () => {
  expect(calendarLines({})).toEqual([])
  expect(calendarLines({ 'db/calendar.json': undefined })).toEqual([])
})

describe('a hostile calendar gives clear errors', () => {
  test.each([
    ['no last day', withCalendar({ last: undefined }), ['error: db/calendar.json $.last: is missing']],
    [
      'a number for a date',
      withCalendar({ first: 20261019 }),
      ['error: db/calendar.json $.first: must be text, not a number'],
    ],
    [
      'a date in another form',
      withCalendar({ first: '19.10.2026' }),
      ['error: db/calendar.json $.first: "19.10.2026" is not a date written as 2026-09-01'],
    ],
    [
      'a day that does not exist',
      withCalendar({ last: '2027-02-29' }),
      ['error: db/calendar.json $.last: "2027-02-29" is not a date written as 2026-09-01'],
    ],
    [
      'the term backwards',
      withCalendar({ first: '2027-04-02', last: '2026-10-19' }),
      ["error: db/calendar.json $.last: the term's last day 2026-10-19 comes before its first day 2027-04-02"],
    ],
    [
      'a break backwards',
      withCalendar({ daysOff: [{ first: '2027-01-08', last: '2026-12-31' }] }),
      [
        "error: db/calendar.json $.daysOff[0].last: the break's last day 2026-12-31 comes before its first day 2027-01-08",
      ],
    ],
    [
      'a break past the term',
      withCalendar({ daysOff: [{ first: '2027-03-29', last: '2027-04-09' }] }),
      [
        'error: db/calendar.json $.daysOff[0]: the break 2027-03-29 to 2027-04-09 is not within the term 2026-10-19 to 2027-04-02',
      ],
    ],
    [
      'a break as bare text',
      withCalendar({ daysOff: ['2026-12-25'] }),
      ['error: db/calendar.json $.daysOff[0]: must be an object, not text'],
    ],
    [
      'breaks as one object',
      withCalendar({ daysOff: { first: '2026-12-25' } }),
      ['error: db/calendar.json $.daysOff: must be an array, not an object'],
    ],
    [
      'a misspelt member',
      withCalendar({ dayOff: [] }),
      ['error: db/calendar.json $.dayOff: "dayOff" is not a member of the calendar (first, last, daysOff, weeks)'],
    ],
    [
      'a misspelt member of a break',
      withCalendar({ daysOff: [{ first: '2026-12-25', till: '2026-12-26' }] }),
      ['error: db/calendar.json $.daysOff[0].till: "till" is not a member of a break (first, last, name)'],
    ],
    [
      'week 53 of a year of 52 weeks',
      withCalendar({ weeks: { '2027-W53': 'numer' } }),
      ['error: db/calendar.json $.weeks["2027-W53"]: 2027-W53 is no week: 2027 has 52 weeks'],
    ],
    [
      'week 0',
      withCalendar({ weeks: { '2027-W00': 'numer' } }),
      ['error: db/calendar.json $.weeks["2027-W00"]: 2027-W00 is no week: 2027 has 52 weeks'],
    ],
    [
      'week 53 of a year that has it, outside the term',
      withCalendar({ weeks: { '2020-W53': 'numer' } }),
      ['error: db/calendar.json $.weeks["2020-W53"]: 2020-W53 (2020-12-28 to 2021-01-03) is not within the term'],
    ],
    [
      'a year of two digits',
      withCalendar({ weeks: { '0026-W53': 'numer' } }),
      ['error: db/calendar.json $.weeks["0026-W53"]: 0026-W53 is no week: 0026 has 52 weeks'],
    ],
    [
      'a term of years, a mistyped year',
      withCalendar({ last: '2207-04-02' }),
      ['error: db/calendar.json $.last: the term 2026-10-19 to 2207-04-02 is longer than a year'],
    ],
    [
      'a week written otherwise',
      withCalendar({ weeks: { '53': 'numer' } }),
      ['error: db/calendar.json $.weeks["53"]: "53" is not a week written as 2026-W53'],
    ],
    [
      'a week outside the term',
      withCalendar({ weeks: { '2027-W20': 'numer' } }),
      ['error: db/calendar.json $.weeks["2027-W20"]: 2027-W20 (2027-05-17 to 2027-05-23) is not within the term'],
    ],
    [
      'an unknown week type',
      withCalendar({ weeks: { '2026-W53': 'odd' } }),
      ['error: db/calendar.json $.weeks["2026-W53"]: must be one of "numer", "denumer"'],
    ],
    [
      'a week type as a number',
      withCalendar({ weeks: { '2026-W53': 1 } }),
      ['error: db/calendar.json $.weeks["2026-W53"]: must be one of "numer", "denumer"'],
    ],
    [
      "a day off's name of two lines",
      withCalendar({ daysOff: [{ first: '2026-12-25', name: 'Різдво\r\nBEGIN:VEVENT' }] }),
      ['error: db/calendar.json $.daysOff[0].name: holds a line break (U+000D); a name is one line'],
    ],
    [
      'a list for the document',
      { 'db/calendar.json': [calendar] },
      ['error: db/calendar.json $: must be an object, not an array'],
    ],
  ])('%s', (_name, changes, lines) => {
    expect(calendarLines(changes as Files)).toEqual(lines)
  })
})

test('a week the calendar names otherwise than the rule gives no line, whatever the day: the app follows the calendar', () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  for (const today of ['2026-12-23T10:00:00Z', '2026-12-30T10:00:00Z']) {
    vi.setSystemTime(new Date(today))
    const { problems } = checkFolder(fileURLToPath(new URL('../data', import.meta.url)))
    expect(problems.filter((p) => p.file === 'db/calendar.json')).toEqual([])
  }
})
