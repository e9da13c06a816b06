// Where the picker lists the link sheet's entries: its faculty tabs and their course accordions, shared with the
// document checker, which reports an entry that none of them lists.
import { entriesOf, type GroupEntry } from './linkSheet'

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

/** Whether some tab and accordion list an entry of this faculty and course; a number course counts as its decimal text. */
export function isListed(faculty: string, course: string | number): boolean {
  return (
    facultyTabs.some((tab) => tab.code === faculty) &&
    accordions.some((accordion) => accordion.code === String(course) && accordion.shownFor(faculty))
  )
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
