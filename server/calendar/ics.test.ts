// @vitest-environment node
import ICAL from 'ical.js'
import { describe, expect, test } from 'vitest'
import { parseDay } from './days'
import type { LessonEvent } from './events'
import { calendarText, escapeText, foldLine, icsText, writtenEvents } from './ics'

/**
 * A day is a plain count of days, so day + 1 further down is 2026-10-20.
 */
const day = parseDay('2026-10-19')!
/**
 * Times are minutes since midnight: 510 is 8:30 and 590 is 9:50. The overrides are spread last, so
 * location: undefined takes the default room away.
 */
const event = (more: Partial<LessonEvent> = {}): LessonEvent => ({
  uid: 'groups/ob-11/2026-10-19/1@rozklad',
  day,
  start: 510,
  end: 590,
  summary: '1. Вища математика',
  location: '305',
  description: 'Петренко І. М.\nЧисельник',
  ...more,
})
/**
 * A fixed moment instead of the clock, so the DTSTAMP read back can be compared exactly.
 */
const stamp = new Date('2026-12-15T00:00:00Z')

/**
 * Reads the text back with ical.js, which undoes folding and escaping, so the tests compare what a
 * calendar reader would get and not just how the file is spelled.
 */
function read(text: string) {
  const root = new ICAL.Component(ICAL.parse(text))
  return {
    root,
    events: root.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component)),
  }
}

/** The file's bytes cut at every CRLF: what a reader sees as physical lines. */
function physicalLines(text: string): Buffer[] {
  // Bytes, not characters, since the limit of 75 is counted in octets and a Cyrillic letter takes
  // two.
  const bytes = Buffer.from(text)
  const lines: Buffer[] = []
  let from = 0
  for (let at = bytes.indexOf('\r\n'); at !== -1; at = bytes.indexOf('\r\n', from)) {
    lines.push(bytes.subarray(from, at))
    from = at + 2
  }
  // After the last CRLF nothing may remain: "a\r\nb" would stop at 3 of 4 bytes and fail.
  expect(from, 'the text ends in CRLF').toBe(bytes.length)
  return lines
}

describe('folding', () => {
  // A continuation line spends one octet on its leading space. "S" and 200 two-octet letters fit
  // as 1 + 37 * 2 = 75 octets on the first line, then 37 letters a line after the space, which
  // makes 6 lines. With the four-octet characters a line holds 18, as a nineteenth would pass 75,
  // so 60 of them take 4 lines.
  test.each([
    ['a short line stays whole', 'SUMMARY:1. Аудит', 1],
    ['75 octets stay on one line', 'X'.repeat(75), 1],
    ['76 octets take two', 'X'.repeat(76), 2],
    ['two-octet letters from an odd start', 'S' + 'Ж'.repeat(200), 6],
    ['four-octet characters', 'S:' + '😀'.repeat(60), 4],
  ])('%s, each line of at most 75 octets and whole characters', (_name, line, count) => {
    const folded = foldLine(line)
    const parts = folded.split('\r\n')
    expect(parts).toHaveLength(count)
    const decoder = new TextDecoder('utf-8', { fatal: true })
    for (const part of parts) {
      expect(Buffer.byteLength(part)).toBeLessThanOrEqual(75)
      // A pair of surrogates cut in two would be encoded as replacement characters, and the
      // decoded text would then differ from the part.
      expect(decoder.decode(Buffer.from(part))).toBe(part)
    }
    // Unfolding drops the first character of each continuation, and the next check makes sure that
    // this was the added space and not a character of the text.
    expect(parts.map((part, i) => (i ? part.slice(1) : part)).join('')).toBe(line)
    expect(parts.slice(1).every((part) => part.startsWith(' '))).toBe(true)
  })
})

// CRLF counts as one break and gives a single \n, while a lone CR or LF gives one each.
// Backslashes in the value are doubled, so that they are not read back as the start of an escape.
test.each([
  ['commas, semicolons and backslashes', 'Аудит; Облік, Фінанси \\ 2', 'Аудит\\; Облік\\, Фінанси \\\\ 2'],
  ['line breaks of every kind', 'a\r\nb\rc\nd', 'a\\nb\\nc\\nd'],
  ['control characters left out, a tab kept', 'a\u0000b\u0007c\u001bd\u007fe\tf', 'abcde\tf'],
])('escapes %s', (_name, value, escaped) => {
  expect(escapeText(value)).toBe(escaped)
})

test('a calendar: every line ends in CRLF, none is longer than 75 octets, none splits a character', () => {
  // Both texts are well over one line: the summary takes 251 octets and the description 198, so
  // each has to be folded between characters of two and four octets.
  const long = event({ summary: `1. ${'Методологія наукових досліджень '.repeat(4)}😀`, description: 'Ж'.repeat(99) })
  const text = icsText({ name: 'Розклад ОБ-11', stamp, events: [long, event({ uid: 'b', location: undefined })] })
  const decoder = new TextDecoder('utf-8', { fatal: true })
  for (const line of physicalLines(text)) {
    expect(line.length).toBeLessThanOrEqual(75)
    expect(() => decoder.decode(line)).not.toThrow()
  }
  const { events } = read(text)
  // An event without a room gets no LOCATION at all, which the reader gives as null and not as
  // empty text.
  expect(events.map((e) => [e.summary, e.description, e.location])).toEqual([
    [long.summary, long.description, '305'],
    ['1. Вища математика', 'Петренко І. М.\nЧисельник', null],
  ])
})

test("the calendar's own properties: version, product, scale, name, method, zone, refresh", () => {
  const text = icsText({ name: 'Розклад ОБ-11', stamp, events: [event()] })
  const { root } = read(text)
  // Some values, such as the durations, are read as objects, so all are turned to text before
  // comparing.
  const value = (name: string) => root.getFirstPropertyValue(name)?.toString()
  const names = ['version', 'prodid', 'calscale', 'name', 'x-wr-calname', 'method', 'x-wr-timezone']
  expect([...names, 'refresh-interval', 'x-published-ttl'].map(value)).toEqual([
    '2.0',
    '-//rozklad//timetable//UK',
    'GREGORIAN',
    'Розклад ОБ-11',
    'Розклад ОБ-11',
    'PUBLISH',
    'Europe/Kyiv',
    'PT4H',
    'PT4H',
  ])
  // Each once, at the head of the calendar, before its zone and events.
  expect(text.split('\r\n').slice(0, 4)).toEqual([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//rozklad//timetable//UK',
    'CALSCALE:GREGORIAN',
  ])
  for (const name of names) expect(root.getAllProperties(name)).toHaveLength(1)
  // The text PT4H alone would not show that the property is read as a duration, so its type is
  // checked too.
  expect(root.getFirstProperty('refresh-interval')?.type).toBe('duration')
  expect(root.getFirstSubcomponent('vevent')?.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-12-15T00:00:00Z')
})

describe('hostile texts add no line, no property and no event', () => {
  // Written raw, these line breaks would close the event and open a second one with an attendee.
  // Escaped, they stay within the value.
  const injected = '\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:injected\r\nSUMMARY:injected\r\nATTENDEE:mailto:x@example.com'
  const hostile = `ОБ-11${injected}\u0000\u0007\u001b[2J`
  const text = icsText({
    name: hostile,
    stamp,
    events: [
      event({ uid: `groups/ob-11${injected}/2026-10-19/1@rozklad`, summary: hostile, location: hostile }),
      event({ uid: 'second', description: hostile }),
    ],
  })
  const { root, events } = read(text)

  test('exactly the events written, with the texts as given, control characters left out', () => {
    // The text expected back: each CRLF returns as a single line feed, and of the escape sequence
    // only the printable "[2J" is left.
    const shown = `ОБ-11${injected.replace(/\r\n/g, '\n')}[2J`
    expect(events).toHaveLength(2)
    // This reader knows neither name property and keeps their values as written: escaped, on one line.
    expect([root.getFirstPropertyValue('x-wr-calname'), root.getFirstPropertyValue('name')]).toEqual([
      shown.replace(/\n/g, '\\n'),
      shown.replace(/\n/g, '\\n'),
    ])
    expect([events[0]!.summary, events[0]!.location, events[1]!.description]).toEqual([shown, shown, shown])
    // The UID is escaped like the other texts, so its line breaks come back as part of the value
    // too.
    expect(events[0]!.uid).toBe(`groups/ob-11${injected.replace(/\r\n/g, '\n')}/2026-10-19/1@rozklad`)
    expect(events.flatMap((e) => e.attendees)).toEqual([])
  })

  test('no control character reaches the file raw', () => {
    // eslint-disable-next-line no-control-regex -- the control characters are what it looks for
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u0008\u000a-\u001f\u007f]/)
  })
})

describe('the calendars of the same events written once', () => {
  // The three differ where the writing does: a full event, one without a room whose title needs
  // escaping, and one on the next day with an empty description.
  const events = [
    event(),
    event({
      uid: 'groups/ob-11/2026-10-19/2@rozklad',
      start: 605,
      end: 685,
      summary: '2. Аудит; облік',
      location: undefined,
    }),
    event({ uid: 'groups/ob-11/2026-10-20/1@rozklad', day: day + 1, description: '' }),
  ]
  const written = writtenEvents(events, stamp)

  // The keep function is given an event's index, so i !== 1 leaves out the second, and an
  // undefined keep takes all of them.
  test.each([
    ['all of them, plain', {}, undefined, events],
    ['a variant with a reminder', { variant: 'bells-2', alarm: 15 }, undefined, events],
    ['fewer of them', { alarm: 5 }, (i: number) => i !== 1, [events[0]!, events[2]!]],
  ])('%s are the text icsText writes of them', (_name, choices, keep, kept) => {
    // The events are written once and put together anew for each choice. Comparing with icsText,
    // which starts from the events, holds the two ways to the same text, character for character.
    expect(calendarText(written, { name: 'Розклад ОБ-11', keep, ...choices })).toBe(
      icsText({ name: 'Розклад ОБ-11', stamp, events: kept, ...choices }),
    )
  })

  test('a reminder names the lesson and its room, the lead before its start, in each event', () => {
    const text = calendarText(written, { name: 'x', variant: 'my-0123456789ab', alarm: 10 })
    const readBack = read(text).events
    // The variant goes into the UID after the @, so the same lesson has a different UID in each
    // variant of the calendar.
    expect(readBack.map((e) => e.uid)).toEqual(
      events.map((e) => e.uid.replace(/@rozklad$/, '@my-0123456789ab.rozklad')),
    )
    const alarms = readBack.map((e) => e.component.getFirstSubcomponent('valarm')!)
    // The room follows the title after a dash; the second event has none, so its reminder ends
    // with the title.
    expect(alarms.map((a) => [a.getFirstPropertyValue('action'), a.getFirstPropertyValue('description')])).toEqual([
      ['DISPLAY', '1. Вища математика — 305'],
      ['DISPLAY', '2. Аудит; облік'],
      ['DISPLAY', '1. Вища математика — 305'],
    ])
    // A lead of 10 minutes is read as -600 seconds, the minus placing it before the start.
    expect(alarms.map((a) => (a.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds())).toEqual([
      -600, -600, -600,
    ])
  })
})
