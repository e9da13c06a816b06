// The hidden lessons over the store, one copy for the whole page: the week views, their cards and the
// settings list all show the same, and a choice made in another window is followed.
import { shallowRef } from 'vue'
import { parseHidden, withEntry, withoutEntry, type HiddenEntry, type HiddenMap } from '../shared/hiddenLessons'
import { keys, read, write } from './store'

export const hiddenLessons = shallowRef<HiddenMap>(parseHidden(read(keys.hiddenLessons)))

/** Keeps the change only when the store takes it, so that nothing looks hidden that a restart would show. */
function keep(map: HiddenMap): boolean {
  if (map === hiddenLessons.value) return true
  if (!write(keys.hiddenLessons, JSON.stringify(map))) return false
  hiddenLessons.value = map
  return true
}

export const hide = (href: string, entry: HiddenEntry) => keep(withEntry(hiddenLessons.value, href, entry))

/** Shows the entry's lessons again, or every hidden lesson of the address without an entry. */
export const showAgain = (href: string, entry?: HiddenEntry) => keep(withoutEntry(hiddenLessons.value, href, entry))

export function followHidden(text: string | null) {
  hiddenLessons.value = parseHidden(text)
}
