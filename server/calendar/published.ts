// What a folder publishes as calendars: the timetables its link sheet leads to, checked as check-data checks
// them, and the term and week rule they are dated by. Read alike by the publisher and the personal calendars'
// service, so that both serve the same timetables under the same names.
import { existsSync } from 'node:fs'
import { join, posix } from 'node:path'
import { calendarAddress } from '../../src/shared/calendarAddress'
import { writtenEntries, type SheetEntry } from '../../src/shared/linkSheet'
import { ruleOf } from '../../src/shared/weekType'
import { checkFolder, hasErrors, reportLines } from '../check/checkFolder'
import { printable, readFolderFile } from '../check/folderFile'
import { calendarFile } from '../check/checkCalendar'
import { readTerm, type Term } from './term'

export interface Listed {
  /** the calendar's name, "Розклад ОБ-11" */
  name: string
  /** the entry's name, "ОБ-11" */
  group: string
  teacher: boolean
}

export interface Published {
  ok: true
  /** the checker's warnings and the entries skipped, to print */
  lines: string[]
  /** the listed documents by folder file (db/groups/ob-11.json), in the link sheet's order */
  documents: Map<string, Listed>
  term: Term
  rule: unknown
}

/** Why nothing is published: no term, or documents with errors (`lines`: the check's report). */
export type Refused = { ok: false; missing: true } | { ok: false; missing?: undefined; lines: string[] }

/** The first line of a refusal for a folder without its term. */
export const missingTerm = (dir: string) =>
  `${calendarFile} is missing in ${dir}: it names the term's first and last day, the days without classes and the weeks of a named type.`

/** A document the checker has passed, parsed; the reading is the checker's, held to the folder. */
export function readChecked(dir: string, file: string): unknown {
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

/** A document's name in its events' UIDs and in the personal calendars' addresses: its path under db/ without .json. */
export const timetableId = (json: string) => json.slice('db/'.length).replace(/\.json$/i, '')

/** The folder's timetables, or why none is published: no term, or documents with errors. */
export function readPublished(dir: string): Published | Refused {
  if (!existsSync(join(dir, calendarFile))) return { ok: false, missing: true }
  // Whole addresses lead to documents the checker leaves alone, as the app fetches them from their server:
  // taken as paths of this folder, they are checked here like the rest before anything of them is read.
  const sheetText = readFolderFile(dir, 'db/link-sheet.json')
  let listed: SheetEntry[] = []
  try {
    listed = 'text' in sheetText ? writtenEntries(JSON.parse(sheetText.text.replace(/^\uFEFF/, ''))) : []
  } catch {
    // the checker reports it
  }
  const lines: string[] = []
  const documents = new Map<string, Listed>()
  for (const { group, href, faculty } of listed) {
    const json = documentOf(href)
    if (!json || !existsSync(join(dir, json)))
      lines.push(printable(`skipped ${group}: ${href} is not a .json document of this folder`))
    else if (!documents.has(json))
      documents.set(json, { name: `Розклад ${group}`, group, teacher: faculty === 'teacher' })
  }
  const check = checkFolder(dir, [...documents.keys()])
  if (hasErrors(check)) return { ok: false, lines: reportLines(check) }
  if (check.problems.length) lines.unshift(...reportLines(check))
  const { term } = readTerm(readChecked(dir, calendarFile))
  return { ok: true, lines, documents, term: term!, rule: ruleOf(readChecked(dir, 'db/weeklogic.json')) }
}
