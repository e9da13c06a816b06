// The link sheet: which groups and teachers can be chosen, and where the picker lists each of them.
import { isJsonObject } from '../shared/json'
import { isWebAddress } from '../shared/webAddress'

export interface GroupEntry {
  /** The member name, or for an array sheet the position as decimal text. */
  id: string
  faculty: string
  course: string
  group: string
  href: string
}

export interface FacultyTab {
  code: string
  label: string
}

export interface Accordion {
  code: string
  label: string
  shownFor: (faculty: string) => boolean
}

export const facultyTabs: readonly FacultyTab[] = [
  { code: 'off', label: 'Обліково-фінансовий' },
  { code: 'men', label: 'Менеджменту' },
  { code: 'energy', label: 'Інженерно-енергетичний' },
  { code: 'agro', label: 'Агротехнологій' },
  { code: 'tvppt', label: 'ТВППТСБ' },
  { code: 'tec', label: 'ТЕК ОЛЬВЕН' },
  { code: 'teacher', label: 'Викладачі' },
]

const students = (faculty: string) => faculty !== 'teacher'
// The college tab teaches four years only.
const universityStudents = (faculty: string) => faculty !== 'teacher' && faculty !== 'tec'
const teachers = (faculty: string) => faculty === 'teacher'

export const accordions: readonly Accordion[] = [
  { code: '1', label: '1 курс', shownFor: students },
  { code: '2', label: '2 курс', shownFor: students },
  { code: '3', label: '3 курс', shownFor: students },
  { code: '4', label: '4 курс', shownFor: students },
  { code: '5', label: '5 курс', shownFor: universityStudents },
  // Ends in a Latin "c", exactly as published.
  { code: '6', label: '6 курc', shownFor: universityStudents },
  { code: 'off', label: 'Обліково-фінансовий факультет', shownFor: teachers },
  { code: 'men', label: 'Факультет менеджменту', shownFor: teachers },
  { code: 'agro', label: 'Факультет агротехнологій', shownFor: teachers },
  { code: 'tvpptsb', label: 'Факультет ТВППТСБ', shownFor: teachers },
  { code: 'ief', label: 'Інженерно-енергетичний факультет', shownFor: teachers },
  { code: 'culture', label: 'Факультет культури і виховання', shownFor: teachers },
  { code: 'tec', label: 'ТЕК ОЛЬВЕН', shownFor: teachers },
]

export function accordionsFor(faculty: string): Accordion[] {
  return accordions.filter((accordion) => accordion.shownFor(faculty))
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

/** A member of the sheet as an entry; undefined for one that is not a usable entry. */
export function toEntry(id: string, value: unknown): GroupEntry | undefined {
  if (!isJsonObject(value)) return undefined
  const { faculty, group, href } = value
  const course = typeof value.course === 'number' ? String(value.course) : value.course
  // Only web addresses become the selected group: that address is fetched by the timetable views.
  if (typeof faculty !== 'string' || typeof course !== 'string' || typeof group !== 'string' || !isWebAddress(href)) {
    return undefined
  }
  return { id, faculty, course, group, href }
}

/** The members of a link sheet document's `linkSheet` in listing order, each its identifier and value, unread. */
export function sheetMembers(document: unknown): [string, unknown][] {
  const sheet = isJsonObject(document) ? document.linkSheet : undefined
  if (Array.isArray(sheet)) return sheet.map((value, index) => [String(index), value])
  if (isJsonObject(sheet)) return listingOrder(Object.keys(sheet)).map((name) => [name, sheet[name]])
  return []
}

/** The entries of a link sheet document in listing order; a document without a usable `linkSheet` has none. */
export function entriesOf(document: unknown): GroupEntry[] {
  return sheetMembers(document)
    .map(([id, value]) => toEntry(id, value))
    .filter((entry) => entry !== undefined)
}

/** Entries grouped by faculty and course, each group in listing order: an accordion's rows are one look-up. */
export type SheetIndex = Map<string, GroupEntry[]>

const slot = (faculty: string, course: string) => `${faculty}\n${course}`

export function indexSheet(document: unknown): SheetIndex {
  const index: SheetIndex = new Map()
  for (const entry of entriesOf(document)) {
    const key = slot(entry.faculty, entry.course)
    const rows = index.get(key)
    if (rows) rows.push(entry)
    else index.set(key, [entry])
  }
  return index
}

const none: readonly GroupEntry[] = []

/** The rows of an accordion under the faculty tab shown; none when that tab does not show the accordion. */
export function rowsFor(index: SheetIndex, faculty: string, accordion: Accordion): readonly GroupEntry[] {
  if (!accordion.shownFor(faculty)) return none
  return index.get(slot(faculty, accordion.code)) ?? none
}
