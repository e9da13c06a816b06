// The dated lessons of a term: one event per lesson on each day of classes, never a recurrence rule.
import { isJsonObject } from '../../src/shared/json'
import type { Card } from '../../src/shared/bellCards'
import { scheduleFor, windowFor } from '../../src/shared/lessonWindows'
import { weekTypeOn, type WeekType } from '../../src/shared/weekType'
import { dayText, parseDay, weekdayKey } from './days'
import type { Term } from './term'

export interface LessonEvent {
  uid: string
  day: number
  /** minutes since the day's local midnight */
  start: number
  end: number
  summary: string
  location?: string
  description: string
  /** the document's lesson it stands for, with its week type and day key: what a hidden entry is matched with */
  from?: { week: WeekType; day: string; lesson: Record<string, unknown> }
}

export const weekTypeNames: Record<WeekType, string> = { numer: 'Чисельник', denumer: 'Знаменник' }

const shown = (value: unknown): string | undefined =>
  (typeof value === 'string' || typeof value === 'number') && String(value).trim() !== ''
    ? String(value).trim()
    : undefined

export interface EventsOptions {
  /** the bell schedule of the times; else the one the document follows */
  card?: Card
  /** a teacher's timetable, whose lessons name the group where the teacher's name stands in a group's */
  teacher?: boolean
}

// A file name may hold line breaks and other control characters: a UID keeps them as escapes, never raw.
// eslint-disable-next-line no-control-regex -- the control characters are what it escapes
const uidPart = (id: string) => id.replace(/[\u0000-\u001f\u007f]/g, (c) => encodeURIComponent(c))

/**
 * The events of one timetable document over the term. `id` names the document (its path under db/ without
 * `.json`), so a UID stays the same for the same group, date and lesson number at every publishing.
 * Lessons whose number has no bell window are left out and counted.
 */
export function lessonEvents(
  doc: unknown,
  term: Term,
  rule: unknown,
  id: string,
  { card = scheduleFor(undefined, doc), teacher: forTeacher = false }: EventsOptions = {},
): { events: LessonEvent[]; skipped: number } {
  const events: LessonEvent[] = []
  let skipped = 0
  const sched = isJsonObject(doc) && isJsonObject(doc.sched) ? doc.sched : {}
  const uid = uidPart(id)
  for (let day = term.first; day <= term.last; day++) {
    if (term.daysOff.has(day)) continue
    const type = weekTypeOn(day, rule, term.weeks)
    const week = sched[type]
    const key = weekdayKey(day)
    const lessons = isJsonObject(week) ? week[key] : undefined
    if (!Array.isArray(lessons)) continue
    const taken = new Map<number, number>()
    for (const lesson of lessons) {
      const window = isJsonObject(lesson) ? windowFor(card, lesson.num) : undefined
      if (!isJsonObject(lesson) || !window) {
        skipped++
        continue
      }
      // Two subgroups may share a slot: the second one's UID gets a count.
      const count = (taken.get(window.n) ?? 0) + 1
      taken.set(window.n, count)
      const teacher = shown(lesson.teacher)
      const title = `${window.n}. ${shown(lesson.lesson) ?? ''}`
      events.push({
        uid: `${uid}/${dayText(day)}/${window.n}${count > 1 ? `-${count}` : ''}@rozklad`,
        day,
        start: window.start,
        end: window.end,
        // Agenda views show only the title: a teacher's says where to go.
        summary: forTeacher && teacher ? `${title}, ${teacher}` : title,
        location: shown(lesson.room),
        description: [teacher, weekTypeNames[type]].filter(Boolean).join('\n'),
        from: { week: type, day: key, lesson },
      })
    }
  }
  return { events, skipped }
}

/**
 * When the document's events were last revised, for their DTSTAMP: its `dataBaseVer` where that is a date
 * written 15.12.2026, else the term's first day. Never the clock, so that the same input gives the same file.
 */
export function revisedAt(doc: unknown, term: Term): Date {
  const version = isJsonObject(doc) && typeof doc.dataBaseVer === 'string' ? doc.dataBaseVer.trim() : ''
  const [, d, m, y] = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(version) ?? []
  const day = parseDay(`${y}-${m}-${d}`) ?? term.first
  return new Date(day * 86_400_000)
}
