// Which rooms are free at a moment: at the lesson running then, or at the next one when none runs, by one bell
// schedule, for that day's week type; each with the time it stays free until. Pure: the rooms list's week of
// each room in, the rooms grouped by building out.
import type { Card } from '../shared/bellCards'
import { weekdayKey } from '../shared/calendarDays'
import { lessonNumber, lessonWindows, type LessonWindow } from '../shared/lessonWindows'
import { dayOffName, termDay, type Term } from '../shared/term'
import type { WeekType } from '../shared/weekType'
import type { RoomEntry } from './roomsList'

export interface FreeRoom {
  room: RoomEntry
  /** "вільна до 13:30", or "вільна до кінця дня" when no lesson of the day takes it later */
  until: string
}

export interface Building {
  /** "Корпус №2"; "Інші аудиторії" for the rooms whose name names no building */
  heading: string
  rooms: FreeRoom[]
}

/** Why no room is listed: no lessons that day, or none left. */
export type NoLessons = 'weekend' | 'dayOff' | 'outOfTerm' | 'over'

export type FreeRooms =
  | { lessons: false; why: NoLessons; dayOff?: string }
  | { lessons: true; week: WeekType; window: LessonWindow; running: boolean; buildings: Building[] }

/** The buildings whose bells each schedule rings, as the bell pane's cards name them. */
const buildingsOf: Record<Card, readonly string[]> = { first: ['1', '5'], second: ['2'] }

/** The building a room's name begins with: "2" for 2-301; undefined for лаб. 4-02 or спортзал. */
export const buildingOf = (name: string) => /^\s*(\d+)\s*-/.exec(name)?.[1]

const clock = (minute: number) => `${Math.floor(minute / 60)}:${String(minute % 60).padStart(2, '0')}`

export interface Moment {
  /** the local date, as days since 1970-01-01 */
  day: number
  /** the local minute of the day */
  minute: number
  card: Card
  /** the day's week type */
  week: WeekType
  term?: Term
}

export function freeRoomsAt(rooms: readonly RoomEntry[], { day, minute, card, week, term }: Moment): FreeRooms {
  const weekday = weekdayKey(day)
  const at = termDay(term, day)
  if (at.kind === 'off') return { lessons: false, why: 'dayOff', dayOff: dayOffName(at.dayOff) }
  if (at.kind !== 'classes') return { lessons: false, why: 'outOfTerm' }
  if (weekday === 'saturday' || weekday === 'sunday') return { lessons: false, why: 'weekend' }
  const windows = lessonWindows.filter((window) => window.card === card)
  const running = windows.find((window) => window.start <= minute && minute <= window.end)
  const window = running ?? windows.find((window) => window.start > minute)
  if (!window) return { lessons: false, why: 'over' }

  const byBuilding = new Map<string, FreeRoom[]>()
  for (const room of rooms) {
    const taken = (room.busy[week][weekday] ?? []).map(lessonNumber).filter((n) => n !== undefined)
    if (taken.includes(window.n)) continue
    const next = Math.min(...taken.filter((n) => n > window.n))
    const start = windows.find((one) => one.n === next)?.start
    const building = buildingOf(room.name) ?? ''
    const free = byBuilding.get(building) ?? []
    free.push({ room, until: start === undefined ? 'вільна до кінця дня' : `вільна до ${clock(start)}` })
    byBuilding.set(building, free)
  }
  // The student's own buildings first, then the others by number; the rooms of no building last.
  const own = buildingsOf[card]
  const rank = (building: string) =>
    building === '' ? Infinity : own.includes(building) ? own.indexOf(building) - own.length : Number(building)
  const buildings = [...byBuilding]
    .sort(([a], [b]) => rank(a) - rank(b))
    .map(([building, free]) => ({ heading: building ? `Корпус №${building}` : 'Інші аудиторії', rooms: free }))
  return { lessons: true, week, window, running: running !== undefined, buildings }
}
