import { calendarAddress } from '../shared/calendarAddress'

export interface CalendarLinks {
  /** the published calendar: what is copied and downloaded */
  address: string
  /** the same address for the phone's calendar to subscribe to */
  subscribe: string
  /** the downloaded file's name */
  fileName: string
}

/**
 * The calendar links of a timetable address, or undefined when it has none: the calendar must be an
 * http(s) address on the project server, where the publisher writes it.
 */
export function calendarLinks(href: unknown, projectServer: string): CalendarLinks | undefined {
  if (typeof href !== 'string' || !/^https?:/i.test(href)) return undefined
  const address = calendarAddress(href)
  if (address === undefined) return undefined
  const url = new URL(address)
  const server = new URL(projectServer)
  if (url.origin !== server.origin || !url.pathname.startsWith(server.pathname)) return undefined
  return {
    address,
    subscribe: address.replace(/^https?:/, 'webcal:'),
    fileName: decodeURIComponent(url.pathname.slice(url.pathname.lastIndexOf('/') + 1)),
  }
}
