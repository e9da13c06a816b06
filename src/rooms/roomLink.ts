// Which room's timetable a lesson line's room opens: the rooms list names its address. The list is read from the
// store, else downloaded, at the first tap on a room: a start never asks for it.
import type { SheetLink } from '../shared/linkSheet'
import { roomNamed } from './roomsList'
import { roomList } from './roomsStore'

/** The room's timetable; one the list does not name (or no list to be had) opens as a failed download would. */
export async function roomLink(text: string): Promise<SheetLink> {
  const found = roomNamed((await roomList()) ?? [], text)
  return { href: found?.href ?? '', name: found?.name ?? text.trim(), room: true }
}
