// Which timetable a lesson line's second line names: a teacher on a group's timetable, "група ОБ-11" on a
// teacher's. Only an entry of the stored link sheet counts, and only one with a web address.
import { isJsonObject } from '../shared/json'
import { isWebAddress } from '../shared/webAddress'

export interface SheetLink {
  href: string
  /** The entry's label, shown as the timetable's name. */
  name: string
  /** A room's timetable (src/rooms/), whose address the rooms list gives rather than the sheet. */
  room?: boolean
}

// Blanks and dots as written vary ("Петренко І.М."); the case too.
const nameKey = (text: string) => text.toLowerCase().replace(/[\s.]+/g, '')
const groupWord = /^\s*(група|гр\.)\s*/i

/** The sheet's entries by name; the first of two with one name stands. */
export function linksOf(sheet: unknown): Map<string, SheetLink> {
  const links = new Map<string, SheetLink>()
  const entries = isJsonObject(sheet) ? sheet.linkSheet : undefined
  if (!isJsonObject(entries) && !Array.isArray(entries)) return links
  for (const entry of Object.values(entries)) {
    if (!isJsonObject(entry) || typeof entry.group !== 'string' || !isWebAddress(entry.href)) continue
    const key = nameKey(entry.group)
    if (key && !links.has(key)) links.set(key, { href: entry.href, name: entry.group })
  }
  return links
}

/** The entry a lesson's teacher line names, the word "група" before a group's name left aside. */
export function linkFor(links: ReadonlyMap<string, SheetLink>, text: string): SheetLink | undefined {
  const key = nameKey(text.replace(groupWord, ''))
  return key ? links.get(key) : undefined
}
