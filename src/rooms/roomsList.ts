// The list of rooms the project publishes (db/rooms.json): each room's name, its timetable's address and the
// lesson numbers its week takes. Read as the app reads every document: what does not fit is left out.
import { isJsonObject } from '../shared/json'
import { roomKey } from '../shared/roomKey'
import type { WeekType } from '../shared/weekType'
import { isWebAddress } from '../shared/webAddress'

export interface RoomEntry {
  /** the room as the documents write it, e.g. "2-301" */
  name: string
  /** the folded name a lesson line's room is found by */
  key: string
  /** the room's timetable, made whole against the list's own address */
  href: string
  /** the lesson numbers taken, by week type and day key, as the documents give them */
  busy: Record<WeekType, Record<string, readonly unknown[]>>
}

function busyOf(value: unknown): RoomEntry['busy'] {
  const week = (days: unknown) =>
    isJsonObject(days)
      ? Object.fromEntries(Object.entries(days).flatMap(([day, nums]) => (Array.isArray(nums) ? [[day, nums]] : [])))
      : {}
  return isJsonObject(value) ? { numer: week(value.numer), denumer: week(value.denumer) } : { numer: {}, denumer: {} }
}

/** The rooms of a list document downloaded from `base`, or undefined when it is no such list. */
export function roomsOf(doc: unknown, base: string): RoomEntry[] | undefined {
  if (!isJsonObject(doc) || !Array.isArray(doc.rooms)) return undefined
  const rooms: RoomEntry[] = []
  const seen = new Set<string>()
  for (const entry of doc.rooms) {
    if (!isJsonObject(entry) || typeof entry.room !== 'string' || typeof entry.href !== 'string') continue
    const key = roomKey(entry.room)
    let href: string
    try {
      href = new URL(entry.href, base).href
    } catch {
      continue
    }
    if (!key || seen.has(key) || !isWebAddress(href)) continue
    seen.add(key)
    rooms.push({ name: entry.room.trim(), key, href, busy: busyOf(entry.busy) })
  }
  return rooms
}

/** The room a lesson line's text names, however its blanks and case are written. */
export const roomNamed = (rooms: readonly RoomEntry[], text: string) => {
  const key = roomKey(text)
  return key ? rooms.find((room) => room.key === key) : undefined
}
