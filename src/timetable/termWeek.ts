// What the term makes of a week view: the cards' dates, the days off in place of their lessons, and the weeks
// before and after the term, which show none of the document's lessons.
import { dayParts, shortDate, weekdayKeys } from '../shared/calendarDays'
import { dayOffName, termDay, type Term } from '../shared/term'
import type { DayCard } from './days'

const months = [
  'січня',
  'лютого',
  'березня',
  'квітня',
  'травня',
  'червня',
  'липня',
  'серпня',
  'вересня',
  'жовтня',
  'листопада',
  'грудня',
]

/** "1 вересня" */
export function dayInWords(day: number): string {
  const [, month, date] = dayParts(day)
  return `${date} ${months[month - 1]!}`
}

const starts = (first: number) => `Семестр починається ${dayInWords(first)}`
const ended = (last: number) => `Семестр закінчився ${dayInWords(last)}`

/** What a card shows in place of its lessons on a day, if anything. */
function noteOn(term: Term | undefined, day: number): string | undefined {
  const at = termDay(term, day)
  if (at.kind === 'off') return dayOffName(at.dayOff)
  if (at.kind === 'before') return starts(at.first)
  if (at.kind === 'after') return ended(at.last)
  return undefined
}

export interface TermCard extends DayCard {
  /** the day the card stands for (days since 1970-01-01), for a card of one of the seven weekdays */
  day?: number
  /** "28.12", with it */
  date?: string
  /** shown in place of the card's lessons: a day off's name, or why a day out of the term has none */
  note?: string
}

export interface TermWeek {
  cards: TermCard[]
  /** in place of all the cards, for a week wholly before or after the term */
  notice?: string
}

/**
 * The cards of the week that begins on `monday` (days since 1970-01-01). Without that week the cards stay as
 * they are; without a term they only get their dates.
 */
export function termWeek(cards: DayCard[], monday: number | undefined, term: Term | undefined): TermWeek {
  if (monday === undefined) return { cards }
  if (term && monday + 6 < term.first) return { cards: [], notice: starts(term.first) }
  if (term && monday > term.last) return { cards: [], notice: ended(term.last) }
  return {
    cards: cards.map((card) => {
      const index = (weekdayKeys as readonly string[]).indexOf(card.key)
      if (index < 0) return card
      const day = monday + index
      const note = noteOn(term, day)
      return { ...card, day, date: shortDate(day), ...(note === undefined ? {} : { note, lessons: [] }) }
    }),
  }
}

/** The status header's line while today is a day off: its name, and until when for a run of days. */
export function dayOffLine(term: Term | undefined, today: number): string | undefined {
  const at = termDay(term, today)
  if (at.kind !== 'off') return undefined
  const name = dayOffName(at.dayOff)
  return at.dayOff.last > at.dayOff.first ? `${name} до ${dayInWords(at.dayOff.last)}` : name
}
