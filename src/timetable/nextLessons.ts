// The line today's card shows once its last lesson is over: the next day with lessons for the student, by the
// week type of each day and the term's days off, and the start of its first lesson in their bell schedule.
import { shortDate, weekdayKey } from '../shared/calendarDays'
import { termDay, type Term } from '../shared/term'
import { weekTypeOn, type WeekType } from '../shared/weekType'
import { windowFor } from '../shared/lessonWindows'
import type { Card } from '../shared/bellCards'
import type { LessonRow, Timetable } from './days'

const names = ['понеділок', 'вівторок', 'середа', 'четвер', "п'ятниця", 'субота', 'неділя']

export interface NextLessonsInputs {
  /** the timetable's two weeks (`timetableOf`), read once for all its cards */
  weeks: Record<WeekType, Timetable | undefined>
  rule: unknown
  term?: Term
  schedule: Card
  /** whether the student has hidden this lesson of that week and day */
  hidden: (week: WeekType, day: string, line: LessonRow) => boolean
}

/** A day's first lesson start, in minutes, among the lessons the student has not hidden; undefined for none. */
export function firstStart(lessons: readonly LessonRow[], schedule: Card, shown: (line: LessonRow) => boolean) {
  const starts = lessons.flatMap((line) => (shown(line) ? (windowFor(schedule, line.num)?.start ?? []) : []))
  return starts.length ? Math.min(...starts) : undefined
}

/**
 * "Наступні пари: понеділок, 8:30" for the first day after `day` (days since 1970-01-01) with lessons; a day a
 * week or more ahead has its date too. Undefined when none comes before the term's end, or within a year.
 */
export function nextLessonsText(day: number, { weeks, rule, term, schedule, hidden }: NextLessonsInputs) {
  for (let next = day + 1; next <= Math.min(day + 366, term?.last ?? Infinity); next++) {
    if (termDay(term, next).kind !== 'classes') continue
    const week = weekTypeOn(next, rule, term?.weeks)
    const key = weekdayKey(next)
    const card = weeks[week]?.cards.find((each) => each.key === key)
    const start = card && firstStart(card.lessons, schedule, (line) => !hidden(week, key, line))
    if (start === undefined) continue
    // Day 0 was a Thursday.
    const name = names[(next + 3) % 7]!
    const when = next - day > 6 ? `${name}, ${shortDate(next)}` : name
    return `Наступні пари: ${when}, ${Math.floor(start / 60)}:${String(start % 60).padStart(2, '0')}`
  }
  return undefined
}
