// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import { checkFolder, reportLines } from './checkFolder'
import { rulesFile, rulesModule } from './standalone'

/**
 * Keys are paths relative to the temp folder, values the text to write there. A table row holds
 * only its differences from the valid folder; folder() merges the two and writes them, and null
 * takes a valid file away.
 */
type Files = Record<string, string | null>

/**
 * Made once, when the module loads; every folder the tests write is a numbered subdirectory of it,
 * so one removal at the end clears them all.
 */
const root = mkdtempSync(join(tmpdir(), 'rozklad-check-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * The two weeks differ only in Monday's first lesson. Wednesday is an empty list, so the valid
 * folder also shows that a day without lessons gives no line. Tuesday's lesson 2 in room 214 is
 * what the room tests below set other documents against.
 */
const week = (first: string) => ({
  monday: [
    { num: 1, lesson: first, room: '305', teacher: 'Петренко І. М.' },
    { num: 2, lesson: 'Іноземна мова', room: '401', teacher: 'Гуменюк О. П.' },
  ],
  tuesday: [{ num: 2, lesson: 'Статистика', room: '214', teacher: 'Шевченко Т. А.' }],
  wednesday: [],
  thursday: [{ num: 1, lesson: 'Аудит', room: '312', teacher: 'Коваленко О. В.' }],
  friday: [{ num: 3, lesson: 'Фінанси', room: '307', teacher: 'Ткаченко В. С.' }],
})
/**
 * Both dataBaseVer and sched are required: rows below take each away in turn and expect "is
 * missing".
 */
const timetable = {
  dataBaseVer: '01.09.2026',
  sched: { numer: week('Вища математика'), denumer: week('Мікроекономіка') },
}
/**
 * Entry "0" leads to a file of the folder, entry "1" to a whole https: address, which is not
 * followed. So two entries lead to only one timetable read. The keys are members of an object,
 * which is why paths read $.linkSheet["0"], while rows that give a list expect $.linkSheet[0].
 */
const sheet = {
  linkSheet: {
    '0': { faculty: 'off', course: '1', group: 'ОБ-11', href: '/db/groups/ob-11.json' },
    '1': {
      faculty: 'teacher',
      course: 'ief',
      group: 'Мороз О. Д.',
      href: 'https://rozklad.example/db/groups/moroz.json',
    },
  },
}
/**
 * The layout matters to rows that edit the text: replacing '"1": {' needs the blank that the
 * indent puts after a colon, and slice(0, -2) cuts the last line break and brace. JSON.stringify
 * also writes a lone surrogate as an escape, so the row with U+DE00 keeps it through the UTF-8
 * file.
 */
const json = (value: unknown) => JSON.stringify(value, null, 2)
/**
 * The base of every case: three documents, hence "in 3 files" in the summaries. There is no
 * db/calendar.json, which the checker reads only when it exists.
 */
const valid: Files = {
  'db/link-sheet.json': json(sheet),
  'db/weeklogic.json': json({ weeklogic: '0' }),
  'db/groups/ob-11.json': json(timetable),
}
/**
 * Changes members of entry "0" alone and leaves entry "1" as it is, so expected paths start with
 * $.linkSheet["0"]. Unless the row changes href, ob-11.json is still led to and read.
 */
const withEntry = (entry: object) =>
  json({ linkSheet: { ...sheet.linkSheet, '0': { ...sheet.linkSheet['0'], ...entry } } })
/** The sheet, with blanks after it up to `bytes` bytes of UTF-8. */
const sheetOfBytes = (bytes: number) => json(sheet) + ' '.repeat(bytes - Buffer.byteLength(json(sheet)))
/**
 * Replaces Monday of the numerator week only; the other days and the denominator week stay valid,
 * so a line can come only from $.sched.numer.monday.
 */
const withMonday = (monday: unknown) =>
  json({ ...timetable, sched: { ...timetable.sched, numer: { ...timetable.sched.numer, monday } } })

/**
 * Gives each call its own directory, so a file left by one case cannot stand in for one that
 * another case leaves out.
 */
let folders = 0
/** The valid folder with some files replaced (null: left out), written to a fresh temp dir. */
function folder(changes: Files): string {
  const dir = join(root, String(folders++))
  // The changes are spread last, so they win over the valid files, null included; a path that
  // valid lacks is added.
  for (const [file, text] of Object.entries({ ...valid, ...changes })) {
    if (text === null) continue
    // Creates db and db/groups as needed; with recursive set, a directory that is already there is
    // no error.
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    writeFileSync(join(dir, file), text)
  }
  return dir
}

/**
 * Drops the last line, which is the summary, so a folder without problems gives an empty list.
 */
const problemLines = (changes: Files) => reportLines(checkFolder(folder(changes))).slice(0, -1)

describe('documents the app takes are accepted', () => {
  // Limits are tried at their exact value. The address row takes the 22 characters of its path off
  // 2048 and adds 2026 letters as a query, which is no part of the path, so the file is still
  // found. A sheet of 1024 * 1024 bytes passes because only more than that is refused. In the
  // direction marks row, U+2069 closes its isolate together with the U+202B opened inside it.
  test.each<[string, Files]>([
    ['the valid folder', {}],
    [
      'a sheet as a list, a number course, extra members',
      {
        'db/link-sheet.json': json({
          note: 'весна',
          linkSheet: [{ ...sheet.linkSheet['0'], course: 1, colour: 'green' }],
        }),
      },
    ],
    ['a number week rule with extra members', { 'db/weeklogic.json': json({ weeklogic: 1, changed: '01.09.2026' }) }],
    [
      'number num and room, null or absent room and teacher',
      {
        'db/groups/ob-11.json': withMonday([
          { num: 1, lesson: 'Фізика', room: 12, teacher: null },
          { num: '2', lesson: 'Хімія', room: null },
        ]),
      },
    ],
    ['a text with a byte order mark', { 'db/weeklogic.json': '\uFEFF{"weeklogic":"0"}' }],
    ['the week rule "1"', { 'db/weeklogic.json': json({ weeklogic: '1' }) }],
    ['the week rule 0', { 'db/weeklogic.json': json({ weeklogic: 0 }) }],
    ['a label just at its limit', { 'db/link-sheet.json': withEntry({ group: 'Г'.repeat(100) }) }],
    ['a lesson just at its limit', { 'db/groups/ob-11.json': withMonday([{ num: 1, lesson: 'Л'.repeat(500) }]) }],
    [
      'an address just at its limit',
      {
        'db/link-sheet.json': withEntry({
          href: '/db/groups/ob-11.json?' + 'a'.repeat(2048 - '/db/groups/ob-11.json?'.length),
        }),
      },
    ],
    [
      'direction marks closed in the same text, and a pair of surrogates',
      {
        'db/link-sheet.json': withEntry({ group: 'ОБ-\u202E11\u202C \u2067אב\u202Bג\u2069 \u202Dд\u202C' }),
        'db/groups/ob-11.json': withMonday([{ num: 1, lesson: 'Фізика 😀', teacher: '\u2066Петренко\u2069' }]),
      },
    ],
    ['a link sheet just under its size limit', { 'db/link-sheet.json': sheetOfBytes(1024 * 1024) }],
    ['the first bell schedule named', { 'db/groups/ob-11.json': json({ ...timetable, bells: 1 }) }],
    ['the second bell schedule named', { 'db/groups/ob-11.json': json({ ...timetable, bells: 2 }) }],
    [
      'days in another order and a day left out',
      { 'db/groups/ob-11.json': json({ ...timetable, sched: { numer: { friday: [], monday: [] }, denumer: {} } }) },
    ],
  ])('%s', (_, changes) => {
    // The file count is part of the check: a document that was silently not read would lower it,
    // even with no problem reported.
    expect(reportLines(checkFolder(folder(changes)))).toEqual(['0 errors, 0 warnings in 3 files'])
  })
})

describe('each broken document gives its line', () => {
  // The start of a line up to the path; each row adds the path and message, so the whole line is
  // compared, wording included.
  const sheetFile = 'error: db/link-sheet.json'
  const groupFile = 'error: db/groups/ob-11.json'
  // Each row lists all the lines its folder gives, so one broken member must not set off a second
  // report. Duplicates are made by editing the text, since an object cannot hold a key twice;
  // replace() changes the first match only, which for "tuesday" is the numerator week. In the row
  // closed twice, opens less closes come to 1 - 2 + 1 = 0, yet U+202D is still open, so plain
  // counting would miss it. One byte over 1024 * 1024 still prints as 1.0 MB, because the size is
  // rounded to one decimal.
  test.each<[string, Files, (string | RegExp)[]]>([
    [
      'an http: href',
      { 'db/link-sheet.json': withEntry({ href: 'http://rozklad.example/db/groups/ob-11.json' }) },
      [`${sheetFile} $.linkSheet["0"].href: "http://rozklad.example/db/groups/ob-11.json" is not an https: address`],
    ],
    [
      'a path that is not from the root',
      { 'db/link-sheet.json': withEntry({ href: 'groups/ob-11.json' }) },
      [
        `${sheetFile} $.linkSheet["0"].href: "groups/ob-11.json" is neither an https: address nor a path such as /db/groups/name.json`,
      ],
    ],
    [
      'a path out of db/',
      { 'db/link-sheet.json': withEntry({ href: '/db/groups/%2e%2e/../index.html' }) },
      [`${sheetFile} $.linkSheet["0"].href: "/db/groups/%2e%2e/../index.html" leads out of db/`],
    ],
    [
      'a dangling href',
      { 'db/groups/ob-11.json': null },
      [`${sheetFile} $.linkSheet["0"].href: leads to db/groups/ob-11.json, which is not in the folder`],
    ],
    [
      'an entry without href',
      { 'db/link-sheet.json': json({ linkSheet: [{ faculty: 'off', course: '1', group: 'ОБ-11' }] }) },
      [`${sheetFile} $.linkSheet[0].href: is missing`],
    ],
    [
      'an empty label',
      { 'db/link-sheet.json': withEntry({ group: ' ' }) },
      [`${sheetFile} $.linkSheet["0"].group: must not be empty`],
    ],
    [
      'a duplicated identifier',
      { 'db/link-sheet.json': json(sheet).replace('"1": {', '"0": {') },
      [`${sheetFile} $.linkSheet["0"]: identifier "0" is given to two entries; only the last one is kept`],
    ],
    [
      'a sheet that is neither object nor list',
      { 'db/link-sheet.json': json({ linkSheet: 'ОБ-11' }) },
      [`${sheetFile} $.linkSheet: must be an object or an array, not text`],
    ],
    ['no link sheet', { 'db/link-sheet.json': null }, [`${sheetFile} $: the file is missing`]],
    [
      'malformed JSON',
      { 'db/link-sheet.json': json(sheet).slice(0, -2) },
      [/^error: db\/link-sheet\.json \$: not valid JSON: .+/],
    ],
    [
      'a week rule as a list',
      { 'db/weeklogic.json': json({ weeklogic: [1] }) },
      ['error: db/weeklogic.json $.weeklogic: must be text or a number, not an array'],
    ],
    [
      'a week rule as true',
      { 'db/weeklogic.json': json({ weeklogic: true }) },
      ['error: db/weeklogic.json $.weeklogic: must be text or a number, not true or false'],
    ],
    ['a bare week rule', { 'db/weeklogic.json': '1' }, ['error: db/weeklogic.json $: must be an object, not a number']],
    [
      'a label just over its limit',
      { 'db/link-sheet.json': withEntry({ group: 'Г'.repeat(101) }) },
      [`${sheetFile} $.linkSheet["0"].group: is 101 characters long; a name may have at most 100`],
    ],
    [
      'a lesson just over its limit',
      { 'db/groups/ob-11.json': withMonday([{ num: 1, lesson: 'Л'.repeat(501) }]) },
      [`${groupFile} $.sched.numer.monday[0].lesson: is 501 characters long; a text may have at most 500`],
    ],
    [
      'an address just over its limit',
      {
        'db/link-sheet.json': withEntry({
          href: '/db/groups/ob-11.json?' + 'a'.repeat(2049 - '/db/groups/ob-11.json?'.length),
        }),
      },
      [`${sheetFile} $.linkSheet["0"].href: is 2049 characters long; an address may have at most 2048`],
    ],
    [
      'a member name over the limit of a text',
      { 'db/groups/ob-11.json': withMonday([{ num: 1, lesson: 'Фізика', ['н'.repeat(501)]: 'x' }]) },
      [
        `${groupFile} $.sched.numer.monday[0]["${'н'.repeat(501)}"]: its name is 501 characters long; a text may have at most 500`,
      ],
    ],
    [
      'a teacher of invisible marks only',
      { 'db/groups/ob-11.json': withMonday([{ num: 1, lesson: 'Фізика', teacher: '\u200B\u2060' }]) },
      [`${groupFile} $.sched.numer.monday[0].teacher: shows nothing: it holds only invisible or direction marks`],
    ],
    ...(
      [
        ['a right-to-left override', 'ОБ-11\u202E', 'U+202E'],
        ['a left-to-right embedding', '\u202AОБ-11', 'U+202A'],
        ['an isolate', 'ОБ-\u206711', 'U+2067'],
        ['an override closed twice, opened again', 'О\u202EБ\u202C\u202C-\u202D11', 'U+202D'],
        ['an isolate that a pop of direction cannot close', 'О\u2068Б\u202C-11', 'U+2068'],
        ['an override around an isolate closed', 'О\u202EБ\u2066-\u206911', 'U+202E'],
      ] as const
    ).map(([name, group, mark]): [string, Files, string[]] => [
      `${name} left open in a group's name`,
      { 'db/link-sheet.json': withEntry({ group }) },
      [
        `${sheetFile} $.linkSheet["0"].group: opens a change of direction (${mark}) that it never closes (U+202C or U+2069), which turns what follows it around`,
      ],
    ]),
    [
      'a lone surrogate in a lesson',
      { 'db/groups/ob-11.json': withMonday([{ num: 1, lesson: 'Фізика \uDE00' }]) },
      [
        `${groupFile} $.sched.numer.monday[0].lesson: holds a lone surrogate (U+DE00), half of a character, which shows as �`,
      ],
    ],
    [
      'a link sheet just over its size limit',
      { 'db/link-sheet.json': sheetOfBytes(1024 * 1024 + 1) },
      [`${sheetFile} $: is 1.0 MB; a link sheet of more than 1 MB is not read (a phone stores it whole)`],
    ],
    [
      'a timetable without sched',
      { 'db/groups/ob-11.json': json({ dataBaseVer: '01.09.2026' }) },
      [`${groupFile} $.sched: is missing`],
    ],
    [
      'a timetable without a version',
      { 'db/groups/ob-11.json': json({ sched: timetable.sched }) },
      [`${groupFile} $.dataBaseVer: is missing`],
    ],
    [
      'a week as a list',
      { 'db/groups/ob-11.json': json({ ...timetable, sched: { ...timetable.sched, denumer: [] } }) },
      [`${groupFile} $.sched.denumer: must be an object, not an array`],
    ],
    [
      'a lesson without lesson',
      { 'db/groups/ob-11.json': withMonday([{ num: 1, room: '305' }]) },
      [`${groupFile} $.sched.numer.monday[0].lesson: is missing`],
    ],
    [
      'a lesson number as true',
      { 'db/groups/ob-11.json': withMonday([{ num: true, lesson: 'Фізика' }]) },
      [`${groupFile} $.sched.numer.monday[0].num: must be text or a number, not true or false`],
    ],
    [
      'a day given twice',
      { 'db/groups/ob-11.json': json(timetable).replace('"tuesday"', '"monday"') },
      [`${groupFile} $.sched.numer.monday: member "monday" is given twice; only the last one is kept`],
    ],
  ])('%s', (_, changes, expected) => {
    // Text must match in full. A pattern serves for the JSON parser's own message, whose wording
    // belongs to the JavaScript engine, and needs stringMatching because toEqual would not try a
    // bare RegExp against text.
    expect(problemLines(changes)).toEqual(
      expected.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))),
    )
  })
})

describe('what the app would never show, or show oddly, is a warning', () => {
  // The quotes in a message show the type given: course "1" is text, course 5 a number. Lesson
  // number "1 " repeats 1 because numbers are compared as trimmed text. An empty Saturday still
  // warns, as the day key is checked before its lessons. The room clash is reported once, in
  // fn-11.json, since ob-11.json comes first in the sheet; its denominator week is empty, so only
  // the numerator week can clash.
  test.each<[string, Files, string[]]>([
    [
      'an unknown faculty',
      { 'db/link-sheet.json': withEntry({ faculty: 'law' }) },
      [
        'warning: db/link-sheet.json $.linkSheet["0"]: faculty "law" with course "1" is listed by no tab and accordion, so the app never shows it',
      ],
    ],
    [
      'a college group in year 5',
      { 'db/link-sheet.json': withEntry({ faculty: 'tec', course: 5 }) },
      [
        'warning: db/link-sheet.json $.linkSheet["0"]: faculty "tec" with course 5 is listed by no tab and accordion, so the app never shows it',
      ],
    ],
    [
      'a teacher under a year',
      { 'db/link-sheet.json': withEntry({ faculty: 'teacher', course: '1' }) },
      [
        'warning: db/link-sheet.json $.linkSheet["0"]: faculty "teacher" with course "1" is listed by no tab and accordion, so the app never shows it',
      ],
    ],
    [
      'a Saturday',
      {
        'db/groups/ob-11.json': json({
          ...timetable,
          sched: { ...timetable.sched, numer: { ...timetable.sched.numer, saturday: [] } },
        }),
      },
      [
        'warning: db/groups/ob-11.json $.sched.numer.saturday: day key "saturday" is not one of monday, tuesday, wednesday, thursday, friday: the app shows its card without a heading',
      ],
    ],
    [
      'a lesson number given twice in a day, as a number and as text',
      {
        'db/groups/ob-11.json': withMonday([
          { num: 1, lesson: 'Англійська мова' },
          { num: 2, lesson: 'Фізика' },
          { num: '1 ', lesson: 'Німецька мова' },
        ]),
      },
      [
        'warning: db/groups/ob-11.json $.sched.numer.monday[2].num: lesson number "1 " repeats within the day (first at $.sched.numer.monday[0])',
      ],
    ],
    [
      'two groups with different lessons in one room at one time, the room written two ways',
      {
        'db/link-sheet.json': json({
          linkSheet: [
            sheet.linkSheet['0'],
            { faculty: 'off', course: '1', group: 'ФН-11', href: '/db/groups/fn-11.json' },
          ],
        }),
        'db/groups/fn-11.json': json({
          ...timetable,
          sched: {
            numer: { tuesday: [{ num: 2, lesson: 'Право', room: ' 214', teacher: 'Бондаренко Н. П.' }] },
            denumer: {},
          },
        }),
      },
      [
        'warning: db/groups/fn-11.json $.sched.numer.tuesday[0]: room "214" holds another lesson at lesson 2 on tuesday of the numerator week: db/groups/ob-11.json $.sched.numer.tuesday[0]',
      ],
    ],
  ])('%s', (_, changes, expected) => {
    expect(problemLines(changes)).toEqual(expected)
  })

  // Two ways for a lesson to stand in two documents without a clash. The joint lesson has the same
  // name, room and time in both groups. The teacher's document is left out of the room check by
  // its faculty, so its copy of lesson 2 in room 214 is not counted again.
  test.each<[string, Files]>([
    [
      'a joint lesson of two groups',
      {
        'db/link-sheet.json': json({
          linkSheet: [sheet.linkSheet['0'], { ...sheet.linkSheet['0'], group: 'ФН-11', href: '/db/groups/fn-11.json' }],
        }),
        'db/groups/fn-11.json': json(timetable),
      },
    ],
    [
      "a teacher's document repeating the group's lessons",
      {
        'db/link-sheet.json': json({
          linkSheet: [sheet.linkSheet['0'], { ...sheet.linkSheet['1'], href: '/db/groups/shevchenko.json' }],
        }),
        'db/groups/shevchenko.json': json({
          ...timetable,
          sched: {
            numer: { tuesday: [{ num: 2, lesson: 'Статистика', room: '214', teacher: 'група ОБ-11' }] },
            denumer: {},
          },
        }),
      },
    ],
  ])('no clash: %s', (_, changes) => {
    // An empty list rules out errors as well as clash warnings.
    expect(problemLines(changes)).toEqual([])
  })

  // The rows are raw JSON, written to the file as they stand. The value is compared exactly: " 0"
  // is not trimmed to "0", unlike a lesson number. Only text and numbers come this far; a list or
  // true is a schema error, tried above, and the week rule check passes over it so that it gives
  // one line, not two.
  test.each([
    ['{}', 'is missing: the app then inverts the parity, an odd ISO week being the numerator week'],
    [
      '{"weeklogic":"2"}',
      'must be "0" or "1", not "2": the app inverts the parity, an odd ISO week being the numerator week',
    ],
    [
      '{"weeklogic":""}',
      'must be "0" or "1", not "": the app inverts the parity, an odd ISO week being the numerator week',
    ],
    [
      '{"weeklogic":" 0"}',
      'must be "0" or "1", not " 0": the app inverts the parity, an odd ISO week being the numerator week',
    ],
    [
      '{"weeklogic":7}',
      'must be "0" or "1", not 7: the app inverts the parity, an odd ISO week being the numerator week',
    ],
    [
      '{"weeklogic":"парний"}',
      'must be "0" or "1", not "парний": the app inverts the parity, an odd ISO week being the numerator week',
    ],
  ])('a week rule of %s: a warning', (text, message) => {
    expect(problemLines({ 'db/weeklogic.json': text })).toEqual([`warning: db/weeklogic.json $.weeklogic: ${message}`])
  })

  // Each value serves twice, parsed into the document and quoted in the expected message, so it
  // must be spelled as JSON.stringify writes it: '{"n":2}' with a blank after the colon would
  // fail. Only the text "2" leads to the second schedule; [2] does not.
  test.each([
    ['"2"', 'second'],
    ['3', 'first'],
    ['0', 'first'],
    ['1.5', 'first'],
    ['-1', 'first'],
    ['true', 'first'],
    ['null', 'first'],
    ['[2]', 'first'],
    ['{"n":2}', 'first'],
  ])('a bells member of %s: the app follows the %s schedule', (bells, card) => {
    // Parsed first so that the member holds the value itself; without this, 3 would be written as
    // the text "3".
    const file = json({ ...timetable, bells: JSON.parse(bells) as unknown })
    // The single line also shows that the schema raises no error for such values, not even for a
    // list or an object.
    expect(problemLines({ 'db/groups/ob-11.json': file })).toEqual([
      `warning: db/groups/ob-11.json $.bells: must be the number 1 or 2, not ${bells}: the app follows the ${card} bell schedule`,
    ])
  })
})

// The order is put to the test: the entry with faculty "law" comes first, so its warning is found
// before the error of the ftp: address, and only the sorting in reportLines turns them round.
test('errors come before warnings, and the summary counts both', () => {
  const lines = reportLines(
    checkFolder(
      folder({
        'db/link-sheet.json': json({
          linkSheet: [
            { ...sheet.linkSheet['0'], faculty: 'law' },
            { ...sheet.linkSheet['1'], href: 'ftp://x/y.json' },
          ],
        }),
      }),
    ),
  )
  // The first word of each line is enough for the order; the last "1" is the error count that
  // opens the summary.
  expect(lines.map((line) => line.split(' ')[0])).toEqual(['error:', 'warning:', '1'])
  // Both counts are 1, so the singular is tried here too. Three files are read because the "law"
  // entry still leads to ob-11.json.
  expect(lines.at(-1)).toBe('1 error, 1 warning in 3 files')
})

test('the sample data of the demo server has no errors; its one warning is the Saturday card it shows on purpose', () => {
  // Resolved against this module, not the working directory, so the test finds server/data
  // wherever it is started from.
  const { problems } = checkFolder(fileURLToPath(new URL('../data', import.meta.url)))
  // Compares level, file and path but not the message, so the wording can change freely; any
  // further problem in the sample data fails the test.
  expect(problems.map((p) => [p.level, p.file, p.path])).toEqual([
    ['warning', 'db/groups/agro-6-ahm-61.json', '$.sched.numer.saturday'],
  ])
})

test('the builder page has the rules of the current schemas and tables', () => {
  // The file on disk must equal the freshly made text to the last character, so a change to what
  // rulesModule() builds from fails here until the file is written again.
  expect(readFileSync(rulesFile, 'utf8')).toBe(rulesModule())
})

describe('check-data', () => {
  // Runs the command itself for its exit status, which depends on errors alone: warnings still end
  // in 0. Every row starts a new Node process that has to load tsx, hence the time limit of 20
  // seconds.
  test.each<{ name: string; changes: Files; status: number }>([
    { name: 'a valid folder', changes: {}, status: 0 },
    {
      name: 'a folder with warnings only',
      changes: { 'db/link-sheet.json': withEntry({ faculty: 'law' }) },
      status: 0,
    },
    { name: 'a folder with an error', changes: { 'db/groups/ob-11.json': null }, status: 1 },
  ])(
    '$name exits with status $status',
    ({ changes, status }) => {
      // Uses the same Node that runs the tests, with tsx loaded so that it can run TypeScript. The
      // working directory is two levels up, because the script's path is relative to it. The
      // encoding makes stdout text; without it, it would be a Buffer, which toMatch does not take.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/checkData.ts', folder(changes)], {
        cwd: fileURLToPath(new URL('../..', import.meta.url)),
        encoding: 'utf8',
      })
      // A process that could not start or was killed by a signal has status null, so it fails here
      // instead of passing for a result.
      expect(run.status).toBe(status)
      // Without the m flag, $ matches only at the very end, so the summary must be the last thing
      // printed.
      expect(run.stdout).toMatch(/\d+ errors?, \d+ warnings? in \d+ files?\n$/)
    },
    20_000,
  )
})
