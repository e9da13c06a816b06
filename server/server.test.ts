// @vitest-environment node
import http from 'node:http'
import { spawn } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { createServer, start } from './index'
import { chooseEncoding, PreparedCache } from './packed'

/**
 * A reply with its whole body already read and decoded as UTF-8 text. Tests that need the bytes as
 * sent use getRaw instead.
 */
interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: string
}

/**
 * One link sheet entry as the tests read it. It reaches them through casts of parsed JSON, so the
 * string types are not checked at run time.
 */
interface Entry {
  faculty: string
  course: string
  group: string
  href: string
}

/**
 * Resolved from this module's own URL, so the folder is the same whatever directory the tests are
 * started from. It is the working directory of the child processes that runEntry starts.
 */
const projectDir = fileURLToPath(new URL('..', import.meta.url))
const dataDir = fileURLToPath(new URL('data', import.meta.url))
/**
 * Made while the module loads, because the server below needs its paths at once. The build goes
 * one level down, in dist, which leaves room beside it for a file that lies outside the served
 * folder.
 */
const root = mkdtempSync(join(tmpdir(), 'rozklad-server-'))
const distDir = join(root, 'dist')
const indexPage = '<!doctype html><title>app index</title>'
/**
 * Created before dist exists on disk. That works because beforeAll writes the files first and
 * calls listen afterwards, so no request can come in before them.
 */
const server = createServer({ distDir, dataDir })
/**
 * Stays 0 until beforeAll has run. The test.each tables are built earlier, while tests are being
 * collected, so they carry the word PORT and each test body puts the real number in.
 */
let port = 0

beforeAll(async () => {
  mkdirSync(distDir)
  writeFileSync(join(distDir, 'index.html'), indexPage)
  for (const file of [
    'sw.js',
    'workbox-2fbc6a65.js',
    'assets/index-Bwh4nw.js',
    'static/manifest.json',
    'static/hello.svg',
  ]) {
    // The '..' takes the file name off again: 'assets/index-Bwh4nw.js' gives dist/assets, and
    // 'sw.js' gives dist itself. With recursive, a folder that already exists is no error.
    mkdirSync(join(distDir, file, '..'), { recursive: true })
    writeFileSync(join(distDir, file), '{}')
  }
  // Two hundred near-identical strings make a script that shrinks well. The compression tests ask
  // for less than half the plain size, which the two-byte '{}' files above could not give.
  writeFileSync(
    join(distDir, 'assets', 'chunk-Cd3f9a.js'),
    'export const lessons = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => `пара ${i}`)),
  )
  // A file beside the build that no address may reach.
  writeFileSync(join(root, 'secret.txt'), 'not for the web')
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The number can be
  // read from address() only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
})

afterAll(async () => {
  // close calls back after the open connections have ended, so the folder is removed when no
  // answer can still be reading from it.
  await new Promise((resolve) => server.close(resolve))
  rmSync(root, { recursive: true, force: true })
})

/** A GET whose path goes out exactly as written, with no clean-up of dots or escapes on the way. */
function get(path: string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  // The path is handed over as its own option and not as part of a URL. A URL parser would turn
  // /app/../secret.txt into /secret.txt before sending, and the tests of refused paths would then
  // test nothing.
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, headers }, (res) => {
        let body = ''
        // With an encoding set, a Cyrillic letter whose bytes fall into two chunks is put together
        // before it is handed on, so joining the strings is correct.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
      })
      .on('error', reject)
  })
}

/**
 * Checks status and content type before parsing, so an error page fails on its status and not with
 * a confusing JSON syntax error. T is a cast; the shape is for the caller to check.
 */
async function getJson<T>(path: string, headers?: http.OutgoingHttpHeaders): Promise<T> {
  const answer = await get(path, headers)
  expect(answer.status).toBe(200)
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
  return JSON.parse(answer.body) as T
}

/** Runs the server's entry point as `npx tsx server/index.ts` would. */
function runEntry(env: Record<string, string>) {
  // Runs the same Node binary as the tests with the tsx loader inside that process. The child is
  // therefore the server itself, and kill and the exit code apply to it directly. Values in env
  // are spread last, so they win over HOST and the inherited environment.
  return spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: projectDir,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
  })
}

describe('link sheet', () => {
  // The addresses it serves are on an origin it knows, never on whatever a Host header says.
  test.each([
    { host: undefined, origin: '127.0.0.1' },
    { host: 'localhost:PORT', origin: 'localhost' },
    { host: '127.0.0.1:PORT', origin: '127.0.0.1' },
    { host: '[::1]:PORT', origin: '[::1]' },
    { host: 'rozklad.test:8080', origin: '127.0.0.1' },
    { host: 'localhost:1', origin: '127.0.0.1' },
    { host: 'evil.test/steal?', origin: '127.0.0.1' },
    { host: 'user@evil.test', origin: '127.0.0.1' },
    { host: 'a'.repeat(9000), origin: '127.0.0.1' },
  ])('Host $host gives hrefs on $origin', async ({ host, origin }) => {
    const answer = await get('/db/link-sheet.json', host ? { host: host.replace('PORT', String(port)) } : {})
    const { linkSheet } = JSON.parse(answer.body) as { linkSheet: Record<string, Entry> }
    for (const { href } of Object.values(linkSheet)) {
      expect(new URL(href).origin).toBe(`http://${origin}:${port}`)
      expect(new URL(href).pathname).toMatch(/^\/db\/groups\/[a-z0-9-]+\.json$/)
    }
    // The wrapper {"linkSheet":…} adds 14 characters to the sheet, so a margin of 100 leaves
    // little room for anything else in the body.
    expect(answer.body.length).toBeLessThan(JSON.stringify(linkSheet).length + 100)
  })

  test('a public origin that is set is the one used', async () => {
    // The public origin is an option of createServer, so this needs a server of its own. The
    // request below carries a foreign Host header to show that the option wins over it.
    const own = createServer({ distDir, dataDir, publicOrigin: 'https://rozklad.olven.test' })
    await new Promise<void>((resolve) => own.listen(0, '127.0.0.1', resolve))
    try {
      const answer = await new Promise<string>((resolve, reject) =>
        http
          .get(
            {
              host: '127.0.0.1',
              port: (own.address() as AddressInfo).port,
              path: '/db/link-sheet.json',
              headers: { host: 'evil.test' },
            },
            (res) => {
              let body = ''
              res.on('data', (chunk: Buffer) => (body += chunk))
              res.on('end', () => resolve(body))
            },
          )
          .on('error', reject),
      )
      for (const { href } of Object.values((JSON.parse(answer) as { linkSheet: Record<string, Entry> }).linkSheet))
        expect(href).toMatch(/^https:\/\/rozklad\.olven\.test\/db\/groups\//)
    } finally {
      // Runs when an expectation fails too, so a failed test does not leave its server listening.
      await new Promise((resolve) => own.close(resolve))
    }
  })

  test('only what the link sheet reader takes as an entry gets a whole address; the rest is served as written', async () => {
    const dir = join(root, 'odd-sheet')
    mkdirSync(join(dir, 'db'), { recursive: true })
    // The course is the number 1 here, not the string '1', and the entry still counts as one whose
    // href is made absolute.
    const entry = { faculty: 'off', course: 1, group: 'ОБ-11', href: '/db/groups/ob-11.json' }
    // This one has a string course but a number for href, so it must come back unchanged, as must
    // the bare string 'x' under c.
    const odd = { faculty: 'off', course: '1', group: 'ОБ-12', href: 12 }
    writeFileSync(join(dir, 'db', 'link-sheet.json'), JSON.stringify({ linkSheet: { a: entry, b: odd, c: 'x' } }))
    const own = createServer({ distDir, dataDir: dir })
    await new Promise<void>((resolve) => own.listen(0, '127.0.0.1', resolve))
    try {
      // Hides the outer port on purpose of this test: the expected href must carry the number of
      // this test's own server, not of the shared one.
      const port = (own.address() as AddressInfo).port
      const answer = await fetch(`http://127.0.0.1:${port}/db/link-sheet.json`)
      expect(answer.status).toBe(200)
      expect(await answer.json()).toEqual({
        linkSheet: { a: { ...entry, href: `http://127.0.0.1:${port}/db/groups/ob-11.json` }, b: odd, c: 'x' },
      })
    } finally {
      await new Promise((resolve) => own.close(resolve))
    }
  })

  test('every tab and teacher accordion has entries, each leading to a timetable of both weeks', async () => {
    const { linkSheet } = await getJson<{ linkSheet: Record<string, Entry> }>('/db/link-sheet.json')
    const entries = Object.values(linkSheet)
    // The distinct courses of one faculty. Many groups share a course, so a list would hold
    // repeats and the exact comparison for 'tec' would fail.
    const courses = (faculty: string) => new Set(entries.filter((e) => e.faculty === faculty).map((e) => e.course))

    // These five need courses 1 to 5 at least, and arrayContaining lets further ones through.
    // 'tec' below must have exactly 1 to 4.
    for (const faculty of ['off', 'men', 'energy', 'agro', 'tvppt'])
      expect([...courses(faculty)]).toEqual(expect.arrayContaining(['1', '2', '3', '4', '5']))
    expect([...courses('tec')].sort()).toEqual(['1', '2', '3', '4'])
    for (const accordion of ['off', 'men', 'agro', 'tvpptsb', 'ief', 'culture', 'tec']) {
      // In entries of the faculty 'teacher' the course field holds the name of an accordion, not a
      // year of study.
      expect(entries.filter((e) => e.faculty === 'teacher' && e.course === accordion).length).toBeGreaterThanOrEqual(2)
    }

    // Several entries may lead to the same timetable, so the hrefs go through a Set and each
    // document is fetched once. The hrefs are absolute, while get takes a path, hence the
    // pathname.
    for (const href of new Set(entries.map((e) => e.href))) {
      const doc = await getJson<{ dataBaseVer: string; sched: Record<string, Record<string, unknown[]>> }>(
        new URL(href).pathname,
      )
      // Ties the test to the sample data: a new version string there has to be changed here as
      // well.
      expect(doc.dataBaseVer).toBe('15.12.2026')
      // Object.keys keeps the order of the JSON text, so this checks the order of the days and not
      // just their presence. Days after Friday are cut off by the slice and may or may not exist.
      for (const week of ['numer', 'denumer'])
        expect(Object.keys(doc.sched[week]!).slice(0, 5)).toEqual([
          'monday',
          'tuesday',
          'wednesday',
          'thursday',
          'friday',
        ])
      expect(doc.sched.numer).not.toEqual(doc.sched.denumer)
    }
  })
})

test('the week rule is served as JSON', async () => {
  expect(await getJson('/db/weeklogic.json')).toEqual({ weeklogic: '0' })
})

test('the news answer is its sample feed converted, with absolute thumbnails that the server itself serves', async () => {
  // The feed address is encoded so that its own colon and slashes stay inside the one query value.
  // It points back at this same server, which serves both the feed and the answer made from it.
  const news = await getJson<{
    status: string
    items: { title: string; pubDate: string; link: string; thumbnail: string }[]
  }>(`/v1/api.json?rss_url=${encodeURIComponent(`http://127.0.0.1:${port}/news/feed.rss`)}`)
  expect(news.status).toBe('ok')
  expect(news.items).toHaveLength(9)
  expect(news.items[0]).toMatchObject({
    title: 'Зимова екзаменаційна сесія: графік консультацій та іспитів',
    pubDate: '2026-12-18 10:30:00',
  })
  // The feed's title with markup in it arrives as the text it shows.
  expect(news.items.map((item) => item.title)).toContain(
    'Турнір «Енергія & Агро»: збірна інженерно-енергетичного факультету — перша',
  )
  // At least one item has no picture, and it must arrive as an empty string, not as a missing
  // field. The loop below skips such items.
  expect(news.items.some((item) => item.thumbnail === '')).toBe(true)
  for (const item of news.items) {
    expect(item.pubDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(item.link).toMatch(/^https:\/\//)
    if (!item.thumbnail) continue
    expect(item.thumbnail.startsWith(`http://127.0.0.1:${port}/news-img/`)).toBe(true)
    // Fetches the thumbnail's path from the server, so an address that looks right but leads
    // nowhere fails here.
    const picture = await get(new URL(item.thumbnail).pathname)
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])
  }
})

test("/app?v=1-5-0, the hidden frame's page, is a small page of its own and not the app", async () => {
  const page = await get('/app?v=1-5-0')
  expect(page.status).toBe(200)
  expect(page.body).toContain('<title>Розклад Ольвенського</title>')
  expect(page.body).not.toContain('<script')
  // The slash decides: /app with a query gives the small page, and /app/ gives the index page of
  // the build.
  expect((await get('/app/')).body).toBe(indexPage)
})

// Names with a content hash may be kept for a year (31536000 seconds is 365 days), since new
// content gets a new name. Files with fixed names that lead to them, such as index.html and sw.js,
// must be asked for again each time, or a browser would go on using the old build.
describe('cache headers', () => {
  test.each([
    ['/app/assets/index-Bwh4nw.js', 'public, max-age=31536000, immutable'],
    ['/app/workbox-2fbc6a65.js', 'public, max-age=31536000, immutable'],
    ['/app/', 'no-cache'],
    ['/app/index.html', 'no-cache'],
    ['/app/sw.js', 'no-cache'],
    ['/app/static/manifest.json', 'no-cache'],
    ['/app/static/hello.svg', 'public, max-age=86400'],
    ['/build/builder.js', 'no-cache'],
    ['/db/link-sheet.json', 'no-cache'],
    ['/db/weeklogic.json', 'no-cache'],
    ['/db/groups/off-1-fn-11.json', 'no-cache'],
    ['/v1/api.json?rss_url=http%3A%2F%2Flocalhost%3APORT%2Fnews%2Ffeed.rss', 'public, max-age=300'],
    ['/news/feed.rss', 'no-cache'],
  ])('%s is sent with %s', async (path, expected) => {
    // PORT is made of letters that URL encoding leaves alone, so it can be replaced inside the
    // already encoded rss_url too. Rows without it pass through unchanged.
    const answer = await get(path.replace('PORT', String(port)))
    expect(answer.status).toBe(200)
    expect(answer.headers['cache-control']).toBe(expected)
  })

  test('a document answers a revalidation with 304', async () => {
    const first = await get('/db/weeklogic.json')
    // no-cache lets a browser store the document but makes it ask before each use. The tag it
    // sends back is what turns that question into an answer without a body.
    const again = await get('/db/weeklogic.json', { 'If-None-Match': first.headers.etag! })
    expect(again.status).toBe(304)
  })
})

describe('framing', () => {
  test.each(['/app/', '/app/index.html', '/app/assets/index-Bwh4nw.js'])(
    "%s may be framed by the app's own origin only",
    async (path) => {
      const answer = await get(path)
      // Compared as one list, so a failure shows the status beside both headers and a missing page
      // is not mistaken for a missing header.
      expect([answer.status, answer.headers['content-security-policy'], answer.headers['x-frame-options']]).toEqual([
        200,
        "frame-ancestors 'self'",
        'SAMEORIGIN',
      ])
    },
  )

  test("the hidden frame's page stays open to the app wherever it runs", async () => {
    const page = await get('/app?v=1-5-0')
    // Both headers must be absent, since either one alone would be enough for a browser to
    // restrict framing.
    expect([page.headers['content-security-policy'], page.headers['x-frame-options']]).toEqual([undefined, undefined])
  })
})

test.each([
  ['/', 'Розклад Ольвенського'],
  ['/build/', 'Конструктор розкладу'],
])('%s serves its page', async (path, title) => {
  const page = await get(path)
  expect(page.status).toBe(200)
  expect(page.body).toContain(`<title>${title}</title>`)
})

// The rows spell the step upwards in different ways: plain dots, encoded dots in both letter
// cases, an encoded slash and a backslash, which separates folders on Windows. secret.txt does
// exist one level above dist, so a 404 there comes from the refusal and not from an absent file.
test.each([
  '/app/../secret.txt',
  '/app/%2e%2e/secret.txt',
  '/app/%2E%2E/secret.txt',
  '/app/..%2fsecret.txt',
  '/app/..\\secret.txt',
  '/db/../news.json',
  '/db/%2e%2e/news.json',
  '/db/groups/%2e%2e/%2e%2e/news.json',
  '/news-img/%2e%2e/news.json',
  '/../index.ts',
  '/%2e%2e/index.ts',
])('%s, a path out of the served folders, is refused', async (path) => {
  const answer = await get(path)
  expect(answer.status).toBe(404)
  expect(answer.body).toBe('Не знайдено.\n')
})

test.each(['/nothing', '/db/groups/none.json', '/v1/other.json', '/app/missing.js', '/news-img/none.svg'])(
  '%s answers 404 in plain text',
  async (path) => {
    const answer = await get(path)
    // The plain text type matters for /app/missing.js: a missing script is answered as missing,
    // not with the index page.
    expect([answer.status, answer.headers['content-type']]).toEqual([404, 'text/plain; charset=utf-8'])
  },
)

describe('entry point', () => {
  test('prints the address to open', async () => {
    // Port 0 again, so the printed number is not known beforehand and the pattern accepts any
    // digits. The 20 second limit leaves time for a new Node process to start and load the
    // TypeScript sources.
    const child = runEntry({ PORT: '0' })
    const firstLine = await new Promise<string>((resolve) =>
      child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().split('\n')[0]!)),
    )
    // Stopped before the expectation, so a wrong line does not leave the child running.
    child.kill()
    expect(firstLine).toMatch(/^Розклад: http:\/\/localhost:\d+\/app\/$/)
  }, 20_000)

  test('a busy port gives one line and exit code 1', async () => {
    const child = runEntry({ PORT: String(port) })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk))
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk))
    const code = await new Promise((resolve) => child.on('exit', resolve))
    const lines = stderr.trimEnd().split('\n')
    // Code, output and last line are compared together, so a failure shows all three. The empty
    // stdout proves that the address was not announced.
    expect({ code, stdout, last: lines.at(-1) }).toEqual({
      code: 1,
      stdout: '',
      last: `Port ${port} is busy; set PORT to another port.`,
    })
    // Before it, only the sample data's check: its warnings and their summary.
    for (const line of lines.slice(0, -1)) expect(line).toMatch(/^warning: |^0 errors, /)
  }, 20_000)
})

// 'rozklad.example' has no scheme and does not parse as a URL, while 'javascript:alert(1)' parses
// but has the wrong scheme. NEWS_FEEDS is a list split at commas, and one bad entry stops the
// start even though the entry before it is good.
test.each([
  [{ PUBLIC_ORIGIN: 'rozklad.example' }, 'PUBLIC_ORIGIN must be an http: or https: address, not "rozklad.example".'],
  [
    { PUBLIC_ORIGIN: 'javascript:alert(1)' },
    'PUBLIC_ORIGIN must be an http: or https: address, not "javascript:alert(1)".',
  ],
  [{ NEWS_FEEDS: 'https://olven.example/news/feed/,feed' }, 'NEWS_FEEDS: "feed" is not a web address'],
])(
  'the entry point refuses %j with one line and exit code 1',
  async (env, message) => {
    // Port 0 rules out a busy port as the cause of the exit.
    const child = runEntry({ PORT: '0', ...env })
    let stderr = ''
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk))
    const code = await new Promise((resolve) => child.on('exit', resolve))
    expect({ code, last: stderr.trimEnd().split('\n').at(-1) }).toEqual({ code: 1, last: message })
  },
  20_000,
)

describe('the documents are checked at start', () => {
  afterEach(() => vi.unstubAllEnvs())

  /** A data folder whose one entry has the given href, with a valid timetable at /db/groups/ob-11.json. */
  function dataFolder(name: string, href: string, faculty = 'off'): string {
    const dir = join(root, name)
    mkdirSync(join(dir, 'db', 'groups'), { recursive: true })
    writeFileSync(
      join(dir, 'db', 'link-sheet.json'),
      JSON.stringify({ linkSheet: [{ faculty, course: '1', group: 'ОБ-11', href }] }),
    )
    writeFileSync(join(dir, 'db', 'weeklogic.json'), '{"weeklogic":"0"}')
    writeFileSync(
      join(dir, 'db', 'groups', 'ob-11.json'),
      JSON.stringify({ dataBaseVer: '01.09.2026', sched: { numer: {}, denumer: {} } }),
    )
    return dir
  }

  // Has to be called before start. The returned array is empty at first and is filled by the spy
  // as lines are printed; a text of several lines is split, so the tests can compare line by line.
  function printed(): string[] {
    const lines: string[] = []
    vi.spyOn(console, 'error').mockImplementation((text: string) => void lines.push(...text.split('\n')))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    return lines
  }

  test('an error stops the server before it listens, with the lines printed', () => {
    const dataDir = dataFolder('broken', '/db/groups/none.json')
    const lines = printed()
    // A mock that simply returned would let start run on past its exit. Throwing stops it at that
    // point and carries the exit code out in the message.
    vi.spyOn(process, 'exit').mockImplementation((code) => {
      throw new Error(`exit ${code}`)
    })
    expect(() => start({ distDir, dataDir })).toThrow('exit 1')
    // The folder holds three files, but the count is 2: no entry leads to ob-11.json. In the next
    // test the entry does lead to it, and the count is 3.
    expect(lines).toEqual([
      'error: db/link-sheet.json $.linkSheet[0].href: leads to db/groups/none.json, which is not in the folder',
      '1 error, 0 warnings in 2 files',
      `The documents in ${dataDir} have errors; the server does not start.`,
    ])
  })

  test('warnings are printed and the server starts all the same', async () => {
    // start takes its port from the environment, not from its options. afterEach puts the variable
    // back.
    vi.stubEnv('PORT', '0')
    const lines = printed()
    const started = start({ distDir, dataDir: dataFolder('odd', '/db/groups/ob-11.json', 'law') })
    // start returns before the port is open, and the event comes in a later turn, so a listener
    // added now still catches it.
    await new Promise((resolve) => started.once('listening', resolve))
    await new Promise((resolve) => started.close(resolve))
    expect(lines).toEqual([
      'warning: db/link-sheet.json $.linkSheet[0]: faculty "law" with course "1" is listed by no tab and accordion, so the app never shows it',
      '0 errors, 1 warning in 3 files',
    ])
  })
})

test('the news answer of a feed is kept for a few minutes, per feed', async () => {
  const data = mkdtempSync(join(tmpdir(), 'rozklad-feed-'))
  mkdirSync(join(data, 'db'))
  // Replaces the feed with one of a single item, so the first title in the answer tells which
  // state of the file it was made from.
  const write = (title: string) =>
    writeFileSync(
      join(data, 'news.rss'),
      `<rss version="2.0"><channel><title>t</title><item><title>${title}</title></item></channel></rss>`,
    )
  write('перша')
  const feedServer = createServer({ distDir, dataDir: data })
  await new Promise<void>((resolve) => feedServer.listen(0, '127.0.0.1', resolve))
  const feedPort = (feedServer.address() as AddressInfo).port
  const ask = (host: string) =>
    new Promise<string>((resolve, reject) =>
      http
        .get(
          {
            host: '127.0.0.1',
            port: feedPort,
            path: `/v1/api.json?rss_url=${encodeURIComponent(`http://${host}:${feedPort}/news/feed.rss`)}`,
          },
          (res) => {
            res.setEncoding('utf8')
            let body = ''
            res.on('data', (chunk: string) => (body += chunk))
            res.on('end', () => resolve((JSON.parse(body) as { items: { title: string }[] }).items[0]!.title))
          },
        )
        .on('error', reject),
    )
  try {
    expect(await ask('127.0.0.1')).toBe('перша')
    write('друга')
    // The file has changed, yet the kept answer is given. The next line asks by the other address,
    // which has nothing kept, and gets the new title, so the change really was on disk.
    expect(await ask('127.0.0.1')).toBe('перша')
    expect(await ask('localhost')).toBe('друга')
  } finally {
    await new Promise((resolve) => feedServer.close(resolve))
    rmSync(data, { recursive: true, force: true })
  }
})

// The second row has the server's own address but port 1, so a known host name is not enough for a
// feed to be accepted. An empty address is a bad request (400) and not a forbidden feed (403).
test.each([
  ['https://olven.example/news/feed/', 403],
  ['http://127.0.0.1:1/news/feed.rss', 403],
  ['', 400],
])('the news service refuses rss_url=%j with %i', async (feed, status) => {
  const answer = await get(`/v1/api.json?rss_url=${encodeURIComponent(feed)}`)
  expect([answer.status, JSON.parse(answer.body).status]).toEqual([status, 'error'])
})

describe('compression', () => {
  /** The raw bytes of an answer, as sent. */
  function getRaw(
    path: string,
    headers: http.OutgoingHttpHeaders,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    // Collects buffers where get collects text, because decoding compressed bytes as UTF-8 would
    // destroy them. Node's client neither asks for compression nor undoes it by itself.
    return new Promise((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path, headers }, (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          )
        })
        .on('error', reject)
    })
  }
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (body: Buffer) => body }

  test.each([
    '/app/assets/chunk-Cd3f9a.js',
    '/db/groups/off-1-fn-11.json',
    '/db/link-sheet.json',
    '/build/builder.js',
    '/news/feed.rss',
    `/v1/api.json?rss_url=${encodeURIComponent('http://127.0.0.1:PORT/news/feed.rss')}`,
  ])('%s goes out as brotli or gzip as asked, with its headers kept', async (address) => {
    const path = address.replace(encodeURIComponent('PORT'), String(port))
    const plain = await getRaw(path, {})
    expect(plain.headers['content-encoding']).toBeUndefined()
    // as const keeps the literal types 'br' and 'gzip', so that encoding can be used as a key of
    // decode.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const packed = await getRaw(path, { 'Accept-Encoding': accept })
      expect(packed.status).toBe(200)
      expect(packed.headers['content-encoding']).toBe(encoding)
      expect(packed.headers.vary).toMatch(/Accept-Encoding/i)
      expect(packed.headers['cache-control']).toBe(plain.headers['cache-control'])
      // One tag stands for the plain and the packed forms. A client may therefore revalidate
      // whichever form it holds, and a tag absent from both also passes.
      expect(packed.headers.etag).toBe(plain.headers.etag)
      expect(packed.body.length).toBeLessThan(plain.body.length / 2)
      expect(decode[encoding](packed.body).toString()).toBe(plain.body.toString())
    }
  })

  test('a compressed document still answers a revalidation with 304', async () => {
    const first = await getRaw('/db/groups/off-1-fn-11.json', { 'Accept-Encoding': 'br' })
    // Without a tag the second request would not be a revalidation at all, so its presence is
    // checked first.
    expect(first.headers.etag).toBeTruthy()
    const again = await getRaw('/db/groups/off-1-fn-11.json', {
      'Accept-Encoding': 'br',
      'If-None-Match': first.headers.etag!,
    })
    expect([again.status, again.body.length]).toEqual([304, 0])
  })
})

describe('what is prepared is kept per version of the file', () => {
  /** A server of its own on a copy of the sample data, with its compressions counted. */
  async function countingServer(sheet?: string) {
    const data = mkdtempSync(join(tmpdir(), 'rozklad-kept-'))
    cpSync(dataDir, data, { recursive: true })
    if (sheet !== undefined) writeFileSync(join(data, 'db', 'link-sheet.json'), sheet)
    const compressed: string[] = []
    const prepared: string[] = []
    const own = createServer({
      distDir,
      dataDir: data,
      onCompress: (encoding) => compressed.push(encoding),
      // Turns cache keys into short names. A key starting with 'link-sheet' is cut to that;
      // otherwise the part before the first NUL is taken as a path, so one ending in
      // groups/off-1-fn-11.json becomes 'off-1-fn-11.json'.
      onPrepare: (key) => prepared.push(key.startsWith('link-sheet') ? 'link-sheet' : basename(key.split('\0')[0]!)),
    })
    await new Promise<void>((resolve) => own.listen(0, '127.0.0.1', resolve))
    const ownPort = (own.address() as AddressInfo).port
    const ask = (path: string, headers: http.OutgoingHttpHeaders = {}) =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) =>
        http
          .get({ host: '127.0.0.1', port: ownPort, path, headers }, (res) => {
            const chunks: Buffer[] = []
            res.on('data', (chunk: Buffer) => chunks.push(chunk))
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
            )
          })
          .on('error', reject),
      )
    const close = async () => {
      await new Promise((resolve) => own.close(resolve))
      rmSync(data, { recursive: true, force: true })
    }
    return { data, ask, compressed, prepared, close, port: ownPort }
  }

  // What each is made of, read once: the news answer's the sample feed, which the service fetches once.
  test.each([
    ['/db/groups/off-1-fn-11.json', 'off-1-fn-11.json'],
    ['/db/link-sheet.json', 'link-sheet'],
    ['/news/feed.rss', 'news.rss'],
    [`/v1/api.json?rss_url=${encodeURIComponent('http://127.0.0.1:PORT/news/feed.rss')}`, 'news.rss'],
  ])('%s is prepared once and compressed once per encoding, however often it is asked for', async (address, made) => {
    // A new server for each row, so both counts start empty.
    const own = await countingServer()
    try {
      const path = address.replace(encodeURIComponent('PORT'), String(own.port))
      const answers = []
      for (let i = 0; i < 3; i++)
        for (const accept of ['br', 'gzip', 'gzip, deflate, br', 'deflate'])
          answers.push(await own.ask(path, { 'Accept-Encoding': accept }))
      // The thirteenth request, after 3 rounds of 4. It sends back the first answer's tag; the
      // news answer is expected to come in full again, the others as 304.
      answers.push(await own.ask(path, { 'Accept-Encoding': 'br', 'If-None-Match': answers[0]!.headers.etag ?? '' }))
      expect(answers.map((a) => a.status)).toEqual([...Array(12).fill(200), path.startsWith('/v1/') ? 200 : 304])
      // Four headers but three compressions, since 'gzip, deflate, br' picks br as well. Sorting
      // makes the comparison independent of the order in which they were made.
      expect(own.compressed.sort()).toEqual(['br', 'deflate', 'gzip'])
      // Read (and the link sheet parsed and rewritten) once, the 304 included.
      expect(own.prepared).toEqual([made])
      expect(new Set(answers.slice(0, 12).map((a) => a.headers['content-encoding']))).toEqual(
        new Set(['br', 'gzip', 'deflate']),
      )
      for (const answer of answers.slice(0, 12)) expect(answer.headers.vary).toMatch(/Accept-Encoding/i)
    } finally {
      await own.close()
    }
  })

  test('a changed file is prepared again, and its tag follows its content', async () => {
    const own = await countingServer()
    try {
      const file = join(own.data, 'db', 'groups', 'off-1-fn-11.json')
      const first = await own.ask('/db/groups/off-1-fn-11.json', { 'Accept-Encoding': 'br' })
      const text = readFileSync(file, 'utf8')
      // dataBaseVer comes after the spread, so it replaces the old value and leaves the rest of
      // the timetable as it was.
      writeFileSync(file, JSON.stringify({ ...(JSON.parse(text) as object), dataBaseVer: '16.12.2026' }))
      const second = await own.ask('/db/groups/off-1-fn-11.json', { 'Accept-Encoding': 'br' })
      expect(second.headers.etag).not.toBe(first.headers.etag)
      expect(JSON.parse(brotliDecompressSync(second.body).toString())).toMatchObject({ dataBaseVer: '16.12.2026' })
      // br appears twice: the compressed form of the old version is not given out for the new one.
      expect(own.compressed).toEqual(['br', 'br'])
      expect(own.prepared).toEqual(['off-1-fn-11.json', 'off-1-fn-11.json'])
      // The same bytes written again give the same tag.
      writeFileSync(file, text)
      // The file has been written anew since the first answer, so a tag built from the time of
      // writing would differ here. One built from the content does not.
      expect((await own.ask('/db/groups/off-1-fn-11.json')).headers.etag).toBe(first.headers.etag)
    } finally {
      await own.close()
    }
  })

  test('a big link sheet is prepared apart, once for a crowd, with its hrefs made absolute', async () => {
    // Each href gets its own number as a query, so the last entry can be checked by itself: g2999
    // must end in ?2999.
    const linkSheet = Object.fromEntries(
      Array.from({ length: 3000 }, (_, i) => [
        `g${i}`,
        { faculty: 'off', course: '1', group: `Група ${i}`, href: `/db/groups/off-1-fn-11.json?${i}` },
      ]),
    )
    const own = await countingServer(JSON.stringify({ linkSheet }))
    try {
      // Ten requests go out together, before a prepared sheet is there to reuse. Those that come
      // while the work is under way must join it, or the counts below would be above one.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => own.ask('/db/link-sheet.json', { 'Accept-Encoding': 'gzip' })),
      )
      expect(new Set(answers.map((a) => a.headers.etag)).size).toBe(1)
      expect([own.compressed, own.prepared]).toEqual([['gzip'], ['link-sheet']])
      const served = JSON.parse(gunzipSync(answers[0]!.body).toString()) as { linkSheet: Record<string, Entry> }
      expect(Object.keys(served.linkSheet)).toHaveLength(3000)
      expect(served.linkSheet.g2999!.href).toBe(`http://127.0.0.1:${own.port}/db/groups/off-1-fn-11.json?2999`)
      // Asks without Accept-Encoding but with the tag of a gzip answer, and still gets 304.
      const again = await own.ask('/db/link-sheet.json', { 'If-None-Match': answers[0]!.headers.etag! })
      expect(again.status).toBe(304)
    } finally {
      await own.close()
    }
  })

  test('a link sheet that is not JSON is a server error, as before', async () => {
    const own = await countingServer('{"linkSheet": ')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      expect((await own.ask('/db/link-sheet.json')).status).toBe(500)
    } finally {
      // Puts console.error back even if the test fails, so later tests print their errors again.
      vi.restoreAllMocks()
      await own.close()
    }
  })
})

describe('what is kept stays under its bound', () => {
  // Gives a function that makes an answer of exactly this many bytes, so the sums below can be
  // worked out by hand.
  const prepared = (bytes: number) => async () => ({ body: Buffer.alloc(bytes, 'x'), etag: `W/"${bytes}"` })

  test('the least recently used goes first; one larger than the bound is given out and not kept', async () => {
    const cache = new PreparedCache(3000)
    await cache.get('a', prepared(1000))
    await cache.get('b', prepared(1000))
    await cache.get('a', prepared(1000))
    await cache.get('c', prepared(1500))
    // Asking for a the second time adds nothing: a and b hold 2000 bytes. With c the sum is 3500,
    // over the bound of 3000, so one entry of 1000 goes and 2500 remain.
    expect(cache.size).toEqual({ entries: 2, bytes: 2500 })
    const big = await cache.get('d', prepared(4000))
    // 4000 bytes could not fit even in an empty cache. The caller gets them all the same, and the
    // two kept entries are not pushed out for it.
    expect([big.body.length, cache.size]).toEqual([4000, { entries: 2, bytes: 2500 }])
  })

  test('compressed forms count too, and the same one is given out again', async () => {
    const cache = new PreparedCache(1_000_000)
    const answer = await cache.get('a', prepared(10_000))
    const packed = await cache.packed('a', answer, 'gzip')
    // toBe compares identity, so this must be the very same buffer and not a second compression
    // with equal bytes.
    expect(await cache.packed('a', answer, 'gzip')).toBe(packed)
    expect(cache.size).toEqual({ entries: 1, bytes: 10_000 + packed.length })
  })
})

// A missing q counts as 1, so gzip beats 'br;q=0.5', and q=0 rules an encoding out. '*' covers
// those not named: '*, br;q=0' leaves gzip as the best. Among equals br comes before gzip whatever
// their order, but between deflate and identity the one written first wins.
test.each([
  [undefined, 'identity'],
  ['', 'identity'],
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['deflate', 'deflate'],
  ['br;q=0.5, gzip', 'gzip'],
  ['br;q=0, gzip;q=0', 'identity'],
  ['*', 'br'],
  ['*, br;q=0', 'gzip'],
  ['identity', 'identity'],
  ['identity, deflate', 'identity'],
  ['deflate, identity', 'deflate'],
  ['x-unknown', 'identity'],
  ['GZIP', 'gzip'],
])('Accept-Encoding %j gives %s', (header, encoding) => {
  expect(chooseEncoding(header)).toBe(encoding)
})
