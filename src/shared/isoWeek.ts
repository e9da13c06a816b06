const dayMs = 86_400_000

/** Weekday counted from Monday = 0 to Sunday = 6. */
function fromMonday(date: Date): number {
  return (date.getDay() + 6) % 7
}

/**
 * ISO 8601 week number of the local date of `now`: the week of its Thursday, counted from the week
 * that holds 4 January. Whole days are moved on the calendar, so a daylight-saving change between
 * 4 January and the Thursday leaves only an hour's share of a day, which the rounding absorbs.
 */
export function isoWeek(now: Date): number {
  const thursday = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  thursday.setDate(thursday.getDate() + 3 - fromMonday(thursday))
  const january4 = new Date(thursday.getFullYear(), 0, 4)
  const days = (thursday.getTime() - january4.getTime()) / dayMs
  return Math.round((days - 3 + fromMonday(january4)) / 7) + 1
}
