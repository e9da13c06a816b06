// Comparing a download with the copy stored for its address before it replaces that copy, and keeping what
// changed (src/store/changeMarks.ts).
import { changeMarks, keepChanges } from '../store/changeMarks'
import { dbCopyOf } from '../store/dbCopy'
import type { SavedCopy } from '../store/savedTimetables'
import { keys, readDocument } from '../store/store'
import { ruleOf, weekOn } from '../shared/weekType'
import { changedPlaces, markedAfter } from './changes'
import { termToday } from './termToday'

/**
 * The last copy of the address the student could have seen: the one under `db`, or the saved one, whichever
 * arrived later. Not an older install's copy under `db`: which address it came from is not known.
 */
export function lastCopyOf(href: string, saved: SavedCopy | undefined): unknown {
  const db = dbCopyOf(href)
  if (db?.savedAt !== undefined && (!saved || db.savedAt >= saved.savedAt)) return db.doc
  return saved?.doc
}

/** Keeps the changes `after` makes to `before`, a copy of the same address, with those found before it. */
export function recordChanges(href: string, before: unknown, after: unknown, today: string, now = Date.now()): void {
  const known = changeMarks.value.get(href)
  // The weeks as the cards show them: the day's rule and the term's named weeks.
  const rule = termToday.value ? termToday.value.rule : ruleOf(readDocument(keys.weeklogic))
  const named = termToday.value?.term?.weeks
  const changed = changedPlaces(before, after)
  const places = markedAfter(known?.places ?? [], changed, after, today, (date) => weekOn(date, rule, named))
  keepChanges(href, places.length ? { at: changed.length || !known ? now : known.at, places } : undefined)
}
