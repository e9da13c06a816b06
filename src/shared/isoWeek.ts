const dayMs = 86_400_000

/** Weekday counted from Monday = 0 to Sunday = 6. */
export function fromMonday(date: Date): number {
  return (date.getDay() + 6) % 7
}

/** The Thursday of the local date's week, at midnight: its year is the year the week belongs to. */
function thursdayOf(now: Date): Date {
  const thursday = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  thursday.setDate(thursday.getDate() + 3 - fromMonday(thursday))
  return thursday
}

/**
 * ISO 8601 week number of the local date of `now`: the week of its Thursday, counted from the week
 * that holds 4 January. Whole days are moved on the calendar, so a daylight-saving change between
 * 4 January and the Thursday leaves only an hour's share of a day, which the rounding absorbs.
 */
export function isoWeek(now: Date): number {
  const thursday = thursdayOf(now)
  const january4 = new Date(thursday.getFullYear(), 0, 4)
  const days = (thursday.getTime() - january4.getTime()) / dayMs
  return Math.round((days - 3 + fromMonday(january4)) / 7) + 1
}

/** The week as ISO 8601 names it, with the year it belongs to: "2026-W53" for 1 January 2027. */
export function isoWeekName(now: Date): string {
  return `${thursdayOf(now).getFullYear()}-W${String(isoWeek(now)).padStart(2, '0')}`
}
