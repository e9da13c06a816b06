// A returning user's first screen, as the app itself last rendered it, shown from the store while the
// app's code is still on its way, then replaced by the app (src/start/fastStart.ts).
// `snapshotKey` and `showSnapshot` also run in the page (vite.config.ts writes their text into an inline
// script), so they use nothing but their arguments and the language itself.
export { snapshotNames } from '../store/store'
// The page head also opens the snapshot on today's card, as the app opens itself.
export { scrollFor, showToday } from '../shared/todayInView'

/** What is stored under the snapshot key. */
export interface StoredSnapshot {
  /** `snapshotKey` of the start the markup was taken from */
  key: string
  /** the root element's classes then (the theme) */
  rootClass: string
  /** `visibleMarkup` of the app's root element */
  html: string
}

/** What the inline script hands to the app: the markup it put in, and the taps on it, each a path of child indices. */
export interface ShownSnapshot {
  html: string
  taps: number[][]
}

/**
 * Everything the first screen is made from besides the app's code: the build, the local date, and a
 * fingerprint of each stored text it reads (null for nothing stored). Equal keys, equal first screens.
 */
export function snapshotKey(build: string, now: Date, texts: (string | null)[]): string {
  // Two 32-bit hashes and the length: a changed document never passes for the old one in practice.
  const fingerprint = (text: string | null) => {
    if (text === null) return '-'
    let a = 0x811c9dc5
    let b = 0x9747b28c
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i)
      a = Math.imul(a ^ c, 0x01000193)
      b = Math.imul(b ^ c, 0x5bd1e995)
      b ^= b >>> 15
    }
    return `${text.length}.${(a >>> 0).toString(36)}.${(b >>> 0).toString(36)}`
  }
  const date = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
  return [build, date, ...texts.map(fingerprint)].join('|')
}

/**
 * Puts the stored snapshot into the root element when its key is the key of this start, and holds every
 * tap on it for the app to replay. Anything amiss (nothing stored, another key, a record that does not
 * parse, no root element) shows nothing. Returns what it showed, or null.
 */
export function showSnapshot(
  doc: Document,
  storage: Pick<Storage, 'getItem'>,
  now: Date,
  build: string,
  names: { snapshot: string; inputs: string[] },
  { keyOf, pathOf }: { keyOf: typeof snapshotKey; pathOf: typeof pathTo },
): ShownSnapshot | null {
  try {
    const root = doc.getElementById('app')
    const record = JSON.parse(storage.getItem(names.snapshot) ?? 'null') as Partial<StoredSnapshot> | null
    if (!root || !record || typeof record.html !== 'string' || typeof record.rootClass !== 'string') return null
    if (
      record.key !==
      keyOf(
        build,
        now,
        names.inputs.map((name) => storage.getItem(name)),
      )
    )
      return null
    doc.documentElement.className = record.rootClass
    // The app's own serialised rendering of the same stored texts, never text from elsewhere.
    root.innerHTML = record.html
    const taps: number[][] = []
    root.addEventListener(
      'click',
      (event) => {
        event.preventDefault()
        event.stopPropagation()
        taps.push(pathOf(root, event.target as Element))
      },
      true,
    )
    return { html: record.html, taps }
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
  const copy = root.cloneNode(true) as Element
  for (const hidden of copy.querySelectorAll<HTMLElement>('[style*="display"]')) {
    if (hidden.style.display === 'none') hidden.replaceChildren()
  }
  for (const live of copy.querySelectorAll('[data-live]')) {
    live.replaceChildren()
    for (const name of live.getAttributeNames()) if (name !== 'data-live') live.removeAttribute(name)
  }
  return copy.innerHTML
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
