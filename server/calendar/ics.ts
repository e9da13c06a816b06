// The iCalendar text of a group's events, in the university's zone with its VTIMEZONE.
import { TZDate } from '@date-fns/tz'
import ical from 'ical-generator'
import { tzlib_get_ical_block } from 'timezones-ical-library'
import { dayParts, timeZone } from './days'
import type { LessonEvent } from './events'

// A plain Date would be written as the publishing process's own wall-clock time under the TZID;
// a TZDate carries the university's zone, whatever zone the process runs in.
function wallClock(day: number, minute: number): TZDate {
  const [y, m, d] = dayParts(day)
  return new TZDate(y, m - 1, d, Math.floor(minute / 60), minute % 60, timeZone)
}

export function icsText(name: string, events: LessonEvent[], stamp: Date): string {
  const calendar = ical({ name, prodId: { company: 'rozklad', product: 'timetable', language: 'UK' } })
  // The zone is the events' own, not the calendar's: a calendar zone would write DTSTAMP as wall-clock time
  // without its Z. The generator still adds the VTIMEZONE of every zone the events name.
  calendar.timezone({ name: null, generator: (zone) => [tzlib_get_ical_block(zone)].flat()[0] ?? null })
  for (const event of events) {
    calendar.createEvent({
      id: event.uid,
      start: wallClock(event.day, event.start),
      end: wallClock(event.day, event.end),
      timezone: timeZone,
      stamp,
      summary: event.summary,
      location: event.location,
      description: event.description,
    })
  }
  return calendar.toString()
}
