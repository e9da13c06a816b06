// Writes the calendars of every group document of a folder: npm run publish-calendars -- DIR [OUT]
import { existsSync, mkdirSync } from 'node:fs'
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
  for (const [json, { name, teacher }] of documents) {
    const doc = readChecked(dir, json)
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

  mkdirSync(out, { recursive: true })
  const targets = calendars.map((calendar) => ({ ...calendar, target: targetOf(out, calendar.file, calendar.text) }))
  const problems = targets.flatMap(({ file, target }) =>
    'problem' in target ? [printable(`error: ${file} ${target.problem}`)] : [],
  )
  if (problems.length) return { ok: false, lines: [...lines, ...problems, 'Nothing was written.'] }
  let written = 0
  for (const { file, text, target } of targets) {
    if ('unchanged' in target && target.unchanged) continue
    writeTarget(out, file, text)
    written++
  }
  lines.push(
    `${documents.size} timetable${documents.size === 1 ? '' : 's'}, ${total} events; ${calendars.length} calendars in ${out}: ${written} written, ${calendars.length - written} unchanged`,
  )
  return { ok: true, lines }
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
