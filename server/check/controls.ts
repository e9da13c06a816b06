// Control characters and line breaks in a document's texts. The calendar writer escapes what it writes, but a
// name with a line break is no name a reader can use, and no text needs a control character.
import { isJsonObject } from '../../src/shared/json'
import type { Segment } from './paths'
import type { DocumentKind } from './schemas'
import { controlCharacters, lineCharacters } from './text'

export interface ControlProblem {
  path: Segment[]
  message: string
}

const control = new RegExp(`[${controlCharacters}]`)
const notOneLine = new RegExp(`[${controlCharacters}${lineCharacters}]`)

type TextKind = 'name' | 'text' | 'address'

/**
 * A link sheet entry's labels and a day off's name name something, and so do member names; an href is an
 * address, checked as the file name it leads to; everything else is text.
 */
const entryLabels = ['faculty', 'course', 'group']

export const kindAt: Record<DocumentKind, (path: readonly Segment[]) => TextKind> = {
  linkSheet: (p) => {
    if (p.length !== 3 || p[0] !== 'linkSheet') return 'text'
    if (p[2] === 'href') return 'address'
    return entryLabels.includes(String(p[2])) ? 'name' : 'text'
  },
  calendar: (p) => (p.length === 3 && p[0] === 'daysOff' && p[2] === 'name' ? 'name' : 'text'),
  timetable: () => 'text',
  weeklogic: () => 'text',
}

const code = (c: string) => `U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`

const refused = (name: boolean) => (name ? notOneLine : control)

/** Whether a text holds what no text may, or a name holds what makes it more than one line. */
export const hasControls = (text: string, name: boolean): boolean => refused(name).test(text)

function problemOf(text: string, name: boolean, subject = ''): string | undefined {
  const found = refused(name).exec(text)?.[0]
  if (found === undefined) return undefined
  if (control.test(found)) return `${subject}holds the control character ${code(found)}, which no text may hold`
  return `${subject}holds ${found === '\t' ? 'a tab' : 'a line break'} (${code(found)}); a name is one line`
}

/** One problem per text (member names included) that holds what it may not; the walk's depth is the checker's limit. */
export function controlProblems(doc: unknown, kind: DocumentKind): ControlProblem[] {
  const problems: ControlProblem[] = []
  const walk = (value: unknown, path: Segment[]) => {
    const at = kindAt[kind](path)
    if (typeof value === 'string' && at !== 'address') {
      const message = problemOf(value, at === 'name')
      if (message) problems.push({ path, message })
    } else if (Array.isArray(value)) value.forEach((item, index) => walk(item, [...path, index]))
    else if (isJsonObject(value))
      for (const [member, item] of Object.entries(value)) {
        const message = problemOf(member, true, 'its name ')
        if (message) problems.push({ path: [...path, member], message })
        walk(item, [...path, member])
      }
  }
  walk(doc, [])
  return problems
}
