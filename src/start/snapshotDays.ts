// Which days a snapshot may be shown on. Its key holds the ISO week in front (snapshot.ts), but a few parts of the
// first screen follow the single day: the header's day-off line, and the changes' marks, each shown until a day.
// The record lists the days with that week in front that show all of them as the day it was taken does.
import { frontDate } from '../shared/weekType'
import { dayText, mondayOf, parseDay } from '../shared/calendarDays'
import { dayOf } from '../shared/localDate'
import { readTerm, type Term } from '../shared/term'
import { changeMarksOf } from '../store/changeMarks'
import { keys, snapshotNames } from '../store/store'
import { dayOffLine } from '../timetable/termWeek'

const textOf = (texts: (string | null)[], key: (typeof snapshotNames.inputs)[number]) =>
  texts[snapshotNames.inputs.indexOf(key)] ?? null

function termOf(text: string | null): Term | undefined {
  try {
    return readTerm(JSON.parse(text ?? 'null')).term
  } catch {
    return undefined
  }
}

/**
 * The days (as "YYYY-MM-DD") whose first screen is the one of `now`, made from the same stored texts (`texts`, in
 * key order): of the days with `now`'s week in front (its school days and the weekend before them), those with the
 * same day-off line and the same marks still shown. A student who looks at the weekend finds Monday's screen ready.
 */
export function sameScreenDays(now: Date, texts: (string | null)[]): string[] {
  const term = termOf(textOf(texts, keys.calendar))
  const untils = [...changeMarksOf(textOf(texts, keys.changeMarks)).values()].flatMap((changes) =>
    changes.places.map((place) => place.until),
  )
  const screenOn = (day: number) => {
    const text = dayText(day)
    return JSON.stringify([dayOffLine(term, day) ?? '', [...new Set(untils.filter((until) => until >= text))].sort()])
  }
  const screen = screenOn(parseDay(dayOf(now))!)
  const monday = mondayOf(parseDay(dayOf(frontDate(now)))!)
  const days: string[] = []
  for (let d = monday - 2; d < monday + 5; d++) if (screenOn(d) === screen) days.push(dayText(d))
  return days
}
