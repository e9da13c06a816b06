// Which timetable a lesson line's second line names: a teacher on a group's timetable, "група ОБ-11" on a
// teacher's. Only an entry the stored link sheet lists counts, and so only one with a web address.
import { entriesOf, type SheetLink } from '../shared/linkSheet'

export type { SheetLink }

// Blanks and dots as written vary ("Петренко І.М."); the case too.
const nameKey = (text: string) => text.toLowerCase().replace(/[\s.]+/g, '')
const groupWord = /^\s*(група|гр\.)\s*/i

/** The sheet's entries by name; the first of two with one name stands. */
export function linksOf(sheet: unknown): Map<string, SheetLink> {
  const links = new Map<string, SheetLink>()
  for (const { group, href } of entriesOf(sheet)) {
    const key = nameKey(group)
    if (key && !links.has(key)) links.set(key, { href, name: group })
  }
  return links
}

/** The entry a lesson's teacher line names, the word "група" before a group's name left aside. */
export function linkFor(links: ReadonlyMap<string, SheetLink>, text: string): SheetLink | undefined {
  const key = nameKey(text.replace(groupWord, ''))
  return key ? links.get(key) : undefined
}
