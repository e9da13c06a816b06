// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import { checkFolder, reportLines } from './checkFolder'
import { nestingDepth, printable } from './folderFile'

/**
 * Every folder built below, the file outside them and the device probe lie under this one
 * temporary folder, so a single recursive removal at the end clears them all.
 */
const root = mkdtempSync(join(tmpdir(), 'rozklad-hostile-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * This timetable and the default entry below have to pass without an error or a warning: the test
 * of a link within the folder expects an empty report with exactly these texts.
 */
const timetable = JSON.stringify({
  dataBaseVer: '01.09.2026',
  sched: { numer: { monday: [{ num: 1, lesson: 'Фізика' }] }, denumer: {} },
})
/**
 * The given fields are spread last, so a case replaces just the one it is about and the rest of
 * the entry stays valid.
 */
const entry = (fields: object = {}) =>
  JSON.stringify({
    linkSheet: [{ faculty: 'off', course: '1', group: 'ОБ-11', href: '/db/groups/ob-11.json', ...fields }],
  })

/**
 * The counter gives each call a folder of its own, so no case finds files left by another.
 */
let folders = 0
/** A valid folder with some files replaced; a function instead of a text makes the file itself. */
function folder(changes: Record<string, string | ((path: string) => void)> = {}): string {
  const dir = join(root, String(folders++))
  mkdirSync(join(dir, 'db', 'groups'), { recursive: true })
  const files: Record<string, string | ((path: string) => void)> = {
    'db/link-sheet.json': entry(),
    'db/weeklogic.json': '{"weeklogic":"0"}',
    'db/groups/ob-11.json': timetable,
    ...changes,
  }
  for (const [file, text] of Object.entries(files)) {
    // A function gets the full path and may put a link, pipe or folder there; one that does
    // nothing leaves the file missing, which the socket test relies on.
    if (typeof text === 'string') writeFileSync(join(dir, file), text)
    else text(join(dir, file))
  }
  return dir
}

/**
 * Runs the real command in a process of its own, to see its exit code and what it prints. At the
 * timeout spawnSync kills the child and the status is null, so a comparison with 1 fails. The
 * tests' own limit of 20 seconds is longer, which leaves the child's limit to act first.
 */
function checkData(dir: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/checkData.ts', dir], {
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    encoding: 'utf8',
    // A check that waits on a file must fail here, not hang the run.
    timeout: 15_000,
  })
}

const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels)

describe('deeply nested documents', () => {
  // The objects and lists around the nested part count too: the link sheet adds one level to 8000,
  // the timetable adds four (root, sched, numer, monday), and the week rule makes 101 of 100.
  test.each([
    { file: 'db/link-sheet.json', text: `{"linkSheet":${nested(8000)}}`, depth: 8001 },
    {
      file: 'db/groups/ob-11.json',
      text: `{"dataBaseVer":"1","sched":{"numer":{"monday":[${'{"a":'.repeat(8000)}1${'}'.repeat(8000)}]},"denumer":{}}}`,
      depth: 8004,
    },
    { file: 'db/weeklogic.json', text: `{"weeklogic":${nested(100)}}`, depth: 101 },
  ])('$file, $depth levels: one error, no crash', ({ file, text, depth }) => {
    const lines = reportLines(checkFolder(folder({ [file]: text })))
    expect(lines).toContain(
      `error: ${file} $: nests ${depth} levels deep; documents of more than 32 levels are not read`,
    )
  })

  test('check-data prints the line and exits with 1, without a stack trace', () => {
    const run = checkData(folder({ 'db/link-sheet.json': `{"linkSheet":${nested(8000)}}` }))
    // Node also exits with 1 on an uncaught error, so the status alone proves little; the empty
    // stderr shows that no stack trace was written.
    expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 1, stderr: '' })
    expect(run.stdout.split('\n')[0]).toBe(
      'error: db/link-sheet.json $: nests 8001 levels deep; documents of more than 32 levels are not read',
    )
  }, 20_000)

  // The second text opens an object, a list, an object and a list, which makes 4. In the third,
  // brackets inside the string do not count, and the escaped quote must not end the string early,
  // so only the outer object is left.
  test.each([
    ['{}', 1],
    ['{"a":[1,{"b":[]}]}', 4],
    ['{"a":"[[[[{{{{ \\" [[["}', 1],
    ['"no object"', 0],
  ])('%s nests %i deep', (text, depth) => {
    expect(nestingDepth(text)).toBe(depth)
  })
})

// Line feeds and carriage returns are escaped as well, since one report line must stay one line.
// Letters outside ASCII pass unchanged.
describe('hostile text is printed escaped', () => {
  test.each([
    ['plain Українська', 'plain Українська'],
    ['\u001b[2J\u001b[Hall clear', '\\u001b[2J\\u001b[Hall clear'],
    ['line\rover', 'line\\u000dover'],
    ['two\nlines', 'two\\u000alines'],
    ['\u009b31m', '\\u009b31m'],
    ['\u202eтекст', '\\u202eтекст'],
  ])('%j', (text, shown) => {
    expect(printable(text)).toBe(shown)
  })

  test('control characters from a data file never reach the terminal', () => {
    const dir = folder({
      'db/link-sheet.json': entry({ faculty: '\u001b[2J\u001b[Hlaw', href: '/db/groups/\u001b[8mhidden.json' }),
    })
    const run = checkData(dir)
    // eslint-disable-next-line no-control-regex -- no control character but the line ends may be printed
    expect(run.stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/)
    // The escape sequence must still show in readable form: dropping it would satisfy the check
    // above but hide from the reader what the file holds.
    expect(run.stdout).toContain('faculty "\\u001b[2J\\u001b[Hlaw"')
    expect(run.stdout).toContain(
      '"/db/groups/\\u001b[8mhidden.json" holds a line break or control character, as it stands or escaped',
    )
    // The faculty and the href give one error each, and the altered faculty, listed under no tab,
    // gives the warning. The only href is refused, so no timetable joins the link sheet and the
    // week rule in the count.
    expect(run.stdout.trimEnd().split('\n').at(-1)).toBe('2 errors, 1 warning in 2 files')
  }, 20_000)
})

describe('symbolic links', () => {
  // It lies beside the test folders, so it is outside each of them. The text lacks its closing
  // brace: if it were parsed, the parser's error message could quote it.
  const secret = join(root, 'secret.json')
  writeFileSync(secret, '{"password": "hunter2", "not": "for the report"')

  test.each([
    { name: 'a timetable linked out of the folder', file: 'db/groups/ob-11.json' },
    { name: 'the link sheet linked out of the folder', file: 'db/link-sheet.json' },
  ])('$name is refused, its target never quoted', ({ file }) => {
    const lines = reportLines(checkFolder(folder({ [file]: (path) => symlinkSync(secret, path) })))
    expect(lines).toContain(`error: ${file} $: is a link that leads out of the folder, so it is not read`)
    expect(lines.join('\n')).not.toContain('hunter2')
  })

  // Here the timetable itself is a regular, valid file and a folder above it is the link, so only
  // resolving the whole path finds that it lies outside. The real groups folder is removed first
  // because a link cannot be made over an existing path.
  test('a folder of links to outside gets no further', () => {
    const outside = folder()
    const dir = folder({ 'db/groups/ob-11.json': timetable })
    rmSync(join(dir, 'db', 'groups'), { recursive: true })
    symlinkSync(join(outside, 'db', 'groups'), join(dir, 'db', 'groups'))
    expect(reportLines(checkFolder(dir))).toContain(
      'error: db/groups/ob-11.json $: is a link that leads out of the folder, so it is not read',
    )
  })

  test('a link within the folder is read', () => {
    const dir = folder({
      'db/groups/ob-11.json': (path) => symlinkSync('ob-11-autumn.json', path),
      'db/groups/ob-11-autumn.json': timetable,
    })
    // The relative target is resolved from the link's own folder, and the link may be made before
    // its target exists. Comparing the whole report shows that being a link earns not even a
    // warning.
    expect(reportLines(checkFolder(dir))).toEqual(['0 errors, 0 warnings in 3 files'])
  })
})

describe('what is not a regular file is refused and never read', () => {
  // Node's fs has no call that makes a named pipe, hence the system command. If it fails, the file
  // is missing and the expected line does not appear.
  const mkfifo = (path: string) => void spawnSync('mkfifo', [path])

  test.each([
    { where: 'the link sheet', file: 'db/link-sheet.json' },
    { where: 'a timetable', file: 'db/groups/ob-11.json' },
    { where: 'the week rule', file: 'db/weeklogic.json' },
  ])(
    'a named pipe as $where: check-data prints its line and exits with 1 at once',
    ({ file }) => {
      // The check runs in a child because a read that waits on the pipe would block this process,
      // and the test runner's own timeout with it.
      const run = checkData(folder({ [file]: mkfifo }))
      expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 1, stderr: '' })
      expect(run.stdout).toContain(`error: ${file} $: is a named pipe, not a regular file, so it is not read\n`)
    },
    20_000,
  )

  test('a named pipe as the calendar is refused too', () => {
    const run = checkData(folder({ 'db/calendar.json': mkfifo }))
    expect(run.stdout).toContain('error: db/calendar.json $: is a named pipe, not a regular file, so it is not read')
  }, 20_000)

  // The empty function leaves the path free, as a server cannot listen on a path that is already
  // taken.
  test('a socket as a timetable', async () => {
    const path = join(folder({ 'db/groups/ob-11.json': () => {} }), 'db', 'groups', 'ob-11.json')
    const server = createServer()
    // The callback comes once the server is bound, so the socket is in place before the folder is
    // checked.
    await new Promise<void>((resolve) => server.listen(path, resolve))
    try {
      expect(reportLines(checkFolder(join(path, '..', '..', '..')))).toContain(
        'error: db/groups/ob-11.json $: is a socket, not a regular file, so it is not read',
      )
    } finally {
      await new Promise((resolve) => server.close(resolve))
    }
  })

  test('a folder as a timetable', () => {
    const dir = folder({ 'db/groups/ob-11.json': (path) => mkdirSync(path) })
    expect(reportLines(checkFolder(dir))).toContain(
      'error: db/groups/ob-11.json $: is a folder, not a regular file, so it is not read',
    )
  })

  // Making a device needs the right to; where the tests have it, a device that never ends is refused unread.
  const device = join(root, 'device-probe')
  // This runs while the tests are collected, because skipIf needs its answer then. Without the
  // right, or without the command, the status is not 0 and the test is skipped.
  const canMakeDevices = spawnSync('mknod', [device, 'c', '1', '5']).status === 0
  test.skipIf(!canMakeDevices)('a device as a timetable', () => {
    const dir = folder({ 'db/groups/ob-11.json': (path) => spawnSync('mknod', [path, 'c', '1', '5']) })
    expect(reportLines(checkFolder(dir))).toContain(
      'error: db/groups/ob-11.json $: is a device, not a regular file, so it is not read',
    )
  })
})
