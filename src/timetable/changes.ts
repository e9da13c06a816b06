// What a new download of a timetable changed against the copy the student last saw, lesson by lesson.
// A place is a week, a day and a lesson number; a second lesson of the same number on a day is a place of
// its own (`rank` 1), so that two subgroups' lessons never stand for one another.
// The places are kept with what the student last saw there, so that a later download adds to them and one
// that puts a lesson back takes its mark away; what the cards mark is worked out from them and the copy shown.
import { fromMonday } from '../shared/isoWeek'
import { isJsonObject } from '../shared/json'
import { weekTypes, type WeekType } from '../shared/weekType'
import type { ChangedPlace, LessonFields, MarkedPlace, Place } from '../store/changeMarks'
import { dayOf } from '../shared/localDate'
import { shown } from './days'

export type Field = keyof LessonFields
const fields: readonly Field[] = ['lesson', 'room', 'teacher']

/** What the cards mark at a place. A moved lesson names the number it had; a changed one, the fields that differ. */
export type Change = Place &
  (
    | { kind: 'added'; after: LessonFields }
    | { kind: 'removed'; before: LessonFields }
    | { kind: 'moved'; from: string; after: LessonFields }
    | { kind: 'changed'; before: LessonFields; after: LessonFields; fields: Field[] }
  )

export const placeKey = (place: Place) => JSON.stringify([place.week, place.day, place.num, place.rank])

function fieldsOf(entry: Record<string, unknown>): LessonFields {
  return { lesson: shown(entry.lesson), room: shown(entry.room), teacher: shown(entry.teacher) }
}

export const sameLesson = (a: LessonFields | null, b: LessonFields | null) =>
  a === b || (a !== null && b !== null && fields.every((field) => a[field] === b[field]))

/** The places of a day's list, in its order; entries that are not objects are no lessons, as on the cards. */
export function dayPlaces(week: WeekType, day: string, lessons: unknown): (Place & { fields: LessonFields })[] {
  const entries = Array.isArray(lessons) ? lessons.filter(isJsonObject) : []
  const seen = new Map<string, number>()
  return entries.map((entry) => {
    const num = shown(entry.num)
    const rank = seen.get(num) ?? 0
    seen.set(num, rank + 1)
    return { week, day, num, rank, fields: fieldsOf(entry) }
  })
}

/** Every lesson of both weeks by place; undefined for anything that is not a timetable (no `sched`). */
export function lessonsOf(doc: unknown): Map<string, Place & { fields: LessonFields }> | undefined {
  if (!isJsonObject(doc) || !isJsonObject(doc.sched)) return undefined
  const lessons = new Map<string, Place & { fields: LessonFields }>()
  for (const week of weekTypes) {
    const days = doc.sched[week]
    if (!isJsonObject(days)) continue
    for (const [day, list] of Object.entries(days))
      for (const place of dayPlaces(week, day, list)) lessons.set(placeKey(place), place)
  }
  return lessons
}

const placeOf = ({ week, day, num, rank }: Place): Place => ({ week, day, num, rank })

/** The places whose lesson differs between two copies; none when either is not a timetable. */
export function changedPlaces(before: unknown, after: unknown): ChangedPlace[] {
  const old = lessonsOf(before)
  const fresh = lessonsOf(after)
  if (!old || !fresh) return []
  const changed: ChangedPlace[] = []
  for (const [key, place] of old)
    if (!sameLesson(place.fields, fresh.get(key)?.fields ?? null))
      changed.push({ ...placeOf(place), before: place.fields })
  for (const [key, place] of fresh) if (!old.has(key)) changed.push({ ...placeOf(place), before: null })
  return changed
}

const differing = (a: LessonFields, b: LessonFields) => fields.filter((field) => a[field] !== b[field])

/**
 * What the cards mark, from the changed places and the copy shown: a lesson found unchanged at another place of
 * the same day moved there; a place whose lesson moved away and that holds another now holds an added one.
 * A lesson whose place another took and that went nowhere is removed, shown beside the one in its place.
 */
export function changesOf(places: readonly ChangedPlace[], doc: unknown): Change[] {
  const lessons = lessonsOf(doc)
  if (!lessons) return []
  const now = (place: Place) => lessons.get(placeKey(place))?.fields ?? null
  const open = places.filter((place) => !sameLesson(place.before, now(place)))
  const movedFrom = new Map<ChangedPlace, ChangedPlace>()
  const movedAway = new Set<ChangedPlace>()
  for (const source of open) {
    if (source.before === null) continue
    const target = open.find(
      (place) =>
        place !== source &&
        place.week === source.week &&
        place.day === source.day &&
        !movedFrom.has(place) &&
        sameLesson(now(place), source.before),
    )
    if (!target) continue
    movedFrom.set(target, source)
    movedAway.add(source)
  }
  const changes: Change[] = []
  for (const place of open) {
    const at = placeOf(place)
    const after = now(place)
    const source = movedFrom.get(place)
    if (source && after) changes.push({ ...at, kind: 'moved', from: source.num, after })
    else if (after && (place.before === null || movedAway.has(place))) changes.push({ ...at, kind: 'added', after })
    else if (after && place.before)
      changes.push({ ...at, kind: 'changed', before: place.before, after, fields: differing(place.before, after) })
    if (place.before && !movedAway.has(place) && (!after || source))
      changes.push({ ...at, kind: 'removed', before: place.before })
  }
  return changes
}

const dayIndex: Record<string, number> = { monday: 0, tuesday: 1, wednesday: 2, thursday: 3, friday: 4 }

const localDate = (day: string) =>
  new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))

/**
 * The last day (Sunday) of the week a change concerns: the first week from `today` on of the place's week type
 * in which its day is still to come (today included). A key outside the five days is to come all week.
 */
export function concernsUntil(place: Place, today: string, weekOf: (date: Date) => WeekType): string {
  const date = localDate(today)
  const weekday = fromMonday(date)
  const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate() - weekday)
  const sundayOf = (weeksOn: number) =>
    dayOf(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7 * weeksOn + 6))
  for (let weeksOn = 0; weeksOn < 4; weeksOn++) {
    const start = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7 * weeksOn)
    if (weekOf(start) === place.week && (weeksOn > 0 || (dayIndex[place.day] ?? 6) >= weekday)) return sundayOf(weeksOn)
  }
  return sundayOf(0)
}

/**
 * The marked places after a download that changed `changed` places (`changedPlaces` of the copy it replaces)
 * and gave `after`: those still to come, with each changed place added (a place marked already keeps what the
 * student saw there, and the later of the two weeks), and without those whose lesson is again what the student saw.
 */
export function markedAfter(
  marked: readonly MarkedPlace[],
  changed: readonly ChangedPlace[],
  after: unknown,
  today: string,
  weekOf: (date: Date) => WeekType,
): MarkedPlace[] {
  const kept = new Map(marked.filter((place) => place.until >= today).map((place) => [placeKey(place), place]))
  for (const place of changed) {
    const until = concernsUntil(place, today, weekOf)
    const known = kept.get(placeKey(place))
    kept.set(
      placeKey(place),
      known ? { ...known, until: known.until > until ? known.until : until } : { ...place, until },
    )
  }
  const lessons = lessonsOf(after)
  if (!lessons) return [...kept.values()]
  return [...kept.values()].filter((place) => !sameLesson(place.before, lessons.get(placeKey(place))?.fields ?? null))
}
