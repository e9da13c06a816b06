// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { fileStem, roomDocument, roomsList, roomsOf, type GroupDocument } from './rooms'

/**
 * Feeds small group documents to roomsOf and checks the rooms and clashes it returns, then the
 * texts that roomDocument and roomsList make of them. Lessons go through the group helper, which
 * puts them on Monday of the numerator week and leaves the other week empty, so a case shows only
 * what it varies. The last tests turn to file names, first from fileStem alone and then where two
 * rooms collide.
 */
type Lesson = { num: number | string; lesson: string; room?: string | number | null; teacher?: string }
/**
 * `more` is spread before sched, so a test can add bells or replace the version but not the
 * lessons. The file keeps the Cyrillic name in lower case: ОБ-11 gives db/groups/об-11.json, which
 * the clash test relies on.
 */
const group = (name: string, monday: Lesson[], more: Record<string, unknown> = {}): GroupDocument => ({
  file: `db/groups/${name.toLowerCase()}.json`,
  group: name,
  doc: { dataBaseVer: '15.12.2026', ...more, sched: { numer: { monday }, denumer: {} } },
})
const lecture = { num: 1, lesson: 'Вища математика', room: '2-301', teacher: 'Дмитренко О. С.' }

/** Each room's name, file and Monday of the numerator week as its document has it. */
function mondays(groups: GroupDocument[]) {
  // Read back from the document's text, so that what is compared is what gets written: `at`, kept
  // for clashes, must not show up in a lesson.
  return roomsOf(groups).rooms.map((room) => {
    const doc = JSON.parse(roomDocument(room)) as { sched: { numer: { monday?: unknown } } }
    return { name: room.name, file: room.file, monday: doc.sched.numer.monday }
  })
}

describe('the rooms hold the groups’ lessons', () => {
  // A row is a title, the groups, the rooms expected in room order and the number of clashes. The
  // trailing space in the first row's third teacher must not split the lecture, as lessonIdentity
  // trims. In the third row one spelling is used twice and the other once, so the first names the
  // room. In the last, 1 and "1" share a slot, yet each lesson keeps its num as written.
  test.each<[string, GroupDocument[], ReturnType<typeof mondays>, number]>([
    [
      'a joint lecture is one lesson naming every group',
      [
        group('ОБ-11', [lecture]),
        group('ФН-11', [lecture]),
        group('ОБ-21', [{ ...lecture, teacher: 'Дмитренко О. С. ' }]),
      ],
      [
        {
          name: '2-301',
          file: 'db/rooms/2-301.json',
          monday: [
            { num: 1, lesson: 'Вища математика', teacher: 'Дмитренко О. С.', groups: ['ОБ-11', 'ФН-11', 'ОБ-21'] },
          ],
        },
      ],
      0,
    ],
    [
      'two subgroups in two rooms at one time',
      [
        group('ОБ-11', [
          { num: 2, lesson: 'Іноземна мова', room: '2-114', teacher: 'Гуменюк О. П.' },
          { num: 2, lesson: 'Іноземна мова', room: '2-118', teacher: 'Вакуленко І. С.' },
        ]),
      ],
      [
        {
          name: '2-114',
          file: 'db/rooms/2-114.json',
          monday: [{ num: 2, lesson: 'Іноземна мова', teacher: 'Гуменюк О. П.', groups: ['ОБ-11'] }],
        },
        {
          name: '2-118',
          file: 'db/rooms/2-118.json',
          monday: [{ num: 2, lesson: 'Іноземна мова', teacher: 'Вакуленко І. С.', groups: ['ОБ-11'] }],
        },
      ],
      0,
    ],
    [
      'a room written two ways is one room, named as most lessons write it',
      [
        group('ОБ-11', [{ num: 1, lesson: 'Ботаніка', room: 'лаб. 4-02', teacher: 'Романенко Н. С.' }]),
        group('АГ-11', [{ num: 3, lesson: 'Ботаніка', room: 'Лаб.  4-02 ', teacher: 'Романенко Н. С.' }]),
        group('АГ-12', [{ num: 4, lesson: 'Хімія', room: 'лаб. 4-02' }]),
      ],
      [
        {
          name: 'лаб. 4-02',
          file: 'db/rooms/lab-4-02.json',
          monday: [
            { num: 1, lesson: 'Ботаніка', teacher: 'Романенко Н. С.', groups: ['ОБ-11'] },
            { num: 3, lesson: 'Ботаніка', teacher: 'Романенко Н. С.', groups: ['АГ-11'] },
            { num: 4, lesson: 'Хімія', groups: ['АГ-12'] },
          ],
        },
      ],
      0,
    ],
    [
      'a clash keeps both lessons, and lessons without a room are left out',
      [
        group('ОБ-11', [lecture, { num: 2, lesson: 'Самостійна робота', room: null }, { num: 3, lesson: 'Аудит' }]),
        group('МН-11', [{ num: '1', lesson: 'Маркетинг', room: '2-301', teacher: 'Олійник Д. Г.' }]),
      ],
      [
        {
          name: '2-301',
          file: 'db/rooms/2-301.json',
          monday: [
            { num: 1, lesson: 'Вища математика', teacher: 'Дмитренко О. С.', groups: ['ОБ-11'] },
            { num: '1', lesson: 'Маркетинг', teacher: 'Олійник Д. Г.', groups: ['МН-11'] },
          ],
        },
      ],
      1,
    ],
  ])('%s', (_, groups, rooms, clashes) => {
    expect(mondays(groups)).toEqual(rooms)
    expect(roomsOf(groups).clashes).toHaveLength(clashes)
  })
})

test('a clash names both documents, the room and the slot', () => {
  const groups = [
    group('ОБ-11', [lecture]),
    group('МН-11', [{ num: 1, lesson: 'Маркетинг', room: '2-301 ', teacher: 'Олійник Д. Г.' }]),
  ]
  // `num` is text here although both lessons hold the number 1, since slots are compared as
  // trimmed text. `first` is the lesson already standing in the slot, `second` the one that came
  // later in the order of the groups, and `index` counts within that group's own Monday.
  expect(roomsOf(groups).clashes).toEqual([
    {
      room: '2-301',
      week: 'numer',
      day: 'monday',
      num: '1',
      first: { file: 'db/groups/об-11.json', week: 'numer', day: 'monday', index: 0 },
      second: { file: 'db/groups/мн-11.json', week: 'numer', day: 'monday', index: 0 },
    },
  ])
})

test('the list gives each room its document’s address beside it and the lessons its week takes', () => {
  const { rooms } = roomsOf([
    group('ОБ-11', [lecture, { num: 3, lesson: 'Аудит', room: 'спортзал' }]),
    group('МН-11', [{ num: 4, lesson: 'Маркетинг', room: '2-301' }], { bells: 2 }),
  ])
  // An href is the room's file without its leading "db/", because the list itself lies in db/. A
  // week with no lessons stays as an empty object.
  expect(JSON.parse(roomsList(rooms))).toEqual({
    rooms: [
      { room: '2-301', href: 'rooms/2-301.json', busy: { numer: { monday: [1, 4] }, denumer: {} } },
      { room: 'спортзал', href: 'rooms/sportzal.json', busy: { numer: { monday: [3] }, denumer: {} } },
    ],
  })
  // The schedule of a room all of whose groups follow one; none where they differ.
  expect(rooms.map((room) => room.bells)).toEqual([undefined, undefined])
  // Above, 2-301 gathers two values, undefined and 2, and спортзал only undefined, so neither gets
  // bells. Here 2 is the single value, and it is kept.
  expect(roomsOf([group('МН-11', [lecture], { bells: 2 })]).rooms[0]!.bells).toBe(2)
})

test('the same documents give the same bytes, whatever order the days and lessons come in', () => {
  const a = group('ОБ-11', [lecture, { num: 3, lesson: 'Аудит', room: '2-301' }])
  const b = group('ОБ-11', [{ num: 3, lesson: 'Аудит', room: '2-301' }, lecture])
  // The list and each document as strings, so that even a change in the order of keys would show.
  const texts = (groups: GroupDocument[]) => {
    const { rooms } = roomsOf(groups)
    return [roomsList(rooms), ...rooms.map(roomDocument)]
  }
  // The lessons stand at different indexes in the two groups, but weekOf sorts them by number and
  // leaves their places out.
  expect(texts([a])).toEqual(texts([b]))
  // A second reading of the same objects would differ if the first had changed them.
  expect(texts([a])).toEqual(texts([a]))
})

// The keys are given already folded, as roomsOf passes them. "№" becomes "No" under NFKD, so lower
// case has to come after it, or the "N" would be lost to a hyphen. "…" becomes three dots, which
// leave nothing, hence the fallback "room".
test.each([
  ['2-301', '2-301'],
  ['лаб.4-02', 'lab-4-02'],
  ['спортзал', 'sportzal'],
  ['малийспортзал', 'malyisportzal'],
  ['ауд.№5', 'aud-no5'],
  ['…', 'room'],
])('the file of room %s is %s', (key, stem) => {
  expect(fileStem(key)).toBe(stem)
})

test('two rooms whose names make one file name get one each', () => {
  // The keys differ, so these are two rooms, but both give the stem 2-301. The first in room order
  // takes it plain and the next one tries numbers from 2 up.
  const { rooms } = roomsOf([group('ОБ-11', [lecture, { ...lecture, num: 2, room: '2.301' }])])
  expect(rooms.map((room) => [room.name, room.file])).toEqual([
    ['2-301', 'db/rooms/2-301.json'],
    ['2.301', 'db/rooms/2-301-2.json'],
  ])
})
