// What makes an answer a document of its kind, before it may replace the stored copy: one bad answer from a
// server must never cost a student the timetable kept for offline use.
import { isJsonObject } from './json'
import { readTerm } from './term'

/**
 * A group's or teacher's timetable: `sched` an object whose every member is a week object. `sched: {}` and
 * empty weeks are a real, empty timetable; a week that is null, a list or a text is not.
 */
export function isTimetableDocument(doc: unknown): boolean {
  return isJsonObject(doc) && isJsonObject(doc.sched) && Object.values(doc.sched).every(isJsonObject)
}

/** A link sheet: its `linkSheet` an object, or the list of entries that the settings view reads as well. */
export function isLinkSheetDocument(doc: unknown): boolean {
  return isJsonObject(doc) && (isJsonObject(doc.linkSheet) || Array.isArray(doc.linkSheet))
}

/** The term of db/calendar.json, as it reads (term.ts). */
export function isTermDocument(doc: unknown): boolean {
  return readTerm(doc).term !== undefined
}
