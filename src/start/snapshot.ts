// A returning user's first screen, as the app itself last rendered it, shown from the store while the
// app's code is still on its way, then replaced by the app (src/start/fastStart.ts). The page head runs
// `showSnapshot` too (src/start/head.ts, compiled into the page with the modules it imports), so that the
// day's rules it applies are the app's own.
import { frontDate } from '../shared/weekType'
import { isoWeekName } from '../shared/isoWeek'
import { textHashes } from '../shared/textHash'
import { isTodayCard, overCard, todayCard, todayKey, tomorrowCard } from '../timetable/days'
import { tomorrowKey } from '../timetable/frontWeek'
import { isDarkTheme, isNothing, keys, snapshotNames } from '../store/store'
import { dayOf } from '../shared/localDate'

export { snapshotNames }

/** What is stored under the snapshot key. */
export interface StoredSnapshot {
  /** `snapshotKey` of the start the markup was taken from */
  key: string
  /** the days of its week it shows as they are (sameScreenDays), as "YYYY-MM-DD" */
  days: string[]
  /** `storedMarkup` of the app's root element */
  html: string
}

/**
 * What the inline script hands to the app: the stored markup it put in (before marking today's card), and the
 * taps on it, each a path of child indices.
 */
export interface ShownSnapshot {
  html: string
  taps: number[][]
  /** it was rendered ahead (src/start/ahead.ts): the start stores it as its own */
  ahead?: true
}

/** What this start's first screen is made from, read before any answer from the network can change it. */
export interface StartInputs {
  now: Date
  texts: (string | null)[]
}

/**
 * Everything the first screen is made from besides the day and the marks of today and tomorrow: the name of the
 * build's first screen (build/screenBuild.ts), the ISO week in front (its week type and the cards' dates; at the
 * weekend the coming one), and a fingerprint of each stored text it reads (null for nothing stored). Equal keys,
 * equal first screens on the days the record lists (snapshotDays.ts), once the day's cards are marked.
 */
export function snapshotKey(build: string, now: Date, texts: (string | null)[]): string {
  // Two 32-bit hashes and the length: a changed document never passes for the old one in practice.
  const fingerprint = (text: string | null) => {
    if (text === null) return '-'
    const [a, b] = textHashes(text, 0x9747b28c)
    return `${text.length}.${a.toString(36)}.${b.toString(36)}`
  }
  return [build, isoWeekName(frontDate(now)), ...texts.map(fingerprint)].join('|')
}

/** The stored record (`text`, which may not parse) when it is of this key and lists the day; else null. */
export function recordFor(text: string | null, key: string, day: string): StoredSnapshot | null {
  const record = JSON.parse(text ?? 'null') as Partial<StoredSnapshot> | null
  const fits =
    typeof record?.html === 'string' && record.key === key && Array.isArray(record.days) && record.days.includes(day)
  return fits ? (record as StoredSnapshot) : null
}

/**
 * Marks today's card, and on Sunday tomorrow's, as the week view does, after taking any mark off: a stored record
 * marks no day. Only the week in front has its cards in a record, and it is the one whose tomorrow is named.
 * Today's card is marked as over from the minute its last lesson ends.
 */
export function markToday(root: ParentNode, now: Date): void {
  const today = todayKey(now)
  const tomorrow = tomorrowKey(now)
  const minute = now.getHours() * 60 + now.getMinutes()
  for (const card of root.querySelectorAll(`[${todayCard.attribute}]`)) {
    const key = card.getAttribute(todayCard.attribute)!
    const over = card.getAttribute(overCard.attribute)
    card.classList.toggle(todayCard.mark, isTodayCard(key, today))
    card.classList.toggle(tomorrowCard.mark, isTodayCard(key, tomorrow))
    card.classList.toggle(overCard.mark, isTodayCard(key, today) && over !== null && minute >= Number(over))
  }
}

// The elements and attributes of the app's own first screen. A record holding anything else was not written by
// the app and is not shown: nothing in it may fetch, navigate or run before the app would drop it.
// Names as the parser gives them: HTML's in lower case, SVG's as written.
const shownTags = new Set(
  'main section header nav div p span small strong b i s h1 h2 h3 ul ol li button a img label input svg g path circle rect line'.split(
    ' ',
  ),
)
const shownAttributes = new Set(
  'class type role title alt hidden tabindex value placeholder autocomplete enterkeyhint checked rel target download'.split(
    ' ',
  ),
)
// Read as CSS, so that `url(`, in any case or escaped, would fetch: only plain words, numbers and colours.
const drawingAttributes = new Set(
  'width height viewBox fill stroke stroke-width stroke-linecap stroke-linejoin d cx cy r rx ry x y x1 y1 x2 y2'.split(
    ' ',
  ),
)

/**
 * An `id` or `name` becomes a member of the window or the document: one that is already a member of either
 * (`getElementById`, `addEventListener`…) would stand in for it and stop the app's code, and one the page holds
 * already would be found in its place. The app's own are plain words joined by hyphens.
 */
function isOwnName(doc: Document, value: string): boolean {
  const plain = /^[a-z][a-z\d]*(-[a-z\d]+)*$/i.test(value)
  return plain && !(value in doc) && !(value in (doc.defaultView ?? {})) && !doc.getElementById(value)
}

function isShownAttribute(doc: Document, tag: string, name: string, value: string): boolean {
  if (shownAttributes.has(name) || /^(data|aria)-[\w-]+$/.test(name)) return true
  if (name === 'id' || name === 'name') return isOwnName(doc, value)
  if (drawingAttributes.has(name)) return /^[\w\s.,#%+-]*$/.test(value) && !/url/i.test(value)
  // A style may hide or move an element, never fetch anything.
  if (name === 'style') return !/url|image|\\|@/i.test(value)
  // The app's own pictures lie beside the page.
  if (tag === 'img' && name === 'src') return /^static\/[\w-]+(\/[\w-]+)*\.(svg|png)$/.test(value)
  if (tag === 'a' && name === 'href') return /^https?:\/\//i.test(value)
  return false
}

/** The markup parsed into inert nodes (nothing in them loads), or null when it holds more than the app's own. */
export function inertMarkup(doc: Document, html: string): DocumentFragment | null {
  const template = doc.createElement('template')
  template.innerHTML = html
  for (const element of template.content.querySelectorAll('*')) {
    const tag = element.localName
    if (!shownTags.has(tag)) return null
    for (const { name, value } of element.attributes) if (!isShownAttribute(doc, tag, name, value)) return null
  }
  return template.content
}

/**
 * The stored record of this start (its key, and today on its list), or null: the last start's, else one rendered
 * ahead for it (`ahead` set). A record that does not parse is no one's; a store that cannot be read throws.
 * Neither is shown after a start that showed one and never got the app into its place, whatever stopped it.
 */
export function fittingRecord(
  storage: Pick<Storage, 'getItem'>,
  now: Date,
  build: string,
): (StoredSnapshot & { ahead?: true }) | null {
  const texts = [snapshotNames.snapshot, snapshotNames.ahead].map((name) => storage.getItem(name))
  if (texts.every((text) => text === null) || !isNothing(storage.getItem(snapshotNames.shown))) return null
  const key = snapshotKey(
    build,
    now,
    snapshotNames.inputs.map((name) => storage.getItem(name)),
  )
  const fitting = (text: string | null) => {
    try {
      return recordFor(text, key, dayOf(now))
    } catch {
      return null
    }
  }
  const ahead = fitting(texts[1]!)
  return fitting(texts[0]!) ?? (ahead && { ...ahead, ahead: true })
}

/**
 * Puts the stored snapshot into the root element, today's card marked, when its key is the key of this start
 * and it lists today, and holds every tap on it for the app to replay. Anything amiss (nothing stored, another key, a record that
 * does not parse or holds what the app's screen never does, no root element) shows nothing. Returns what it
 * showed, or null.
 */
export function showSnapshot(
  doc: Document,
  storage: Pick<Storage, 'getItem'>,
  now: Date,
  build: string,
): ShownSnapshot | null {
  try {
    const root = doc.getElementById('app')
    if (!root) return null
    const record = fittingRecord(storage, now, build)
    if (!record) return null
    const nodes = inertMarkup(doc, record.html)
    if (!nodes) return null
    markToday(nodes, now)
    // The theme is no part of the markup: the one stored now is in force, as at the app's own start.
    doc.documentElement.classList.toggle('dark', isDarkTheme(storage.getItem(keys.currentTheme)))
    root.replaceChildren(nodes)
    const taps: number[][] = []
    root.addEventListener(
      'click',
      (event) => {
        event.preventDefault()
        event.stopPropagation()
        taps.push(pathTo(root, event.target as Element))
      },
      true,
    )
    return { html: record.html, taps, ...(record.ahead && { ahead: true }) }
  } catch {
    return null
  }
}

/**
 * The markup of an element's children as shown, and as the next start of the same day shows it: every element
 * hidden by its own style is kept, but emptied, and so is every live part (`data-live`: what follows the clock
 * or this start's downloads), which also loses its other attributes. A live part is drawn so that it takes no
 * room while empty and moves nothing when filled.
 */
export function visibleMarkup(root: Element): string {
  return visibleCopy(root).innerHTML
}

/** `visibleMarkup` as stored: with no day marked, so that any day it serves marks its own (`markToday`). */
export function storedMarkup(root: Element): string {
  const copy = visibleCopy(root)
  for (const card of copy.querySelectorAll(`[${todayCard.attribute}]`))
    card.classList.remove(todayCard.mark, tomorrowCard.mark, overCard.mark)
  return copy.innerHTML
}

function visibleCopy(root: Element): Element {
  const copy = root.cloneNode(true) as Element
  for (const hidden of copy.querySelectorAll<HTMLElement>('[style*="display"]')) {
    if (hidden.style.display === 'none') hidden.replaceChildren()
  }
  // An element shown again keeps an empty style: it reads as one that was never hidden.
  for (const shown of copy.querySelectorAll('[style=""]')) shown.removeAttribute('style')
  for (const live of copy.querySelectorAll('[data-live]')) {
    live.replaceChildren()
    for (const name of live.getAttributeNames()) if (name !== 'data-live') live.removeAttribute(name)
  }
  return copy
}

/** The child indices that lead from the root down to one of its descendants. */
export function pathTo(root: Element, element: Element): number[] {
  const path: number[] = []
  for (let e: Element | null = element; e && e !== root; e = e.parentElement) {
    path.unshift(e.parentElement ? Array.prototype.indexOf.call(e.parentElement.children, e) : -1)
  }
  return path
}

/** The element at a path of child indices under the root, if there is one. */
export function elementAt(root: Element, path: number[]): Element | null {
  let element: Element | null = root
  for (const index of path) element = element?.children[index] ?? null
  return element
}
