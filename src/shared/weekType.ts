import { mondayOf, parseDay, weekNameOf, weekNumberOf } from './calendarDays'
import { dayOf } from './localDate'
import { isJsonObject } from './json'
/** The two kinds of week: numerator and denominator. */
export type WeekType = 'numer' | 'denumer'

/** Both kinds, in the documents' order. */
export const weekTypes: readonly WeekType[] = ['numer', 'denumer']

export const isWeekType = (value: unknown): value is WeekType => weekTypes.includes(value as WeekType)

/**
 * The rule member of the stored week rule document (`undefined` when nothing is stored).
 * Nothing stored and the JSON null keep the parity ("0"); any other document gives its member
 * `weeklogic`, which is `undefined` for a document without it or for a bare value such as a number.
 */
export function ruleOf(doc: unknown): unknown {
  if (doc === undefined || doc === null) return '0'
  return isJsonObject(doc) ? doc.weeklogic : undefined
}

/** Only "0", 0 and false keep the parity; every other value inverts it, lists and objects included. */
export function keepsParity(rule: unknown): boolean {
  return rule === '0' || rule === 0 || rule === false
}

/** Even weeks are numerator weeks unless the rule inverts the parity. */
export function weekType(weekNumber: number, rule: unknown): WeekType {
  return (weekNumber % 2 === 0) === keepsParity(rule) ? 'numer' : 'denumer'
}

/**
 * The week type of a day (days since 1970-01-01, calendarDays.ts): the type the term names for its week, if it
 * names one; else the week rule's, from the ISO week number. The app and the publisher both ask this.
 */
export function weekTypeOn(day: number, rule: unknown, namedWeeks?: ReadonlyMap<string, WeekType>): WeekType {
  return namedWeeks?.get(weekNameOf(day)) ?? weekType(weekNumberOf(day), rule)
}

/**
 * The Monday of the week a view of one type stands for on a day: that day's week when it has the type, else
 * the nearest coming week that has it (next week, unless weeks named by the term come between). Past the
 * named weeks, which are finitely many, the parity alternates, so the search always ends.
 */
export function weekFor(
  type: WeekType,
  day: number,
  rule: unknown,
  namedWeeks?: ReadonlyMap<string, WeekType>,
): number {
  for (let monday = mondayOf(day); ; monday += 7) if (weekTypeOn(monday, rule, namedWeeks) === type) return monday
}

/** The week type of a local date under the rule and the term's named weeks: every caller's one way to it. */
export function weekOn(date: Date, rule: unknown, namedWeeks?: ReadonlyMap<string, WeekType>): WeekType {
  return weekTypeOn(parseDay(dayOf(date))!, rule, namedWeeks)
}

/**
 * The date whose week is in front: the date itself from Monday to Friday; from Saturday on, the coming Monday,
 * since the week that is ending has no lessons left. It changes with the date only, like the rest of the day's view.
 */
export function frontDate(date: Date): Date {
  const ahead = [1, 0, 0, 0, 0, 0, 2][date.getDay()]!
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + ahead)
}

/** The week type in front on a local date. */
export function frontWeek(date: Date, rule: unknown, namedWeeks?: ReadonlyMap<string, WeekType>): WeekType {
  return weekOn(frontDate(date), rule, namedWeeks)
}
