// When a stored copy of a timetable was saved, as the line under the week's cards and the saved lists date it.

const two = (value: number) => String(value).padStart(2, '0')

/** "збережено 20.12 о 08:12", local time; the year is added when it is not `thisYear`. */
export function savedText(savedAt: number, thisYear: number): string {
  const at = new Date(savedAt)
  const year = at.getFullYear() === thisYear ? '' : `.${at.getFullYear()}`
  return `збережено ${two(at.getDate())}.${two(at.getMonth() + 1)}${year} о ${two(at.getHours())}:${two(at.getMinutes())}`
}
