// The link sheet: which groups and teachers can be chosen, each with its timetable's address. The one reader of
// its entries, for the app, the document checker, the calendar publisher and the demo server alike; where the
// picker lists them is sheetTabs.ts, which the timetable's first screen does without.
import { isJsonObject } from './json'
import { isWebAddress } from './webAddress'

/** An entry as the sheet gives it: a number course is taken as its decimal text; the href as written. */
export interface SheetEntry {
  faculty: string
  course: string
  group: string
  href: string
}

export interface GroupEntry extends SheetEntry {
  /** The member name, or for an array sheet the position as decimal text. */
  id: string
}

/** A timetable a lesson line leads to: one the sheet lists, as the line names it, or a room's. */
export interface SheetLink {
  href: string
  /** The entry's label, shown as the timetable's name. */
  name: string
  /** A room's timetable (src/rooms/), whose address the rooms list gives rather than the sheet. */
  room?: boolean
}

const plainDecimal = /^(?:0|[1-9]\d*)$/

/** Plain decimals compared as numbers, also beyond what a double holds exactly: the longer one is larger. */
function byNumber(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0)
}

/**
 * Member names in listing order: plain decimal whole numbers rising, then the rest in document order.
 * JSON.parse already moves names up to 2^32 - 2 to the front in rising order; larger numbers stay
 * among the rest, and that rest keeps document order, so sorting the numeric names out is enough.
 */
function listingOrder(names: string[]): string[] {
  const numeric = names.filter((name) => plainDecimal.test(name)).sort(byNumber)
  return [...numeric, ...names.filter((name) => !plainDecimal.test(name))]
}

/** A member of the sheet's list: its name, or for an array sheet its position, and what stands under it. */
export interface SheetMember {
  key: string | number
  value: unknown
}

/** The members of a link sheet document's `linkSheet` in listing order; a document without a usable one has none. */
export function sheetMembers(document: unknown): SheetMember[] {
  const sheet = isJsonObject(document) ? document.linkSheet : undefined
  if (Array.isArray(sheet)) return sheet.map((value, index) => ({ key: index, value }))
  if (isJsonObject(sheet)) return listingOrder(Object.keys(sheet)).map((key) => ({ key, value: sheet[key] }))
  return []
}

/** The entry a member holds, or undefined when it is not an object with the four texts (a course may be a number). */
export function readEntry(value: unknown): SheetEntry | undefined {
  if (!isJsonObject(value)) return undefined
  const { faculty, group, href } = value
  const course = typeof value.course === 'number' ? String(value.course) : value.course
  if (
    typeof faculty !== 'string' ||
    typeof course !== 'string' ||
    typeof group !== 'string' ||
    typeof href !== 'string'
  )
    return undefined
  return { faculty, course, group, href }
}

/** The sheet's entries as written, in listing order: paths and whole addresses alike (the publisher's reading). */
export function writtenEntries(document: unknown): SheetEntry[] {
  return sheetMembers(document).flatMap(({ value }) => readEntry(value) ?? [])
}

/**
 * The entries the app lists, in listing order. Only web addresses become the selected group: that address is
 * fetched by the timetable views.
 */
export function entriesOf(document: unknown): GroupEntry[] {
  return sheetMembers(document).flatMap((member) => listedEntry(member) ?? [])
}

/** A member as an entry the app lists, or undefined: only one with a web address. */
export function listedEntry({ key, value }: SheetMember): GroupEntry | undefined {
  const entry = readEntry(value)
  return entry && isWebAddress(entry.href) ? { id: String(key), ...entry } : undefined
}

/** The name (`group`) of the first entry whose `href` is the address; "" when the sheet has none. */
export function nameFor(document: unknown, href: string): string {
  return entriesOf(document).find((entry) => entry.href === href)?.group ?? ''
}
