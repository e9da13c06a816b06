// Comparing a download with the copy stored for its address before it replaces that copy, and keeping what
// changed (src/store/changeMarks.ts).
import { changeMarks, keepChanges } from '../store/changeMarks'
import { parseDbMeta } from '../store/dbMeta'
import type { SavedCopy } from '../store/savedTimetables'
import { keys, read, readDocument } from '../store/store'
import { isoWeek } from '../shared/isoWeek'
import { ruleOf, weekType } from '../shared/weekType'
import { changedPlaces, markedAfter } from './changes'

/**
 * The last copy of the address the student could have seen: the one under `db` when its record names the
 * address, or the saved one, whichever arrived later. None for an older install's copy, whose address is unknown.
 */
export function lastCopyOf(href: string, saved: SavedCopy | undefined): unknown {
  const meta = parseDbMeta(read(keys.dbMeta))
  const db =
    meta !== 'unknown' && meta.href === href ? { doc: readDocument(keys.db), savedAt: meta.savedAt } : undefined
  if (db && (!saved || db.savedAt >= saved.savedAt)) return db.doc
  return saved?.doc
}

/** Keeps the changes `after` makes to `before`, a copy of the same address, with those found before it. */
export function recordChanges(href: string, before: unknown, after: unknown, today: string, now = Date.now()): void {
  const known = changeMarks.value.get(href)
  const rule = ruleOf(readDocument(keys.weeklogic))
  const changed = changedPlaces(before, after)
  const places = markedAfter(known?.places ?? [], changed, after, today, (date) => weekType(isoWeek(date), rule))
  keepChanges(href, places.length ? { at: changed.length || !known ? now : known.at, places } : undefined)
}
