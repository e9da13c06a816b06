// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'
import { checkFolder, reportLines } from './checkFolder'
import { filledPattern, maxNameLength } from './text'

/**
 * The closing slash matters: without it, a file name resolved against this URL would replace the
 * last segment instead of being added to it.
 */
const schemasDir = new URL('../schemas/', import.meta.url)
const root = mkdtempSync(join(tmpdir(), 'rozklad-text-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

// The schemas are searched as source text, so a pattern is found at whatever depth it stands. The
// capture keeps its quotes, and JSON.parse turns it back into the string a validator sees.
test("every pattern of the schemas but the identifiers' length is the one rule of what is filled in", () => {
  const patterns = readdirSync(schemasDir).flatMap((file) =>
    [...readFileSync(new URL(file, schemasDir), 'utf8').matchAll(/"pattern": ("(?:[^"\\]|\\.)*")/g)].map(
      (m) => JSON.parse(m[1]!) as string,
    ),
  )
  expect(patterns.length).toBeGreaterThan(0)
  // Sets drop repeats, so a pattern may occur many times, but both must occur and no third may.
  // The length rule uses [\s\S] because a dot would not match a line break, which has an error
  // message of its own.
  expect(new Set(patterns)).toEqual(new Set([filledPattern, `^[\\s\\S]{0,${maxNameLength}}$`]))
})

let folders = 0
/**
 * Writes a small folder that is valid by default and returns its report without the last line, the
 * totals, so a clean folder gives an empty list. The link sheet is an object here, not a list, so
 * that a case can choose the identifier.
 */
function lines(group: string, id = '0', lesson = 'Фізика', entry: object = {}): string[] {
  const dir = join(root, String(folders++))
  mkdirSync(join(dir, 'db', 'groups'), { recursive: true })
  writeFileSync(
    join(dir, 'db', 'link-sheet.json'),
    JSON.stringify({
      linkSheet: { [id]: { faculty: 'off', course: '1', group, href: '/db/groups/ob-11.json', ...entry } },
    }),
  )
  writeFileSync(join(dir, 'db', 'weeklogic.json'), '{"weeklogic":"0"}')
  writeFileSync(
    join(dir, 'db', 'groups', 'ob-11.json'),
    JSON.stringify({ dataBaseVer: '1', sched: { numer: { monday: [{ num: 1, lesson }] }, denumer: {} } }),
  )
  return reportLines(checkFolder(dir)).slice(0, -1)
}

test.each([
  ['a zero-width space', '\u200b'],
  ['a soft hyphen and a word joiner', '\u00ad\u2060'],
  ['a no-break space', '\u00a0'],
  ['a byte order mark and direction marks', '\ufeff\u200e\u202e'],
  ['a Hangul filler', '\u3164'],
])('a label of %s alone is not filled in', (_, blank) => {
  // The path has ["0"] in quotes because the identifier is a member name, not a list index. The
  // exact comparison also shows that these characters are not reported as control characters.
  expect(lines(blank)).toEqual(['error: db/link-sheet.json $.linkSheet["0"].group: must not be empty'])
  expect(lines('ОБ-11', '0', blank)).toEqual([
    'error: db/groups/ob-11.json $.sched.numer.monday[0].lesson: must not be empty',
  ])
})

// One visible character is enough, wherever the invisible mark stands, and the mark itself is not
// reported.
test.each([
  ['ОБ\u200b-11', []],
  ['\u200bОБ-11', []],
])('a label with invisible marks beside letters, %j, is filled in', (group, expected) => {
  expect(lines(group)).toEqual(expected)
})

// The limit is tried on both sides: 64 characters pass and 65 do not. The title uses %#, the
// number of the case, to keep the long identifiers out of it.
test.each([
  ['a'.repeat(64), []],
  [
    'a'.repeat(65),
    [`error: db/link-sheet.json $.linkSheet.${'a'.repeat(65)}: identifier is longer than 64 characters`],
  ],
  [
    'b'.repeat(300),
    [`error: db/link-sheet.json $.linkSheet.${'b'.repeat(300)}: identifier is longer than 64 characters`],
  ],
])('an identifier of %#', (id, expected) => {
  expect(lines('ОБ-11', id)).toEqual(expected)
})

// Only the first character found is reported, so CR LF gives one message, with U+000D. Control
// characters are tested before line breaks, which is why U+0085 is called a control character.
describe('a name is one line without control characters: calendars and file names are made of it', () => {
  test.each([
    ['CR LF and an event', 'ОБ-11\r\nBEGIN:VEVENT', 'holds a line break (U+000D); a name is one line'],
    ['a pasted second line', 'ОБ-11\nгрупа 2', 'holds a line break (U+000A); a name is one line'],
    ['a line separator', 'ОБ-11\u2028', 'holds a line break (U+2028); a name is one line'],
    ['a tab', 'ОБ\t11', 'holds a tab (U+0009); a name is one line'],
    ['NUL', 'ОБ-11\u0000', 'holds the control character U+0000, which no text may hold'],
    ['BEL', '\u0007ОБ-11', 'holds the control character U+0007, which no text may hold'],
    ['ESC', 'ОБ-\u001b[8m11', 'holds the control character U+001B, which no text may hold'],
    ['a C1 control', 'ОБ-11\u0085', 'holds the control character U+0085, which no text may hold'],
  ])('a group name with %s', (_, group, message) => {
    // A bad group brings no warning with it: whether an entry is shown depends on its faculty and
    // course alone.
    expect(lines(group)).toEqual([`error: db/link-sheet.json $.linkSheet["0"].group: ${message}`])
  })

  // Faculty and course are compared whole, so a trailing line break also makes the entry match no
  // tab or accordion, hence the second line. An href gets one error, not two, because
  // controlProblems leaves addresses out; there %0A counts as much as the line feed itself, in a
  // path or a full address.
  test.each([
    [
      { faculty: 'off\n' },
      [
        'error: db/link-sheet.json $.linkSheet["0"].faculty: holds a line break (U+000A); a name is one line',
        'warning: db/link-sheet.json $.linkSheet["0"]: faculty "off\\u000a" with course "1" is listed by no tab and accordion, so the app never shows it',
      ],
    ],
    [
      { course: '1\r' },
      [
        'error: db/link-sheet.json $.linkSheet["0"].course: holds a line break (U+000D); a name is one line',
        'warning: db/link-sheet.json $.linkSheet["0"]: faculty "off" with course "1\\r" is listed by no tab and accordion, so the app never shows it',
      ],
    ],
    [
      { href: '/db/groups/ob%0D%0A11.json' },
      [
        'error: db/link-sheet.json $.linkSheet["0"].href: "/db/groups/ob%0D%0A11.json" holds a line break or control character, as it stands or escaped',
      ],
    ],
    [
      { href: 'https://rozklad.example/db/groups/ob%0A11.json' },
      [
        'error: db/link-sheet.json $.linkSheet["0"].href: "https://rozklad.example/db/groups/ob%0A11.json" holds a line break or control character, as it stands or escaped',
      ],
    ],
    [
      { href: '/db/groups/ob\n11.json' },
      [
        'error: db/link-sheet.json $.linkSheet["0"].href: "/db/groups/ob\\u000a11.json" holds a line break or control character, as it stands or escaped',
      ],
    ],
    [
      { href: '/db/groups/ob\u0007-11.json' },
      [
        'error: db/link-sheet.json $.linkSheet["0"].href: "/db/groups/ob\\u0007-11.json" holds a line break or control character, as it stands or escaped',
      ],
    ],
  ])('an entry with %j', (entry, expected) => {
    expect(lines('ОБ-11', '0', 'Фізика', entry)).toEqual(expected)
  })

  test('an identifier with a line break', () => {
    // The path writes such a name as a JSON string, so its line break already shows as \n there.
    // The message starts with "its name" because the member's name is at fault, not its value.
    expect(lines('ОБ-11', 'ob\n11')).toEqual([
      'error: db/link-sheet.json $.linkSheet["ob\\n11"]: its name holds a line break (U+000A); a name is one line',
    ])
  })

  // In a timetable every value is judged as text, so the line break and tab that a group name may
  // not hold give an empty report here, while ESC and DEL are still refused.
  test.each([
    ['two lines', 'Фізика\nлабораторна', []],
    ['a tab', 'Фізика\tлаб.', []],
    [
      'ESC',
      'Фізика\u001b[2J',
      [
        'error: db/groups/ob-11.json $.sched.numer.monday[0].lesson: holds the control character U+001B, which no text may hold',
      ],
    ],
    [
      'DEL',
      'Фізика\u007f',
      [
        'error: db/groups/ob-11.json $.sched.numer.monday[0].lesson: holds the control character U+007F, which no text may hold',
      ],
    ],
  ])('a lesson text with %s: texts may hold line ends, no other control character', (_, lesson, expected) => {
    expect(lines('ОБ-11', '0', lesson)).toEqual(expected)
  })
})
