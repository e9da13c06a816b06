// What npm run check-data says of db/calendar.json.
import type { Segment } from './paths'
import { readTerm } from '../../src/shared/term'

export const calendarFile = 'db/calendar.json'

/** The document's errors beyond its schema's: dates that do not exist, days out of order or out of the term. */
export function checkCalendar(doc: unknown): { path: Segment[]; message: string }[] {
  return readTerm(doc).problems
}
