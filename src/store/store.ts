// The app's only persistent state: keys of texts over localStorage. The five described ones, and additive
// ones that an install without them does well without.

export const keys = {
  /** the bell schedule the user chose for the lesson times: "1" or "2"; anything else is no choice */
  bells: 'bells',
  currentGroup: 'currentGroup',
  currentTheme: 'currentTheme',
  db: 'db',
  /** Where and when the copy under `db` was downloaded (see dbMeta.ts); older installs lack it. */
  dbMeta: 'dbMeta',
  linkSheet: 'linkSheet',
  weeklogic: 'weeklogic',
  /** the last copy of db/calendar.json that read as a term (calendar.ts); older installs lack it */
  calendar: 'calendar',
  /** the first screen of the last settled start (src/start/snapshot.ts) */
  startSnapshot: 'startSnapshot',
  /** "1" from the page head's showing of that screen until the app's code has run: a start that finds it shows none */
  startSnapshotShown: 'startSnapshotShown',
  /** a first screen rendered ahead, off the page, for a start still to come (src/start/ahead.ts); older installs lack it */
  aheadSnapshot: 'aheadSnapshot',
  savedGroups: 'savedGroups',
  savedCopies: 'savedCopies',
  /** the changes found by each timetable's downloads, until seen (changeMarks.ts) */
  changeMarks: 'changeMarks',
  /** the lessons hidden from view, per timetable address (src/timetable/hiddenLessons.ts) */
  hiddenLessons: 'hiddenLessons',
  /** the rooms list and the rooms' timetables opened, with their download times (src/rooms/roomsStore.ts) */
  rooms: 'rooms',
  /** the reminder before each lesson in the personal calendar, in minutes: 5, 10, 15 or 30; anything else is none */
  calendarReminder: 'calendarReminder',
} as const

export type StoreKey = (typeof keys)[keyof typeof keys]

/**
 * Where the page head finds the snapshot, and every stored text the first screen's markup is made from, in key
 * order (src/start/snapshot.ts); the theme is only the root element's class, which the head applies itself. Here,
 * so that a start reads them without loading the snapshot's code.
 */
export const snapshotNames = {
  snapshot: keys.startSnapshot,
  shown: keys.startSnapshotShown,
  /** where a screen rendered ahead is kept, looked at when the record under `snapshot` is not of the start */
  ahead: keys.aheadSnapshot,
  inputs: [keys.currentGroup, keys.weeklogic, keys.db, keys.hiddenLessons, keys.changeMarks, keys.calendar, keys.bells],
}

/** What a key holds as stored: a text, or null when it holds nothing (or the store cannot be reached). */
export function read(key: StoreKey): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

let onlyKey: StoreKey | undefined

/** From now on every write but the key's is refused: a page that renders ahead stores nothing else (src/start/ahead.ts). */
export function writeOnly(key: StoreKey): void {
  onlyKey = key
}

/**
 * Replaces the key's text; no value is stored as the text "null".
 * A refused write (quota, private mode, storage disabled) is swallowed: the caller goes on with what it holds.
 * Returns whether the store took the write.
 */
export function write(key: StoreKey, value: string | null | undefined): boolean {
  if (onlyKey !== undefined && key !== onlyKey) return false
  try {
    localStorage.setItem(key, value ?? 'null')
    return true
  } catch {
    return false
  }
}

/** No value and the text "null" both mean nothing stored. */
export function isNothing(value: string | null | undefined): value is null | undefined | 'null' {
  return value == null || value === 'null'
}

/** A group is selected unless the address is no value, "null" or the empty text. */
export function isGroupSelected(href: string | null | undefined): href is string {
  return !isNothing(href) && href !== ''
}

/** Only the exact text "dark" gives the dark theme; the page head applies it to a snapshot too. */
export function isDarkTheme(theme: string | null): boolean {
  return theme === 'dark'
}

/** A timetable is stored when `db` holds a text other than "null"; `readKey` reads the store (the page head's own read too). */
export function isTimetableStored(readKey: (key: StoreKey) => string | null): boolean {
  return !isNothing(readKey(keys.db))
}

/** The document stored under a key, parsed; undefined when nothing is stored or the text is not JSON. */
export function readDocument(key: StoreKey): unknown {
  return parseStored(read(key))
}

/** A stored text parsed; undefined for nothing stored or a text that is not JSON. */
export function parseStored(text: string | null): unknown {
  if (isNothing(text)) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}
