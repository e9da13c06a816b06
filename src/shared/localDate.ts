// Local dates as texts, apart from the calendar's day numbers (calendarDays.ts): the first screen's code needs
// only these, and each module it imports comes whole into its first chunk.

/** A number of two digits or more: "08". */
export const two = (value: number) => String(value).padStart(2, '0')

/** The local calendar date of `now` as "YYYY-MM-DD"; the day changes exactly when this text does. */
export function dayOf(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

/** The local date of `at` as the cards write it: "28.12". */
export function shortDateOf(at: Date): string {
  return `${two(at.getDate())}.${two(at.getMonth() + 1)}`
}
