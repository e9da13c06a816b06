// @vitest-environment node
import http from 'node:http'
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, expect, test } from 'vitest'
import { writeFolder } from '../calendar/testFolder'

/**
 * Two levels up from server/mycal/ is the project's root. The child runs there because the
 * script's path in its arguments is relative.
 */
const projectDir = fileURLToPath(new URL('../..', import.meta.url))
const folders: string[] = []
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/**
 * Starts the script as a process of its own and returns at once, before it has printed anything.
 * PORT 0 lets the system pick a free port, so a test learns the port from the printed line.
 * `output` gives both texts as they stand at the call, so it has to be called again for newer
 * text.
 */
function run(...args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/mycal/standalone.ts', ...args], {
    cwd: projectDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0' },
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk))
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk))
  return { child, output: () => ({ stdout, stderr }) }
}

const get = (port: number, path: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) =>
    http
      .get({ host: '127.0.0.1', port, path }, (res) => {
        let body = ''
        res.on('data', (chunk: Buffer) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode!, body }))
      })
      .on('error', reject),
  )

test('npm run calendar-service -- DIR serves the personal calendars of the folder alone', async () => {
  const dir = writeFolder()
  folders.push(dir)
  const { child, output } = run(dir)
  try {
    // A chunk may end before the line does, so this waits for a newline. The listener added in
    // `run` comes first and has already stored the chunk when this one looks.
    await new Promise<void>((resolve) => child.stdout.on('data', () => output().stdout.includes('\n') && resolve()))
    const line = output().stdout.split('\n')[0]!
    expect(line).toBe(
      `Calendar service: http://127.0.0.1:${/:(\d+)\//.exec(line)?.[1]}/v1/calendar/{timetable}.ics for the 2 timetables of ${dir}`,
    )
    const port = Number(/:(\d+)\//.exec(line)![1]!)
    const answer = await get(port, '/v1/calendar/groups/mk-11.ics?remind=5')
    expect(answer.status).toBe(200)
    expect(answer.body).toContain('X-WR-CALNAME:Розклад МК-11\r\n')
    expect(answer.body).toContain('TRIGGER:-PT5M\r\n')
    // This path is outside /v1/calendar/, so the script's own server refuses it before `handle` is
    // reached.
    expect(await get(port, '/db/groups/mk-11.json')).toEqual({ status: 404, body: 'Не знайдено.\n' })
  } finally {
    child.kill()
  }
}, 20_000)

test.each([
  [
    'without a folder',
    [],
    'usage: npm run calendar-service -- DIR (DIR holds db/link-sheet.json and db/calendar.json)\n',
  ],
  [
    'over documents with errors',
    ['broken'],
    /The documents have errors: this reading of them is not used\.\nThe timetables in .* cannot be published; the calendar service does not start\.\n$/,
  ],
])(
  '%s it does not start, and says why',
  async (_name, args, said) => {
    const dir = writeFolder({ 'db/groups/ob-11.json': '{"sched": ' })
    folders.push(dir)
    // The words in `args` only count: [] passes no folder and ends at the usage line, ['broken']
    // passes the folder whose ob-11.json breaks off mid-object.
    const { child, output } = run(...args.map(() => dir))
    const code = await new Promise((resolve) => child.on('exit', resolve))
    expect(code).toBe(1)
    expect(output().stdout).toBe('')
    expect(output().stderr).toMatch(said)
  },
  20_000,
)
