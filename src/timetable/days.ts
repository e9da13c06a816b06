import { isJsonObject } from '../shared/json'
import type { WeekType } from '../shared/weekType'

import { dayHeadings, type DayKey } from '../shared/dayHeadings'

export type { DayKey }

// Indexed by the local weekday, Sunday = 0: the weekend matches no card.
const byWeekday = ['', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', ''] as const

/** The day key of the local weekday of `now`, or "" on Saturday and Sunday. */
export function todayKey(now: Date): DayKey | '' {
  return byWeekday[now.getDay()]!
}

/**
 * How a day card shows that it is today's: the class that marks it, beside the attribute that names its day. The
 * page head marks a stored snapshot's card by them (src/start/snapshot.ts).
 */
export const todayCard = { attribute: 'data-day', mark: 'tommorow' } as const

/** The class that names a card as tomorrow's (frontWeek.ts), marked on a snapshot the same way. */
export const tomorrowCard = { mark: 'day_tomorrow' } as const

/**
 * How today's card shows that its lessons are over: the class, set from the minute its last lesson ends, which
 * every card with lessons carries in the attribute; a snapshot's card is marked by them too.
 */
export const overCard = { mark: 'day_over', attribute: 'data-over' } as const

/** Whether a card is today's: never at the weekend, not even a card whose key is the empty text. */
export function isTodayCard(key: string, today: DayKey | ''): boolean {
  return today !== '' && key === today
}

export interface LessonRow {
  /** the entry's `num` as given, for its lesson window */
  num: unknown
  /** "{num}. {lesson}", or whichever of the two the entry has */
  title: string
  /** the entry's `num` and `lesson` as shown */
  numText: string
  lesson: string
  room: string
  teacher: string
  /** a room's timetable (src/rooms/): the groups the lesson serves, "ОБ-11, ФН-11"; else absent */
  groups?: string
}

export interface DayCard {
  key: string
  /** absent for a key outside the five days */
  heading?: string
  lessons: LessonRow[]
}

export interface Timetable {
  cards: DayCard[]
  /** undefined when the document has no version stamp */
  version?: string
}

/** Texts and numbers as written; anything else, absent or null included, as the empty text. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : ''
}

export function lessonRow(entry: Record<string, unknown>): LessonRow {
  const num = shown(entry.num)
  const title = [num && `${num}.`, shown(entry.lesson)].filter(Boolean).join(' ')
  const lesson = shown(entry.lesson)
  const row: LessonRow = {
    num: entry.num,
    title,
    numText: num,
    lesson,
    room: shown(entry.room),
    teacher: shown(entry.teacher),
  }
  const groups = Array.isArray(entry.groups) ? entry.groups.filter((group) => typeof group === 'string') : []
  if (groups.length) row.groups = groups.join(', ')
  return row
}

function dayCard(key: string, lessons: unknown): DayCard {
  const heading = Object.hasOwn(dayHeadings, key) ? dayHeadings[key as DayKey] : undefined
  const entries = Array.isArray(lessons) ? lessons.filter(isJsonObject) : []
  return { key, heading, lessons: entries.map(lessonRow) }
}

/**
 * What a week view shows of a group timetable document: undefined (nothing at all) without a
 * document or its `sched`; otherwise the week's cards in the order of its keys, and the version.
 */
export function timetableOf(doc: unknown, week: WeekType): Timetable | undefined {
  if (!isJsonObject(doc) || !isJsonObject(doc.sched)) return undefined
  const days = doc.sched[week]
  const cards = isJsonObject(days) ? Object.entries(days).map(([key, lessons]) => dayCard(key, lessons)) : []
  return { cards, version: Object.hasOwn(doc, 'dataBaseVer') ? shown(doc.dataBaseVer) : undefined }
}
