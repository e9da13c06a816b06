// The address of a personal calendar, made by the app's calendar card and read by the service that answers it:
// {service}v1/calendar/{timetable}.ics?bells=2&remind=10&hide=CODES. Only the student's choices, each in one
// form, so that the same choices always give the same address and a cache in front keeps one answer for them.
import type { Card } from './bellCards'
import { codeLength } from './hiddenCodes'

/** The reminder leads a student may choose, in minutes before a lesson. */
export const reminderLeads = [5, 10, 15, 30] as const
export type ReminderLead = (typeof reminderLeads)[number]

/** Where the service's calendars lie under its base address. */
export const myCalendarPath = 'v1/calendar/'
/** More hidden entries than any timetable has lessons in its two weeks. */
export const maxHidden = 100
/** The longest address the service reads: a long path, every choice and the most hidden entries fit. */
export const maxAddressLength = 1200

export interface MyChoices {
  /** the bell schedule of the times when it is not the document's own; else the document's, whichever it names */
  bells?: Card
  remind?: ReminderLead
  /** the hidden entries' codes (hiddenCodes.ts), in order */
  hidden: readonly string[]
}

const bellsNumber: Record<Card, string> = { first: '1', second: '2' }
const bellsCard: Record<string, Card> = { '1': 'first', '2': 'second' }

/** The query of the choices, its parts always in this order; the empty text for no choice. */
export function choicesQuery({ bells, remind, hidden }: MyChoices): string {
  const parts = [
    bells && `bells=${bellsNumber[bells]}`,
    remind && `remind=${remind}`,
    hidden.length > 0 && `hide=${hidden.join('')}`,
  ].filter(Boolean)
  return parts.length ? `?${parts.join('&')}` : ''
}

/**
 * The personal calendar's address of a timetable document at `path` (its path on the project server, as the
 * address gives it: /db/groups/ob-11.json), or undefined when the path lies outside db/ or names no .json.
 */
export function myCalendarAddress(service: string, path: string, choices: MyChoices): string | undefined {
  const timetable = /^\/db\/(.+)\.json$/i.exec(path)?.[1]
  if (!timetable) return undefined
  return `${new URL(myCalendarPath, service).href}${timetable}.ics${choicesQuery(choices)}`
}

const codeText = new RegExp(`^(?:[A-Za-z0-9_-]{${codeLength}})+$`)

/** The choices a query gives, or the one line that says why it gives none. */
export function readChoices(query: string): MyChoices | { problem: string } {
  const given = new Map<string, string>()
  for (const part of query === '' ? [] : query.split('&')) {
    const [name = '', value, ...more] = part.split('=')
    if (value === undefined || more.length) return { problem: 'Each choice in the address is written name=value.' }
    if (!['bells', 'remind', 'hide'].includes(name))
      return { problem: 'The address takes no other choices than bells, remind and hide.' }
    if (given.has(name)) return { problem: `${name} is given twice in the address, so it names no one choice.` }
    given.set(name, value)
  }
  const choices: { bells?: Card; remind?: ReminderLead; hidden: string[] } = { hidden: [] }
  const bells = given.get('bells')
  if (bells !== undefined) {
    if (!Object.hasOwn(bellsCard, bells)) return { problem: 'bells must be 1 or 2.' }
    choices.bells = bellsCard[bells]
  }
  const remind = given.get('remind')
  if (remind !== undefined) {
    const lead = reminderLeads.find((lead) => String(lead) === remind)
    if (!lead) return { problem: 'remind must be 5, 10, 15 or 30 (minutes); without it there is no reminder.' }
    choices.remind = lead
  }
  const hide = given.get('hide')
  if (hide !== undefined) {
    if (!codeText.test(hide))
      return { problem: `hide must be codes of ${codeLength} characters (A-Z, a-z, 0-9, - and _), one after another.` }
    const codes = hide.match(new RegExp(`.{${codeLength}}`, 'g'))!
    if (codes.length > maxHidden) return { problem: `hide holds more than ${maxHidden} hidden lessons.` }
    for (let i = 1; i < codes.length; i++) {
      if (codes[i] === codes[i - 1]) return { problem: 'hide names the same hidden lesson twice.' }
      if (codes[i]! < codes[i - 1]!) return { problem: 'hide must list its codes in order.' }
    }
    choices.hidden = codes
  }
  return choices
}
