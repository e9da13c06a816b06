/*
 * Follows the link sheet from raw document to the rows of a tab. Members are put in listing order,
 * each is read as an entry, those without a web address are dropped, and the rest are picked by
 * faculty and course for an accordion. Sheets come as JSON text where member order is the point
 * and as plain objects elsewhere. The later groups check the single steps, `sheetMembers` and
 * `readEntry`, and the name lookup built on them.
 */
import { describe, expect, test } from 'vitest'
import { entriesOf, nameFor, readEntry, sheetMembers } from './linkSheet'
import { accordions, accordionsFor, facultyTabs, indexSheet, isListed, rowsFor } from './sheetTabs'

const href = (name: string) => `https://rozklad.example/db/groups/${name}.json`
/**
 * `course` is unknown so that cases can pass a number or a list as well as text.
 */
const entry = (faculty: string, course: unknown, group: string) => ({ faculty, course, group, href: href(group) })

/** The sheet as the server sends it, so member order is exactly what JSON.parse makes of the text. */
const parsed = (linkSheet: string) => JSON.parse(`{"linkSheet": ${linkSheet}}`) as unknown

/**
 * Gives JSON text rather than an object, so a case can write its members in any order and leave
 * the ordering to JSON.parse.
 */
const row = (group: string) => `{"faculty":"off","course":"1","group":"${group}","href":"${href(group)}"}`

describe('listing order', () => {
  // JSON.parse moves names only up to 4294967294 to the front, so 4294967295 and the 20-digit name
  // stay behind "x" until `listingOrder` sorts them out. They are compared by length first, 1, 10
  // and 20 digits here, because a double cannot hold the longest one exactly.
  test.each([
    [
      'whole-number names rise, the others keep document order',
      `{"b": ${row('b')}, "10": ${row('10')}, "a": ${row('a')}, "2": ${row('2')}}`,
      ['2', '10', 'b', 'a'],
    ],
    [
      'signed, zero-led and fractional names are not plain decimals',
      `{"-1": ${row('m')}, "01": ${row('z')}, "1": ${row('o')}, "1.5": ${row('h')}, "0": ${row('n')}}`,
      ['0', '1', '-1', '01', '1.5'],
    ],
    [
      'numbers beyond the array index range still come first, by value',
      `{"x": ${row('x')}, "99999999999999999999": ${row('big')}, "4294967295": ${row('max')}, "7": ${row('s')}}`,
      ['7', '4294967295', '99999999999999999999', 'x'],
    ],
    ['an array is listed by position', `[${row('p0')}, ${row('p1')}, ${row('p2')}]`, ['0', '1', '2']],
  ])('%s', (_name, sheet, ids) => {
    expect(entriesOf(parsed(sheet)).map((e) => e.id)).toEqual(ids)
  })
})

describe('which entries can be listed', () => {
  test.each([
    ['a number course matches its decimal text', entry('off', 3, 'ОБ-31'), '3'],
    ['a text course is kept as it is', entry('off', '3', 'ОБ-31'), '3'],
  ])('%s', (_name, value, course) => {
    expect(entriesOf({ linkSheet: [value] })).toEqual([
      { id: '0', faculty: 'off', course, group: 'ОБ-31', href: href('ОБ-31') },
    ])
  })

  // The first two are complete entries that `readEntry` accepts and `listedEntry` drops for their
  // address; the others already fail in `readEntry`.
  test.each([
    ['an address that is not http(s)', { ...entry('off', '1', 'x'), href: 'javascript:alert(1)' }],
    ['a relative address', { ...entry('off', '1', 'x'), href: '/db/groups/x.json' }],
    ['a missing label', { faculty: 'off', course: '1', href: href('x') }],
    ['a course that is neither text nor number', entry('off', ['1'], 'x')],
    ['an entry that is not an object', 'ОБ-11'],
    ['null', null],
  ])('%s is left out', (_name, value) => {
    // The refused value comes first, which shows that it is skipped without ending the walk.
    expect(entriesOf({ linkSheet: { 0: value, 1: entry('off', '1', 'kept') } }).map((e) => e.group)).toEqual(['kept'])
  })

  test.each([
    ['no linkSheet member', { groups: [entry('off', '1', 'x')] }],
    ['a text linkSheet', { linkSheet: 'x' }],
    ['a null linkSheet', { linkSheet: null }],
    ['a document that is an array', [entry('off', '1', 'x')]],
    ['nothing', undefined],
  ])('%s yields no entries', (_name, document) => {
    expect(entriesOf(document)).toEqual([])
  })
})

describe('tabs and accordions', () => {
  test('the tabs, first one active at start, and the accordion labels', () => {
    expect(facultyTabs.map((t) => t.label)).toEqual([
      'Обліково-фінансовий',
      'Менеджменту',
      'Інженерно-енергетичний',
      'Агротехнологій',
      'ТВППТСБ',
      'ТЕК ОЛЬВЕН',
      'Викладачі',
    ])
    expect(accordions[5]!.label).toBe('6 курc')
    // The sixth label ends in a Latin c (U+0063), the fifth in a Cyrillic one (U+0441). They look
    // alike on screen, so the code points are compared; retyping either label in the other
    // alphabet fails here.
    expect(accordions[5]!.label.endsWith('\u0063')).toBe(true)
    expect(accordions[4]!.label.endsWith('\u0441')).toBe(true)
  })

  test.each([
    ['off', ['1', '2', '3', '4', '5', '6']],
    ['energy', ['1', '2', '3', '4', '5', '6']],
    ['tec', ['1', '2', '3', '4']],
    ['teacher', ['off', 'men', 'agro', 'tvpptsb', 'ief', 'culture', 'tec']],
  ])('the %s tab shows the accordions %j', (faculty, codes) => {
    expect(accordionsFor(faculty).map((a) => a.code)).toEqual(codes)
  })
})

describe('rows of an accordion', () => {
  // Entries `d`, `e` and `g` carry a course that their own tab has no accordion for: course 5
  // under tec, a course number under teacher, a teacher code under off. They must turn up in no
  // row, even when asked for by that very code.
  const sheet = {
    linkSheet: {
      a: entry('off', '1', 'ОБ-11'),
      b: entry('off', 1, 'ФН-11'),
      c: entry('men', '1', 'МН-11'),
      d: entry('tec', '5', 'Т-51'),
      e: entry('teacher', '1', 'Іваненко'),
      f: entry('teacher', 'ief', 'Петренко'),
      g: entry('off', 'ief', 'ОБ-ief'),
      h: entry('teacher', 'culture', 'Мороз'),
    },
  }
  const index = indexSheet(sheet)
  // The `!` relies on each code in the table below being that of an accordion.
  const code = (c: string) => accordions.find((a) => a.code === c)!

  test.each([
    ['off', '1', ['ОБ-11', 'ФН-11']],
    ['men', '1', ['МН-11']],
    ['off', '2', []],
    ['tec', '5', []],
    ['teacher', 'ief', ['Петренко']],
    ['teacher', 'culture', ['Мороз']],
    ['teacher', '1', []],
    ['off', 'ief', []],
  ])('the %s tab lists in accordion %s: %j', (faculty, accordion, groups) => {
    expect(rowsFor(index, faculty, code(accordion)).map((e) => e.group)).toEqual(groups)
  })

  // An address does not identify an entry, so rows are told apart by `id`, the member's name or
  // position.
  test('entries sharing an address are both listed with it', () => {
    const same = { linkSheet: [entry('off', '1', 'ОБ-11'), { ...entry('off', '1', 'ОБ-11а'), href: href('ОБ-11') }] }
    expect(rowsFor(indexSheet(same), 'off', code('1')).map((e) => [e.id, e.href])).toEqual([
      ['0', href('ОБ-11')],
      ['1', href('ОБ-11')],
    ])
  })
})

const address = href('ob-11')
const named = { faculty: 'off', course: '1', group: 'ОБ-11', href: address }

describe('the name of the timetable shown', () => {
  // The address must match as a whole: member 7 comes first in listing order, but its added "?x"
  // makes it another address, so the name comes from member 8.
  test.each([
    ['an object sheet', { linkSheet: { 7: { ...named, href: `${address}?x` }, 8: named } }, 'ОБ-11'],
    ['a list sheet', { linkSheet: [named] }, 'ОБ-11'],
    ['a sheet without the address', { linkSheet: { 1: { ...named, href: `${address}?x` } } }, ''],
    ['an entry whose name is not text', { linkSheet: [{ ...named, group: 11 }] }, ''],
    ['no stored sheet', undefined, ''],
    ['a sheet without linkSheet', { other: 1 }, ''],
    ['entries that are not objects', { linkSheet: [null, 'x'] }, ''],
  ])('%s gives %j', (_name, sheet, name) => {
    expect(nameFor(sheet, address)).toBe(name)
  })
})

describe('the one walk of the entries', () => {
  // Values are passed on unread, so plain numbers and texts will do here. Object keys stay text
  // while list positions are numbers; `listedEntry` turns both into a text `id`.
  test('members in listing order, a list by its positions as numbers', () => {
    expect(sheetMembers({ linkSheet: { b: 1, 10: 2, 2: 3 } })).toEqual([
      { key: '2', value: 3 },
      { key: '10', value: 2 },
      { key: 'b', value: 1 },
    ])
    expect(sheetMembers({ linkSheet: ['x', 'y'] })).toEqual([
      { key: 0, value: 'x' },
      { key: 1, value: 'y' },
    ])
  })

  // Each document sits in a list of its own because `test.each` spreads a row that is a list into
  // arguments.
  test.each([[undefined], [null], ['text'], [{}], [{ linkSheet: 'no' }], [{ linkSheet: null }]])(
    'no members in %j',
    (document) => {
      expect(sheetMembers(document)).toEqual([])
    },
  )

  // `readEntry` checks only that the four members are texts, so a path passes here although the
  // app would not list it.
  test.each([
    ['an entry as published, its path kept', { ...named, href: '/db/groups/ob-11.json' }, true],
    ['a number course, as its decimal text', { ...named, course: 1 }, true],
    ['no faculty', { course: '1', group: 'ОБ-11', href: address }, false],
    ['no course', { faculty: 'off', group: 'ОБ-11', href: address }, false],
    ['a name that is not text', { ...named, group: 11 }, false],
    ['an address that is not text', { ...named, href: 11 }, false],
    ['no object', 'ОБ-11', false],
  ])('an entry: %s', (_name, value, read) => {
    const entry = readEntry(value)
    expect(entry !== undefined).toBe(read)
    // Both accepted cases must end with the text '1', whether the course was given as text or as a
    // number.
    if (entry) expect(entry.course).toBe('1')
  })

  test('the app lists only entries with a web address; the same entry without one gives no name', () => {
    // The first entry fails for its path, the second for its missing faculty. `nameFor` searches
    // only what `entriesOf` lists, so even asking for that exact path gives no name.
    const sheet = {
      linkSheet: [
        { ...named, href: '/db/groups/ob-11.json' },
        { ...named, faculty: undefined },
      ],
    }
    expect(entriesOf(sheet)).toEqual([])
    expect(nameFor(sheet, '/db/groups/ob-11.json')).toBe('')
  })

  // The same limits as for the rows, asked without a sheet: tec has no course 5, teacher takes
  // codes instead of course numbers, and "law" has no tab.
  test.each([
    ['off', '1', true],
    ['off', 1, true],
    ['tec', '5', false],
    ['teacher', 'culture', true],
    ['teacher', '1', false],
    ['law', '1', false],
  ])('faculty %j with course %j is listed by a tab and accordion: %s', (faculty, course, listed) => {
    expect(isListed(faculty, course)).toBe(listed)
  })
})
