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
import { missingTerm, readChecked, readPublished, timetableId } from './published'
import { roomDocument, roomsList, roomsOf, type GroupDocument } from '../rooms/rooms'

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

export function publishCalendars(dir: string, { out = dir, progress }: PublishOptions = {}): PublishResult {
  const published = readPublished(dir)
  if (!published.ok)
    return {
      ok: false,
      lines: published.missing
        ? [`${missingTerm(dir)} Nothing was written.`]
        : [...published.lines, 'The documents have errors: nothing was written.'],
    }
  const { lines, documents, term, rule } = published

  let told = performance.now()
  let done = 0
  let total = 0
  const calendars: { file: string; text: string }[] = []
  const groups: GroupDocument[] = []
  for (const [json, { name, group, teacher }] of documents) {
    const doc = readChecked(dir, json)
    // Teachers' documents repeat the groups' lessons: the rooms are the groups' alone.
    if (!teacher) groups.push({ file: json, group, doc })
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
    done++
    if (performance.now() - told > 1000) {
      told = performance.now()
      progress?.(`calendars: ${done} of ${documents.size} timetables…`)
    }
  }

  const { rooms } = roomsOf(groups)
  const roomFiles = [
    ...rooms.map((room) => ({ file: room.file, text: roomDocument(room) })),
    { file: roomsFile, text: roomsList(rooms) },
  ]

  mkdirSync(out, { recursive: true })
  const targets = [...calendars, ...roomFiles].map((calendar) => ({
    ...calendar,
    target: targetOf(out, calendar.file, calendar.text),
  }))
  const problems = targets.flatMap(({ file, target }) =>
    'problem' in target ? [printable(`error: ${file} ${target.problem}`)] : [],
  )
  if (problems.length) return { ok: false, lines: [...lines, ...problems, 'Nothing was written.'] }
  let written = 0
  let roomsWritten = 0
  for (const [at, { file, text, target }] of targets.entries()) {
    if ('unchanged' in target && target.unchanged) continue
    writeTarget(out, file, text)
    if (at < calendars.length) written++
    else roomsWritten++
  }
  const gone = removeGoneRooms(out, new Set(rooms.map((room) => room.file)))
  lines.push(
    `${documents.size} timetable${documents.size === 1 ? '' : 's'}, ${total} events; ${calendars.length} calendars in ${out}: ${written} written, ${calendars.length - written} unchanged; ${rooms.length} room${rooms.length === 1 ? '' : 's'} and ${roomsFile}: ${roomsWritten} written, ${roomFiles.length - roomsWritten} unchanged${gone ? `, ${gone} gone room${gone === 1 ? '' : 's'} removed` : ''}`,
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
