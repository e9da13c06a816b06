// What npm run check-data says of db/calendar.json.
import { weekType, type WeekType } from '../../src/shared/weekType'
import type { Level } from '../check/checkFolder'
import type { Segment } from '../check/paths'
import { dayAt, weekNameOf, weekNumberOf } from './days'
import { readTerm, type Term } from './term'

export const calendarFile = 'db/calendar.json'

export interface CalendarProblem {
  level: Level
  path: Segment[]
  message: string
}

const typeNames: Record<WeekType, string> = { numer: 'numerator', denumer: 'denominator' }

/** Errors of the document, and a warning for this week or the next when its named type is not what the app shows with the rule. */
export function checkCalendar(doc: unknown, rule: unknown, today: Date): CalendarProblem[] {
  const { term, problems } = readTerm(doc)
  return [...problems.map((p) => ({ level: 'error' as const, ...p })), ...(term ? weekWarnings(term, rule, today) : [])]
}

function weekWarnings(term: Term, rule: unknown, today: Date): CalendarProblem[] {
  const day = dayAt(today)
  const weeks: [string, number][] = [
    ['this week', day],
    ['next week', day + 7],
  ]
  return weeks.flatMap(([when, inWeek]) => {
    const name = weekNameOf(inWeek)
    const named = term.weeks.get(name)
    const shown = weekType(weekNumberOf(inWeek), rule)
    if (named === undefined || named === shown) return []
    return [
      {
        level: 'warning' as const,
        path: ['weeks', name],
        message: `${name} (${when}) is a ${typeNames[named]} week here, but with weeklogic ${JSON.stringify(rule)} the app shows a ${typeNames[shown]} week: change db/weeklogic.json for that week`,
      },
    ]
  })
}
