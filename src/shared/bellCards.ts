// The two bell schedules by name: what the settings and the calendars need of them, without their lesson times.

export type Card = 'first' | 'second'

/** The bell pane's card headings, which also name the two schedules in the settings. */
export const cardHeadings: Record<Card, string> = {
  first: 'Головний корпус / Корпус №1 / Корпус №5',
  second: 'Корпус №2',
}

const cardOfNumber: Record<string, Card> = { '1': 'first', '2': 'second' }

/** A bell schedule named as 1 or 2 (a number, or its text); anything else names none. */
export function cardNamed(value: unknown): Card | undefined {
  return typeof value === 'number' || typeof value === 'string' ? cardOfNumber[String(value).trim()] : undefined
}
