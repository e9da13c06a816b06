// Search across the whole link sheet: which listed entries a typed query finds, and under which tab and accordion.
import { accordions, facultyTabs, type GroupEntry } from './linkSheet'

export interface Searchable {
  entry: GroupEntry
  /** Where the picker lists the entry: the faculty tab's label and the accordion's. */
  place: string
  /** The label as compared: see `fold`. */
  folded: string
}

// Latin letters that look like Cyrillic ones: the sheet's own texts mix them in ("6 курc").
const lookalikes: Record<string, string> = {
  A: 'А',
  a: 'а',
  B: 'В',
  C: 'С',
  c: 'с',
  E: 'Е',
  e: 'е',
  H: 'Н',
  I: 'І',
  i: 'і',
  Ï: 'Ї',
  ï: 'ї',
  K: 'К',
  k: 'к',
  M: 'М',
  O: 'О',
  o: 'о',
  P: 'Р',
  p: 'р',
  T: 'Т',
  X: 'Х',
  x: 'х',
  Y: 'У',
  y: 'у',
}

/** A text as the search compares it: Latin lookalikes as Cyrillic, lower case, one apostrophe form, single spaces. */
export function fold(text: string): string {
  return text
    .replace(/[ABCEHIKMOPTXYacekiopxyÏï]/g, (letter) => lookalikes[letter]!)
    .toLowerCase()
    .replace(/[’ʼ]/g, "'")
    .replace(/\s+/g, ' ')
    .trim()
}

/** The entries that some tab and accordion list, in listing order, each ready to be compared. */
export function searchableOf(entries: readonly GroupEntry[]): Searchable[] {
  const found: Searchable[] = []
  for (const entry of entries) {
    const tab = facultyTabs.find((t) => t.code === entry.faculty)
    const accordion = accordions.find((a) => a.code === entry.course && a.shownFor(entry.faculty))
    if (tab && accordion) found.push({ entry, place: `${tab.label} · ${accordion.label}`, folded: fold(entry.group) })
  }
  return found
}

const wordPart = /[\p{L}\p{N}']/u

/** Whether the folded query stands at the start of a word of the folded label. */
function startsAWord(label: string, query: string): boolean {
  for (let at = label.indexOf(query); at >= 0; at = label.indexOf(query, at + 1)) {
    if (at === 0 || !wordPart.test(label[at - 1]!)) return true
  }
  return false
}

/** The entries the query finds, in listing order; a query of blanks finds none. */
export function search(searchable: readonly Searchable[], query: string): Searchable[] {
  const folded = fold(query)
  if (!folded) return []
  return searchable.filter((item) => startsAWord(item.folded, folded))
}
