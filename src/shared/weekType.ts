import { isJsonObject } from './json'
/** The two kinds of week: numerator and denominator. */
export type WeekType = 'numer' | 'denumer'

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
