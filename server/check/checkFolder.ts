import { existsSync } from 'node:fs'
import { join, posix } from 'node:path'
import { isJsonObject } from '../../src/shared/json'
import { cardNamed } from '../../src/shared/bellCards'
import { calendarFile, checkCalendar } from '../calendar/checkCalendar'
import { controlProblems, hasControls } from './controls'
import { duplicateMembers } from './duplicates'
import { maxDepth, nestingDepth, printable, readFolderFile } from './folderFile'
import { jsonPath, pointerSegments, type Segment } from './paths'
import { validators, type DocumentKind, type SchemaError } from './schemas'
import { dayKeys, isShown } from './tables'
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

/**
 * Checks a folder laid out like the project server: db/link-sheet.json, db/weeklogic.json, the group documents
 * its hrefs lead to and the optional db/calendar.json. `timetables` are more group documents of the folder to
 * check: the calendar publisher's, which takes whole addresses as paths of the folder.
 */
export function checkFolder(dir: string, timetables: readonly string[] = []): CheckResult {
  const problems: Problem[] = []
  let files = 0
  const report = (level: Level, file: string, path: readonly Segment[], message: string) =>
    problems.push({ level, file, path: jsonPath(path), message })

  /** The parsed document, or undefined when it cannot be read or parsed; schema problems are reported and the document still returned. */
  function read(file: string, kind: DocumentKind): unknown {
    const found = readFolderFile(dir, file)
    if ('problem' in found) {
      report('error', file, [], found.problem)
      return undefined
    }
    files++
    // A fetch decodes the text without its byte order mark, so the app reads such a file well.
    const text = found.text.replace(/^\uFEFF/, '')
    // The checks below walk the document; no document of the project comes near this depth.
    const depth = nestingDepth(text)
    if (depth > maxDepth) {
      report('error', file, [], `nests ${depth} levels deep; documents of more than ${maxDepth} levels are not read`)
      return undefined
    }
    let doc: unknown
    try {
      doc = JSON.parse(text)
    } catch (error) {
      report('error', file, [], `not valid JSON: ${(error as Error).message}`)
      return undefined
    }
    const sheet = kind === 'linkSheet' && isJsonObject(doc) && isJsonObject(doc.linkSheet)
    for (const { path, name } of duplicateMembers(text)) {
      const entries = sheet && path.length === 1 && path[0] === 'linkSheet'
      report(
        'error',
        file,
        [...path, name],
        entries
          ? `identifier "${name}" is given to two entries; only the last one is kept`
          : `member "${name}" is given twice; only the last one is kept`,
      )
    }
    const validate = validators[kind]
    if (!validate(doc)) {
      for (const error of validate.errors ?? []) {
        const shown = schemaMessage(error, doc)
        if (shown) report('error', file, shown.at, shown.message)
      }
    }
    for (const p of controlProblems(doc, kind)) report('error', file, p.path, p.message)
    return doc
  }

  const readDocs = new Map<string, unknown>()
  function checkTimetable(file: string): void {
    const doc = read(file, 'timetable')
    readDocs.set(file, doc)
    if (isJsonObject(doc) && Object.hasOwn(doc, 'bells') && doc.bells !== 1 && doc.bells !== 2) {
      const taken = cardNamed(doc.bells) === 'second' ? 'the second' : 'the first'
      report(
        'warning',
        file,
        ['bells'],
        `must be the number 1 or 2, not ${JSON.stringify(doc.bells)}: the app follows ${taken} bell schedule`,
      )
    }
    if (!isJsonObject(doc) || !isJsonObject(doc.sched)) return
    for (const week of ['numer', 'denumer']) {
      const days = doc.sched[week]
      if (!isJsonObject(days)) continue
      for (const [day, lessons] of Object.entries(days)) {
        const at = ['sched', week, day]
        if (!dayKeys.includes(day))
          report(
            'warning',
            file,
            at,
            `day key "${day}" is not one of ${dayKeys.join(', ')}: the app shows its card without a heading`,
          )
        if (!Array.isArray(lessons)) continue
        const first = new Map<string, number>()
        lessons.forEach((lesson, index) => {
          if (!isJsonObject(lesson) || !['string', 'number'].includes(typeof lesson.num)) return
          const num = String(lesson.num).trim()
          const earlier = first.get(num)
          if (earlier === undefined) first.set(num, index)
          else
            report(
              'warning',
              file,
              [...at, index, 'num'],
              `lesson number ${JSON.stringify(lesson.num)} repeats within the day (first at ${jsonPath([...at, earlier])})`,
            )
        })
      }
    }
  }

  const sheet = read(linkSheetFile, 'linkSheet')

  const list = isJsonObject(sheet) ? sheet.linkSheet : undefined
  const entries: [Segment, unknown][] = Array.isArray(list)
    ? list.map((entry, index) => [index, entry])
    : isJsonObject(list)
      ? Object.entries(list)
      : []
  // Every entry first, then the documents they lead to, so that each file's lines stay together.
  const documents = new Set<string>()
  // The groups' documents, each with its first entry's name: a room's lessons are counted once, from these.
  const groupOf = new Map<string, string>()
  for (const [id, entry] of entries) {
    if (!isJsonObject(entry)) continue
    const at = ['linkSheet', id]
    const { faculty, course, href, group } = entry
    if (
      typeof faculty === 'string' &&
      (typeof course === 'string' || typeof course === 'number') &&
      !isShown(faculty, course)
    ) {
      report(
        'warning',
        linkSheetFile,
        at,
        `faculty "${faculty}" with course ${JSON.stringify(course)} is listed by no tab and accordion, so the app never shows it`,
      )
    }
    if (typeof href !== 'string' || !/\S/.test(href)) continue
    const target = hrefTarget(href)
    if ('problem' in target) report('error', linkSheetFile, [...at, 'href'], target.problem)
    else if (target.file && !documents.has(target.file)) {
      // Whatever is there is the reader's to refuse when it is not a regular file.
      if (existsSync(join(dir, target.file))) documents.add(target.file)
      else report('error', linkSheetFile, [...at, 'href'], `leads to ${target.file}, which is not in the folder`)
    }
    const file = 'file' in target ? target.file : undefined
    if (file && faculty !== 'teacher' && typeof group === 'string' && !groupOf.has(file)) groupOf.set(file, group)
  }
  read(weeklogicFile, 'weeklogic')
  for (const file of timetables) documents.add(file)
  documents.forEach(checkTimetable)
  checkRooms(
    [...groupOf].flatMap(([file, group]): GroupDocument[] =>
      readDocs.get(file) === undefined ? [] : [{ file, group, doc: readDocs.get(file) }],
    ),
    report,
  )
  if (existsSync(join(dir, calendarFile))) {
    for (const p of checkCalendar(read(calendarFile, 'calendar'))) report('error', calendarFile, p.path, p.message)
  }

  return { problems, files }
}

const weekNames = { numer: 'numerator', denumer: 'denominator' }

/** Two different lessons in one room at one time: one line, at the later one, naming the earlier. */
function checkRooms(
  groups: GroupDocument[],
  report: (level: Level, file: string, path: readonly Segment[], message: string) => void,
): void {
  for (const { room, week, day, num, first, second } of roomsOf(groups).clashes) {
    report(
      'warning',
      second.file,
      ['sched', week, day, second.index],
      `room ${JSON.stringify(room)} holds another lesson at lesson ${num} on ${day} of the ${weekNames[week]} week: ${first.file} ${jsonPath(['sched', week, day, first.index])}`,
    )
  }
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
