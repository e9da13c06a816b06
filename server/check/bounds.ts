// What a page can show: texts of a length a card holds, that show something, whose direction comes back, that
// are whole characters; a term within years that a timetable can mean; a link sheet a phone can store.
import { isJsonObject } from '../../src/shared/json'
import { kindAt, type ControlProblem } from './controls'
import type { Segment } from './paths'
import type { DocumentKind } from './schemas'
import { blankCharacters } from './text'

/** The longest texts, in UTF-16 code units: a name (an entry's labels, a day off's name), any other text, an address. */
export const textLimits = { name: 100, text: 500, address: 2048 } as const

/** The largest link sheet, in bytes: some 5,000 entries, stored whole on a phone beside its timetables. */
export const linkSheetMaxBytes = 1024 * 1024

/** The years a term's dates and named weeks may fall in. */
export const termYears = { first: 2000, last: 2100 } as const

const blank = new RegExp(`^[${blankCharacters}]*$`)
const plainBlank = /^\s*$/
// Embeddings and overrides close with U+202C, isolates with U+2069, which closes the embeddings inside it too.
const directional = /[\u202A-\u202E\u2066-\u2069]/g
const loneSurrogate = /\p{Surrogate}/u

const code = (c: string) => `U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`

/** The first direction override, embedding or isolate the text opens and never closes, or undefined. */
export function unclosedDirection(text: string): string | undefined {
  const open: string[] = []
  for (const [mark] of text.matchAll(directional)) {
    if (mark === '\u202C') {
      if (open.length && open.at(-1) !== '\u2066' && open.at(-1) !== '\u2067' && open.at(-1) !== '\u2068') open.pop()
    } else if (mark === '\u2069') {
      let isolate = open.length - 1
      while (isolate >= 0 && open[isolate]! < '\u2066') isolate--
      if (isolate !== -1) open.length = isolate
    } else open.push(mark)
  }
  return open[0]
}

function problemOf(text: string, kind: 'name' | 'text' | 'address', subject = ''): string | undefined {
  const limit = textLimits[kind]
  if (text.length > limit)
    return `${subject}is ${text.length} characters long; ${kind === 'address' ? 'an address' : `a ${kind}`} may have at most ${limit}`
  if (kind === 'address') return undefined
  const surrogate = loneSurrogate.exec(text)?.[0]
  if (surrogate) return `${subject}holds a lone surrogate (${code(surrogate)}), half of a character, which shows as �`
  if (blank.test(text) && !plainBlank.test(text))
    return `${subject}shows nothing: it holds only invisible or direction marks`
  const unclosed = unclosedDirection(text)
  if (unclosed)
    return `${subject}opens a change of direction (${code(unclosed)}) that it never closes (U+202C or U+2069), which turns what follows it around`
  return undefined
}

/**
 * One problem per text (member names included) beyond what a page can show. A text already refused as not
 * filled in by its schema is not reported again for showing nothing: `reported` holds those paths.
 */
export function boundProblems(
  doc: unknown,
  kind: DocumentKind,
  reported: (path: Segment[]) => boolean,
): ControlProblem[] {
  const problems: ControlProblem[] = []
  const walk = (value: unknown, path: Segment[]) => {
    if (typeof value === 'string') {
      const message = problemOf(value, kindAt[kind](path))
      if (message && !(message.startsWith('shows nothing') && reported(path))) problems.push({ path, message })
    } else if (Array.isArray(value)) value.forEach((item, index) => walk(item, [...path, index]))
    else if (isJsonObject(value))
      for (const [member, item] of Object.entries(value)) {
        const message = problemOf(member, 'text', 'its name ')
        if (message) problems.push({ path: [...path, member], message })
        walk(item, [...path, member])
      }
  }
  walk(doc, [])
  return problems
}

/** The term's dates and named weeks whose year lies outside `termYears`. */
export function termYearProblems(doc: unknown): ControlProblem[] {
  if (!isJsonObject(doc)) return []
  const problems: ControlProblem[] = []
  const check = (value: unknown, path: Segment[], what: string) => {
    const year = typeof value === 'string' ? /^(\d{4})-/.exec(value)?.[1] : undefined
    if (year !== undefined && (Number(year) < termYears.first || Number(year) > termYears.last))
      problems.push({
        path,
        message: `${what} "${value as string}" is in the year ${year}; a term's years lie between ${termYears.first} and ${termYears.last}`,
      })
  }
  check(doc.first, ['first'], 'the date')
  check(doc.last, ['last'], 'the date')
  if (Array.isArray(doc.daysOff))
    doc.daysOff.forEach((entry, index) => {
      if (!isJsonObject(entry)) return
      check(entry.first, ['daysOff', index, 'first'], 'the date')
      check(entry.last, ['daysOff', index, 'last'], 'the date')
    })
  if (isJsonObject(doc.weeks)) for (const week of Object.keys(doc.weeks)) check(week, ['weeks', week], 'the week')
  return problems
}
