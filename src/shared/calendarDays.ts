// Calendar days as whole numbers (days since 1970-01-01), free of any time zone, so that the publisher
// gives the same days whatever zone its process runs in, and the app the same days as the publisher.
import { isoWeek, isoWeekName } from './isoWeek'
import { two } from './localDate'

const dayMs = 86_400_000

/** A day as the cards write it: "28.12". */
export function shortDate(day: number): string {
  const [, month, date] = dayParts(day)
  return `${two(date)}.${two(month)}`
}

export const weekdayKeys = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const

/** The day of a date written 2026-09-01, or undefined when the text is no such date. */
export function parseDay(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return undefined
  const [y, m, d] = match.slice(1).map(Number) as [number, number, number]
  const day = utcDay(y, m, d)
  const [, month, date] = dayParts(day)
  return month === m && date === d ? day : undefined
}

// setUTCFullYear, unlike Date.UTC, takes the years 0 to 99 as they are.
function utcDay(y: number, m: number, d: number): number {
  return new Date(0).setUTCFullYear(y, m - 1, d) / dayMs
}

/** The parts of a day: year, month from 1, day of the month. */
export function dayParts(day: number): [number, number, number] {
  const date = new Date(day * dayMs)
  return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
}

export function dayText(day: number): string {
  const [y, m, d] = dayParts(day)
  return `${y}-${two(m)}-${two(d)}`
}

export function weekdayKey(day: number): (typeof weekdayKeys)[number] {
  return weekdayKeys[(new Date(day * dayMs).getUTCDay() + 6) % 7]!
}

// The app's week rules read a local date; noon exists on every local day, whatever the zone.
function localNoon(day: number): Date {
  const [y, m, d] = dayParts(day)
  const noon = new Date(2000, 0, 1, 12)
  noon.setFullYear(y, m - 1, d)
  return noon
}

export const weekNumberOf = (day: number): number => isoWeek(localNoon(day))
export const weekNameOf = (day: number): string => isoWeekName(localNoon(day))

/** How many ISO weeks a year has, 52 or 53: 28 December is always in its last one. */
export const weeksInYear = (year: number): number => weekNumberOf(utcDay(year, 12, 28))

/** The Monday of a week named 2026-W53, or undefined when that year has no such week. */
export function mondayOfWeek(name: string): number | undefined {
  const match = /^(\d{4})-W(\d{2})$/.exec(name)
  if (!match) return undefined
  const [year, week] = match.slice(1).map(Number) as [number, number]
  // 4 January is always in week 1; whole weeks on from it land in the named week when the year has it.
  const inWeek = utcDay(year, 1, 4) + (week - 1) * 7
  if (week < 1 || weekNameOf(inWeek) !== name) return undefined
  return mondayOf(inWeek)
}

/** The Monday of a day's week. */
export function mondayOf(day: number): number {
  return day - weekdayKeys.indexOf(weekdayKey(day))
}

/** The university's zone: lesson times are its wall-clock times. */
export const timeZone = 'Europe/Kyiv'
