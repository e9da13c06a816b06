// What the week of a day is worked out from, read once by the status header at each start and each new day,
// and followed by the week views: a rule or term downloaded in between serves the next start, for all alike.
import { shallowRef } from 'vue'
import { parseDay } from '../shared/calendarDays'
import type { Term } from '../shared/term'
import { ruleOf } from '../shared/weekType'
import { dayOf } from '../time/day'
import { frontDate } from './frontWeek'
import { storedTerm } from '../store/calendar'
import { keys, readDocument } from '../store/store'

export interface TermToday {
  /** the local date, as days since 1970-01-01 */
  today: number
  /** the day whose week is in front (frontWeek.ts): today, or the coming Monday at the weekend */
  front: number
  rule: unknown
  term?: Term
}

/** Unset until the header first reads it; the week views then show their lessons without dates. */
export const termToday = shallowRef<TermToday>()

export function readTermToday(now: Date): TermToday {
  termToday.value = {
    today: parseDay(dayOf(now))!,
    front: parseDay(dayOf(frontDate(now)))!,
    rule: ruleOf(readDocument(keys.weeklogic)),
    term: storedTerm(),
  }
  return termToday.value
}
