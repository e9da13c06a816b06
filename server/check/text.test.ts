// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'
import { checkFolder, reportLines } from './checkFolder'
import { filledPattern, maxNameLength } from './text'

const schemasDir = new URL('../schemas/', import.meta.url)
const root = mkdtempSync(join(tmpdir(), 'rozklad-text-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

test("every pattern of the schemas but the identifiers' length is the one rule of what is filled in", () => {
  const patterns = readdirSync(schemasDir).flatMap((file) =>
    [...readFileSync(new URL(file, schemasDir), 'utf8').matchAll(/"pattern": ("(?:[^"\\]|\\.)*")/g)].map(
      (m) => JSON.parse(m[1]!) as string,
    ),
  )
  expect(patterns.length).toBeGreaterThan(0)
  expect(new Set(patterns)).toEqual(new Set([filledPattern, `^[\\s\\S]{0,${maxNameLength}}$`]))
})

let folders = 0
function lines(group: string, id = '0', lesson = 'Фізика'): string[] {
  const dir = join(root, String(folders++))
  mkdirSync(join(dir, 'db', 'groups'), { recursive: true })
  writeFileSync(
    join(dir, 'db', 'link-sheet.json'),
    JSON.stringify({ linkSheet: { [id]: { faculty: 'off', course: '1', group, href: '/db/groups/ob-11.json' } } }),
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
  expect(lines(blank)).toEqual(['error: db/link-sheet.json $.linkSheet["0"].group: must not be empty'])
  expect(lines('ОБ-11', '0', blank)).toEqual([
    'error: db/groups/ob-11.json $.sched.numer.monday[0].lesson: must not be empty',
  ])
})

test.each([
  ['ОБ\u200b-11', []],
  ['\u200bОБ-11', []],
])('a label with invisible marks beside letters, %j, is filled in', (group, expected) => {
  expect(lines(group)).toEqual(expected)
})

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
