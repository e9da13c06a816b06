// The dated lessons of a term: one event per lesson on each day of classes, never a recurrence rule.
import { isJsonObject } from '../../src/shared/json'
import { scheduleFor, windowFor } from '../../src/shared/lessonWindows'
import { weekTypeOn, type WeekType } from '../../src/shared/weekType'
import { dayText, weekdayKey } from './days'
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
}

export const weekTypeNames: Record<WeekType, string> = { numer: 'Чисельник', denumer: 'Знаменник' }

const shown = (value: unknown): string | undefined =>
  (typeof value === 'string' || typeof value === 'number') && String(value).trim() !== ''
    ? String(value).trim()
    : undefined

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
): { events: LessonEvent[]; skipped: number } {
  const events: LessonEvent[] = []
  let skipped = 0
  const sched = isJsonObject(doc) && isJsonObject(doc.sched) ? doc.sched : {}
  const card = scheduleFor(undefined, doc)
  for (let day = term.first; day <= term.last; day++) {
    if (term.daysOff.has(day)) continue
    const type = weekTypeOn(day, rule, term.weeks)
    const week = sched[type]
    const lessons = isJsonObject(week) ? week[weekdayKey(day)] : undefined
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
      events.push({
        uid: `${id}/${dayText(day)}/${window.n}${count > 1 ? `-${count}` : ''}@rozklad`,
        day,
        start: window.start,
        end: window.end,
        summary: `${window.n}. ${shown(lesson.lesson) ?? ''}`,
        location: shown(lesson.room),
        description: [teacher, weekTypeNames[type]].filter(Boolean).join('\n'),
      })
    }
  }
  return { events, skipped }
}
