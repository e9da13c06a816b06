// The changes found in each timetable's downloads, by address, kept until the student dismisses them or the
// week they concern has passed. Anything unreadable under the key reads as no changes.
import { shallowReadonly, shallowRef } from 'vue'
import { parseDay } from '../shared/calendarDays'
import { isJsonObject, isTimeValue } from '../shared/json'
import { isWeekType, type WeekType } from '../shared/weekType'
import { keys, parseStored, read, write } from './store'

/** A lesson as the cards show it. */
export interface LessonFields {
  lesson: string
  room: string
  teacher: string
}

/** A week, a day and a lesson number; `rank` counts the lessons of the same number before it on the day. */
export interface Place {
  week: WeekType
  day: string
  num: string
  rank: number
}

/** A place whose lesson changed, with what the student saw there before (null: no lesson). */
export interface ChangedPlace extends Place {
  before: LessonFields | null
}

/** A changed place as kept: shown until the end of the day `until` ("YYYY-MM-DD"). */
export interface MarkedPlace extends ChangedPlace {
  until: string
}

/** One timetable's changes: when the last of them was found (ms since the epoch), and the places. */
export interface TimetableChanges {
  at: number
  places: MarkedPlace[]
}

const isText = (value: unknown): value is string => typeof value === 'string'

const isFields = (value: unknown): value is LessonFields =>
  isJsonObject(value) && isText(value.lesson) && isText(value.room) && isText(value.teacher)

const isMarkedPlace = (value: unknown): value is MarkedPlace =>
  isJsonObject(value) &&
  isWeekType(value.week) &&
  isText(value.day) &&
  isText(value.num) &&
  Number.isInteger(value.rank) &&
  (value.before === null || isFields(value.before)) &&
  parseDay(value.until) !== undefined

const isTimetableChanges = (value: unknown): value is TimetableChanges =>
  isJsonObject(value) && isTimeValue(value.at) && Array.isArray(value.places) && value.places.every(isMarkedPlace)

/** The changes by address; anything but a map of addresses to changes reads as none. */
export function changeMarksOf(text: string | null): Map<string, TimetableChanges> {
  // Read as the store reads: a start with no changes stored throws nothing.
  const value = parseStored(text)
  if (!isJsonObject(value) || !Object.values(value).every(isTimetableChanges)) return new Map()
  return new Map(Object.entries(value) as [string, TimetableChanges][])
}

// One copy for the whole start, so that the cards, the status header and the switcher show the same.
const marks = shallowRef(changeMarksOf(read(keys.changeMarks)))

/** The stored changes by address, as this start last read or wrote them. */
export const changeMarks = shallowReadonly(marks)

/**
 * Keeps a timetable's changes (none: drops its entry). A write the store refuses still holds until the next
 * start, which then shows what was stored before.
 */
export function keepChanges(href: string, changes: TimetableChanges | undefined): void {
  const keep = changes !== undefined && changes.places.length > 0
  if (!keep && !marks.value.has(href)) return
  const next = new Map(marks.value)
  if (keep) next.set(href, changes)
  else next.delete(href)
  marks.value = next
  write(keys.changeMarks, next.size ? JSON.stringify(Object.fromEntries(next)) : null)
}

/** Another window's dismissal or download is followed here. */
export function rereadChanges(): void {
  marks.value = changeMarksOf(read(keys.changeMarks))
}
