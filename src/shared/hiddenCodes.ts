// The hidden lessons of one timetable written short, for an address: each entry as eight characters made of
// what the rules of hiddenLessons.ts compare (kind, week, day, number, subject, teacher, the texts as they
// compare them), so that a code hides exactly the lessons its entry hides, in any version of the document.
// Kept apart from hiddenLessons.ts, which the first screen loads: only the calendar card and its service need it.
import { plainText, type HiddenEntry, type LessonText } from './hiddenLessons'
import { textHashes } from './textHash'
import type { WeekType } from './weekType'

export const codeLength = 8

const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

function mix(h: number): number {
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  return (h ^ (h >>> 16)) >>> 0
}

/** 48 bits of the text in eight base64url characters: two 32-bit lanes over its UTF-16 units, mixed at the end. */
export function shortHash(text: string): string {
  const [a, b] = textHashes(text, 0x9e3779b9)
  const high = mix(a ^ text.length)
  const low = mix(b ^ high) & 0xffff
  let value = high * 0x10000 + low
  let code = ''
  for (let i = 0; i < codeLength; i++) {
    code = digits[value % 64]! + code
    value = Math.floor(value / 64)
  }
  return code
}

/** The code of an entry. JSON keeps the parts apart whatever they hold. */
export function entryCode(entry: HiddenEntry): string {
  const texts = [plainText(entry.lesson), plainText(entry.teacher)]
  return shortHash(
    JSON.stringify(
      entry.kind === 'subject'
        ? ['subject', ...texts]
        : ['lesson', entry.week, entry.day, plainText(entry.num), ...texts],
    ),
  )
}

/** The two codes that hide a lesson: its subject with its teacher, and the lesson itself on its week and day. */
export function lineCodes(week: WeekType, day: string, line: LessonText): [string, string] {
  const { lesson, teacher, numText: num } = line
  return [
    entryCode({ kind: 'subject', lesson, teacher }),
    entryCode({ kind: 'lesson', week, day, num, lesson, teacher }),
  ]
}

const shown = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** What a week view shows of a document's lesson, as the rules compare it (the week views' lessonRow). */
export function lessonText(entry: Record<string, unknown>): LessonText {
  return { numText: shown(entry.num), lesson: shown(entry.lesson), teacher: shown(entry.teacher) }
}

/** The entries' codes, each once, in order: the same hidden lessons always give the same list. */
export function hiddenCodes(entries: readonly HiddenEntry[]): string[] {
  return [...new Set(entries.map(entryCode))].sort()
}
