import type { Card } from './bellCards'

const pathBase = 'http://path.invalid'

const bellsNumber: Record<Card, string> = { first: '1', second: '2' }

/**
 * Where a group's calendar is published: beside its timetable document, the same address with `.ics`
 * for `.json`; in a bell schedule other than the document's own, `.bells-2.ics` for the second. Takes a
 * whole http(s) address or a path from the server's root and gives the same kind back (query and fragment
 * dropped); undefined for anything else.
 */
export function calendarAddress(href: string, bells?: Card): string | undefined {
  const relative = href.startsWith('/') && !href.startsWith('//')
  if (!relative && !/^https?:/i.test(href)) return undefined
  let url: URL
  try {
    url = new URL(href, pathBase)
  } catch {
    return undefined
  }
  if (!/\.json$/i.test(url.pathname)) return undefined
  url.pathname = url.pathname.replace(/\.json$/i, bells ? `.bells-${bellsNumber[bells]}.ics` : '.ics')
  url.search = ''
  url.hash = ''
  return relative ? url.pathname : url.href
}
