// The selected timetable's copy under `db` and its record under `dbMeta`, written so that the record never
// names another address than the copy's, whichever of the writes the store refuses.
import { copyBelongsTo, dbMetaText, parseDbMeta, unowned } from './dbMeta'
import { storeDocument } from './remote'
import { keys, read, readDocument, write } from './store'

/**
 * The copy stored under `db` for an address, and when it came: unless its record names another address. An
 * older install's copy has no record: it is the selected timetable's as before, of an unknown time.
 */
export function dbCopyOf(href: string): { doc: unknown; savedAt?: number } | undefined {
  const meta = parseDbMeta(read(keys.dbMeta))
  const doc = copyBelongsTo(meta, href) ? readDocument(keys.db) : undefined
  return doc === undefined ? undefined : { doc, savedAt: meta === 'unknown' ? undefined : meta.savedAt }
}

/**
 * Stores a download of `href` under `db` with its record, and gives the parse of what is stored (the fresh
 * document itself when the store refused it) and whether the copy was stored. The record is first set to name
 * no address: a refused record after the copy then leaves the copy unowned, never vouched for by the old record.
 */
export function storeDb(href: string, doc: unknown, savedAt: number): { copy: unknown; stored: boolean } {
  const before = read(keys.dbMeta)
  if (!write(keys.dbMeta, dbMetaText(unowned))) return { copy: doc, stored: false }
  const result = storeDocument(keys.db, doc)
  // The old copy is still there: its old record, whose place the shorter one has just freed, goes back.
  if (!result.stored) write(keys.dbMeta, before)
  else write(keys.dbMeta, dbMetaText({ href, savedAt }))
  return result
}
