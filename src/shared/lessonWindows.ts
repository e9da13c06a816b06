import { cardNamed, type Card } from './bellCards'
import { isJsonObject } from './json'

export interface LessonWindow {
  card: Card
  /** the lesson number, 1 to 6 */
  n: number
  /** minutes since local midnight; start and end both belong to the lesson */
  start: number
  end: number
  /** what the lesson line shows, e.g. "8:30 - 9:50" */
  span: string
}

export const lessonLength = 80

const starts: Record<Card, number[]> = {
  first: [510, 605, 715, 810, 905, 1000],
  second: [540, 635, 745, 840, 935, 1030],
}

function clockText(minute: number): string {
  return `${Math.floor(minute / 60)}:${String(minute % 60).padStart(2, '0')}`
}

/** The first card's six lessons, then the second card's. */
export const lessonWindows: readonly LessonWindow[] = (['first', 'second'] as const).flatMap((card) =>
  starts[card].map((start, index) => {
    const end = start + lessonLength
    return { card, n: index + 1, start, end, span: `${clockText(start)} - ${clockText(end)}` }
  }),
)

export interface Progress {
  /** one fill per lesson window, in percent, in the order of `lessonWindows` */
  fills: number[]
  /** minutes left in the first card's running lesson, 0 when none runs */
  timer: number
  /** the same for the second card */
  timerkr: number
}

/** Seconds are left out, so every moment of one clock minute gives the same progress. */
export function minuteOfDay(time: Date): number {
  return time.getHours() * 60 + time.getMinutes()
}

/** The filled share of a window's bar in percent: 0 before and at its start, 100 from its end on. */
function fillAt({ start, end }: LessonWindow, minute: number): number {
  if (minute < start) return 0
  if (minute > end) return 100
  // Multiplying first keeps every step an exact multiple of 1.25.
  return ((minute - start) * 100) / lessonLength
}

/** Minutes left in a running lesson, 0 outside it and at its end minute. */
function leftAt({ start, end }: LessonWindow, minute: number): number {
  return start <= minute && minute <= end ? end - minute : 0
}

export function progressAt(minute: number): Progress {
  const left: Record<Card, number> = { first: 0, second: 0 }
  const fills = lessonWindows.map((window) => {
    left[window.card] ||= leftAt(window, minute)
    return fillAt(window, minute)
  })
  return { fills, timer: left.first, timerkr: left.second }
}

/**
 * Which bell schedule a timetable follows: the user's choice wins, then the document's `bells` member,
 * then the first schedule.
 */
export function scheduleFor(choice: unknown, doc: unknown): Card {
  const named = isJsonObject(doc) ? doc.bells : undefined
  return cardNamed(choice) ?? cardNamed(named) ?? 'first'
}

/** A lesson number 1 to 6, given as a whole number or as its digits with blanks around; else undefined. */
export function lessonNumber(num: unknown): number | undefined {
  const text = typeof num === 'number' ? String(num) : typeof num === 'string' ? num.trim() : ''
  return /^[1-6]$/.test(text) ? Number(text) : undefined
}

/** The window of a lesson number in a schedule, or undefined for a number outside 1 to 6 or not a number. */
export function windowFor(card: Card, num: unknown): LessonWindow | undefined {
  const n = lessonNumber(num)
  return n === undefined ? undefined : lessonWindows.find((window) => window.card === card && window.n === n)
}

export type LessonMark = { running: true; fill: number; left: number } | { running: false; wait: number }

/**
 * The marks of one day's lessons at a minute, one per given lesson number: a lesson runs while the bell pane
 * counts it down; the lessons of the first window that starts after the minute come next; others are unmarked.
 */
export function marksAt(card: Card, nums: readonly unknown[], minute: number): (LessonMark | undefined)[] {
  const windows = nums.map((num) => windowFor(card, num))
  const next = Math.min(...windows.map((window) => (window && window.start > minute ? window.start : Infinity)))
  return windows.map((window) => {
    if (!window) return undefined
    const left = leftAt(window, minute)
    if (left > 0) return { running: true, fill: fillAt(window, minute), left }
    return window.start === next ? { running: false, wait: next - minute } : undefined
  })
}

/** "ще 35 хв." for a running lesson; "через 20 хв.", "через 1 год. 5 хв." or "через 2 год." for the next one. */
export function markText(mark: LessonMark): string {
  if (mark.running) return `ще ${mark.left} хв.`
  const hours = Math.floor(mark.wait / 60)
  const minutes = mark.wait % 60
  const parts = [hours > 0 && `${hours} год.`, minutes > 0 && `${minutes} хв.`].filter(Boolean)
  return `через ${parts.join(' ')}`
}
