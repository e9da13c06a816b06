// Writes one .ics beside every group document of a folder: npm run publish-calendars -- DIR
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, posix, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { calendarAddress } from '../../src/shared/calendarAddress'
import { ruleOf } from '../../src/shared/weekType'
import { checkFolder, hasErrors, reportLines } from '../check/checkFolder'
import { calendarFile } from './checkCalendar'
import { lessonEvents } from './events'
import { icsText } from './ics'
import { readTerm } from './term'

export interface PublishResult {
  ok: boolean
  lines: string[]
}

const readJson = (dir: string, file: string): unknown =>
  JSON.parse(readFileSync(join(dir, file), 'utf8').replace(/^\uFEFF/, ''))

/** The folder file of an href's document (db/groups/name.json) and of its calendar, or undefined when it has none there. */
function filesOf(href: string): { json: string; ics: string } | undefined {
  const ics = calendarAddress(href)
  if (ics === undefined) return undefined
  // A whole address is taken as lying on this folder's server: its path names the file.
  const path = (p: string) => posix.normalize(decodeURIComponent(new URL(p, 'http://path.invalid').pathname)).slice(1)
  try {
    const json = path(href)
    return json.startsWith('db/') ? { json, ics: path(ics) } : undefined
  } catch {
    // an escape that decodes to no text
    return undefined
  }
}

export function publishCalendars(dir: string, now = new Date()): PublishResult {
  if (!existsSync(join(dir, calendarFile))) {
    return {
      ok: false,
      lines: [
        `${calendarFile} is missing in ${dir}: it names the term's first and last day, the days without classes and the weeks of a named type. Nothing was written.`,
      ],
    }
  }
  const check = checkFolder(dir)
  if (hasErrors(check))
    return { ok: false, lines: [...reportLines(check), 'The documents have errors: nothing was written.'] }
  const lines = check.problems.length ? reportLines(check) : []

  const { term } = readTerm(readJson(dir, calendarFile))
  const rule = ruleOf(readJson(dir, 'db/weeklogic.json'))
  const sheet = readJson(dir, 'db/link-sheet.json') as {
    linkSheet: Record<string, { group: string; href: string }> | { group: string; href: string }[]
  }

  // One calendar per document, named after the first entry that leads to it.
  const documents = new Map<string, { ics: string; name: string }>()
  for (const { group, href } of Object.values(sheet.linkSheet)) {
    const files = filesOf(href)
    if (!files || !existsSync(join(dir, files.json)))
      lines.push(`skipped ${group}: ${href} is not a .json document of this folder`)
    else if (!documents.has(files.json)) documents.set(files.json, { ics: files.ics, name: `Розклад ${group}` })
  }

  let total = 0
  for (const [json, { ics, name }] of documents) {
    const doc = readJson(dir, json)
    const id = json.slice('db/'.length).replace(/\.json$/i, '')
    const { events, skipped } = lessonEvents(doc, term!, rule, id)
    writeFileSync(join(dir, ics), icsText(name, events, now))
    total += events.length
    lines.push(
      `${ics}: ${events.length} events${skipped ? `; ${skipped} dated lessons left out, their number has no bell time` : ''}`,
    )
  }
  lines.push(`${documents.size} calendar${documents.size === 1 ? '' : 's'}, ${total} events`)
  return { ok: true, lines }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2]
  if (!dir) {
    console.error(
      'usage: npm run publish-calendars -- DIR (the folder that holds db/link-sheet.json and db/calendar.json)',
    )
    process.exit(1)
  }
  const { ok, lines } = publishCalendars(resolve(dir))
  ;(ok ? console.log : console.error)(lines.join('\n'))
  process.exitCode = ok ? 0 : 1
}
