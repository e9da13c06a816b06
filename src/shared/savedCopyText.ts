// How a stored copy of a timetable is named and dated: the line under the week's cards and the saved lists.
import { shortDateOf, two } from './calendarDays'
import { isJsonObject } from './json'

/** The name (`group`) of the link sheet entry whose `href` is the address; "" when the sheet has none. */
export function nameFor(sheet: unknown, href: string): string {
  const entries = isJsonObject(sheet) ? sheet.linkSheet : undefined
  if (!isJsonObject(entries) && !Array.isArray(entries)) return ''
  for (const entry of Object.values(entries)) {
    if (isJsonObject(entry) && entry.href === href && typeof entry.group === 'string') return entry.group
  }
  return ''
}

/** "збережено 20.12 о 08:12", local time; the year is added when it is not `thisYear`. */
export function savedText(savedAt: number, thisYear: number): string {
  const at = new Date(savedAt)
  const year = at.getFullYear() === thisYear ? '' : `.${at.getFullYear()}`
  return `збережено ${shortDateOf(at)}${year} о ${two(at.getHours())}:${two(at.getMinutes())}`
}
