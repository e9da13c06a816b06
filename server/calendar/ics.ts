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

/**
 * A calendar's events written once: each one's lines but its UID and reminder, folded. The calendars of the same
 * events in other variants, with a reminder or with fewer events, are put together from them.
 */
export interface WrittenEvents {
  uids: readonly string[]
  /** from DTSTAMP to DESCRIPTION, each line ended */
  bodies: readonly string[]
  /** the reminder's DESCRIPTION line, ended: the lesson and its room; written only for calendars with reminders */
  reminders?: readonly string[]
}

const ended = (lines: string[]) => lines.map(foldLine).join('\r\n') + '\r\n'

export function writtenEvents(events: readonly LessonEvent[], stamp: Date, withReminders = true): WrittenEvents {
  const dtstamp = `DTSTAMP:${utc(stamp)}`
  return {
    uids: events.map((event) => event.uid),
    bodies: events.map((event) => {
      const lines = [
        dtstamp,
        `DTSTART;TZID=${timeZone}:${wallClock(event.day, event.start)}`,
        `DTEND;TZID=${timeZone}:${wallClock(event.day, event.end)}`,
        `SUMMARY:${escapeText(event.summary)}`,
      ]
      if (event.location !== undefined) lines.push(`LOCATION:${escapeText(event.location)}`)
      if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`)
      return ended(lines)
    }),
    reminders: withReminders
      ? events.map((event) =>
          ended([
            `DESCRIPTION:${escapeText(event.location === undefined ? event.summary : `${event.summary} — ${event.location}`)}`,
          ]),
        )
      : undefined,
  }
}

export interface CalendarChoices {
  name: string
  variant?: string
  alarm?: number
  /** whether the event at an index is in the calendar; every one when not given */
  keep?: (index: number) => boolean
}

/** The iCalendar text of written events. */
export function calendarText(written: WrittenEvents, { name, variant, alarm, keep }: CalendarChoices): string {
  const parts = [
    ended([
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
    ]),
  ]
  const trigger = alarm === undefined ? '' : `TRIGGER:-PT${alarm}M\r\nEND:VALARM\r\n`
  for (let i = 0; i < written.uids.length; i++) {
    if (keep && !keep(i)) continue
    parts.push(
      'BEGIN:VEVENT\r\n',
      ended([`UID:${escapeText(variantUid(written.uids[i]!, variant))}`]),
      written.bodies[i]!,
    )
    if (alarm !== undefined) parts.push('BEGIN:VALARM\r\nACTION:DISPLAY\r\n', written.reminders![i]!, trigger)
    parts.push('END:VEVENT\r\n')
  }
  parts.push('END:VCALENDAR\r\n')
  return parts.join('')
}

export function icsText({ name, stamp, events, variant, alarm }: CalendarText): string {
  return calendarText(writtenEvents(events, stamp, alarm !== undefined), { name, variant, alarm })
}
