import { existsSync } from 'node:fs'
import { join, posix } from 'node:path'
import { isJsonObject } from '../../src/shared/json'
import { sheetMembers } from '../../src/shared/linkSheet'
import { isListed } from '../../src/shared/sheetTabs'
import { cardNamed } from '../../src/shared/bellCards'
import { keepsParity, weekTypes } from '../../src/shared/weekType'
import { boundProblems, linkSheetMaxBytes, termYearProblems } from './bounds'
import { calendarFile, checkCalendar } from './checkCalendar'
import { controlProblems, hasControls } from './controls'
import { duplicateMembers } from './duplicates'
import { maxDepth, nestingDepth, printable, readFolderFile } from './folderFile'
import { jsonPath, pointerSegments, type Segment } from './paths'
import { validators, type DocumentKind, type SchemaError } from './schemas'
import { dayKeys } from './tables'
import { maxNameLength } from './text'
import { roomsOf, type GroupDocument } from '../rooms/rooms'

export type Level = 'error' | 'warning'

export interface Problem {
  level: Level
  /** relative to the checked folder, with forward slashes */
  file: string
  path: string
  message: string
}

export interface CheckResult {
  problems: Problem[]
  /** how many documents were read */
  files: number
}

const linkSheetFile = 'db/link-sheet.json'
const weeklogicFile = 'db/weeklogic.json'
const inverted = 'an odd ISO week being the numerator week'

const typeNames: Record<string, string> = {
  string: 'text',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'an array',
  null: 'null',
}

const typeOf = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value)

function schemaMessage(error: SchemaError, doc: unknown): { at: Segment[]; message: string } | undefined {
  const at = pointerSegments(error.instancePath, doc)
  // The one rule on member names is the identifiers' length; the summary error after it says nothing more.
  if (error.keyword === 'propertyNames') return undefined
  if (error.propertyName !== undefined)
    return { at: [...at, error.propertyName], message: `identifier is longer than ${maxNameLength} characters` }
  switch (error.keyword) {
    case 'required':
      return { at: [...at, (error.params as { missingProperty: string }).missingProperty], message: 'is missing' }
    case 'type': {
      const wanted = [(error.params as { type: string | string[] }).type].flat().map((t) => typeNames[t] ?? t)
      const value = at.reduce<unknown>((v, s) => (v as Record<Segment, unknown>)[s], doc)
      return { at, message: `must be ${wanted.join(' or ')}, not ${typeNames[typeOf(value)]}` }
    }
    case 'pattern':
      return { at, message: 'must not be empty' }
    case 'enum':
      return {
        at,
        message: `must be one of ${(error.params as { allowedValues: unknown[] }).allowedValues.map((v) => JSON.stringify(v)).join(', ')}`,
      }
    default:
      return { at, message: error.message ?? error.keyword }
  }
}

/** One check of a folder: where it is, what was found, how many documents were read. */
interface Run {
  dir: string
  problems: Problem[]
  files: number
  /** the timetables read, by file */
  timetables: Map<string, unknown>
}

function report(run: Run, level: Level, file: string, path: readonly Segment[], message: string): void {
  run.problems.push({ level, file, path: jsonPath(path), message })
}

/**
 * Checks a folder laid out like the project server: db/link-sheet.json, db/weeklogic.json, the group documents
 * its hrefs lead to and the optional db/calendar.json. `timetables` are more group documents of the folder to
 * check: the calendar publisher's, which takes whole addresses as paths of the folder.
 */
export function checkFolder(dir: string, timetables: readonly string[] = []): CheckResult {
  const run: Run = { dir, problems: [], files: 0, timetables: new Map() }
  const sheet = readDocument(run, linkSheetFile, 'linkSheet')
  // Every entry first, then the documents they lead to, so that each file's lines stay together.
  const { documents, groupOf } = checkSheetEntries(run, sheet)
  checkWeekRule(run, readDocument(run, weeklogicFile, 'weeklogic'))
  for (const file of timetables) documents.add(file)
  for (const file of documents) checkTimetable(run, file)
  checkRooms(
    run,
    [...groupOf].flatMap(([file, group]): GroupDocument[] => {
      const doc = run.timetables.get(file)
      return doc === undefined ? [] : [{ file, group, doc }]
    }),
  )
  if (existsSync(join(dir, calendarFile))) {
    const term = readDocument(run, calendarFile, 'calendar')
    for (const p of [...termYearProblems(term), ...checkCalendar(term)])
      report(run, 'error', calendarFile, p.path, p.message)
  }
  return { problems: run.problems, files: run.files }
}

/** The parsed document, or undefined when it cannot be read or parsed; schema problems are reported and the document still returned. */
function readDocument(run: Run, file: string, kind: DocumentKind): unknown {
  const found = readFolderFile(run.dir, file)
  if ('problem' in found) {
    report(run, 'error', file, [], found.problem)
    return undefined
  }
  run.files++
  // A fetch decodes the text without its byte order mark, so the app reads such a file well.
  const text = found.text.replace(/^\uFEFF/, '')
  const bytes = Buffer.byteLength(found.text)
  if (kind === 'linkSheet' && bytes > linkSheetMaxBytes) {
    report(
      run,
      'error',
      file,
      [],
      `is ${(bytes / 1024 / 1024).toFixed(1)} MB; a link sheet of more than ${linkSheetMaxBytes / 1024 / 1024} MB is not read (a phone stores it whole)`,
    )
    return undefined
  }
  const doc = parseDocument(run, file, text)
  if (doc === undefined) return undefined
  reportDuplicates(run, file, kind, text, doc)
  const validate = validators[kind]
  if (!validate(doc)) {
    for (const error of validate.errors ?? []) {
      const shown = schemaMessage(error, doc)
      if (shown) report(run, 'error', file, shown.at, shown.message)
    }
  }
  for (const p of controlProblems(doc, kind)) report(run, 'error', file, p.path, p.message)
  const reported = new Set(run.problems.filter((p) => p.file === file).map((p) => p.path))
  for (const p of boundProblems(doc, kind, (path) => reported.has(jsonPath(path))))
    report(run, 'error', file, p.path, p.message)
  return doc
}

/** The document the text holds, or undefined (reported) when it nests too deep or is no JSON. */
function parseDocument(run: Run, file: string, text: string): unknown {
  // The checks walk the document; no document of the project comes near this depth.
  const depth = nestingDepth(text)
  if (depth > maxDepth) {
    report(run, 'error', file, [], `nests ${depth} levels deep; documents of more than ${maxDepth} levels are not read`)
    return undefined
  }
  try {
    return JSON.parse(text)
  } catch (error) {
    report(run, 'error', file, [], `not valid JSON: ${(error as Error).message}`)
    return undefined
  }
}

/** Members given twice, of which JSON.parse keeps only the last: for the link sheet's entries, said as such. */
function reportDuplicates(run: Run, file: string, kind: DocumentKind, text: string, doc: unknown): void {
  const sheet = kind === 'linkSheet' && isJsonObject(doc) && isJsonObject(doc.linkSheet)
  for (const { path, name } of duplicateMembers(text)) {
    const entries = sheet && path.length === 1 && path[0] === 'linkSheet'
    report(
      run,
      'error',
      file,
      [...path, name],
      entries
        ? `identifier "${name}" is given to two entries; only the last one is kept`
        : `member "${name}" is given twice; only the last one is kept`,
    )
  }
}

/**
 * Reports the entries no tab and accordion list and the hrefs that lead nowhere; gives the documents they lead to,
 * and the groups' documents with their first entry's name: a room's lessons are counted once, from these.
 */
function checkSheetEntries(run: Run, sheet: unknown): { documents: Set<string>; groupOf: Map<string, string> } {
  const documents = new Set<string>()
  const groupOf = new Map<string, string>()
  for (const { key, value: entry } of sheetMembers(sheet)) {
    if (!isJsonObject(entry)) continue
    const at = ['linkSheet', key]
    const { faculty, course, href, group } = entry
    if (
      typeof faculty === 'string' &&
      (typeof course === 'string' || typeof course === 'number') &&
      !isListed(faculty, course)
    ) {
      report(
        run,
        'warning',
        linkSheetFile,
        at,
        `faculty "${faculty}" with course ${JSON.stringify(course)} is listed by no tab and accordion, so the app never shows it`,
      )
    }
    if (typeof href !== 'string' || !/\S/.test(href)) continue
    const target = hrefTarget(href)
    if ('problem' in target) report(run, 'error', linkSheetFile, [...at, 'href'], target.problem)
    else if (target.file && !documents.has(target.file)) {
      // Whatever is there is the reader's to refuse when it is not a regular file.
      if (existsSync(join(run.dir, target.file))) documents.add(target.file)
      else report(run, 'error', linkSheetFile, [...at, 'href'], `leads to ${target.file}, which is not in the folder`)
    }
    const file = 'file' in target ? target.file : undefined
    if (file && faculty !== 'teacher' && typeof group === 'string' && !groupOf.has(file)) groupOf.set(file, group)
  }
  return { documents, groupOf }
}

function checkTimetable(run: Run, file: string): void {
  const doc = readDocument(run, file, 'timetable')
  run.timetables.set(file, doc)
  checkBells(run, file, doc)
  if (!isJsonObject(doc) || !isJsonObject(doc.sched)) return
  for (const week of weekTypes) {
    const days = doc.sched[week]
    if (!isJsonObject(days)) continue
    for (const [day, lessons] of Object.entries(days)) checkDay(run, file, ['sched', week, day], day, lessons)
  }
}

// The app reads a document without the member, or with another value, all the same: it inverts the parity.
function checkWeekRule(run: Run, doc: unknown): void {
  if (!isJsonObject(doc)) return
  if (!Object.hasOwn(doc, 'weeklogic'))
    report(run, 'warning', weeklogicFile, ['weeklogic'], `is missing: the app then inverts the parity, ${inverted}`)
  else if (['string', 'number'].includes(typeof doc.weeklogic) && !['0', '1', 0, 1].includes(doc.weeklogic as string))
    report(
      run,
      'warning',
      weeklogicFile,
      ['weeklogic'],
      `must be "0" or "1", not ${JSON.stringify(doc.weeklogic)}: the app ${keepsParity(doc.weeklogic) ? 'keeps the parity' : `inverts the parity, ${inverted}`}`,
    )
}

const weekNames = { numer: 'numerator', denumer: 'denominator' }

/** Two different lessons in one room at one time: one line, at the later one, naming the earlier. */
function checkRooms(run: Run, groups: GroupDocument[]): void {
  for (const { room, week, day, num, first, second } of roomsOf(groups).clashes) {
    report(
      run,
      'warning',
      second.file,
      ['sched', week, day, second.index],
      `room ${JSON.stringify(room)} holds another lesson at lesson ${num} on ${day} of the ${weekNames[week]} week: ${first.file} ${jsonPath(['sched', week, day, first.index])}`,
    )
  }
}

/** A `bells` other than 1 or 2: the app takes it as absent, or as the number it reads. */
function checkBells(run: Run, file: string, doc: unknown): void {
  if (!isJsonObject(doc) || !Object.hasOwn(doc, 'bells') || doc.bells === 1 || doc.bells === 2) return
  const taken = cardNamed(doc.bells) === 'second' ? 'the second' : 'the first'
  report(
    run,
    'warning',
    file,
    ['bells'],
    `must be the number 1 or 2, not ${JSON.stringify(doc.bells)}: the app follows ${taken} bell schedule`,
  )
}

/** A day key the cards have no heading for, and a lesson number given twice in the day. */
function checkDay(run: Run, file: string, at: Segment[], day: string, lessons: unknown): void {
  if (!dayKeys.includes(day))
    report(
      run,
      'warning',
      file,
      at,
      `day key "${day}" is not one of ${dayKeys.join(', ')}: the app shows its card without a heading`,
    )
  if (!Array.isArray(lessons)) return
  const first = new Map<string, number>()
  lessons.forEach((lesson, index) => {
    if (!isJsonObject(lesson) || !['string', 'number'].includes(typeof lesson.num)) return
    const num = String(lesson.num).trim()
    const earlier = first.get(num)
    if (earlier === undefined) first.set(num, index)
    else
      report(
        run,
        'warning',
        file,
        [...at, index, 'num'],
        `lesson number ${JSON.stringify(lesson.num)} repeats within the day (first at ${jsonPath([...at, earlier])})`,
      )
  })
}

/** Where an href leads: the web (not checked further), a file of the folder, or nowhere the app can fetch from. */
function hrefTarget(href: string): { file?: string } | { problem: string } {
  const inFolder = !URL.canParse(href)
  if (!inFolder && new URL(href).protocol !== 'https:') return { problem: `"${href}" is not an https: address` }
  if (inFolder && (!href.startsWith('/') || href.startsWith('//')))
    return { problem: `"${href}" is neither an https: address nor a path such as /db/groups/name.json` }
  let path: string
  try {
    path = posix.normalize(decodeURIComponent(new URL(href, 'https://folder.invalid').pathname))
  } catch {
    return inFolder ? { problem: `"${href}" is not a well-formed path` } : {}
  }
  // The calendar publisher makes a file name and the events' UIDs of it, a whole address's too.
  if (hasControls(href, true) || hasControls(path, true))
    return { problem: `"${href}" holds a line break or control character, as it stands or escaped` }
  if (!inFolder) return {}
  return path.startsWith('/db/') ? { file: path.slice(1) } : { problem: `"${href}" leads out of db/` }
}

/** One line per problem, errors first, then the summary. */
export function reportLines({ problems, files }: CheckResult): string[] {
  const count = (level: Level) => problems.filter((p) => p.level === level).length
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`
  const ordered = [...problems].sort((a, b) => Number(a.level === 'warning') - Number(b.level === 'warning'))
  return [
    ...ordered.map((p) => printable(`${p.level}: ${p.file} ${p.path}: ${p.message}`)),
    `${plural(count('error'), 'error')}, ${plural(count('warning'), 'warning')} in ${plural(files, 'file')}`,
  ]
}

export function hasErrors({ problems }: CheckResult): boolean {
  return problems.some((p) => p.level === 'error')
}
