// Saving or removing a timetable from the settings view, and the one line to show when the store says no.
import { dbCopyOf } from '../store/dbCopy'
import { fetchDocument, notOfItsKind } from '../store/remote'
import { isTimetableDocument } from '../shared/documentKinds'
import { keepCopy, writeSaved } from '../store/savedStore'
import { isSaved, savedLimit, toggled, type SavedCopy, type SavedGroup } from '../store/savedTimetables'

/** The list after the tap (the old one when it could not change), whether the group is now among it, and what to say. */
export function toggleSaved(
  list: readonly SavedGroup[],
  group: SavedGroup,
): { list: readonly SavedGroup[]; added: boolean; note: string } {
  const next = toggled(list, group)
  if (!next)
    return { list, added: false, note: `Збережено вже ${savedLimit} розкладів: приберіть один, щоб додати інший.` }
  if (!writeSaved(next)) return { list, added: false, note: 'Телефон не зберіг зміну: у його сховищі забракло місця.' }
  return { list: next, added: isSaved(next, group.href), note: '' }
}

// The selected group's last download is at hand under `db`; any other is downloaded now.
async function latestCopy(href: string): Promise<SavedCopy | undefined> {
  const stored = dbCopyOf(href)
  if (stored?.savedAt !== undefined) return { doc: stored.doc, savedAt: stored.savedAt }
  const doc = await fetchDocument(href, isTimetableDocument)
  return doc === undefined || doc === notOfItsKind ? undefined : { doc, savedAt: Date.now() }
}

/** Keeps a newly saved group's copy; without a network it gets one with its first download instead. */
export async function keepLatestCopy(group: SavedGroup): Promise<string> {
  const copy = await latestCopy(group.href)
  if (!copy || keepCopy(group.href, copy.doc, copy.savedAt)) return ''
  return `Копію «${group.group}» не збережено для роботи без мережі: забракло місця.`
}
