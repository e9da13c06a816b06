// The saved timetables over the store. A refused write changes nothing stored and is reported to the caller.
import {
  copiesKept,
  copiesOf,
  copiesText,
  isSaved,
  savedGroupsOf,
  type SavedCopy,
  type SavedGroup,
} from './savedTimetables'
import { keys, read, write } from './store'

export const readSaved = (): SavedGroup[] => savedGroupsOf(read(keys.savedGroups))

const readCopies = () => copiesOf(read(keys.savedCopies))

export const copyFor = (href: string): SavedCopy | undefined => readCopies().get(href)

/** Stores the list and drops the copies of groups no longer in it; false when the store refused the list. */
export function writeSaved(list: readonly SavedGroup[]): boolean {
  if (!write(keys.savedGroups, JSON.stringify(list))) return false
  const copies = readCopies()
  const kept = copiesKept(copies, list)
  if (kept.size !== copies.size) write(keys.savedCopies, copiesText(kept))
  return true
}

/** Keeps the document as the copy of a saved group; true when stored or when the group is not saved. */
export function keepCopy(href: string, doc: unknown, savedAt = Date.now()): boolean {
  const saved = readSaved()
  if (!isSaved(saved, href)) return true
  const copies = copiesKept(readCopies(), saved)
  copies.set(href, { doc, savedAt })
  return write(keys.savedCopies, copiesText(copies))
}

/** When each kept copy was downloaded, by address. */
export const copyTimes = (): Map<string, number> =>
  new Map([...readCopies()].map(([href, copy]) => [href, copy.savedAt]))
