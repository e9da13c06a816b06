// The lessons a student has hidden, per timetable address: one lesson (its week, day, number, subject and
// teacher) or every lesson of a subject with its teacher. Kept by what the student saw, not by position in
// the document, so that a new version of the document hides the same lessons and no others.
import { isJsonObject } from './json'
import { isWeekType, type WeekType } from './weekType'

export type HiddenEntry =
  | { kind: 'lesson'; week: WeekType; day: string; num: string; lesson: string; teacher: string }
  | { kind: 'subject'; lesson: string; teacher: string }

/** Hidden entries by timetable address. */
export type HiddenMap = Readonly<Record<string, readonly HiddenEntry[]>>

/** What a lesson line shows, as the rules compare it. */
export interface LessonText {
  numText: string
  lesson: string
  teacher: string
}

const isText = (value: unknown): value is string => typeof value === 'string'

/** A text as the rules compare it: blanks at the ends and runs of blanks inside do not make another subject or teacher. */
export const plainText = (text: string) => text.trim().replace(/\s+/g, ' ').toLocaleLowerCase('uk')

function sameText(a: string, b: string): boolean {
  return plainText(a) === plainText(b)
}

function entryOf(value: unknown): HiddenEntry | undefined {
  if (!isJsonObject(value) || !isText(value.lesson) || !isText(value.teacher)) return undefined
  if (value.lesson.trim() === '' && value.teacher.trim() === '') return undefined
  if (value.kind === 'subject') return { kind: 'subject', lesson: value.lesson, teacher: value.teacher }
  if (value.kind !== 'lesson' || !isWeekType(value.week) || !isText(value.day) || !isText(value.num)) return undefined
  const { week, day, num, lesson, teacher } = value as Record<string, string>
  return { kind: 'lesson', week: week as WeekType, day: day!, num: num!, lesson: lesson!, teacher: teacher! }
}

/** The stored text read as hidden entries: anything unreadable hides nothing, an unreadable entry is left out. */
export function parseHidden(text: string | null): HiddenMap {
  let parsed: unknown
  try {
    parsed = JSON.parse(text ?? 'null')
  } catch {
    return {}
  }
  if (!isJsonObject(parsed)) return {}
  const map: Record<string, HiddenEntry[]> = {}
  for (const [href, list] of Object.entries(parsed)) {
    const entries = Array.isArray(list) ? list.map(entryOf).filter((entry) => entry !== undefined) : []
    if (entries.length) map[href] = entries
  }
  return map
}

/** Whether the entry hides this lesson of the given week and day. */
export function hides(entry: HiddenEntry, week: WeekType, day: string, line: LessonText): boolean {
  if (!sameText(entry.lesson, line.lesson) || !sameText(entry.teacher, line.teacher)) return false
  return entry.kind === 'subject' || (entry.week === week && entry.day === day && sameText(entry.num, line.numText))
}

/** The entry that hides the lesson, if any. */
export function hiddenBy(
  entries: readonly HiddenEntry[],
  week: WeekType,
  day: string,
  line: LessonText,
): HiddenEntry | undefined {
  return entries.find((entry) => hides(entry, week, day, line))
}

function sameEntry(a: HiddenEntry, b: HiddenEntry): boolean {
  if (a.kind !== b.kind || !sameText(a.lesson, b.lesson) || !sameText(a.teacher, b.teacher)) return false
  return a.kind === 'subject' || (b.kind === 'lesson' && a.week === b.week && a.day === b.day && a.num === b.num)
}

/** The map with the entry added to the address's list (once). */
export function withEntry(map: HiddenMap, href: string, entry: HiddenEntry): HiddenMap {
  const list = map[href] ?? []
  return list.some((known) => sameEntry(known, entry)) ? map : { ...map, [href]: [...list, entry] }
}

/** The map without the entry, or without every entry of the address when none is given. */
export function withoutEntry(map: HiddenMap, href: string, entry?: HiddenEntry): HiddenMap {
  const list = entry ? (map[href] ?? []).filter((known) => !sameEntry(known, entry)) : []
  const others = Object.fromEntries(Object.entries(map).filter(([known]) => known !== href))
  return list.length ? { ...others, [href]: list } : others
}

/** "+1 приховане", "+2 приховані", "+5 прихованих": the Ukrainian plural of the count. */
export function hiddenCountText(count: number): string {
  const ones = count % 10
  const tens = count % 100
  const word =
    ones === 1 && tens !== 11
      ? 'приховане'
      : ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)
        ? 'приховані'
        : 'прихованих'
  return `+${count} ${word}`
}

const weekNames: Record<WeekType, string> = { numer: 'чисельник', denumer: 'знаменник' }

/** How the settings list names an entry: its subject and teacher, and where it stands for one lesson. */
export function entryText(entry: HiddenEntry, dayHeading: (day: string) => string): string {
  const what = [entry.lesson.trim(), entry.teacher.trim()].filter(Boolean).join(' · ')
  if (entry.kind === 'subject') return `${what}: усі пари`
  const num = entry.num.trim()
  return `${what}: ${dayHeading(entry.day)}${num ? `, ${num} пара` : ''}, ${weekNames[entry.week]}`
}
