/** A JSON object with members: not null, not a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// The range of a Date: any time beyond it makes an Invalid Date, whose day and month read as NaN.
const maxTime = 8.64e15

/** A time in ms since the epoch, as the store keys keep it, that is a date: a finite number within a Date's range, not before 1970. */
export function isTimeValue(value: unknown): value is number {
  return typeof value === 'number' && value >= 0 && value <= maxTime
}
