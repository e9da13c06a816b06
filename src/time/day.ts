// When the app's day changes: a phone keeps the app alive for days, and a new local date must give a
// new "today" and week type.

/** Milliseconds from `now` to the next local midnight, however long the day is (23 or 25 hours on the nights the clocks change). */
export function msToNextDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime()
}
