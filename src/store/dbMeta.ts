// The record beside the stored `db`: which address that copy was downloaded from, and when.
import { isJsonObject, isTimeValue } from '../shared/json'

export interface DbMeta {
  /** the address the stored copy was downloaded from */
  href: string
  /** when it arrived, in ms since the epoch */
  savedAt: number
}

/**
 * The stored record, or "unknown" when it is missing or not one (an install from before the record,
 * a damaged text): then nothing is known against the stored copy, and it is shown as before.
 */
export function parseDbMeta(text: string | null): DbMeta | 'unknown' {
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    return 'unknown'
  }
  if (!isJsonObject(value)) return 'unknown'
  const { href, savedAt } = value
  if (typeof href !== 'string' || !isTimeValue(savedAt)) return 'unknown'
  return { href, savedAt }
}

/** The record of a copy that belongs to no address: it is shown for none, not even at an older install's trust. */
export const unowned: DbMeta = { href: '', savedAt: 0 }

export function dbMetaText(meta: DbMeta): string {
  return JSON.stringify({ href: meta.href, savedAt: meta.savedAt })
}

/** The stored copy may be shown as the timetable of `href` unless its record names another address. */
export function copyBelongsTo(meta: DbMeta | 'unknown', href: string): boolean {
  return meta === 'unknown' || meta.href === href
}
