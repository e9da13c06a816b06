// Writes the calendars of every group document of a folder: npm run publish-calendars -- DIR [OUT]
import { existsSync, lstatSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { calendarAddress } from '../../src/shared/calendarAddress'
import { cardHeadings, type Card } from '../../src/shared/bellCards'
import { scheduleFor } from '../../src/shared/lessonWindows'
import { printable } from '../check/folderFile'
import { lessonEvents, revisedAt } from './events'
import { icsText } from './ics'
import { targetOf, writeTarget } from './outFolder'
import {
  missingTerm,
  readChecked,
  readPublished,
  timetableId,
  type Listed,
  type Published,
  type Refused,
} from './published'
import { roomDocument, roomsList, roomsOf, type GroupDocument, type Room } from '../rooms/rooms'

export interface PublishResult {
  ok: boolean
  lines: string[]
}

export interface PublishOptions {
  /** the folder the calendars are written to, laid out as DIR (db/groups/…); DIR itself when not given */
  out?: string
  /** told how far it has come, about once a second while a publishing lasts longer than one */
  progress?: (line: string) => void
}

const cards: Card[] = ['first', 'second']

/** The list of rooms, beside the rooms' documents in db/rooms/. */
export const roomsFile = 'db/rooms.json'

/** The calendar of a folder document, in the document's own bell schedule or in another one. */
const calendarOf = (json: string, bells?: Card) => calendarAddress(`/${json}`, bells)!.slice(1)

/** The UIDs' own part of a bell schedule's file. */
const bellsVariant = (card: Card) => `bells-${card === 'first' ? 1 : 2}`

/** A file the publisher writes, relative to the output folder. */
interface OutFile {
  file: string
  text: string
}

/** Nothing is published: why, as the lines to print. */
function refusal(dir: string, refused: Refused): PublishResult {
  return {
    ok: false,
    lines: refused.missing
      ? [`${missingTerm(dir)} Nothing was written.`]
      : [...refused.lines, 'The documents have errors: nothing was written.'],
  }
}

/** One document's calendars, in each bell schedule, with its count of events and the lessons it left out. */
function documentCalendars(
  out: string,
  json: string,
  doc: unknown,
  { name, teacher }: Listed,
  { term, rule }: Published,
): { calendars: OutFile[]; events: number; lines: string[] } {
  const calendars: OutFile[] = []
  const lines: string[] = []
  let total = 0
  const id = timetableId(json)
  const own = scheduleFor(undefined, doc)
  const stamp = revisedAt(doc, term)
  for (const card of cards) {
    const file = card === own ? calendarOf(json) : calendarOf(json, card)
    const { events, skipped } = lessonEvents(doc, term, rule, id, { card, teacher })
    const calendar = (file: string, name: string, variant?: string) =>
      calendars.push({ file, text: icsText({ name, stamp, events, variant }) })
    if (card === own) {
      calendar(file, name)
      total += events.length
      if (skipped) lines.push(`${file}: ${skipped} dated lessons left out, their number has no bell time`)
      // One under the schedule's own name is left from when the document named another schedule: kept up
      // to date for whoever subscribed to it then, with the UIDs it had.
      const former = calendarOf(json, card)
      if (existsSync(join(out, former))) calendar(former, name, bellsVariant(card))
    } else calendar(file, `${name} (${cardHeadings[card]})`, bellsVariant(card))
  }
  return { calendars, events: total, lines }
}

/** The rooms' documents and their list, from the groups' documents. */
function roomFilesOf(groups: GroupDocument[]): { rooms: Room[]; files: OutFile[] } {
  const { rooms } = roomsOf(groups)
  return {
    rooms,
    files: [
      ...rooms.map((room) => ({ file: room.file, text: roomDocument(room) })),
      { file: roomsFile, text: roomsList(rooms) },
    ],
  }
}

/**
 * Writes the files that changed, or none when any of them may not be written (`problems`); tells how many of the
 * first `calendarCount` (the calendars) and of the rest (the rooms' files) were written.
 */
function writeTargets(
  out: string,
  files: OutFile[],
  calendarCount: number,
): { problems: string[] } | { problems?: undefined; written: number; roomsWritten: number } {
  mkdirSync(out, { recursive: true })
  const targets = files.map((calendar) => ({ ...calendar, target: targetOf(out, calendar.file, calendar.text) }))
  const problems = targets.flatMap(({ file, target }) =>
    'problem' in target ? [printable(`error: ${file} ${target.problem}`)] : [],
  )
  if (problems.length) return { problems }
  let written = 0
  let roomsWritten = 0
  for (const [at, { file, text, target }] of targets.entries()) {
    if ('unchanged' in target && target.unchanged) continue
    writeTarget(out, file, text)
    if (at < calendarCount) written++
    else roomsWritten++
  }
  return { written, roomsWritten }
}

/** The closing line: what was read, and of the files what was written and what was left as it was. */
function summaryLine(s: {
  out: string
  timetables: number
  events: number
  calendars: number
  written: number
  rooms: number
  roomFiles: number
  roomsWritten: number
  gone: number
}): string {
  return `${s.timetables} timetable${s.timetables === 1 ? '' : 's'}, ${s.events} events; ${s.calendars} calendars in ${s.out}: ${s.written} written, ${s.calendars - s.written} unchanged; ${s.rooms} room${s.rooms === 1 ? '' : 's'} and ${roomsFile}: ${s.roomsWritten} written, ${s.roomFiles - s.roomsWritten} unchanged${s.gone ? `, ${s.gone} gone room${s.gone === 1 ? '' : 's'} removed` : ''}`
}

export function publishCalendars(dir: string, { out = dir, progress }: PublishOptions = {}): PublishResult {
  const published = readPublished(dir)
  if (!published.ok) return refusal(dir, published)
  const { lines, documents } = published

  let told = performance.now()
  let done = 0
  let events = 0
  const calendars: OutFile[] = []
  const groups: GroupDocument[] = []
  for (const [json, listed] of documents) {
    const doc = readChecked(dir, json)
    // Teachers' documents repeat the groups' lessons: the rooms are the groups' alone.
    if (!listed.teacher) groups.push({ file: json, group: listed.group, doc })
    const own = documentCalendars(out, json, doc, listed, published)
    calendars.push(...own.calendars)
    events += own.events
    lines.push(...own.lines)
    done++
    if (performance.now() - told > 1000) {
      told = performance.now()
      progress?.(`calendars: ${done} of ${documents.size} timetables…`)
    }
  }

  const { rooms, files: roomFiles } = roomFilesOf(groups)
  const writing = writeTargets(out, [...calendars, ...roomFiles], calendars.length)
  if (writing.problems) return { ok: false, lines: [...lines, ...writing.problems, 'Nothing was written.'] }
  const gone = removeGoneRooms(out, new Set(rooms.map((room) => room.file)))
  lines.push(
    summaryLine({
      out,
      timetables: documents.size,
      events,
      calendars: calendars.length,
      written: writing.written,
      rooms: rooms.length,
      roomFiles: roomFiles.length,
      roomsWritten: writing.roomsWritten,
      gone,
    }),
  )
  return { ok: true, lines }
}

/**
 * Takes out the documents of rooms no lesson names any more, so that a saved one says it cannot be had rather than
 * show an old week; only the publisher's own files (plain names, regular files) in a folder of the output folder.
 */
function removeGoneRooms(out: string, kept: ReadonlySet<string>): number {
  const folder = join(out, 'db/rooms')
  // A folder that is a link out of the output folder is left alone, as it is never written into.
  if ('problem' in targetOf(out, 'db/rooms/.none', '')) return 0
  let entries: string[]
  try {
    if (!lstatSync(folder).isDirectory()) return 0
    entries = readdirSync(folder)
  } catch {
    return 0
  }
  let removed = 0
  for (const name of entries) {
    const file = `db/rooms/${name}`
    if (!/^[a-z0-9-]+\.json$/.test(name) || kept.has(file) || !lstatSync(join(out, file)).isFile()) continue
    rmSync(join(out, file))
    removed++
  }
  return removed
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [dir, out] = process.argv.slice(2)
  if (!dir) {
    console.error(
      'usage: npm run publish-calendars -- DIR [OUT] (DIR holds db/link-sheet.json and db/calendar.json; the calendars go to OUT, else beside the documents)',
    )
    process.exit(1)
  }
  try {
    const { ok, lines } = publishCalendars(resolve(dir), {
      out: resolve(out ?? dir),
      progress: (line) => console.error(line),
    })
    ;(ok ? console.log : console.error)(lines.join('\n'))
    process.exitCode = ok ? 0 : 1
  } catch (error) {
    // A file changed or unreadable since it was checked: one line, not a stack.
    console.error(printable(`The calendars were not published: ${(error as Error).message}`))
    process.exitCode = 1
  }
}
