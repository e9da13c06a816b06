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

type JsonObject = Record<string, unknown>

/** The term's first and last day, both read and in order. */
interface Span {
  first: number
  last: number
}

/** What a reading has found so far. */
class Reading {
  problems: TermProblem[] = []
  // A member of the wrong type is the schema's to report; it still keeps the term from being read.
  mistyped = false

  problem(path: Segment[], message: string) {
    this.problems.push({ path, message })
  }

  /** Members a part of the calendar does not have, `of` naming that part in the problem. */
  unknownMembers(object: JsonObject, known: string[], at: Segment[], of: string) {
    for (const name of Object.keys(object))
      if (!known.includes(name)) this.problem([...at, name], `"${name}" is not a member of ${of} (${known.join(', ')})`)
  }

  day(value: unknown, path: Segment[]): number | undefined {
    const parsed = parseDay(value)
    if (typeof value !== 'string') this.mistyped = true
    else if (parsed === undefined) this.problem(path, `"${value}" is not a date written as 2026-09-01`)
    return parsed
  }
}

/** The term's first and last day; `tooLong` when they span more than a year, which ends the reading. */
function readSpan(reading: Reading, doc: JsonObject): { span?: Span; tooLong?: true } {
  const first = reading.day(doc.first, ['first'])
  const last = reading.day(doc.last, ['last'])
  if (first === undefined || last === undefined) return {}
  if (first > last) {
    reading.problem(['last'], `the term's last day ${dayText(last)} comes before its first day ${dayText(first)}`)
    return {}
  }
  // A longer term is a mistyped year, which would make calendars of years of lessons.
  if (last - first > longestTerm) {
    reading.problem(['last'], `the term ${dayText(first)} to ${dayText(last)} is longer than a year`)
    return { tooLong: true }
  }
  return { span: { first, last } }
}

/** Each day without classes, to the first break that lists it; breaks outside the term's `span` are problems. */
function readDaysOff(reading: Reading, list: unknown, span: Span | undefined): Map<number, DayOff> {
  const daysOff = new Map<number, DayOff>()
  if (!Array.isArray(list)) {
    reading.mistyped = true
    return daysOff
  }
  list.forEach((entry, index) => {
    const at: Segment[] = ['daysOff', index]
    if (!isJsonObject(entry)) return (reading.mistyped = true)
    reading.unknownMembers(entry, dayOffMembers, at, 'a break')
    const from = reading.day(entry.first, [...at, 'first'])
    const to = entry.last === undefined ? from : reading.day(entry.last, [...at, 'last'])
    if (entry.name !== undefined && typeof entry.name !== 'string') reading.mistyped = true
    if (from === undefined || to === undefined) return
    if (to < from)
      return reading.problem(
        [...at, 'last'],
        `the break's last day ${dayText(to)} comes before its first day ${dayText(from)}`,
      )
    if (span && (from < span.first || to > span.last))
      return reading.problem(
        at,
        `the break ${dayText(from)} to ${dayText(to)} is not within the term ${dayText(span.first)} to ${dayText(span.last)}`,
      )
    const dayOff: DayOff = { first: from, last: to, name: entry.name as string | undefined }
    for (let d = from; d <= to; d++) if (!daysOff.has(d)) daysOff.set(d, dayOff)
  })
  return daysOff
}

/** The weeks whose type is named; weeks outside the term's `span` are problems. */
function readWeeks(reading: Reading, named: unknown, span: Span | undefined): Map<string, WeekType> {
  const weeks = new Map<string, WeekType>()
  if (!isJsonObject(named)) {
    reading.mistyped = true
    return weeks
  }
  for (const [name, type] of Object.entries(named)) {
    const at: Segment[] = ['weeks', name]
    const monday = mondayOfWeek(name)
    if (!/^\d{4}-W\d{2}$/.test(name)) reading.problem(at, `"${name}" is not a week written as 2026-W53`)
    else if (monday === undefined)
      reading.problem(at, `${name} is no week: ${name.slice(0, 4)} has ${weeksInYear(Number(name.slice(0, 4)))} weeks`)
    else if (span && (monday + 6 < span.first || monday > span.last))
      reading.problem(at, `${name} (${dayText(monday)} to ${dayText(monday + 6)}) is not within the term`)
    if (!isWeekType(type)) reading.mistyped = true
    else if (monday !== undefined) weeks.set(name, type as WeekType)
  }
  return weeks
}

/** The term, or the problems beyond the schema's that keep it from being one. */
export function readTerm(doc: unknown): { term?: Term; problems: TermProblem[] } {
  const reading = new Reading()
  if (!isJsonObject(doc)) return { problems: reading.problems }
  reading.unknownMembers(doc, members, [], 'the calendar')
  const { span, tooLong } = readSpan(reading, doc)
  if (tooLong) return { problems: reading.problems }
  // Absent, not null: a null member is of the wrong type.
  const daysOff = readDaysOff(reading, doc.daysOff === undefined ? [] : doc.daysOff, span)
  const weeks = readWeeks(reading, doc.weeks === undefined ? {} : doc.weeks, span)
  const { problems, mistyped } = reading
  return problems.length || mistyped || !span ? { problems } : { term: { ...span, daysOff, weeks }, problems }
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
