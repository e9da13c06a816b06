// @vitest-environment node
import { rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest'
import { checkFolder, reportLines } from './checkFolder'
import { calendar, writeFolder, type Files } from '../calendar/testFolder'

/**
 * The temporary folders `calendarLines` has written, removed together at the end. Only folders
 * made by `writeFolder` belong here, since `afterAll` deletes whatever is listed.
 */
const folders: string[] = []
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })))
// The last test fakes the clock. Restoring it here rather than at the end of that test also covers
// the case where one of its expectations fails.
afterEach(() => {
  vi.useRealTimers()
})

/** The report's lines about db/calendar.json. */
function calendarLines(changes: Files): string[] {
  // Changes replace whole files of the base folder, so a calendar given here stands alone unless
  // it went through `withCalendar`.
  const dir = writeFolder(changes)
  // Listed before the check runs, so the folder is removed even if `checkFolder` throws.
  folders.push(dir)
  // Keeps warnings as well as errors, so an empty list means the checker had nothing at all to say
  // about the calendar. Lines about the folder's other files are dropped and cannot fail these
  // tests.
  return reportLines(checkFolder(dir)).filter((line) => line.includes('db/calendar.json'))
}

/**
 * The merge is shallow: `daysOff` or `weeks` given here replaces the base one entirely. A member
 * set to undefined is left out when the file is written as JSON, which is how the row without a
 * last day gets its missing member.
 */
const withCalendar = (changes: object) => ({ 'db/calendar.json': { ...calendar, ...changes } })

test('a good calendar, or none at all, gives no lines', () => {
  expect(calendarLines({})).toEqual([])
  // Undefined leaves the file out of the folder. The check accepts that, although `readPublished`
  // refuses to publish from such a folder.
  expect(calendarLines({ 'db/calendar.json': undefined })).toEqual([])
})

// Values on the edge of what is allowed: the years 2000 and 2100 themselves, and a name of exactly
// 100 code units. The second name opens an override with U+202E but closes it with U+202C, and its
// emoji is a full surrogate pair, so neither counts as a problem.
test.each([
  { first: '2000-01-03', last: '2000-05-20', name: 'Р'.repeat(100), day: '2000-01-07' },
  { first: '2100-09-01', last: '2100-12-31', name: '\u202EРіздво\u202C 🎄', day: '2100-12-25' },
])('a term of $first to $last with a day off named within bounds gives no lines', ({ first, last, name, day }) => {
  // `weeks` is emptied because the base calendar names 2026-W53, which lies outside both of these
  // terms and would give a line of its own.
  expect(calendarLines(withCalendar({ first, last, daysOff: [{ first: day, name }], weeks: {} }))).toEqual([])
})

// Each row spoils one thing in a calendar that is otherwise good. Where the term moves to other
// years, the row also empties `daysOff` and `weeks`, since the base ones would fall outside it.
// The row with the term backwards keeps them and still expects a single line: nothing is measured
// against a term that is itself refused.
describe('a hostile calendar gives clear errors', () => {
  // Some names break several rules, but `problemOf` stops at the first. U+202E with U+200B is both
  // blank and an unclosed override, and blankness is tested earlier, so only "shows nothing" is
  // expected. The lone surrogate reaches the checker because JSON.stringify writes it as an
  // escape; written raw as UTF-8 it would become U+FFFD and the row would test nothing.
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
      [
        'error: db/calendar.json $.weeks["0026-W53"]: the week "0026-W53" is in the year 0026; a term\'s years lie between 2000 and 2100',
        'error: db/calendar.json $.weeks["0026-W53"]: 0026-W53 is no week: 0026 has 52 weeks',
      ],
    ],
    [
      'a term of years, a mistyped year',
      withCalendar({ last: '2207-04-02' }),
      [
        'error: db/calendar.json $.last: the date "2207-04-02" is in the year 2207; a term\'s years lie between 2000 and 2100',
        'error: db/calendar.json $.last: the term 2026-10-19 to 2207-04-02 is longer than a year',
      ],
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
      'a term in the year 0000',
      withCalendar({ first: '0000-09-01', last: '0000-12-20', daysOff: [], weeks: {} }),
      [
        'error: db/calendar.json $.first: the date "0000-09-01" is in the year 0000; a term\'s years lie between 2000 and 2100',
        'error: db/calendar.json $.last: the date "0000-12-20" is in the year 0000; a term\'s years lie between 2000 and 2100',
      ],
    ],
    [
      'a term just before 2000',
      withCalendar({ first: '1999-12-31', last: '2000-05-20', daysOff: [], weeks: {} }),
      [
        'error: db/calendar.json $.first: the date "1999-12-31" is in the year 1999; a term\'s years lie between 2000 and 2100',
      ],
    ],
    [
      'a term just after 2100',
      withCalendar({ first: '2100-09-01', last: '2101-01-01', daysOff: [], weeks: {} }),
      [
        'error: db/calendar.json $.last: the date "2101-01-01" is in the year 2101; a term\'s years lie between 2000 and 2100',
      ],
    ],
    [
      "a day off's name of 100 KB",
      withCalendar({ daysOff: [{ first: '2026-12-25', name: 'Р'.repeat(100_000) }] }),
      ['error: db/calendar.json $.daysOff[0].name: is 100000 characters long; a name may have at most 100'],
    ],
    [
      "a day off's name just over its limit",
      withCalendar({ daysOff: [{ first: '2026-12-25', name: 'Р'.repeat(101) }] }),
      ['error: db/calendar.json $.daysOff[0].name: is 101 characters long; a name may have at most 100'],
    ],
    [
      "a day off's name of a direction override and a zero-width space",
      withCalendar({ daysOff: [{ first: '2026-12-25', name: '\u202E\u200B' }] }),
      ['error: db/calendar.json $.daysOff[0].name: shows nothing: it holds only invisible or direction marks'],
    ],
    [
      "a day off's name with a lone surrogate",
      withCalendar({ daysOff: [{ first: '2026-12-25', name: 'Різдво \uD83C' }] }),
      [
        'error: db/calendar.json $.daysOff[0].name: holds a lone surrogate (U+D83C), half of a character, which shows as �',
      ],
    ],
    [
      'a list for the document',
      { 'db/calendar.json': [calendar] },
      ['error: db/calendar.json $: must be an object, not an array'],
    ],
  ])('%s', (_name, changes, lines) => {
    // Compares the complete list in order, so a row also states that no further line follows from
    // the same mistake. Two lines are expected where two rules are broken: 0026-W53 is outside the
    // years 2000 to 2100, and the year 0026 has only 52 weeks. The cast is needed because the
    // rows' changes differ in shape.
    expect(calendarLines(changes as Files)).toEqual(lines)
  })
})

test('a week the calendar names otherwise than the rule gives no line, whatever the day: the app follows the calendar', () => {
  // Only `Date` is faked; timers keep running as usual. It has to happen before `checkFolder`, so
  // that whatever reads the clock during the check sees the day set here.
  vi.useFakeTimers({ toFake: ['Date'] })
  // A Wednesday in 2026-W52 and the one after it in 2026-W53, which runs from 2026-12-28 to
  // 2027-01-03. The result must be the same on both, so a check that compared the calendar with
  // the current week would be caught.
  for (const today of ['2026-12-23T10:00:00Z', '2026-12-30T10:00:00Z']) {
    vi.setSystemTime(new Date(today))
    // This is the project's own data folder, not a temporary copy, so it must not be added to
    // `folders`.
    const { problems } = checkFolder(fileURLToPath(new URL('../data', import.meta.url)))
    // Filters the problems themselves by file, whatever their severity. Problems in the folder's
    // other documents do not matter here.
    expect(problems.filter((p) => p.file === 'db/calendar.json')).toEqual([])
  }
})
