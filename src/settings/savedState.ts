// The saved timetables as the settings view shows them: one list for the saved card, the search results and
// the picker's stars, read from the store when the settings pane is first shown.
import { computed, shallowRef } from 'vue'
import { copyTimes, readSaved } from '../store/savedStore'
import type { SavedGroup } from '../store/savedTimetables'
import { keepLatestCopy, toggleSaved } from './saveGroup'

export const saved = shallowRef<readonly SavedGroup[]>([])
export const savedHrefs = computed(() => new Set(saved.value.map((group) => group.href)))
export const savedAt = shallowRef(new Map<string, number>())
export const savedNote = shallowRef('')

/** The star beside a row of a group or teacher: pressed while saved. */
export const savedStar = {
  pressed: (group: SavedGroup) => savedHrefs.value.has(group.href),
  name: (group: SavedGroup) => `Мої розклади: ${group.group}`,
}

export function loadSaved() {
  saved.value = readSaved()
  savedAt.value = copyTimes()
  savedNote.value = ''
}

// The list changes at the tap, before the copy's download: a second tap meanwhile works on the new list.
export async function toggle(group: SavedGroup) {
  const { list, added, note } = toggleSaved(saved.value, group)
  saved.value = list
  savedNote.value = note
  if (added) savedNote.value = await keepLatestCopy(group)
  savedAt.value = copyTimes()
}
