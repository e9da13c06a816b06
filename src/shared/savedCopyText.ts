// When a stored copy of a timetable was saved, as the line under the week's cards and the saved lists date it.
import { shortDateOf, two } from './localDate'

/** "збережено 20.12 о 08:12", local time; the year is added when it is not `thisYear`. */
export function savedText(savedAt: number, thisYear: number): string {
  const at = new Date(savedAt)
  const year = at.getFullYear() === thisYear ? '' : `.${at.getFullYear()}`
  return `збережено ${shortDateOf(at)}${year} о ${two(at.getHours())}:${two(at.getMinutes())}`
}
