// @vitest-environment node
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest'
import { publishCalendars } from './publish'
import { baseFiles, calendar, publish, readCalendar, readIcs, timetable, writeFolder, type Files } from './testFolder'

/**
 * Filled while the tests are collected too, since one describe block below publishes in its own
 * body.
 */
const folders: string[] = []
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

// Done here rather than in the test that fakes the clock, so that a failed assertion there does
// not leave a frozen date to the next tests.
afterEach(() => {
  vi.useRealTimers()
})
/**
 * A document folder of the base files with the given changes; a file set to undefined is left out.
 */
const folder = (changes: Files = {}) => {
  const dir = writeFolder(changes)
  folders.push(dir)
  return dir
}
/**
 * An empty folder, used both for output and as a place outside it that links can point to.
 */
const outFolder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'rozklad-out-'))
  folders.push(dir)
  return dir
}
/**
 * The paths of a folder's files, sorted because the order of reading is not fixed. A link is
 * listed as itself, even one that leads to a folder, and so would be a temporary .part file left
 * behind by a write.
 */
const filesIn = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => !entry.isDirectory())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .sort()

describe('the output folder', () => {
  test('takes the calendars laid out as the documents are, and the documents folder is left as it was', () => {
    const dir = folder()
    const before = filesIn(dir)
    const out = outFolder()
    expect(publishCalendars(dir, { out }).ok).toBe(true)
    expect(filesIn(dir)).toEqual(before)
    // Each group has a main file in its own schedule and one named after the other: ob-11 follows
    // the first schedule, so its second file is bells-2, and mk-11 the reverse.
    expect(filesIn(out)).toEqual([
      'db/groups/mk-11.bells-1.ics',
      'db/groups/mk-11.ics',
      'db/groups/ob-11.bells-2.ics',
      'db/groups/ob-11.ics',
      'db/rooms.json',
      'db/rooms/214.json',
      'db/rooms/305.json',
      'db/rooms/401.json',
    ])
  })

  test('the same data gives the same bytes, whatever the clock, and no file is written again', () => {
    const dir = folder()
    const out = outFolder()
    // Only Date is faked. File times come from the system's real clock, so equal times below mean
    // that the files were not written again.
    vi.useFakeTimers({ now: new Date('2026-11-04T10:00:00Z'), toFake: ['Date'] })
    publishCalendars(dir, { out })
    // The list is sorted, so index 3, used at the end of the test, is db/groups/ob-11.ics.
    const files = filesIn(out)
    const first = files.map((file) => readFileSync(join(out, file)))
    const times = files.map((file) => statSync(join(out, file)).mtimeMs)
    vi.setSystemTime(new Date('2027-03-01T08:00:00Z'))
    const again = publishCalendars(dir, { out })
    expect(again.lines.at(-1)).toBe(
      `2 timetables, 180 events; 4 calendars in ${out}: 0 written, 4 unchanged; 3 rooms and db/rooms.json: 0 written, 4 unchanged`,
    )
    expect(files.map((file) => readFileSync(join(out, file)))).toEqual(first)
    expect(files.map((file) => statSync(join(out, file)).mtimeMs)).toEqual(times)
    // The stamp is the document's version date.
    expect(first[3]!.toString()).toContain('\r\nDTSTAMP:20261001T000000Z\r\n')
  })

  test('a changed timetable rewrites only its own calendars', () => {
    const dir = folder()
    const out = outFolder()
    publishCalendars(dir, { out })
    const moved = structuredClone(timetable)
    moved.sched.numer.monday[0]!.room = '306'
    writeFileSync(join(dir, 'db/groups/ob-11.json'), JSON.stringify(moved))
    const { lines } = publishCalendars(dir, { out })
    // Both calendars of ob-11 carry the room. Of the five room files three change: 306 is new, 305
    // loses a lesson and the list gains a room; 214 and 401 stay as they were.
    expect(lines.at(-1)).toBe(
      `2 timetables, 180 events; 4 calendars in ${out}: 2 written, 2 unchanged; 4 rooms and db/rooms.json: 3 written, 2 unchanged`,
    )
  })

  test('a room no lesson names any more loses its document; other files in the rooms folder stay', () => {
    const dir = folder()
    const out = outFolder()
    publishCalendars(dir, { out })
    // A name that does not end in .json is not one the publisher gives, so the removal passes it
    // by.
    writeFileSync(join(out, 'db/rooms/notes.txt'), 'kept')
    const moved = structuredClone(timetable)
    // The timetable holds this room as a number. Both groups have to leave it, as a room stays
    // while any group's lesson names it.
    for (const day of Object.values(moved.sched).flatMap((week) => Object.values(week)))
      for (const lesson of day) if (lesson.room === 214) lesson.room = '305'
    writeFileSync(join(dir, 'db/groups/ob-11.json'), JSON.stringify(moved))
    writeFileSync(join(dir, 'db/groups/mk-11.json'), JSON.stringify({ ...moved, bells: 2 }))
    const { lines } = publishCalendars(dir, { out })
    // Room 305 and the list are rewritten and 401 is unchanged; the removed document is counted
    // apart from these three.
    expect(lines.at(-1)).toMatch(/; 2 rooms and db\/rooms.json: 2 written, 1 unchanged, 1 gone room removed$/)
    expect(filesIn(join(out, 'db/rooms'))).toEqual(['305.json', '401.json', 'notes.txt'])
    expect(readFileSync(join(out, 'db/rooms.json'), 'utf8')).not.toContain('214')
  })

  // Spaces around the date do not matter. A day such as 31 February is not rolled over into March
  // but treated like text that is no date, and the stamp falls back to 19 October 2026.
  test.each([
    ['version text that is no date', '2026.1', '20261019T000000Z'],
    ['a version date', ' 15.12.2026 ', '20261215T000000Z'],
    ['a day that does not exist', '31.02.2026', '20261019T000000Z'],
  ])('DTSTAMP from %s', (_name, dataBaseVer, stamp) => {
    const dir = folder({ 'db/groups/ob-11.json': { ...timetable, dataBaseVer } })
    publishCalendars(dir)
    expect(readFileSync(join(dir, 'db/groups/ob-11.ics'), 'utf8')).toContain(`\r\nDTSTAMP:${stamp}\r\n`)
  })
})

describe('held to its folders', () => {
  // The file's text is checked after the publishing: anything but "kept" would mean that a write
  // had followed the link.
  const outside = () => {
    const file = join(outFolder(), 'victim.txt')
    writeFileSync(file, 'kept')
    return file
  }

  // The second link stays inside the output folder, so it is refused for being a link and not for
  // where it leads.
  test.each([
    [
      'a calendar that is a link to a file outside',
      (out: string, victim: string) => symlinkSync(victim, join(out, 'db/groups/ob-11.ics')),
    ],
    [
      'a calendar that is a link within the folder',
      (out: string) => symlinkSync(join(out, 'db/groups/mk-11.ics'), join(out, 'db/groups/ob-11.ics')),
    ],
  ])('%s is refused with an error line, and nothing is written', (_name, plant) => {
    const dir = folder()
    const out = outFolder()
    const victim = outside()
    mkdirSync(join(out, 'db/groups'), { recursive: true })
    writeFileSync(join(out, 'db/groups/mk-11.ics'), 'old')
    // The link goes in last, because its folder and, in the second case, the file it points to
    // must exist by then.
    plant(out, victim)
    const { ok, lines } = publishCalendars(dir, { out })
    expect(ok).toBe(false)
    expect(lines.slice(-2)).toEqual([
      'error: db/groups/ob-11.ics is a symbolic link; a calendar is never written through one',
      'Nothing was written.',
    ])
    expect(readFileSync(victim, 'utf8')).toBe('kept')
    // This regular file could have been rewritten. It keeps its old text because every target is
    // examined before the first is written, and one problem stops them all.
    expect(readFileSync(join(out, 'db/groups/mk-11.ics'), 'utf8')).toBe('old')
    expect(filesIn(out)).toEqual(['db/groups/mk-11.ics', 'db/groups/ob-11.ics'])
  })

  test('a folder of calendars that is a link out is refused', () => {
    const dir = folder()
    const out = outFolder()
    const elsewhere = outFolder()
    mkdirSync(join(out, 'db'))
    // Here the calendar paths themselves do not exist yet: the refusal comes from resolving their
    // nearest existing folder, which turns out to lie elsewhere.
    symlinkSync(elsewhere, join(out, 'db/groups'))
    const { ok, lines } = publishCalendars(dir, { out })
    expect(ok).toBe(false)
    expect(lines).toContain(
      'error: db/groups/ob-11.ics lies in a folder that is a link out of the output folder, so it is not written',
    )
    expect(readdirSync(elsewhere)).toEqual([])
  })

  const wholeAddress = {
    linkSheet: {
      '0': { faculty: 'off', course: '1', group: 'ОБ-11', href: 'https://rozklad.example/db/groups/ob-11.json' },
    },
  }

  test('a document of a whole address that is a link out of the folder is refused as the checker refuses one', () => {
    const secret = join(outFolder(), 'secret.json')
    writeFileSync(secret, JSON.stringify(timetable))
    // The base document is left out so that its name is free; creating a link over an existing
    // file would fail.
    const dir = folder({ 'db/link-sheet.json': wholeAddress, 'db/groups/ob-11.json': undefined })
    symlinkSync(secret, join(dir, 'db/groups/ob-11.json'))
    const { ok, lines } = publishCalendars(dir)
    expect(ok).toBe(false)
    expect(lines).toContain('error: db/groups/ob-11.json $: is a link that leads out of the folder, so it is not read')
    expect(filesIn(dir)).not.toContain('db/groups/ob-11.ics')
  })

  test.each([
    ['not JSON', '{"dataBaseVer": "1", "sched": '],
    ['not a timetable', '[1, 2]'],
  ])(
    'a document of a whole address that is %s gives error lines, no stack, and a failed exit',
    { timeout: 30_000 },
    (_name, text) => {
      const dir = folder({ 'db/link-sheet.json': wholeAddress, 'db/groups/ob-11.json': text })
      // Run as a process of its own, since the exit status and a printed stack can be seen only
      // from outside.
      const run = publish('UTC', dir)
      expect(run.status).toBe(1)
      // The escaped dollar sign is part of the message, the root of the document, and not the end
      // of a line.
      expect(run.out).toMatch(/^error: db\/groups\/ob-11\.json \$/m)
      expect(run.out).toContain('The documents have errors: nothing was written.')
      expect(run.out).not.toMatch(/^\s+at /m)
    },
  )
})

describe('a calendar in each bell schedule', () => {
  // Published once, while the tests are collected; the tests below only read the result. In the
  // teacher's document the teacher field holds the group, or null where there is none.
  const dir = folder({
    'db/link-sheet.json': {
      linkSheet: {
        ...(baseFiles['db/link-sheet.json'] as { linkSheet: object }).linkSheet,
        '2': { faculty: 'teacher', course: 'off', group: 'Петренко І. М.', href: '/db/groups/petrenko.json' },
      },
    },
    'db/groups/petrenko.json': {
      dataBaseVer: '01.10.2026',
      sched: {
        numer: { monday: [{ num: 1, lesson: 'Вища математика', room: '305', teacher: 'група ОБ-11' }] },
        denumer: { monday: [{ num: 1, lesson: 'Мікроекономіка', room: '305', teacher: null }] },
      },
    },
    // Week 52 is even, a numerator week by the rule: named a denominator week here.
    'db/calendar.json': { ...calendar, weeks: { ...calendar.weeks, '2026-W52': 'denumer' } },
  })
  const out = outFolder()
  // A file of the second schedule under its own name, left from when ob-11's document named the first one.
  mkdirSync(join(out, 'db/groups'), { recursive: true })
  // It has to exist before the publishing: a calendar under the name of the document's own
  // schedule is written only where such a file is already present. Its old text plays no part.
  writeFileSync(join(out, 'db/groups/mk-11.bells-2.ics'), 'old')
  publishCalendars(dir, { out })
  const read = (file: string) => readCalendar(join(out, 'db/groups', file))
  const lessonOne = (file: string, day: string) =>
    read(file).events.find((e) => e.day === day && e.summary.startsWith('1. '))

  // In October Kyiv is at UTC+3, so 05:30Z is 8:30 by the first schedule and 06:00Z is 9:00 by the
  // second. Only a calendar in the schedule that is not the document's own has the heading in its
  // name.
  test.each([
    ['ob-11.ics', 'Розклад ОБ-11', '2026-10-19T05:30:00.000Z'],
    ['ob-11.bells-2.ics', 'Розклад ОБ-11 (Корпус №2)', '2026-10-19T06:00:00.000Z'],
    ['mk-11.ics', 'Розклад МК-11', '2026-10-19T06:00:00.000Z'],
    ['mk-11.bells-1.ics', 'Розклад МК-11 (Головний корпус / Корпус №1 / Корпус №5)', '2026-10-19T05:30:00.000Z'],
    ['mk-11.bells-2.ics', 'Розклад МК-11', '2026-10-19T06:00:00.000Z'],
  ])('%s is named %j and lesson 1 starts at %s', (file, name, start) => {
    expect(read(file).name).toBe(name)
    expect(lessonOne(file, '2026-10-19')?.start).toBe(start)
  })

  test.each([
    ['ob-11.bells-2.ics', 'ob-11.ics', '@bells-2.rozklad'],
    // The file left from the other schedule is the main one's lessons again, under UIDs of its own.
    ['mk-11.bells-2.ics', 'mk-11.ics', '@bells-2.rozklad'],
    ['mk-11.bells-1.ics', 'mk-11.ics', '@bells-1.rozklad'],
  ])('%s holds the lessons of %s, each UID with %s for its own', (file, main, host) => {
    // Times are left out because they differ between the schedules; UID, title and room must
    // agree, in the same order.
    const strip = (events: ReturnType<typeof readIcs>) => events.map((e) => [e.uid, e.summary, e.location])
    // For example, groups/ob-11/2026-12-21/1@rozklad becomes
    // groups/ob-11/2026-12-21/1@bells-2.rozklad, which keeps the two apart for someone subscribed
    // to both.
    const own = strip(read(main).events).map(([uid, ...rest]) => [uid!.replace(/@rozklad$/, host), ...rest])
    expect(strip(read(file).events)).toEqual(own)
    expect(read(main).events.filter((e) => !/\/\d+@rozklad$/.test(e.uid))).toEqual([])
  })

  test("a teacher's lessons name the group in their title", () => {
    // This Monday falls in the week named a denominator week above, whose lesson has no group, so
    // nothing follows the title.
    expect(lessonOne('petrenko.ics', '2026-12-21')?.summary).toBe('1. Мікроекономіка')
    expect(lessonOne('petrenko.ics', '2027-01-11')?.summary).toBe('1. Вища математика, група ОБ-11')
  })

  test("a week the term names a denominator week gives that week's denominator lessons", () => {
    // Week 52 is even and would be a numerator week by the rule; its name overrides that. Week 2
    // below follows the rule.
    expect(lessonOne('ob-11.ics', '2026-12-21')).toMatchObject({
      summary: '1. Мікроекономіка',
      description: 'Петренко І. М.\nЗнаменник',
    })
    expect(lessonOne('ob-11.ics', '2027-01-11')).toMatchObject({
      summary: '1. Вища математика',
      description: 'Петренко І. М.\nЧисельник',
    })
  })
})

test('a publishing that lasts tells how far it has come, about once a second', () => {
  const dir = folder()
  let clock = 0
  // Each reading is 700 ms later. The start reads 700; after the first document 1400 is only 700
  // on, and after the second 2100 is 1400 on, past the one-second limit, so a single line is told.
  vi.spyOn(performance, 'now').mockImplementation(() => (clock += 700))
  const told: string[] = []
  try {
    publishCalendars(dir, { progress: (line) => told.push(line) })
  } finally {
    // The clock is shared by the whole process, so it is restored even when the publishing throws.
    vi.restoreAllMocks()
  }
  expect(told).toEqual(['calendars: 2 of 2 timetables…'])
})

test('a group name that holds line breaks, calendar lines and control characters adds no event and no line', () => {
  const name =
    'ОБ-11\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:x\r\nSUMMARY:x\r\nEND:VEVENT\nATTENDEE:mailto:x@example.com\u0000\u001b'
  const sheet = baseFiles['db/link-sheet.json'] as { linkSheet: Record<string, object> }
  // Entry 0 is the one for ob-11, so its two calendars are the ones that carry the name.
  const dir = folder({
    'db/link-sheet.json': { linkSheet: { ...sheet.linkSheet, '0': { ...sheet.linkSheet['0'], group: name } } },
  })
  const { ok, lines } = publishCalendars(dir)
  // Where the check refuses such a name, nothing is published at all; where it lets it pass, the writer holds it.
  if (!ok) {
    expect(lines.at(-1)).toBe('The documents have errors: nothing was written.')
    expect(filesIn(dir).filter((file) => file.endsWith('.ics'))).toEqual([])
    return
  }
  for (const file of ['ob-11.ics', 'ob-11.bells-2.ics']) {
    const text = readFileSync(join(dir, 'db/groups', file), 'utf8')
    // Events are counted twice, as the reader sees them and as raw lines in the text, so an event
    // added through the name would show in either count.
    expect(readIcs(join(dir, 'db/groups', file))).toHaveLength(90)
    expect(text.match(/^BEGIN:VEVENT\r$/gm)).toHaveLength(90)
    // A long name is folded, and each further piece starts with a space, so a cut just before
    // ATTENDEE does not put it at the start of a line.
    expect(text).not.toMatch(/^(ATTENDEE|UID:x)/m)
    // eslint-disable-next-line no-control-regex -- the control characters are what it looks for
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u0008\u000a-\u001f\u007f]/)
  }
})
