// The iCalendar text of a group's events, in the university's zone with its VTIMEZONE. Written here rather
// than by a general library: it is a handful of properties, and the text must be the same for the same input.
import { tzlib_get_ical_block } from 'timezones-ical-library'
import { dayParts, timeZone } from './days'
import type { LessonEvent } from './events'

export interface CalendarText {
  name: string
  /** the moment the events were last revised, as DTSTAMP; from the document, so that a re-publishing keeps it */
  stamp: Date
  events: LessonEvent[]
  /**
   * The calendar's own part of its events' UIDs, for every calendar but a document's main one: the events of a
   * bell schedule's file and of a personal calendar then stand in no other calendar ("…/1@bells-2.rozklad").
   */
  variant?: string
  /** minutes before each lesson of a reminder (VALARM) that names the lesson and its room */
  alarm?: number
}

/** How often a subscribed calendar is asked for again. */
export const refreshInterval = 'PT4H'

const zoneLines = [tzlib_get_ical_block(timeZone)].flat()[0]!.split('\r\n')

// The control characters a TEXT value may not hold (a tab it may); line breaks are escaped before.
// eslint-disable-next-line no-control-regex -- the control characters are what it removes
const controls = /[\u0000-\u0008\u000a-\u001f\u007f]/g

// eslint-disable-next-line no-control-regex -- the control characters are what it escapes
const needsEscape = /[\\;,\u0000-\u0008\u000a-\u001f\u007f]/

/** A TEXT value: backslash, semicolon, comma and line breaks escaped, other control characters left out. */
export function escapeText(value: string): string {
  if (!needsEscape.test(value)) return value
  return value
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(controls, '')
}

/**
 * A content line folded at 75 octets: each further line starts with a space and holds at most 74 octets more,
 * cut only between two characters, never inside one's UTF-8 bytes.
 */
export function foldLine(line: string): string {
  if (Buffer.byteLength(line) <= 75) return line
  const parts: string[] = []
  let part = ''
  let octets = 0
  let room = 75
  for (const char of line) {
    const size = Buffer.byteLength(char)
    if (octets + size > room) {
      parts.push(part)
      part = ''
      octets = 0
      room = 74
    }
    part += char
    octets += size
  }
  parts.push(part)
  return parts.join('\r\n ')
}

const two = (n: number) => String(n).padStart(2, '0')

/** A local date-time of the zone: 20261019T083000. */
function wallClock(day: number, minute: number): string {
  const [y, m, d] = dayParts(day)
  return `${String(y).padStart(4, '0')}${two(m)}${two(d)}T${two(Math.floor(minute / 60))}${two(minute % 60)}00`
}

/** A moment in UTC: 20261215T000000Z. */
const utc = (moment: Date) => moment.toISOString().replace(/[-:]|\.\d{3}/g, '')

/** The UID of an event in a calendar of the given variant: its host part `rozklad` prefixed with the variant. */
export function variantUid(uid: string, variant?: string): string {
  return variant ? `${uid.slice(0, uid.lastIndexOf('@'))}@${variant}.${uid.slice(uid.lastIndexOf('@') + 1)}` : uid
}

export function icsText({ name, stamp, events, variant, alarm }: CalendarText): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//rozklad//timetable//UK',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `NAME:${escapeText(name)}`,
    `X-WR-CALNAME:${escapeText(name)}`,
    `X-WR-TIMEZONE:${timeZone}`,
    `REFRESH-INTERVAL;VALUE=DURATION:${refreshInterval}`,
    `X-PUBLISHED-TTL:${refreshInterval}`,
    ...zoneLines,
  ]
  const dtstamp = `DTSTAMP:${utc(stamp)}`
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(variantUid(event.uid, variant))}`,
      dtstamp,
      `DTSTART;TZID=${timeZone}:${wallClock(event.day, event.start)}`,
      `DTEND;TZID=${timeZone}:${wallClock(event.day, event.end)}`,
      `SUMMARY:${escapeText(event.summary)}`,
    )
    if (event.location !== undefined) lines.push(`LOCATION:${escapeText(event.location)}`)
    if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`)
    if (alarm !== undefined) {
      const what = event.location === undefined ? event.summary : `${event.summary} — ${event.location}`
      lines.push(
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        `DESCRIPTION:${escapeText(what)}`,
        `TRIGGER:-PT${alarm}M`,
        'END:VALARM',
      )
    }
    lines.push('END:VEVENT')
  }
  lines.push('END:VCALENDAR')
  return lines.map(foldLine).join('\r\n') + '\r\n'
}
