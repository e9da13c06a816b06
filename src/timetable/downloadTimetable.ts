// The one download of the timetable on show, which both week views ask for at once (their start, a change of
// group, a new day): it is compared with the copy the student last saw, its changes kept and it is stored once,
// and each view shows what it gives.
import { storeDb } from '../store/dbCopy'
import { isTimetableDocument } from '../shared/documentKinds'
import { fetchDocument, notOfItsKind } from '../store/remote'
import { isNothing, keys, read } from '../store/store'
import { lastCopyOf, recordChanges } from './recordChanges'

/** A copy to show: its document, the address it came from, and when it arrived (unknown for an older install's). */
export interface TimetableCopy {
  doc: unknown
  href: string
  savedAt?: number
}

/** Why a download shows nothing new: it failed (or a later ask came), or its answer is no timetable. */
export type NoCopy = 'failed' | 'refused'

// The saved timetables' code loads only for an install that has saved some.
export const savedStore = () => (isNothing(read(keys.savedGroups)) ? undefined : import('../store/savedStore'))

interface Ask {
  href: string
  selected: boolean
  room: boolean
  copy?: Promise<TimetableCopy | NoCopy>
}

// The asks of one turn share one download. Only the latest ask's answer counts: a slow answer for a choice or a
// day since left is never compared or stored over the newer one.
let latest: Ask | undefined
let thisTurn: Ask | undefined

/**
 * Downloads the timetable of `href` (`selected`: the student's own, stored under `db`; else one opened from a
 * lesson line, kept only as a saved copy, or as a room's in the rooms' store) and gives the copy to show, or
 * why there is none: the download failed or a later ask has come since, or the answer is no timetable.
 */
export function downloadTimetable(
  href: string,
  selected: boolean,
  day: string,
  room = false,
): Promise<TimetableCopy | NoCopy> {
  if (thisTurn?.href === href && thisTurn.selected === selected && thisTurn.room === room) return thisTurn.copy!
  const ask: Ask = { href, selected, room }
  latest = thisTurn = ask
  queueMicrotask(() => {
    if (thisTurn === ask) thisTurn = undefined
  })
  ask.copy = download(ask, day)
  return ask.copy
}

async function download(ask: Ask, day: string): Promise<TimetableCopy | NoCopy> {
  const { href, selected } = ask
  const doc = await fetchDocument(href, isTimetableDocument)
  const store = await savedStore()
  const rooms = ask.room ? await import('../rooms/roomsStore') : undefined
  if (doc === undefined || ask !== latest) return 'failed'
  // What is stored stays: an answer that is no timetable never replaces it.
  if (doc === notOfItsKind) return 'refused'
  const savedAt = Date.now()
  recordChanges(href, lastCopyOf(href, store?.copyFor(href)), doc, day, savedAt)
  const { copy } = selected ? storeDb(href, doc, savedAt) : { copy: doc }
  store?.keepCopy(href, copy, savedAt)
  rooms?.keepRoomCopy(href, copy, savedAt)
  return { doc: copy, href, savedAt }
}
