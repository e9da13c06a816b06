/*
 * Checks the hiding rules on plain values, with no storage or page involved. A shown line, a
 * `lesson` entry made from it and a `subject` entry with the same texts are reused from case to
 * case. The cases start with matching an entry against a line, go on to reading the stored JSON
 * text and to maps keyed by address, and end with the Ukrainian texts. Reusing the fixtures works
 * because the functions return new maps and lists and leave the given ones as they were.
 */
import { describe, expect, test } from 'vitest'
import {
  entryText,
  hiddenBy,
  hiddenCountText,
  hides,
  parseHidden,
  withEntry,
  withoutEntry,
  type HiddenEntry,
} from './hiddenLessons'

/**
 * The number is `numText` in a shown line but `num` in an entry; `hides` compares the two through
 * `plainText`, so ' 2 ' still matches '2'.
 */
const physics = { numText: '2', lesson: 'Фізика', teacher: 'Бойко С. П.' }
const oneLesson: HiddenEntry = {
  kind: 'lesson',
  week: 'numer',
  day: 'monday',
  num: '2',
  lesson: 'Фізика',
  teacher: 'Бойко С. П.',
}
const subject: HiddenEntry = { kind: 'subject', lesson: 'Фізика', teacher: 'Бойко С. П.' }

describe('what a hidden entry hides', () => {
  // The closing `as const` keeps 'numer' and 'denumer' as literal types; widened to string, they
  // would not fit the `week` parameter of `hides`.
  test.each([
    ['the lesson it was made from', oneLesson, 'numer', 'monday', physics, true],
    ['the same lesson in the other week', oneLesson, 'denumer', 'monday', physics, false],
    ['the same lesson on another day', oneLesson, 'numer', 'tuesday', physics, false],
    ['the same subject at another number', oneLesson, 'numer', 'monday', { ...physics, numText: '3' }, false],
    ['the number written with blanks', oneLesson, 'numer', 'monday', { ...physics, numText: ' 2 ' }, true],
    // Two subgroups in one slot: hiding one of them leaves the other.
    ['another subject at the same slot', oneLesson, 'numer', 'monday', { ...physics, lesson: 'Хімія' }, false],
    [
      'another teacher at the same slot',
      oneLesson,
      'numer',
      'monday',
      { ...physics, teacher: 'Іваненко О. В.' },
      false,
    ],
    [
      'a subject: every lesson of it with its teacher',
      subject,
      'denumer',
      'friday',
      { ...physics, numText: '5' },
      true,
    ],
    [
      'a subject: not the same subject with another teacher',
      subject,
      'numer',
      'monday',
      { ...physics, teacher: 'Інший' },
      false,
    ],
    [
      'a subject: case and blanks do not matter',
      subject,
      'numer',
      'monday',
      { ...physics, lesson: ' фізика ', teacher: 'Бойко  С. П.' },
      true,
    ],
    [
      'a subject: not another subject of the teacher',
      subject,
      'numer',
      'monday',
      { ...physics, lesson: 'Механіка' },
      false,
    ],
  ] as const)('%s: %s', (_name, entry, week, day, line, hidden) => {
    expect(hides(entry, week, day, line)).toBe(hidden)
  })

  test('a new version that moved the room and renumbered the week keeps a hidden subject hidden, not a slot', () => {
    // The second entry stands at Monday, number 2, with teacher Коваль. The new version has that
    // teacher in that slot with another subject, so the line stays visible, while physics is
    // hidden although it moved from number 2 to 1.
    const entries = [subject, { ...oneLesson, lesson: 'Хімія', teacher: 'Коваль Н. І.' }]
    const newVersion = [
      { numText: '1', lesson: 'Фізика', teacher: 'Бойко С. П.' },
      { numText: '2', lesson: 'Історія', teacher: 'Коваль Н. І.' },
    ]
    expect(newVersion.map((line) => hiddenBy(entries, 'numer', 'monday', line) !== undefined)).toEqual([true, false])
  })
})

describe('the stored text', () => {
  // Only '{' makes JSON.parse throw. The other texts parse, null being read as 'null', and are
  // then refused because the result is not an object with members.
  test.each([
    ['nothing stored', null],
    ['"null"', 'null'],
    ['not JSON', '{'],
    ['a list', '[]'],
    ['a number', '5'],
  ])('%s hides nothing', (_name, text) => {
    expect(parseHidden(text)).toEqual({})
  })

  test('unreadable entries are left out, readable ones kept, and an address with none left is dropped', () => {
    // After the two good entries each one breaks a single rule: an unknown week, a number instead
    // of text, no teacher, both texts blank, an unknown kind, not an object. The last two
    // addresses end up with an empty list, so they get no member at all.
    const text = JSON.stringify({
      'https://r.example/a.json': [
        oneLesson,
        subject,
        { ...oneLesson, week: 'weekend' },
        { ...oneLesson, num: 2 },
        { kind: 'subject', lesson: 'Фізика' },
        { kind: 'subject', lesson: ' ', teacher: '' },
        { kind: 'other', lesson: 'Фізика', teacher: '' },
        null,
      ],
      'https://r.example/b.json': 'garbage',
      'https://r.example/c.json': [null],
    })
    expect(parseHidden(text)).toEqual({ 'https://r.example/a.json': [oneLesson, subject] })
  })

  test('what is written reads back the same', () => {
    const map = withEntry(withEntry({}, 'a', oneLesson), 'b', subject)
    expect(parseHidden(JSON.stringify(map))).toEqual(map)
  })
})

describe('adding and removing entries', () => {
  test('an entry is added once per address, and belongs to that address only', () => {
    const once = withEntry({}, 'a', oneLesson)
    // `toBe` asks for the very same map: a duplicate, here differing only by a leading blank,
    // gives the map back uncopied, so a caller can tell by identity that nothing changed.
    expect(withEntry(once, 'a', { ...oneLesson, lesson: ' Фізика' })).toBe(once)
    expect(withEntry(once, 'b', oneLesson)).toEqual({ a: [oneLesson], b: [oneLesson] })
  })

  test.each<[string, Partial<HiddenEntry>]>([
    ['day', { day: 'tuesday' }],
    ['week', { week: 'denumer' }],
    ['number', { num: '3' }],
  ])('two lessons of one subject that differ only in their %s stay two, and go one at a time', (_name, other) => {
    // The cast is needed because spreading a partial entry gives a type that matches neither kind
    // of `HiddenEntry`.
    const second = { ...oneLesson, ...other } as HiddenEntry
    const both = withEntry(withEntry({}, 'a', oneLesson), 'a', second)
    expect(both).toEqual({ a: [oneLesson, second] })
    expect(withoutEntry(both, 'a', second)).toEqual({ a: [oneLesson] })
    expect(withoutEntry(both, 'a', oneLesson)).toEqual({ a: [second] })
  })

  test('removing one entry leaves the others; removing the last drops the address; none given removes all', () => {
    // Address `a` holds a lesson entry and a subject entry with equal texts. They count as
    // different because the kind is compared first, so removing one must not take the other along.
    const map = withEntry(withEntry({ b: [subject] }, 'a', oneLesson), 'a', subject)
    expect(withoutEntry(map, 'a', oneLesson)).toEqual({ a: [subject], b: [subject] })
    expect(withoutEntry(withoutEntry(map, 'a', oneLesson), 'a', subject)).toEqual({ b: [subject] })
    expect(withoutEntry(map, 'a')).toEqual({ b: [subject] })
  })
})

describe('texts', () => {
  // The last digit picks the form, except where the last two digits are 11 to 14: 21 goes with 1
  // and 22 with 2, but 11 and 12 go with 5.
  test.each([
    [1, '+1 приховане'],
    [2, '+2 приховані'],
    [4, '+4 приховані'],
    [5, '+5 прихованих'],
    [11, '+11 прихованих'],
    [12, '+12 прихованих'],
    [21, '+21 приховане'],
    [22, '+22 приховані'],
  ])('%i hidden lessons: "%s"', (count, text) => {
    expect(hiddenCountText(count)).toBe(text)
  })

  // An empty teacher takes its separator along, and an empty number drops the whole "пара" part.
  test.each([
    [oneLesson, 'Фізика · Бойко С. П.: Понеділок, 2 пара, чисельник'],
    [{ ...oneLesson, week: 'denumer', num: '', teacher: '' } as HiddenEntry, 'Фізика: Понеділок, знаменник'],
    [subject, 'Фізика · Бойко С. П.: усі пари'],
  ])('the settings list names %j as "%s"', (entry, text) => {
    expect(entryText(entry, (day) => (day === 'monday' ? 'Понеділок' : day))).toBe(text)
  })
})
