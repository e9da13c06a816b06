// Search across the whole link sheet: which listed entries a typed query finds, and under which tab and accordion.
// Forgiving of how people type: separators left out, a Russian-layout habit, Latin letters for Ukrainian ones,
// the wrong keyboard layout.
import { romanised } from '../shared/romanised'
import { listedEntry, type GroupEntry, type SheetMember } from '../shared/linkSheet'
import { accordions, facultyTabs } from '../shared/sheetTabs'

/** A text as compared, its words run together, with the places in it where each word began. */
export interface Key {
  text: string
  starts: readonly number[]
}

export interface Searchable {
  entry: GroupEntry
  /** Where the picker lists the entry: the faculty tab's label and the accordion's. */
  place: string
  /** The label in Cyrillic, for Cyrillic queries (see `cyrillicKey`). */
  cyrillic: Key
  /** The label romanised, for Latin queries (see `latinKey`). */
  latin: Key
  /** The label romanised when a word of it is written in Latin, else empty: Cyrillic queries romanised find these. */
  latinWritten: Key
  /** Whether another entry of the sheet has the same address: only those need looking at for the one row per address. */
  shared: boolean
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

// Letters people type for one another: и for і (a Russian-layout habit), е for є, і for ї, г for ґ.
const kin: Record<string, string> = { и: 'і', ї: 'і', є: 'е', ґ: 'г' }

// The keys of the English (QWERTY) and the Ukrainian (ЙЦУКЕН) layouts, one for one.
// The letters come first, then the apostrophe, then the marks typed with the shift key.
const qwerty = 'qwertyuiop[]asdfghjkl;\'zxcvbnm,.\\`/{}:"<>'
const ukrainian = 'йцукенгшщзхїфівапролджєячсмитьбюґʼ.хїжєбю'
const layoutSwap = (from: string, to: string) => (text: string) =>
  [...text].map((char) => (from.includes(char) ? to[from.indexOf(char)] : char)).join('')
const asUkrainianLayout = layoutSwap(qwerty, ukrainian)
const asEnglishLayout = layoutSwap(ukrainian.slice(0, 34), qwerty.slice(0, 34))

const cyrillicLetter = /[\u0400-\u04ff]/
const latinLetter = /[a-zA-ZÏï]/
// Apostrophes belong to the word; every other mark, a hyphen, a dot or a blank, parts words.
const wordsOf = (text: string) => text.match(/[\p{L}\p{N}'’ʼ]+/gu) ?? []

// Most words have no lookalike, kin letter or apostrophe: each replacement runs only where there is one.
const replacing = (found: RegExp, by: (letter: string) => string) => {
  const every = new RegExp(found.source, 'g')
  return (word: string) => (found.test(word) ? word.replace(every, by) : word)
}
const withLookalikes = replacing(/[ABCEHIKMOPTXYacekiopxyÏï]/, (letter) => lookalikes[letter]!)
const withKin = replacing(/[иїєґ]/, (letter) => kin[letter]!)
const withoutApostrophes = replacing(/['’ʼ]/, () => '')

/** A word as a Cyrillic query finds it: Latin lookalikes as Cyrillic, lower case, kin letters alike, no apostrophe. */
export function cyrillicKey(word: string): string {
  return withoutApostrophes(withKin(withLookalikes(word).toLowerCase()))
}

/**
 * A word as a Latin query finds it: a Cyrillic word (its lookalikes as Cyrillic) romanised, a Latin one as typed;
 * folded so that romanised and typed Latin end up alike: y as i (и, й and the forms at a word's start), a run of
 * i as one, ie as e (є with е), g as h (ґ with г).
 */
export function latinKey(word: string): string {
  const lower = withoutApostrophes((cyrillicLetter.test(word) ? withLookalikes(word) : word).toLowerCase())
  let key = ''
  let last = ''
  for (let at = 0; at < lower.length; at++) {
    const letter = lower[at]!
    // зг is zgh, so that it is not ж (zh).
    const latin = letter === 'г' && lower[at - 1] === 'з' ? 'gh' : (romanised[letter] ?? letter)
    for (let i = 0; i < latin.length; i++) {
      const folded = latin[i] === 'y' ? 'i' : latin[i] === 'g' ? 'h' : latin[i]!
      if (folded === 'i' && last === 'i') continue
      if (folded === 'e' && last === 'i') key = key.slice(0, -1)
      key += folded
      last = folded
    }
  }
  return key
}

function keyOf(words: readonly string[], wordKey: (word: string) => string): Key {
  let text = ''
  const starts: number[] = []
  for (const word of words) {
    starts.push(text.length)
    text += wordKey(word)
  }
  return { text, starts }
}

const noKey: Key = { text: '', starts: [] }

// Names share most of their words (initials, a faculty's letters): each is keyed once per sheet.
function remembered(wordKey: (word: string) => string): (word: string) => string {
  const keys = new Map<string, string>()
  return (word) => {
    let key = keys.get(word)
    if (key === undefined) keys.set(word, (key = wordKey(word)))
    return key
  }
}

/** The entries that some tab and accordion list, in listing order, each ready to be compared. */
export function searchableOf(entries: readonly GroupEntry[]): Searchable[] {
  const { found, add } = searchableList()
  entries.forEach(add)
  return found
}

function searchableList() {
  const found: Searchable[] = []
  const cyrillicOf = remembered(cyrillicKey)
  const latinOf = remembered(latinKey)
  const byAddress = new Map<string, Searchable>()
  const add = (entry: GroupEntry) => {
    const tab = facultyTabs.find((t) => t.code === entry.faculty)
    const accordion = accordions.find((a) => a.code === entry.course && a.shownFor(entry.faculty))
    if (!tab || !accordion) return
    const words = wordsOf(entry.group)
    const latin = keyOf(words, latinOf)
    const item: Searchable = {
      entry,
      place: `${tab.label} · ${accordion.label}`,
      cyrillic: keyOf(words, cyrillicOf),
      latin,
      latinWritten: words.some((word) => latinLetter.test(word) && !cyrillicLetter.test(word)) ? latin : noKey,
      shared: false,
    }
    const twin = byAddress.get(entry.href)
    if (twin) twin.shared = item.shared = true
    else byAddress.set(entry.href, item)
    found.push(item)
  }
  return { found, add }
}

/** A sheet's entries made ready to compare a slice at a time (`preparer`). */
export interface Preparer {
  /** those ready so far, in listing order: all of them once `step` has said so */
  readonly found: Searchable[]
  /** Readies entries while `goOn` says so (asked every few entries); whether all are ready. */
  step(goOn: () => boolean): boolean
}

/**
 * `searchableOf` over a sheet's members (src/shared/linkSheet.ts `sheetMembers`) in slices: a huge sheet's entries are read
 * and folded in tasks short enough that a keystroke never waits long for one.
 */
export function preparer(members: readonly SheetMember[]): Preparer {
  const { found, add } = searchableList()
  let next = 0
  return {
    found,
    step(goOn) {
      while (next < members.length) {
        const end = Math.min(members.length, next + 64)
        for (; next < end; next++) {
          const entry = listedEntry(members[next]!)
          if (entry) add(entry)
        }
        if (next < members.length && !goOn()) return false
      }
      return true
    },
  }
}

type Side = 'cyrillic' | 'latin' | 'latinWritten'
/** One way the query may have been meant: its key, the label's key it is compared with, and whether it may match
 * inside a word (only as typed: a layout or a romanisation read into a short query would find too much there). */
interface Reading {
  side: Side
  text: string
  inside: boolean
}

const lettersIn = (text: string) => withoutApostrophes(wordsOf(text).join('')).length

function readingsOf(query: string): Reading[] {
  const readings: Reading[] = []
  const add = (side: Side, text: string, wordKey: (word: string) => string, inside: boolean) => {
    const key = keyOf(wordsOf(text), wordKey).text
    if (key) readings.push({ side, text: key, inside })
  }
  // On the other layout, a query whose letters turn into marks was typed on the right one ("об" is "j,").
  const onLayout = (swap: (text: string) => string) => {
    const swapped = swap(query.toLowerCase())
    return lettersIn(swapped) >= lettersIn(query) ? swapped : ''
  }
  // Also how a Latin query reads with its lookalikes taken for Cyrillic ("MH" for МН).
  add('cyrillic', query, cyrillicKey, true)
  if (latinLetter.test(query)) {
    add('latin', query, latinKey, true)
    add('cyrillic', onLayout(asUkrainianLayout), cyrillicKey, false)
  }
  if (cyrillicLetter.test(query)) {
    add('latinWritten', query, latinKey, false)
    add('latinWritten', onLayout(asEnglishLayout), latinKey, false)
  }
  return readings
}

/** 0 when the reading stands at the start of a word of the label, 1 when inside one, undefined when nowhere. */
function matchOf(label: Key, reading: Reading): 0 | 1 | undefined {
  const query = reading.text
  if (!label.text.includes(query)) return undefined
  // By the words' starts, not by each place the query stands: a common letter stands in a long label many times.
  for (const start of label.starts) if (label.text.startsWith(query, start)) return 0
  return reading.inside ? 1 : undefined
}

/**
 * The entries the query finds: those where it starts a word, then those where it stands inside one, each in
 * listing order; an address listed twice shows once. A query of blanks finds none.
 */
export function search(searchable: readonly Searchable[], query: string): Searchable[] {
  const readings = readingsOf(query)
  if (!readings.length) return []
  const ranked: [Searchable[], Searchable[]] = [[], []]
  for (const item of searchable) {
    let best: 0 | 1 | undefined
    for (const reading of readings) {
      const match = matchOf(item[reading.side], reading)
      if (match !== undefined && (best === undefined || match < best)) best = match
      if (best === 0) break
    }
    if (best !== undefined) ranked[best].push(item)
  }
  const shown = new Set<string>()
  const once = (item: Searchable) => !item.shared || (!shown.has(item.entry.href) && !!shown.add(item.entry.href))
  return [...ranked[0].filter(once), ...ranked[1].filter(once)]
}
