// @vitest-environment node
import { rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import { checkFolder, reportLines } from '../check/checkFolder'
import { calendar, writeFolder, type Files } from './testFolder'

/**
 * Folders calendarLines has written, removed together once the tests are done. Put none here that
 * must outlive the run: the removal is recursive.
 */
const folders: string[] = []
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

// A Wednesday of week 43, far from the named week 53.
const october = new Date('2026-10-21T09:00:00Z')

/** The report's lines about db/calendar.json. */
function calendarLines(changes: Files, today = october): string[] {
  const dir = writeFolder(changes)
  // Noted before the check runs, so the folder is removed even when checkFolder throws.
  folders.push(dir)
  // Lines about other files are dropped, so a case pins the calendar's lines alone, in their order
  // and number.
  return reportLines(checkFolder(dir, today)).filter((line) => line.includes('db/calendar.json'))
}

/**
 * The spread is shallow: a member given here replaces the sample's whole member. A case with weeks
 * of { '2027-W53': 'numer' } therefore no longer names week 53 of 2026.
 */
const withCalendar = (changes: object) => ({ 'db/calendar.json': { ...calendar, ...changes } })

// The calendar is optional: an undefined entry asks for a folder without the file, and that is no
// error.
test('a good calendar, or none at all, gives no lines', () => {
  expect(calendarLines({})).toEqual([])
  expect(calendarLines({ 'db/calendar.json': undefined })).toEqual([])
})

describe('a hostile calendar gives clear errors', () => {
  // Each row expects exactly one line, so a mistake must not bring further errors along with it.
  // Both ends of a break count: 2027-03-29 lies within the term, but 2027-04-09 is past its last
  // day, 2027-04-02, and the whole break is reported. A week needs to exist before its place in
  // the term matters: 2027 has no week 53, while 2020 has one that is merely outside the term.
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
      'a list for the document',
      { 'db/calendar.json': [calendar] },
      ['error: db/calendar.json $: must be an object, not an array'],
    ],
  ])('%s', (_name, changes, lines) => {
    // The cast lets rows hold values of the wrong kind on purpose. The date stays at the October
    // default, whose weeks 43 and 44 are far from week 53, so no week warning mixes with the
    // errors.
    expect(calendarLines(changes as Files)).toEqual(lines)
  })
})

describe('a warning when this week or the next is named otherwise than the app shows it', () => {
  // The checker looks at the week of the given day and the week seven days on. From Wednesday
  // 2026-12-23 that is weeks 52 and 53, so the line says next week; from 2026-12-30 it is week 53
  // and then week 1 of 2027, so it says this week. From 2026-12-16 it sees weeks 51 and 52, and
  // from 2027-01-04 weeks 1 and 2, none of which brings a warning. The Sunday case is 21:30 UTC,
  // 23:30 in Kyiv's winter time; with the summer offset it would already be Monday of week 53.
  test.each([
    [
      'the Wednesday of week 52: next week is week 53',
      '2026-12-23T10:00:00Z',
      { weeklogic: '0' },
      [
        'warning: db/calendar.json $.weeks["2026-W53"]: 2026-W53 (next week) is a numerator week here, but with weeklogic "0" the app shows a denominator week: change db/weeklogic.json for that week',
      ],
    ],
    [
      'in week 53 itself',
      '2026-12-30T10:00:00Z',
      { weeklogic: '0' },
      [
        'warning: db/calendar.json $.weeks["2026-W53"]: 2026-W53 (this week) is a numerator week here, but with weeklogic "0" the app shows a denominator week: change db/weeklogic.json for that week',
      ],
    ],
    [
      'Sunday 23:30 in Kyiv of week 52 is still week 52 there',
      '2026-12-27T21:30:00Z',
      { weeklogic: '0' },
      [
        'warning: db/calendar.json $.weeks["2026-W53"]: 2026-W53 (next week) is a numerator week here, but with weeklogic "0" the app shows a denominator week: change db/weeklogic.json for that week',
      ],
    ],
    ['with the rule flipped for week 53, no warning', '2026-12-30T10:00:00Z', { weeklogic: '1' }, []],
    ['two weeks before, no warning', '2026-12-16T10:00:00Z', { weeklogic: '0' }, []],
    ['after week 53, no warning', '2027-01-04T10:00:00Z', { weeklogic: '0' }, []],
  ])('%s', (_name, today, weeklogic, lines) => {
    // Here the calendar stays as the sample has it and the rule changes, so a row's outcome hangs
    // on the rule and the day alone.
    expect(calendarLines({ 'db/weeklogic.json': weeklogic }, new Date(today))).toEqual(lines)
  })
})

// This ties the sample calendar to the sample rule: changing week 53 in one, or the rule in the
// other, can make the warning vanish and this test fail.
test('the sample calendar names week 53 a numerator week: in week 52 the checker says to flip the rule', () => {
  // The path is resolved from this module, so the working directory does not matter. The folder is
  // the real sample data and must not be added to the folders list, which is deleted at the end.
  const { problems } = checkFolder(fileURLToPath(new URL('../data', import.meta.url)), new Date('2026-12-23T10:00:00Z'))
  // Level and path are compared without the message, so its wording is pinned by the cases above
  // and not here.
  expect(problems.filter((p) => p.file === 'db/calendar.json').map((p) => [p.level, p.path])).toEqual([
    ['warning', '$.weeks["2026-W53"]'],
  ])
})
