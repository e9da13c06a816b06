// The rooms' own timetables, gathered from the groups' documents: one document per room in the timetable
// document's shape, each lesson naming the groups it serves, and the list of rooms with what each one's week
// takes. Pure: documents in, texts out, the same texts for the same documents.
import { isJsonObject } from '../../src/shared/json'
import { roomKey } from '../../src/shared/roomKey'
import { romanised } from '../../src/shared/romanised'
import { dayKeys } from '../../src/shared/dayHeadings'

export type Week = 'numer' | 'denumer'
const weeks: readonly Week[] = ['numer', 'denumer']

/** A group's timetable as the link sheet leads to it. */
export interface GroupDocument {
  /** the folder file, e.g. db/groups/off-1-ob-11.json */
  file: string
  /** the entry's name, as the room's lessons name the group */
  group: string
  doc: unknown
}

/** Where a lesson stands in a group's document. */
export interface Place {
  file: string
  week: Week
  day: string
  index: number
}

export interface RoomLesson {
  num: string | number
  lesson: string | number
  teacher?: string | number
  groups: string[]
  /** the first place it was found, for the checker's lines */
  at: Place
}

export interface Room {
  /** the folded text, which names one room however it is written */
  key: string
  /** the text shown: the way most lessons write it, the first in code order of those written as often */
  name: string
  /** the document's folder file, e.g. db/rooms/2-301.json */
  file: string
  sched: Record<Week, Map<string, RoomLesson[]>>
  bells?: 1 | 2
  dataBaseVer: string
}

/** Two different lessons in one room at one number, day and week type. */
export interface Clash {
  room: string
  week: Week
  day: string
  num: string
  first: Place
  second: Place
}

export { roomKey }

const shownValue = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value))

// Russian letters a room's name may hold too, beside the Ukrainian ones.
const latin: Record<string, string> = { ...romanised, ы: 'y', э: 'e', ё: 'io', ъ: '' }

/** A file name of plain letters: "лаб.4-02" is lab-4-02, "спортзал" sportzal. */
export function fileStem(key: string): string {
  const stem = [...key]
    .map((char) => latin[char] ?? char)
    .join('')
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 48)
  return stem || 'room'
}

// Numbers before texts, each in order; a number's text as the number ("2" with 2).
const slotOrder = (a: string | number, b: string | number) => {
  const [x, y] = [Number(a), Number(b)]
  const [xn, yn] = [Number.isFinite(x) && String(a).trim() !== '', Number.isFinite(y) && String(b).trim() !== '']
  if (xn && yn && x !== y) return x - y
  if (xn !== yn) return xn ? -1 : 1
  return codeOrder(String(a), String(b))
}
const codeOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

// Rooms in the order people read them: "2-114" before "2-301" before "4-101", numbers inside as numbers.
const roomOrder = new Intl.Collator('uk', { numeric: true, sensitivity: 'base' })

/** The day keys in the app's order, others after them in code order. */
const dayOrder = (a: string, b: string) => {
  const [x, y] = [dayKeys.indexOf(a), dayKeys.indexOf(b)]
  if (x >= 0 && y >= 0) return x - y
  if (x >= 0 || y >= 0) return x >= 0 ? -1 : 1
  return codeOrder(a, b)
}

const lessonIdentity = (lesson: { lesson?: unknown; teacher?: unknown }) =>
  JSON.stringify([String(lesson.lesson).trim(), shownValue(lesson.teacher) ? String(lesson.teacher).trim() : ''])

// "15.12.2026" read as a date, for the latest of the groups' versions; a version of another form counts as older.
const versionDate = (text: string) => {
  const found = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim())
  return found ? Number(found[3]) * 10_000 + Number(found[2]) * 100 + Number(found[1]) : -1
}

/**
 * The rooms of the groups' documents, in room order, and the clashes between them. A lesson that several groups
 * attend together (one room, number, day, week, subject and teacher) is one lesson naming every group; lessons
 * without a room are left out. Documents the checker would refuse are read as far as they go.
 */
export function roomsOf(groups: readonly GroupDocument[]): { rooms: Room[]; clashes: Clash[] } {
  const spellings = new Map<string, Map<string, number>>()
  const byKey = new Map<string, Omit<Room, 'name' | 'file' | 'bells' | 'dataBaseVer'>>()
  const bells = new Map<string, Set<unknown>>()
  const versions = new Map<string, Set<string>>()
  const clashes: Clash[] = []
  for (const { file, group, doc } of groups) {
    if (!isJsonObject(doc) || !isJsonObject(doc.sched)) continue
    for (const week of weeks) {
      const days = doc.sched[week]
      if (!isJsonObject(days)) continue
      for (const [day, lessons] of Object.entries(days)) {
        if (!Array.isArray(lessons)) continue
        lessons.forEach((entry, index) => {
          if (!isJsonObject(entry) || !shownValue(entry.room) || !shownValue(entry.num) || !shownValue(entry.lesson))
            return
          const text = String(entry.room).trim()
          const key = roomKey(text)
          let room = byKey.get(key)
          if (!room) {
            room = { key, sched: { numer: new Map(), denumer: new Map() } }
            byKey.set(key, room)
            spellings.set(key, new Map())
            bells.set(key, new Set())
            versions.set(key, new Set())
          }
          const written = spellings.get(key)!
          written.set(text, (written.get(text) ?? 0) + 1)
          bells.get(key)!.add(doc.bells)
          if (typeof doc.dataBaseVer === 'string') versions.get(key)!.add(doc.dataBaseVer)
          const dayLessons = room.sched[week].get(day) ?? []
          room.sched[week].set(day, dayLessons)
          const num = String(entry.num).trim()
          const at: Place = { file, week, day, index }
          const slot = dayLessons.filter((lesson) => String(lesson.num).trim() === num)
          const same = slot.find((lesson) => lessonIdentity(lesson) === lessonIdentity(entry))
          if (same) {
            if (!same.groups.includes(group)) same.groups.push(group)
            return
          }
          const other = slot[0]
          if (other) clashes.push({ room: text, week, day, num, first: other.at, second: at })
          dayLessons.push({
            num: entry.num,
            lesson: entry.lesson,
            ...(shownValue(entry.teacher) ? { teacher: entry.teacher } : {}),
            groups: [group],
            at,
          })
        })
      }
    }
  }
  const stems = new Set<string>()
  const rooms = [...byKey.values()]
    .map((room) => {
      const [name] = [...spellings.get(room.key)!].sort(([a, x], [b, y]) => y - x || codeOrder(a, b))[0]!
      const named = [...bells.get(room.key)!]
      const dated = [...versions.get(room.key)!].sort((a, b) => versionDate(b) - versionDate(a) || codeOrder(b, a))
      return {
        ...room,
        name,
        // One schedule when every group in the room follows the same one; else the first, as the app takes none.
        ...(named.length === 1 && (named[0] === 1 || named[0] === 2) ? { bells: named[0] as 1 | 2 } : {}),
        dataBaseVer: dated[0] ?? '',
        file: '',
      }
    })
    .sort((a, b) => roomOrder.compare(a.name, b.name) || codeOrder(a.key, b.key))
  // Two rooms whose names romanise alike get numbered names, in room order, so each keeps its own file.
  for (const room of rooms) {
    const stem = fileStem(room.key)
    let name = stem
    for (let n = 2; stems.has(name); n++) name = `${stem}-${n}`
    stems.add(name)
    room.file = `db/rooms/${name}.json`
  }
  return { rooms, clashes }
}

function weekOf(days: Map<string, RoomLesson[]>) {
  const sorted = [...days].sort(([a], [b]) => dayOrder(a, b))
  return Object.fromEntries(
    sorted.map(([day, lessons]) => [
      day,
      [...lessons]
        .sort((a, b) => slotOrder(a.num, b.num) || codeOrder(lessonIdentity(a), lessonIdentity(b)))
        .map(({ num, lesson, teacher, groups }) => ({
          num,
          lesson,
          ...(teacher === undefined ? {} : { teacher }),
          groups,
        })),
    ]),
  )
}

/** The room's document: a timetable the app reads as any other, each lesson with the `groups` it serves. */
export function roomDocument(room: Room): string {
  const doc = {
    dataBaseVer: room.dataBaseVer,
    room: room.name,
    ...(room.bells ? { bells: room.bells } : {}),
    sched: { numer: weekOf(room.sched.numer), denumer: weekOf(room.sched.denumer) },
  }
  return JSON.stringify(doc) + '\n'
}

/**
 * db/rooms.json: every room with its document's address, relative to this list's own, and the lesson numbers
 * its week takes by week type and day, for the free rooms of a moment without each room's document.
 */
export function roomsList(rooms: readonly Room[]): string {
  const list = rooms.map((room) => {
    const busy = Object.fromEntries(
      weeks.map((week) => [
        week,
        Object.fromEntries(
          [...room.sched[week]]
            .sort(([a], [b]) => dayOrder(a, b))
            .map(([day, lessons]) => [day, [...new Set(lessons.map((lesson) => lesson.num))].sort(slotOrder)]),
        ),
      ]),
    )
    return { room: room.name, href: room.file.slice('db/'.length), busy }
  })
  return JSON.stringify({ rooms: list }) + '\n'
}
