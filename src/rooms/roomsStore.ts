// The rooms as stored under `rooms`: the last list downloaded and the last copy of each room's timetable opened,
// each with its download time, so that both show offline. Only the latest few rooms keep their copies.
import { shallowRef } from 'vue'
import { projectUrl } from '../config'
import { isJsonObject } from '../shared/json'
import { isWebAddress } from '../shared/webAddress'
import { fetchJson } from '../store/remote'
import { keys, readDocument, write } from '../store/store'
import { roomsOf, type RoomEntry } from './roomsList'

export interface StoredCopy {
  doc: unknown
  savedAt: number
}

interface Stored {
  list?: StoredCopy
  copies: Map<string, StoredCopy>
}

/** How many rooms' timetables are kept: a room's document is a few KB. */
export const roomCopiesKept = 5

export const roomsAddress = () => projectUrl('db/rooms.json')

const isCopy = (value: unknown): value is StoredCopy =>
  isJsonObject(value) && value.doc !== undefined && typeof value.savedAt === 'number' && Number.isFinite(value.savedAt)

/** What is stored; anything unreadable counts as nothing, member by member. */
function readStored(): Stored {
  const stored = readDocument(keys.rooms)
  if (!isJsonObject(stored)) return { copies: new Map() }
  const copies = isJsonObject(stored.copies)
    ? Object.entries(stored.copies).filter(
        (entry): entry is [string, StoredCopy] => isWebAddress(entry[0]) && isCopy(entry[1]),
      )
    : []
  return { list: isCopy(stored.list) ? stored.list : undefined, copies: new Map(copies) }
}

function writeStored({ list, copies }: Stored): boolean {
  return write(keys.rooms, JSON.stringify({ list, copies: Object.fromEntries(copies) }))
}

/** The rooms shown: the stored list's until a download brings a newer one. */
export const rooms = shallowRef<{ list: RoomEntry[]; savedAt: number; fresh: boolean }>()

function showStored() {
  const list = readStored().list
  const read = list && roomsOf(list.doc, roomsAddress())
  if (read && !rooms.value) rooms.value = { list: read, savedAt: list.savedAt, fresh: false }
}

let asked: Promise<void> | undefined

/**
 * The list, downloaded once per start when first asked for (the stored one shows meanwhile and stays when the
 * download fails or brings no list). A later call waits for the same download.
 */
export function loadRooms(): Promise<void> {
  showStored()
  asked ??= fetchJson(roomsAddress()).then((doc) => {
    const list = roomsOf(doc, roomsAddress())
    if (!list) {
      asked = undefined
      return
    }
    const savedAt = Date.now()
    const stored = readStored()
    writeStored({ ...stored, list: { doc, savedAt } })
    rooms.value = { list, savedAt, fresh: true }
  })
  return asked
}

/** The stored list at once, else the downloaded one. */
export async function roomList(): Promise<RoomEntry[] | undefined> {
  showStored()
  if (!rooms.value) await loadRooms()
  return rooms.value?.list
}

export const roomCopy = (href: string): StoredCopy | undefined => readStored().copies.get(href)

/** Keeps a room's download as the copy of its address, the latest few rooms' only; false when the store refused it. */
export function keepRoomCopy(href: string, doc: unknown, savedAt: number): boolean {
  const stored = readStored()
  stored.copies.delete(href)
  stored.copies.set(href, { doc, savedAt })
  const kept = [...stored.copies].slice(-roomCopiesKept)
  return writeStored({ ...stored, copies: new Map(kept) })
}
