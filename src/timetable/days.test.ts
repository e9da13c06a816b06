/*
 * Checks how a group timetable document turns into the day cards of a week view, and which card
 * counts as today's. Plain objects go into timetableOf, which makes a card of each day and passes
 * its entries through lessonRow, and the expectations read the cards and version that come back.
 * The weekday tests stand apart and need only a date or two keys. No test changes the shared
 * `lesson`, so they can run in any order.
 */
import { describe, expect, test } from 'vitest'
import { isTodayCard, timetableOf, todayKey, lessonRow } from './days'

describe('today', () => {
  // Months count from 0, so `new Date(2027, 0, 11)` is Monday 11 January in local time; getDay()
  // gives 1, the index of "monday". The rows at 0:00 and 23:59 hold the key to the local day right
  // up to its edges.
  test.each([
    ['Monday 0:00', new Date(2027, 0, 11, 0, 0), 'monday'],
    ['Tuesday', new Date(2027, 0, 12, 12), 'tuesday'],
    ['Wednesday', new Date(2027, 0, 13, 12), 'wednesday'],
    ['Thursday', new Date(2027, 0, 14, 12), 'thursday'],
    ['Friday 23:59', new Date(2027, 0, 15, 23, 59), 'friday'],
    ['Saturday', new Date(2027, 0, 16, 0, 0), ''],
    ['Sunday', new Date(2027, 0, 17, 23, 59), ''],
  ])('%s gives "%s"', (_name, date, key) => {
    expect(todayKey(date)).toBe(key)
  })

  // The row with two empty texts is the reason for the `today !== ''` check: comparing the keys
  // alone would light up a card without a key all weekend.
  test.each([
    ['wednesday', 'wednesday', true],
    ['monday', 'wednesday', false],
    ['saturday', 'wednesday', false],
    ['', 'wednesday', false],
    ['', '', false],
    ['saturday', '', false],
  ] as const)('a card of key "%s" is today\'s on "%s": %s', (key, today, highlighted) => {
    expect(isTodayCard(key, today)).toBe(highlighted)
  })
})

const lesson = { num: 1, lesson: 'Вища математика', room: '214', teacher: 'Петренко І. М.' }

describe('what a week view shows of a document', () => {
  // The bare list holds its `sched` one level down, inside its first element, where timetableOf
  // does not look.
  test.each([
    ['no document', undefined],
    ['the JSON null', null],
    ['a document without sched', { dataBaseVer: '1.09' }],
    ['a sched that is not an object', { sched: 'numer', dataBaseVer: '1.09' }],
    ['a bare list', [{ sched: {} }]],
  ])('%s shows nothing at all', (_name, doc) => {
    // Undefined differs from an empty result: `{ cards: [] }` would still carry a version for the
    // footer.
    expect(timetableOf(doc, 'numer')).toBeUndefined()
  })

  test('each week view shows its own week, in the order of the document, with the five headings', () => {
    // Friday stands first because text keys keep the order they were written in; sorting the days
    // by weekday would fail the comparison below.
    const doc = {
      dataBaseVer: '15.12.2026',
      sched: {
        numer: { friday: [lesson], monday: [], tuesday: [], wednesday: [], thursday: [] },
        denumer: { thursday: [lesson] },
      },
    }
    expect(timetableOf(doc, 'numer')?.cards.map((c) => [c.key, c.heading])).toEqual([
      ['friday', "П'ятниця"],
      ['monday', 'Понеділок'],
      ['tuesday', 'Вівторок'],
      ['wednesday', 'Середа'],
      ['thursday', 'Четвер'],
    ])
    // `num` stays the number 1 as given, while `numText` and `title` hold it as text. The week has
    // one key, so there is one card: missing days are not filled in.
    expect(timetableOf(doc, 'denumer')).toEqual({
      cards: [
        {
          key: 'thursday',
          heading: 'Четвер',
          lessons: [
            {
              num: 1,
              title: '1. Вища математика',
              numText: '1',
              lesson: 'Вища математика',
              room: '214',
              teacher: 'Петренко І. М.',
            },
          ],
        },
      ],
      version: '15.12.2026',
    })
  })

  test('a key outside the five days is a card without heading; an empty day a heading alone', () => {
    // `constructor` is a name that plain objects inherit. Looking it up in the headings without
    // Object.hasOwn would find the inherited function and use it as a heading.
    const doc = { sched: { numer: { monday: [], saturday: [lesson], constructor: [] } } }
    expect(timetableOf(doc, 'numer')?.cards).toEqual([
      { key: 'monday', heading: 'Понеділок', lessons: [] },
      { key: 'saturday', heading: undefined, lessons: [expect.objectContaining({ title: '1. Вища математика' })] },
      { key: 'constructor', heading: undefined, lessons: [] },
    ])
  })

  // A list taken for a week would give a card with the key "0", since Object.entries numbers its
  // elements; only an object counts as a week.
  test.each([
    ['a week missing from sched', { dataBaseVer: 'v1', sched: { denumer: { monday: [lesson] } } }],
    ['a week that is a list', { dataBaseVer: 'v1', sched: { numer: [[lesson]] } }],
  ])('%s gives no cards but keeps the footer', (_name, doc) => {
    expect(timetableOf(doc, 'numer')).toEqual({ cards: [], version: 'v1' })
  })

  // After the entry come the expected title, room and teacher. Empty parts drop out before the
  // title is joined, so number 4 without a subject gives "4." with no trailing blank, and a
  // subject without a number has no leading one.
  test.each([
    ['texts', { num: '3', lesson: 'Фізика', room: 'А-12', teacher: 'Бойко С. П.' }, '3. Фізика', 'А-12', 'Бойко С. П.'],
    [
      'numbers as their digits',
      { num: 2, lesson: 'Фізика', room: 401, teacher: 'Бойко С. П.' },
      '2. Фізика',
      '401',
      'Бойко С. П.',
    ],
    ['no room nor teacher', { num: 2, lesson: 'Фізика' }, '2. Фізика', '', ''],
    ['null room and teacher', { num: 2, lesson: 'Фізика', room: null, teacher: null }, '2. Фізика', '', ''],
    ['no number', { lesson: 'Фізика', room: '401' }, 'Фізика', '401', ''],
    ['no subject', { num: 4, room: '401' }, '4.', '401', ''],
    ['neither number nor subject', { room: '401', teacher: 'Бойко С. П.' }, '', '401', 'Бойко С. П.'],
    ['values of other kinds', { num: true, lesson: { x: 1 }, room: ['401'], teacher: false }, '', '', ''],
  ])('a lesson with %s', (_name, entry, title, room, teacher) => {
    const doc = { sched: { numer: { monday: [entry] } } }
    const { num, lesson } = entry as { num?: unknown; lesson?: unknown }
    // Works out the expected `numText` and `lesson` from the entry by the rule `shown` follows, so
    // the table needs no columns for them.
    const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
    // `num` is compared unconverted: for the entry of other kinds it stays `true` although its
    // text is empty.
    expect(timetableOf(doc, 'numer')?.cards[0]!.lessons).toEqual([
      { num, title, numText: text(num), lesson: text(lesson), room, teacher },
    ])
  })

  test('entries that are not lessons are left out, and a day that is not a list has no lessons', () => {
    // One real lesson behind two entries that are not objects shows that a bad entry costs only
    // itself. Tuesday keeps its card, with an empty list.
    const doc = { sched: { numer: { monday: [null, 'x', lesson], tuesday: 'none' } } }
    expect(timetableOf(doc, 'numer')?.cards.map((c) => c.lessons.map((l) => l.title))).toEqual([
      ['1. Вища математика'],
      [],
    ])
  })

  // A stamp that is present but null gives the empty text, not undefined: having the key is what
  // decides whether there is a version.
  test.each([
    ['a text', '15.12.2026', '15.12.2026'],
    ['a number', 20261215, '20261215'],
    ['the empty text', '', ''],
    ['null', null, ''],
  ])('a version stamp of %s shows "%s"', (_name, dataBaseVer, version) => {
    expect(timetableOf({ dataBaseVer, sched: {} }, 'numer')?.version).toBe(version)
  })

  test('a document without a version stamp has none to show', () => {
    expect(timetableOf({ sched: {} }, 'numer')?.version).toBeUndefined()
  })
})

// Only texts count as group names, so the 7 is dropped here, though a room given as 401 would be
// shown as "401". When no name is left, the row gets no `groups` at all.
test.each<[unknown, string | undefined]>([
  [['ОБ-11', 'ФН-11'], 'ОБ-11, ФН-11'],
  [['ОБ-11', 7, null], 'ОБ-11'],
  [[], undefined],
  ['ОБ-11', undefined],
  [undefined, undefined],
])('a room’s lesson with the groups %j names %j', (groups, named) => {
  expect(lessonRow({ num: 1, lesson: 'Аудит', groups }).groups).toBe(named)
})
