// What the week of a day is worked out from, read once by the status header at each start and each new day,
// and followed by the week views: a rule or term downloaded in between serves the next start, for all alike.
import { shallowRef } from 'vue'
import { parseDay } from '../shared/calendarDays'
import { dayOf } from '../shared/localDate'
import { readTerm, type Term } from '../shared/term'
import { frontDate, ruleOf } from '../shared/weekType'
import { drawFrom } from '../store/drawnFrom'
import { keys, parseStored } from '../store/store'

export interface TermToday {
  /** the local date, as days since 1970-01-01 */
  today: number
  /** the day whose week is in front (frontWeek.ts): today, or the coming Monday at the weekend */
  front: number
  rule: unknown
  /** the stored text the rule was read from (null: none was stored) */
  ruleText: string | null
  term?: Term
}

/** Unset until the header first reads it; the week views then show their lessons without dates. */
export const termToday = shallowRef<TermToday>()

/**
 * Reads the rule and the term as the day's screen is drawn from them. Read again after the first downloads of a
 * start that had nothing to show (`first`: the start's own read), it takes the rule as it came only where none
 * was stored: a rule that replaces a stored one serves the next start.
 */
export function readTermToday(now: Date, first?: TermToday): TermToday {
  const ruleText = first?.ruleText ?? drawFrom(keys.weeklogic)
  termToday.value = {
    today: parseDay(dayOf(now))!,
    front: parseDay(dayOf(frontDate(now)))!,
    rule: first?.ruleText ? first.rule : ruleOf(parseStored(ruleText)),
    ruleText,
    term: readTerm(parseStored(drawFrom(keys.calendar))).term,
  }
  return termToday.value
}
