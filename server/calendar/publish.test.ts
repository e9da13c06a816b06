// @vitest-environment node
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { isoWeek, isoWeekName } from '../../src/shared/isoWeek'
import { weekType } from '../../src/shared/weekType'
import { publishCalendars } from './publish'
import {
  calendar,
  publish as publishIn,
  readCalendar,
  readIcs,
  timetable,
  writeFolder,
  type ReadEvent,
} from './testFolder'

// Most tests run the publisher in a process of its own, which a busy machine slows well past the default.
vi.setConfig({ testTimeout: 30_000 })

/**
 * Folders to remove after the last test. The tests that call publishCalendars in this process add
 * theirs by hand; the others go through publish below.
 */
const folders: string[] = []
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/**
 * Registers the folder before the run, so that it is removed at the end even when the publishing
 * fails.
 */
function publish(dir: string, zone: string) {
  folders.push(dir)
  return publishIn(zone, dir)
}

const zones = ['Europe/Kyiv', 'UTC', 'America/New_York']
/**
 * One published folder per zone, filled by beforeAll. The describe callbacks run earlier, while
 * the tests are collected, so a test has to look up its zone's run inside its own body.
 */
const runs: Record<string, { out: string; ob: ReadEvent[]; mk: ReadEvent[]; dir: string }> = {}

beforeAll(() => {
  for (const zone of zones) {
    const dir = writeFolder()
    const { status, out } = publish(dir, zone)
    // The process's output is passed as the message, so a failed run shows its error lines and not
    // just a wrong status.
    expect(status, out).toBe(0)
    const ob = readIcs(join(dir, 'db/groups/ob-11.ics'))
    runs[zone] = { out, ob, mk: readIcs(join(dir, 'db/groups/mk-11.ics')), dir }
  }
}, 60_000)

/**
 * Noon without a Z is read as local time, so the local date is the one in the text whatever zone
 * the tests run in. The next helper pairs Z with getUTCDay for the same reason: the two must not
 * be mixed.
 */
const dayOf = (text: string) => new Date(`${text}T12:00:00`)
const weekdayOf = (text: string) => new Date(`${text}T12:00:00Z`).getUTCDay()

describe.each(zones)('published by a process in %s', (zone) => {
  test('ends with the timetables, their events and the calendars written', () => {
    // Each group has 90 events, counted once, in its own bell schedule, though each also gets a
    // calendar in the other one: 2 × 90 events, 2 × 2 calendars. The rooms' 4 files are 3
    // documents and their list.
    expect(runs[zone]!.out.trimEnd().split('\n').at(-1)).toBe(
      `2 timetables, 180 events; 4 calendars in ${runs[zone]!.dir}: 4 written, 0 unchanged; 3 rooms and db/rooms.json: 4 written, 0 unchanged`,
    )
  })

  test("every event is the lesson of its date's week type: the app's rule, and the named week 53", () => {
    const events = runs[zone]!.ob
    for (const event of events) {
      const named: Record<string, string> = calendar.weeks
      // A week named in the term wins over the parity rule, which is asked only for weeks without
      // a name.
      const type = named[isoWeekName(dayOf(event.day))] ?? weekType(isoWeek(dayOf(event.day)), '0')
      expect(event.description.split('\n').at(-1), event.day).toBe(type === 'numer' ? 'Чисельник' : 'Знаменник')
      // The lessons of all weekdays are taken together, so this proves the week type of an event
      // and not its weekday.
      const lessons = Object.values(timetable.sched[type as 'numer' | 'denumer']).flat()
      expect(
        lessons.map((l) => `${l.num}. ${l.lesson}`),
        event.day,
      ).toContain(event.summary)
    }
  })

  // ISO year 2026 has 53 weeks, so odd week 53 is followed by odd week 1 and parity alone would
  // give two denominator weeks running. The rows step over that turn of the year: 52 by the rule,
  // 53 by its name, then 2 and 3 by the rule again.
  test.each([
    ['week 52, even: numerator', '2026-12-21', '1. Вища математика', 'Чисельник'],
    ['week 53, odd but named a numerator week', '2026-12-28', '1. Вища математика', 'Чисельник'],
    ['week 2 of 2027, even again: numerator', '2027-01-11', '1. Вища математика', 'Чисельник'],
    ['week 3, odd: denominator', '2027-01-18', '1. Мікроекономіка', 'Знаменник'],
    ['week 43, odd: denominator', '2026-10-19', '1. Мікроекономіка', 'Знаменник'],
  ])('%s', (_name, day, summary, type) => {
    const first = runs[zone]!.ob.find((e) => e.day === day && e.summary.startsWith('1. '))
    expect(first?.summary).toBe(summary)
    expect(first?.description).toBe(`Петренко І. М.\n${type}`)
  })

  // 8:30 and 9:00 in Kyiv: UTC+3 in summer time, UTC+2 in winter time.
  test.each([
    [
      'the Friday before the October change',
      '2026-10-23',
      '2026-10-23T05:30:00.000Z',
      '2026-10-23T06:50:00.000Z',
      '2026-10-23T06:00:00.000Z',
    ],
    [
      'the Monday after it',
      '2026-10-26',
      '2026-10-26T06:30:00.000Z',
      '2026-10-26T07:50:00.000Z',
      '2026-10-26T07:00:00.000Z',
    ],
    [
      'the Friday before the March change',
      '2027-03-26',
      '2027-03-26T06:30:00.000Z',
      '2027-03-26T07:50:00.000Z',
      '2027-03-26T07:00:00.000Z',
    ],
    [
      'the Monday after it',
      '2027-03-29',
      '2027-03-29T05:30:00.000Z',
      '2027-03-29T06:50:00.000Z',
      '2027-03-29T06:00:00.000Z',
    ],
  ])('lesson 1 on %s (%s) runs at the bell, by each schedule', (_name, day, start, end, secondStart) => {
    // The rows come in pairs around a clock change: 8:30 stays 8:30 on the wall while its UTC
    // moment moves by an hour, from 05:30 to 06:30 in October and back in March. A lesson lasts 80
    // minutes on both sides.
    const first = runs[zone]!.ob.find((e) => e.day === day && e.summary.startsWith('1. '))!
    // The zone is compared too, since the right moment alone would not show that the event is tied
    // to Kyiv time.
    expect([first.start, first.end, first.zone]).toEqual([start, end, 'Europe/Kyiv'])
    const second = runs[zone]!.mk.find((e) => e.day === day && e.summary.startsWith('1. '))!
    expect(second.start).toBe(secondStart)
  })

  test('no event on a day without classes, outside the term, or on a day the timetable has no lessons', () => {
    const days = new Set(runs[zone]!.ob.map((e) => e.day))
    // Apart from 2026-12-31, a Thursday, these are Mondays and Fridays, when the timetable has
    // lessons, so it is the term's dates that keep them empty.
    for (const day of [
      '2026-10-16',
      '2026-12-25',
      '2026-12-31',
      '2027-01-01',
      '2027-01-04',
      '2027-01-08',
      '2027-04-05',
    ])
      expect(days.has(day), day).toBe(false)
    // Dates written as YYYY-MM-DD sort as text in the order of time, so plain comparison is
    // enough.
    expect([...days].every((day) => day >= calendar.first && day <= calendar.last)).toBe(true)
    expect(new Set([...days].map(weekdayOf))).toEqual(new Set([1, 3, 5]))
  })

  test('room, teacher and a UID per group, date and lesson number', () => {
    const monday = runs[zone]!.ob.filter((e) => e.day === '2026-12-21')
    // The UID ends in the lesson's number, not its place in the day: the second lesson of this
    // Monday is 3.
    expect(monday.map(({ uid, summary, location }) => [uid, summary, location])).toEqual([
      ['groups/ob-11/2026-12-21/1@rozklad', '1. Вища математика', '305'],
      ['groups/ob-11/2026-12-21/3@rozklad', '3. Іноземна мова', '401'],
    ])
    const wednesday = runs[zone]!.ob.find((e) => e.day === '2026-12-23')!
    // A lesson without a teacher has the week type as its whole description, with no empty line
    // before it.
    expect([wednesday.location, wednesday.description]).toEqual(['214', 'Чисельник'])
  })
})

test('each calendar is named after its link sheet entry, in both of its names', () => {
  const { dir } = runs.UTC!
  expect(['ob-11.ics', 'mk-11.ics'].map((file) => readCalendar(join(dir, 'db/groups', file)).name)).toEqual([
    'Розклад ОБ-11',
    'Розклад МК-11',
  ])
})

test('the same events whatever zone the publisher runs in', () => {
  // UTC midnight is still the evening before in New York and already past two in Kyiv, so a date
  // taken in the process's own zone would show here as another day or time.
  expect(runs.UTC!.ob).toEqual(runs['Europe/Kyiv']!.ob)
  expect(runs['America/New_York']!.mk).toEqual(runs['Europe/Kyiv']!.mk)
})

test('a re-published calendar keeps its UIDs; a lesson moved to another number changes only its own', () => {
  const moved = structuredClone(timetable)
  // Only the numerator week's lesson moves. Its room changes as well, which must leave no trace in
  // the UIDs.
  moved.sched.numer.monday[1] = { ...moved.sched.numer.monday[1]!, num: 4, room: '402' }
  const dir = writeFolder({ 'db/groups/ob-11.json': moved })
  expect(publish(dir, 'UTC').status).toBe(0)
  const before = runs.UTC!.ob.map((e) => e.uid)
  const after = readIcs(join(dir, 'db/groups/ob-11.ics')).map((e) => e.uid)
  const movedDays = runs
    .UTC!.ob.filter((e) => e.summary === '3. Іноземна мова' && e.description.endsWith('Чисельник'))
    .map((e) => e.day)
  // Guards the two comparisons below, which would also hold for empty lists.
  expect(movedDays.length).toBeGreaterThan(5)
  // New UIDs and lost ones are compared separately, so a change to an unrelated event fails in
  // either direction.
  expect(after.filter((uid) => !before.includes(uid))).toEqual(movedDays.map((day) => `groups/ob-11/${day}/4@rozklad`))
  expect(before.filter((uid) => !after.includes(uid))).toEqual(movedDays.map((day) => `groups/ob-11/${day}/3@rozklad`))
})

test('two subgroups in one slot get two UIDs', () => {
  const shared = structuredClone(timetable)
  shared.sched.numer.friday.push({ num: 1, lesson: 'Фізичне виховання', room: 'спортзал', teacher: 'Ярошенко В. В.' })
  const dir = writeFolder({ 'db/groups/ob-11.json': shared })
  expect(publish(dir, 'UTC').status).toBe(0)
  const friday = readIcs(join(dir, 'db/groups/ob-11.ics')).filter((e) => e.day === '2027-01-15')
  // The first lesson of a slot keeps the plain number and the next gets "-2", so adding a subgroup
  // does not take the UID a subscriber already has.
  expect(friday.map((e) => e.uid)).toEqual(['groups/ob-11/2027-01-15/1@rozklad', 'groups/ob-11/2027-01-15/1-2@rozklad'])
})

test.each([
  [
    'without db/calendar.json it refuses and writes nothing',
    { 'db/calendar.json': undefined },
    'db/calendar.json is missing in',
  ],
  [
    'with errors in the documents it refuses and writes nothing',
    { 'db/calendar.json': { ...calendar, last: '2026-09-01' } },
    'The documents have errors: nothing was written.',
  ],
])('%s', (_name, changes, line) => {
  const dir = writeFolder(changes)
  const { status, out } = publish(dir, 'UTC')
  expect(status).toBe(1)
  expect(out).toContain(line)
  // Reading throws because the file does not exist: the refusal comes before the first write.
  expect(() => readFileSync(join(dir, 'db/groups/ob-11.ics'))).toThrow()
})

test('what the schedule builder gives passes the publisher: its document and its link sheet entry', () => {
  const empty = { monday: [], tuesday: [], wednesday: [], thursday: [], friday: [] }
  const built = {
    dataBaseVer: '01.09.2026',
    sched: {
      numer: { ...empty, wednesday: [{ num: 2, lesson: 'Історія України', room: '', teacher: 'Панченко Л. А.' }] },
      denumer: {
        ...empty,
        wednesday: [{ num: 1, lesson: 'Мікроекономіка', room: '214', teacher: 'Бондаренко Н. П.' }],
      },
    },
  }
  const dir = writeFolder({
    'db/link-sheet.json': {
      linkSheet: {
        'off-1-ob-11': { faculty: 'off', course: '1', group: 'ОБ-11', href: '/db/groups/off-1-ob-11.json' },
      },
    },
    'db/groups/off-1-ob-11.json': built,
  })
  folders.push(dir)
  const { ok, lines } = publishCalendars(dir)
  // One lesson a week, on Wednesday, gives 23 events. The numerator lesson's empty room makes no
  // room document, so 214 is the only room.
  expect([ok, lines]).toEqual([
    true,
    [
      `1 timetable, 23 events; 2 calendars in ${dir}: 2 written, 0 unchanged; 1 room and db/rooms.json: 2 written, 0 unchanged`,
    ],
  ])
  const events = readIcs(join(dir, 'db/groups/off-1-ob-11.ics'))
  expect(events.find((e) => e.day === '2026-12-23')).toMatchObject({
    summary: '2. Історія України',
    location: null,
    description: 'Панченко Л. А.\nЧисельник',
  })
})

test('a whole address is taken as a path of the folder; one that leads out of db/ or cannot be read is skipped', () => {
  // The first address counts by its path alone. The second has a broken percent escape and cannot
  // be decoded. In the third %2F decodes to a slash, so db/groups/../../secret.json ends up beside
  // db/ and not in it.
  const dir = writeFolder({
    'db/link-sheet.json': {
      linkSheet: {
        '0': { faculty: 'off', course: '1', group: 'ОБ-11', href: 'https://rozklad.example/db/groups/ob-11.json' },
        '1': { faculty: 'off', course: '1', group: 'МК-11', href: 'https://rozklad.example/db/groups/%E0%A4%A.json' },
        '2': {
          faculty: 'off',
          course: '1',
          group: 'ФН-11',
          href: 'https://rozklad.example/db/groups/..%2F..%2Fsecret.json',
        },
      },
    },
  })
  folders.push(dir)
  const { ok, lines } = publishCalendars(dir)
  // A skipped entry gets a line of its own but does not fail the publishing.
  expect([ok, lines]).toEqual([
    true,
    [
      'skipped МК-11: https://rozklad.example/db/groups/%E0%A4%A.json is not a .json document of this folder',
      'skipped ФН-11: https://rozklad.example/db/groups/..%2F..%2Fsecret.json is not a .json document of this folder',
      `1 timetable, 90 events; 2 calendars in ${dir}: 2 written, 0 unchanged; 3 rooms and db/rooms.json: 4 written, 0 unchanged`,
    ],
  ])
})
