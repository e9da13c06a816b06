/*
 * Holds the short codes to the rules they stand in for: `hides` decides whether an entry hides a
 * lesson, and the entry's code must be among the lesson's `lineCodes` in exactly the same cases.
 * The lesson texts that go into those codes are compared with what `lessonRow` gives the week
 * views. The remaining tests cover the list of codes as a whole and the hash beneath it, whose
 * values are pinned.
 */
import { describe, expect, test } from 'vitest'
import { lessonRow } from '../timetable/days'
import { entryCode, hiddenCodes, lessonText, lineCodes, shortHash } from './hiddenCodes'
import { hides, type HiddenEntry, type LessonText } from './hiddenLessons'
import type { WeekType } from './weekType'

/**
 * Agrees with both entries below in every text, so a row that changes one field shows the effect
 * of that field alone.
 */
const physics: LessonText = { numText: '2', lesson: 'Фізика', teacher: 'Бойко С. П.' }
const oneLesson: HiddenEntry = {
  kind: 'lesson',
  week: 'numer',
  day: 'monday',
  num: '2',
  lesson: 'Фізика',
  teacher: 'Бойко С. П.',
}
/**
 * Carries no week, day or number, which is why it still hides the lesson on a Friday of the other
 * week at number 5.
 */
const subject: HiddenEntry = { kind: 'subject', lesson: 'Фізика', teacher: 'Бойко С. П.' }

describe('a code hides what its entry hides', () => {
  test.each<[string, HiddenEntry, WeekType, string, LessonText, boolean]>([
    ['the lesson it was made from', oneLesson, 'numer', 'monday', physics, true],
    ['the same lesson in the other week', oneLesson, 'denumer', 'monday', physics, false],
    ['the same lesson on another day', oneLesson, 'numer', 'tuesday', physics, false],
    ['the same subject at another number', oneLesson, 'numer', 'monday', { ...physics, numText: '3' }, false],
    ['the number written with blanks', oneLesson, 'numer', 'monday', { ...physics, numText: ' 2 ' }, true],
    ['another subject at the same slot', oneLesson, 'numer', 'monday', { ...physics, lesson: 'Хімія' }, false],
    ['another teacher at the same slot', oneLesson, 'numer', 'monday', { ...physics, teacher: 'Інший' }, false],
    [
      'a subject: every lesson of it with its teacher',
      subject,
      'denumer',
      'friday',
      { ...physics, numText: '5' },
      true,
    ],
    ['a subject: not with another teacher', subject, 'numer', 'monday', { ...physics, teacher: 'Інший' }, false],
    [
      'a subject: case and blanks do not matter',
      subject,
      'numer',
      'monday',
      { ...physics, lesson: ' фізика ', teacher: 'Бойко  С. П.' },
      true,
    ],
    [
      'a lesson: case of the teacher does not matter',
      oneLesson,
      'numer',
      'monday',
      { ...physics, teacher: 'БОЙКО С. П.' },
      true,
    ],
    // Texts that would run together if joined plainly stay apart.
    [
      'a subject: the texts do not run into each other',
      subject,
      'numer',
      'monday',
      { ...physics, lesson: 'Фізика Бойко', teacher: 'С. П.' },
      false,
    ],
  ])('%s', (_name, entry, week, day, line, hidden) => {
    expect(hides(entry, week, day, line)).toBe(hidden)
    // A lesson has two codes, one for its subject with its teacher and one for its own slot; an
    // entry of either kind need only equal one of them.
    expect(lineCodes(week, day, line).includes(entryCode(entry))).toBe(hidden)
  })
})

// Values of the wrong type count too: a number becomes its text (12 gives "12"), while true, null
// or a list becomes empty text.
test.each([
  ['text number, room and teacher', { num: '2', lesson: 'Фізика', room: '101', teacher: 'Бойко С. П.' }],
  ['a number and no teacher', { num: 3, lesson: 'Фізика', teacher: null }],
  ['blanks kept as written', { num: ' 4 ', lesson: ' Фізика ', teacher: ' Бойко ' }],
  ['neither text nor number', { num: true, lesson: 12, teacher: ['x'] }],
])('a lesson reads as the week views show it: %s', (_name, entry) => {
  const { numText, lesson, teacher } = lessonRow(entry)
  expect(lessonText(entry)).toEqual({ numText, lesson, teacher })
})

test('the codes of a list are eight address-safe characters each, once each, in order', () => {
  // Four entries give three codes: the third differs from `subject` only by a blank and a capital,
  // which `plainText` evens out before hashing, so the set drops it.
  const codes = hiddenCodes([oneLesson, subject, { ...subject, lesson: ' фізика' }, { ...oneLesson, week: 'denumer' }])
  expect(codes).toHaveLength(3)
  // The default sort here compares by UTF-16 units, as `hiddenCodes` does; a locale-aware order on
  // either side could disagree.
  expect(codes).toEqual([...codes].sort())
  for (const code of codes) expect(code).toMatch(/^[A-Za-z0-9_-]{8}$/)
  expect(hiddenCodes([])).toEqual([])
})

test('the short hash tells apart texts that differ by one character, and never changes', () => {
  const texts = Array.from({ length: 2000 }, (_, i) => `Предмет ${i}`)
  // 2000 texts make about two million pairs against 2^48 possible codes, so a repeat would point
  // to poor mixing, not chance.
  expect(new Set(texts.map(shortHash)).size).toBe(texts.length)
  // Fixed for good: an address a calendar was subscribed to must hide the same lessons after an update of the
  // app or of the service.
  expect([shortHash(''), shortHash('Фізика'), entryCode(subject)]).toEqual(['qz58CzO_', 'KE_yxovy', 'nAW9A1b3'])
})
