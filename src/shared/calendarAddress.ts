const pathBase = 'http://path.invalid'

/**
 * Where a group's calendar is published: beside its timetable document, the same address with `.ics`
 * for `.json`. Takes a whole http(s) address or a path from the server's root and gives the same kind
 * back (query and fragment dropped); undefined for anything else.
 */
export function calendarAddress(href: string): string | undefined {
  const relative = href.startsWith('/') && !href.startsWith('//')
  if (!relative && !/^https?:/i.test(href)) return undefined
  let url: URL
  try {
    url = new URL(href, pathBase)
  } catch {
    return undefined
  }
  if (!/\.json$/i.test(url.pathname)) return undefined
  url.pathname = url.pathname.replace(/\.json$/i, '.ics')
  url.search = ''
  url.hash = ''
  return relative ? url.pathname : url.href
}
