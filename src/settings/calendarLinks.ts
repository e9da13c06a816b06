import { calendarAddress } from '../shared/calendarAddress'
import { cardNamed, type Card } from '../shared/bellCards'
import { hiddenCodes } from '../shared/hiddenCodes'
import type { HiddenEntry } from '../shared/hiddenLessons'
import { maxHidden, myCalendarAddress, type ReminderLead } from '../shared/myCalendar'

export interface CalendarLinks {
  /** the published calendar: what is copied and downloaded */
  address: string
  /** the same address for the phone's calendar to subscribe to */
  subscribe: string
  /** the downloaded file's name */
  fileName: string
}

/**
 * The bell schedule whose times the calendar gives, the one the week views show: the user's choice, else the
 * document's own; and the calendar published in it, which for another schedule than the document's is its own file.
 */
export function calendarBells(choice: unknown, own: Card): { card: Card; file?: Card } {
  const card = cardNamed(choice) ?? own
  return card === own ? { card } : { card, file: card }
}

/**
 * The calendar links of a timetable address, in the document's own bell schedule or in another one, or
 * undefined when it has none: the calendar must be an http(s) address on the project server, where the
 * publisher writes it.
 */
export function calendarLinks(href: unknown, projectServer: string, bells?: Card): CalendarLinks | undefined {
  if (typeof href !== 'string' || !/^https?:/i.test(href)) return undefined
  const address = calendarAddress(href, bells)
  if (address === undefined) return undefined
  const url = new URL(address)
  const server = new URL(projectServer)
  if (url.origin !== server.origin || !url.pathname.startsWith(server.pathname)) return undefined
  return linksOf(address)
}

function linksOf(address: string): CalendarLinks {
  const { pathname } = new URL(address)
  return {
    address,
    subscribe: address.replace(/^https?:/, 'webcal:'),
    fileName: decodeURIComponent(pathname.slice(pathname.lastIndexOf('/') + 1)),
  }
}

export interface PersonalChoices {
  /** the bell schedule of the times when it is not the document's own */
  bells?: Card
  remind?: ReminderLead
  /** the lessons hidden for the timetable */
  hidden: readonly HiddenEntry[]
}

/**
 * The personal calendar's links of a timetable with the student's choices, from the service at `service`; undefined
 * without a service, for a timetable without a published calendar, or with more hidden entries than an address holds.
 */
export function personalLinks(
  href: unknown,
  projectServer: string,
  service: string | undefined,
  { bells, remind, hidden }: PersonalChoices,
): CalendarLinks | undefined {
  if (!service || !calendarLinks(href, projectServer)) return undefined
  const codes = hiddenCodes(hidden)
  if (codes.length > maxHidden) return undefined
  const address = myCalendarAddress(service, new URL(href as string).pathname, { bells, remind, hidden: codes })
  return address === undefined ? undefined : linksOf(address)
}
