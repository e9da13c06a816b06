// Writes the calendars of every group document of a folder: npm run publish-calendars -- DIR [OUT]
import { existsSync, lstatSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join, posix, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { calendarAddress } from '../../src/shared/calendarAddress'
import { cardHeadings, type Card } from '../../src/shared/bellCards'
import { scheduleFor } from '../../src/shared/lessonWindows'
import { readEntry, sheetMembers, type SheetEntry } from '../../src/shared/linkSheet'
import { ruleOf } from '../../src/shared/weekType'
import { checkFolder, hasErrors, reportLines } from '../check/checkFolder'
import { printable, readFolderFile } from '../check/folderFile'
import { calendarFile } from '../check/checkCalendar'
import { lessonEvents, revisedAt } from './events'
import { icsText } from './ics'
import { targetOf, writeTarget } from './outFolder'
import { readTerm } from './term'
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

/** A document the checker has passed, parsed; the reading is the checker's, held to the folder. */
function readChecked(dir: string, file: string): unknown {
  const found = readFolderFile(dir, file)
  if ('problem' in found) throw new Error(`${file} ${found.problem}`)
  return JSON.parse(found.text.replace(/^\uFEFF/, ''))
}

/** The folder file of an href's document (db/groups/name.json), or undefined when it names none there. */
function documentOf(href: string): string | undefined {
  if (calendarAddress(href) === undefined) return undefined
  // A whole address is taken as lying on this folder's server: its path names the file.
  try {
    const file = posix.normalize(decodeURIComponent(new URL(href, 'http://path.invalid').pathname)).slice(1)
    return file.startsWith('db/') ? file : undefined
  } catch {
    // an escape that decodes to no text
    return undefined
  }
}

/** The calendar of a folder document, in the document's own bell schedule or in another one. */
const calendarOf = (json: string, bells?: Card) => calendarAddress(`/${json}`, bells)!.slice(1)

/** The sheet's entries as written, paths and whole addresses alike. */
const sheetEntries = (sheet: unknown): SheetEntry[] =>
  sheetMembers(sheet).flatMap(({ value }) => readEntry(value) ?? [])

export function publishCalendars(dir: string, { out = dir, progress }: PublishOptions = {}): PublishResult {
  if (!existsSync(join(dir, calendarFile))) {
    return {
      ok: false,
      lines: [
        `${calendarFile} is missing in ${dir}: it names the term's first and last day, the days without classes and the weeks of a named type. Nothing was written.`,
      ],
    }
  }
  // Whole addresses lead to documents the checker leaves alone, as the app fetches them from their server:
  // taken as paths of this folder, they are checked here like the rest before anything of them is read.
  const sheetText = readFolderFile(dir, 'db/link-sheet.json')
  let listed: SheetEntry[] = []
  try {
    listed = 'text' in sheetText ? sheetEntries(JSON.parse(sheetText.text.replace(/^\uFEFF/, ''))) : []
  } catch {
    // the checker reports it
  }
  const lines: string[] = []
  const documents = new Map<string, { name: string; group: string; teacher: boolean }>()
  for (const { group, href, faculty } of listed) {
    const json = documentOf(href)
    if (!json || !existsSync(join(dir, json)))
      lines.push(printable(`skipped ${group}: ${href} is not a .json document of this folder`))
    else if (!documents.has(json))
      documents.set(json, { name: `Розклад ${group}`, group, teacher: faculty === 'teacher' })
  }
  const check = checkFolder(dir, [...documents.keys()])
  if (hasErrors(check))
    return { ok: false, lines: [...reportLines(check), 'The documents have errors: nothing was written.'] }
  if (check.problems.length) lines.unshift(...reportLines(check))

  const { term } = readTerm(readChecked(dir, calendarFile))
  const rule = ruleOf(readChecked(dir, 'db/weeklogic.json'))

  let told = performance.now()
  let done = 0
  let total = 0
  const calendars: { file: string; text: string }[] = []
  const groups: GroupDocument[] = []
  for (const [json, { name, group, teacher }] of documents) {
    const doc = readChecked(dir, json)
    // Teachers' documents repeat the groups' lessons: the rooms are the groups' alone.
    if (!teacher) groups.push({ file: json, group, doc })
    const id = json.slice('db/'.length).replace(/\.json$/i, '')
    const own = scheduleFor(undefined, doc)
    const stamp = revisedAt(doc, term!)
    for (const card of cards) {
      const file = card === own ? calendarOf(json) : calendarOf(json, card)
      const { events, skipped } = lessonEvents(doc, term!, rule, id, { card, teacher })
      const calendar = (file: string, name: string) => calendars.push({ file, text: icsText({ name, stamp, events }) })
      if (card === own) {
        calendar(file, name)
        total += events.length
        if (skipped) lines.push(`${file}: ${skipped} dated lessons left out, their number has no bell time`)
        // One under the schedule's own name is left from when the document named another schedule: kept up
        // to date for whoever subscribed to it then.
        const former = calendarOf(json, card)
        if (existsSync(join(out, former))) calendar(former, name)
      } else calendar(file, `${name} (${cardHeadings[card]})`)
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
