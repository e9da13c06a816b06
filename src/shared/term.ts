// The term of db/calendar.json: its days, the days without classes and the weeks whose type is named.
import { isWeekType, type WeekType } from './weekType'
import { isJsonObject } from './json'
import { dayText, mondayOfWeek, parseDay, weeksInYear } from './calendarDays'

type Segment = string | number

/** A run of days without classes, as the term lists it; `name` as written, when there is one. */
export interface DayOff {
  first: number
  last: number
  name?: string
}

export interface Term {
  first: number
  last: number
  /** each day of the term without classes, to the entry that lists it (the first one, where entries overlap) */
  daysOff: Map<number, DayOff>
  /** week name (2026-W53) to the type the university gives it */
  weeks: Map<string, WeekType>
}

export interface TermProblem {
  path: Segment[]
  message: string
}

const members = ['first', 'last', 'daysOff', 'weeks']
const longestTerm = 366
const dayOffMembers = ['first', 'last', 'name']

/** The term, or the problems beyond the schema's that keep it from being one. */
export function readTerm(doc: unknown): { term?: Term; problems: TermProblem[] } {
  const problems: TermProblem[] = []
  const problem = (path: Segment[], message: string) => problems.push({ path, message })
  // A member of the wrong type is the schema's to report; it still keeps the term from being read.
  let mistyped = false
  if (!isJsonObject(doc)) return { problems }
  for (const name of Object.keys(doc))
    if (!members.includes(name)) problem([name], `"${name}" is not a member of the calendar (${members.join(', ')})`)

  const day = (value: unknown, path: Segment[]) => {
    const parsed = parseDay(value)
    if (typeof value !== 'string') mistyped = true
    else if (parsed === undefined) problem(path, `"${value}" is not a date written as 2026-09-01`)
    return parsed
  }
  const first = day(doc.first, ['first'])
  const last = day(doc.last, ['last'])
  const inTerm = first !== undefined && last !== undefined && first <= last
  if (first !== undefined && last !== undefined && !inTerm)
    problem(['last'], `the term's last day ${dayText(last)} comes before its first day ${dayText(first)}`)
  // A longer term is a mistyped year, which would make calendars of years of lessons.
  else if (inTerm && last - first > longestTerm)
    return {
      problems: [
        ...problems,
        { path: ['last'], message: `the term ${dayText(first)} to ${dayText(last)} is longer than a year` },
      ],
    }

  const daysOff = new Map<number, DayOff>()
  // Absent, not null: a null member is of the wrong type.
  const list = doc.daysOff === undefined ? [] : doc.daysOff
  if (!Array.isArray(list)) mistyped = true
  else
    list.forEach((entry, index) => {
      const at: Segment[] = ['daysOff', index]
      if (!isJsonObject(entry)) return (mistyped = true)
      for (const name of Object.keys(entry))
        if (!dayOffMembers.includes(name))
          problem([...at, name], `"${name}" is not a member of a break (${dayOffMembers.join(', ')})`)
      const from = day(entry.first, [...at, 'first'])
      const to = entry.last === undefined ? from : day(entry.last, [...at, 'last'])
      if (entry.name !== undefined && typeof entry.name !== 'string') mistyped = true
      if (from === undefined || to === undefined) return
      if (to < from)
        return problem(
          [...at, 'last'],
          `the break's last day ${dayText(to)} comes before its first day ${dayText(from)}`,
        )
      if (inTerm && (from < first || to > last))
        return problem(
          at,
          `the break ${dayText(from)} to ${dayText(to)} is not within the term ${dayText(first)} to ${dayText(last)}`,
        )
      const dayOff: DayOff = { first: from, last: to, name: entry.name as string | undefined }
      for (let d = from; d <= to; d++) if (!daysOff.has(d)) daysOff.set(d, dayOff)
    })

  const weeks = new Map<string, WeekType>()
  const named = doc.weeks === undefined ? {} : doc.weeks
  if (!isJsonObject(named)) mistyped = true
  else
    for (const [name, type] of Object.entries(named)) {
      const at: Segment[] = ['weeks', name]
      const monday = mondayOfWeek(name)
      if (!/^\d{4}-W\d{2}$/.test(name)) problem(at, `"${name}" is not a week written as 2026-W53`)
      else if (monday === undefined)
        problem(at, `${name} is no week: ${name.slice(0, 4)} has ${weeksInYear(Number(name.slice(0, 4)))} weeks`)
      else if (inTerm && (monday + 6 < first || monday > last))
        problem(at, `${name} (${dayText(monday)} to ${dayText(monday + 6)}) is not within the term`)
      if (!isWeekType(type)) mistyped = true
      else if (monday !== undefined) weeks.set(name, type as WeekType)
    }

  return problems.length || mistyped || !inTerm ? { problems } : { term: { first, last, daysOff, weeks }, problems }
}

/** Where a day stands: a day of classes, a day off of the term, or before or after the term. */
export type TermDay =
  | { kind: 'classes' }
  | { kind: 'off'; dayOff: DayOff }
  | { kind: 'before'; first: number }
  | { kind: 'after'; last: number }

/** Without a term every day is a day of classes, as before the term was published. */
export function termDay(term: Term | undefined, day: number): TermDay {
  if (!term) return { kind: 'classes' }
  if (day < term.first) return { kind: 'before', first: term.first }
  if (day > term.last) return { kind: 'after', last: term.last }
  const dayOff = term.daysOff.get(day)
  return dayOff ? { kind: 'off', dayOff } : { kind: 'classes' }
}

/** The name the term gives a day off; a run the publisher left unnamed still says there are no classes. */
export function dayOffName(dayOff: DayOff): string {
  return dayOff.name ?? 'Без занять'
}
