// Which rooms a typed query finds: blanks, dots and hyphens left out ("2301" finds 2-301, "лаб 4" лаб. 4-02), with
// the forgiving letters of the groups' search (src/settings/sheetSearch.ts) and their romanised forms.
import type { RoomEntry } from '../rooms/roomsList'
import { cyrillicKey, latinKey } from './sheetSearch'

const wordsOf = (text: string) => text.match(/[\p{L}\p{N}'’ʼ]+/gu) ?? []
const keyOf = (text: string, wordKey: (word: string) => string) => wordsOf(text).map(wordKey).join('')

export interface SearchableRoom {
  room: RoomEntry
  cyrillic: string
  latin: string
}

export const searchableRooms = (rooms: readonly RoomEntry[]): SearchableRoom[] =>
  rooms.map((room) => ({ room, cyrillic: keyOf(room.name, cyrillicKey), latin: keyOf(room.name, latinKey) }))

/** The rooms whose name begins with the query, then those that hold it, each in the list's order. */
export function searchRooms(rooms: readonly SearchableRoom[], query: string): RoomEntry[] {
  const cyrillic = keyOf(query, cyrillicKey)
  const latin = /[a-z]/i.test(query) ? keyOf(query, latinKey) : ''
  if (!cyrillic && !latin) return []
  const at = (item: SearchableRoom) =>
    Math.min(
      ...[cyrillic && item.cyrillic.indexOf(cyrillic), latin && item.latin.indexOf(latin)].filter(
        (found): found is number => typeof found === 'number' && found >= 0,
      ),
    )
  const found = rooms.map((item) => ({ item, at: at(item) })).filter(({ at }) => Number.isFinite(at))
  return [...found.filter(({ at }) => at === 0), ...found.filter(({ at }) => at > 0)].map(({ item }) => item.room)
}
