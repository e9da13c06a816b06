// @vitest-environment node
import http from 'node:http'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import ICAL from 'ical.js'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { entryCode, hiddenCodes } from '../../src/shared/hiddenCodes'
import type { HiddenEntry } from '../../src/shared/hiddenLessons'
import { isoWeek, isoWeekName } from '../../src/shared/isoWeek'
import { weekType } from '../../src/shared/weekType'
import { publishCalendars } from '../calendar/publish'
import { createServer } from '../index'
import { calendar, readIcs, timetable, writeFolder, type Files } from '../calendar/testFolder'
import { myCalendars } from './service'

/**
 * Each temporary directory is pushed here as it is made and removed once the whole file has run,
 * so a test needs no cleanup of its own beyond closing its server.
 */
const folders: string[] = []
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })))
const folder = (changes: Files = {}) => {
  const dir = writeFolder(changes)
  folders.push(dir)
  return dir
}

/**
 * Numerator Monday lesson 3 is the entry most tests here hide. The week, day, number, subject and
 * teacher have to agree with the document in the test folder, otherwise the code made from it
 * would hide nothing.
 */
const english: HiddenEntry = {
  kind: 'lesson',
  week: 'numer',
  day: 'monday',
  num: '3',
  lesson: 'Іноземна мова',
  teacher: 'Гуменюк О. П.',
}
// The week type of a date as the app works it out: the term's named week, else the rule "0".
const typeOn = (day: string) => {
  // Noon is parsed as local time. A bare date would be parsed as midnight UTC, which west of
  // Greenwich is still the previous local day and could fall in another week.
  const date = new Date(`${day}T12:00:00`)
  return (calendar.weeks as Record<string, string>)[isoWeekName(date)] ?? weekType(isoWeek(date), '0')
}
/**
 * Both the parsing and the reading are in UTC, so the machine's time zone plays no part:
 * 2026-10-19 gives 1, a Monday.
 */
const weekdayOf = (day: string) => new Date(`${day}T12:00:00Z`).getUTCDay()

function served(dir: string) {
  // With recheckMs 0 the folder compares its files' stats at each request instead of trusting a
  // reading for a second. The test that rewrites a document depends on this.
  const calendars = myCalendars(dir, { recheckMs: 0 })
  const server = http.createServer((req, res) => calendars.handle(req, res))
  // Port 0 lets the system choose a free one. The promise holds the chosen number, and get awaits
  // it, so a test may send its first request without waiting for the server itself.
  const listening = new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  )
  const get = async (path: string, headers: http.OutgoingHttpHeaders = {}) => {
    const port = await listening
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) =>
      http
        .get({ host: '127.0.0.1', port, path, headers }, (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          // Chunks are joined before decoding, because a Cyrillic letter takes two bytes in UTF-8
          // and may be split between two chunks.
          res.on('end', () =>
            resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
          )
        })
        .on('error', reject),
    )
  }
  return { calendars, get, close: () => new Promise((resolve) => server.close(resolve)) }
}

describe('a timetable with one lesson hidden and a reminder 10 minutes before', () => {
  const dir = folder()
  const out = mkdtempSync(join(tmpdir(), 'rozklad-mycal-out-'))
  folders.push(out)
  const service = served(dir)
  const path = `/v1/calendar/groups/ob-11.ics?remind=10&hide=${entryCode(english)}`
  // Filled in by beforeAll, after the describe body has already run, so it may be read inside the
  // tests but not while they are being declared.
  let text = ''
  beforeAll(async () => {
    // The publisher and the service work from the same folder, which is what makes the two
    // calendars comparable event by event.
    expect(publishCalendars(dir, { out }).ok).toBe(true)
    const answer = await service.get(path)
    expect(answer.status, answer.body).toBe(200)
    text = answer.body
  })
  afterAll(() => service.close())

  test('holds every event of the published calendar but those of that lesson, as ical.js reads them', () => {
    const file = join(out, 'personal.ics')
    writeFileSync(file, text)
    const published = readIcs(join(out, 'db/groups/ob-11.ics'))
    // Finds the hidden lesson's events in the published calendar without using the codes: by the
    // summary, which is the number and subject, then by week type and weekday. The expected result
    // thus doesn't depend on the matching under test.
    const hiddenOnes = published.filter(
      (e) => e.summary === '3. Іноземна мова' && typeOn(e.day) === 'numer' && weekdayOf(e.day) === 1,
    )
    // Without this the comparison below could pass with nothing hidden at all, for instance if the
    // summary's form changed and the filter found no event.
    expect(hiddenOnes.length).toBeGreaterThan(5)
    // The UIDs are the personal calendar's own (below); everything else is the published event's.
    const strip = (event: (typeof published)[number]) => ({ ...event, uid: undefined })
    // The filter has to come before strip: includes compares object identity, and strip returns
    // new objects that would not be found in hiddenOnes. The order of the events is compared too.
    expect(readIcs(file).map(strip)).toEqual(published.filter((e) => !hiddenOnes.includes(e)).map(strip))
    // The denominator's Monday lesson 3 is another lesson: it stays.
    expect(readIcs(file).some((e) => e.summary === '3. Іноземна мова' && typeOn(e.day) === 'denumer')).toBe(true)
  })

  test('gives each event an alarm 10 minutes before it that names the lesson and the room', () => {
    const root = new ICAL.Component(ICAL.parse(text))
    const events = root.getAllSubcomponents('vevent')
    expect(events.length).toBeGreaterThan(50)
    for (const event of events) {
      const alarms = event.getAllSubcomponents('valarm')
      expect(alarms).toHaveLength(1)
      const alarm = alarms[0]!
      expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY')
      const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration
      // Ten minutes are 600 seconds, negative because the alarm comes before the event's start.
      expect(trigger.toSeconds()).toBe(-600)
      const summary = String(event.getFirstPropertyValue('summary'))
      const room = event.getFirstPropertyValue('location')
      // An event with no location has the summary alone as its alarm text, with no dangling dash.
      expect(alarm.getFirstPropertyValue('description')).toBe(room ? `${summary} — ${room}` : summary)
    }
    // Checks the raw text, since the parsed form above no longer shows the line endings, the order
    // of the properties or how the duration was written.
    expect(text).toContain('DESCRIPTION:1. Вища математика — 305\r\nTRIGGER:-PT10M\r\n')
  })

  test('gives its events UIDs of their own, the same at every answer', async () => {
    const uids = readIcs(join(out, 'db/groups/ob-11.ics')).map((e) => e.uid)
    // Folded lines are not joined here. A line such as UID:groups/ob-11/2026-10-19/3@my- with
    // twelve hex digits and .rozklad is 53 characters, below the 75 octets at which iCalendar
    // folds.
    const mine = [...text.matchAll(/^UID:(.*)\r$/gm)].map(([, uid]) => uid!)
    expect(mine.filter((uid) => uids.includes(uid))).toEqual([])
    expect(mine[0]).toMatch(/^groups\/ob-11\/\d{4}-\d{2}-\d{2}\/\d+@my-[0-9a-f]{12}\.rozklad$/)
    const other = await service.get('/v1/calendar/groups/ob-11.ics?remind=15')
    const theirs = [...other.body.matchAll(/^UID:(.*)\r$/gm)].map(([, uid]) => uid!)
    expect(theirs.filter((uid) => mine.includes(uid))).toEqual([])
    expect((await service.get(path)).body).toBe(text)
  })

  test('the same address gives the same bytes and ETag, and a 304 for that ETag', async () => {
    const first = await service.get(path)
    const second = await service.get(path)
    expect(second.body).toBe(first.body)
    expect(second.headers.etag).toBe(first.headers.etag)
    expect(first.headers).toMatchObject({
      'content-type': 'text/calendar; charset=utf-8',
      'cache-control': 'public, max-age=300',
    })
    const again = await service.get(path, { 'If-None-Match': first.headers.etag! })
    expect([again.status, again.body]).toEqual([304, ''])
    // The old tag is sent with an address that differs in the lead alone. A 200 shows that the tag
    // follows the choices and not just the timetable.
    const changed = await service.get(path.replace('remind=10', 'remind=5'), { 'If-None-Match': first.headers.etag! })
    expect(changed.status).toBe(200)
  })
})

describe('the choices', () => {
  const service = served(folder())
  afterAll(() => service.close())
  // match gives null, not an empty array, when there are no events, hence the fallback to 0.
  const events = (body: string) => body.match(/^BEGIN:VEVENT\r$/gm)?.length ?? 0

  test('without a reminder the events carry no alarm', async () => {
    const answer = await service.get(`/v1/calendar/groups/ob-11.ics?hide=${entryCode(english)}`)
    expect(answer.status).toBe(200)
    expect(answer.body).not.toContain('VALARM')
  })

  test('a whole subject hidden takes every lesson of it with its teacher, in both weeks', async () => {
    // Extra spaces and lower-case letters stand in the subject, yet its code must still match the
    // lesson as the document writes it.
    const subject: HiddenEntry = { kind: 'subject', lesson: ' іноземна  МОВА ', teacher: 'Гуменюк О. П.' }
    const all = (await service.get('/v1/calendar/groups/ob-11.ics')).body
    const less = (await service.get(`/v1/calendar/groups/ob-11.ics?hide=${entryCode(subject)}`)).body
    expect(all).toContain('SUMMARY:3. Іноземна мова')
    expect(less).not.toContain('SUMMARY:3. Іноземна мова')
    // The number of events lost must equal the number of that subject's summaries in the full
    // calendar. A larger difference would mean that other lessons were hidden along with it.
    expect(events(all) - events(less)).toBe((all.match(/SUMMARY:3\. Іноземна мова/g) ?? []).length)
  })

  test('bells names the schedule of the times, and its calendar', async () => {
    const answer = await service.get('/v1/calendar/groups/ob-11.ics?bells=2&remind=30')
    expect(answer.body).toContain('X-WR-CALNAME:Розклад ОБ-11 (Корпус №2)\r\n')
    // Schedule 2 must move the times as well as the calendar's name: an event has to start at
    // 09:00 Kyiv time on Monday, 19 October 2026.
    expect(answer.body).toMatch(/DTSTART;TZID=Europe\/Kyiv:20261019T090000\r\n/)
    expect(answer.body).toContain('TRIGGER:-PT30M\r\n')
    // The document's own schedule, named or not, is its own calendar's.
    const own = await service.get('/v1/calendar/groups/mk-11.ics?bells=2')
    expect(own.body).toContain('X-WR-CALNAME:Розклад МК-11\r\n')
  })

  test('the codes the app makes for two hidden lessons take both', async () => {
    const other: HiddenEntry = { ...english, week: 'denumer' }
    // Codes are joined with no separator and must already be in order; the service refuses them
    // otherwise, as the table of refused addresses below shows. hiddenCodes is therefore expected
    // to return them sorted.
    const both = await service.get(`/v1/calendar/groups/ob-11.ics?hide=${hiddenCodes([english, other]).join('')}`)
    expect(both.status).toBe(200)
    expect(both.body).not.toContain('SUMMARY:3. Іноземна мова')
  })

  test('a change of the documents is answered at once', async () => {
    // A folder of its own, because the document is rewritten halfway and the other tests in this
    // block share one service.
    const dir = folder()
    const changing = served(dir)
    try {
      expect((await changing.get('/v1/calendar/groups/ob-11.ics')).body).toContain('Вища математика')
      writeFileSync(
        join(dir, 'db/groups/ob-11.json'),
        JSON.stringify({ ...timetable, sched: { ...timetable.sched, numer: {} }, dataBaseVer: '02.10.2026' }),
      )
      const after = await changing.get('/v1/calendar/groups/ob-11.ics')
      expect(after.body).not.toContain('Вища математика')
      // The stamp follows the document's own version, written day first: 02.10.2026 becomes
      // 20261002. It doesn't depend on the time of the request, which would make the bytes and the
      // ETag change between answers.
      expect(after.body).toContain('DTSTAMP:20261002T000000Z')
    } finally {
      await changing.close()
    }
  })
})

describe('an address it cannot answer', () => {
  const dir = folder({
    // In the folder, but led to by no entry of the link sheet.
    'db/groups/secret.json': timetable,
  })
  const service = served(dir)
  afterAll(() => service.close())
  const code = entryCode(english)

  // A path that names no published timetable gives 404; an escape that can't be decoded, or a
  // choice that is unknown, repeated or malformed, gives 400. Leaving remind out is how a calendar
  // without alarms is asked for, so remind=0 is refused like any other lead not offered.
  test.each([
    ['an unknown timetable', '/v1/calendar/groups/zz-99.ics', 404],
    ['a document no entry leads to', '/v1/calendar/groups/secret.ics', 404],
    ['a path out of the folder', '/v1/calendar/..%2F..%2F..%2Fetc%2Fpasswd.ics', 404],
    ['the link sheet itself', '/v1/calendar/link-sheet.ics', 404],
    ['no .ics', '/v1/calendar/groups/ob-11.json', 404],
    ['an escape that decodes to nothing', '/v1/calendar/groups/%E0%A4%A.ics', 400],
    ['a bell schedule that is none', '/v1/calendar/groups/ob-11.ics?bells=3', 400],
    ['a reminder lead not offered', '/v1/calendar/groups/ob-11.ics?remind=7', 400],
    ['no reminder written as a lead', '/v1/calendar/groups/ob-11.ics?remind=0', 400],
    ['two reminder leads', '/v1/calendar/groups/ob-11.ics?remind=10&remind=15', 400],
    ['two bell schedules', '/v1/calendar/groups/ob-11.ics?bells=1&bells=2', 400],
    ['the same lesson hidden twice', `/v1/calendar/groups/ob-11.ics?hide=${code}${code}`, 400],
    ['codes out of order', `/v1/calendar/groups/ob-11.ics?hide=zzzzzzzz${'A'.repeat(8)}`, 400],
    ['a code cut short', `/v1/calendar/groups/ob-11.ics?hide=${code.slice(1)}`, 400],
    ['an empty hide', '/v1/calendar/groups/ob-11.ics?hide=', 400],
    ['a choice the service does not know', '/v1/calendar/groups/ob-11.ics?remind=10&color=red', 400],
    ['a choice without a value', '/v1/calendar/groups/ob-11.ics?remind', 400],
    ['more hidden lessons than an address holds', `/v1/calendar/groups/ob-11.ics?hide=${manyCodes(101)}`, 400],
    ['an over-long address', `/v1/calendar/groups/ob-11.ics?remind=10&hide=${'A'.repeat(1300)}`, 400],
    ['a line break in a choice', '/v1/calendar/groups/ob-11.ics?remind=10%0D%0ABEGIN:VALARM', 400],
    ['calendar lines in the timetable', '/v1/calendar/groups/ob-11%0D%0AUID:x.ics', 404],
  ])('%s: %s gives %i in one plain line', async (_name, path, status) => {
    const answer = await service.get(path)
    expect(answer.status).toBe(status)
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8')
    // Exactly one line, closed by a line break, so nothing from the address can add a second line
    // to the answer.
    expect(answer.body).toMatch(/^[^\n]+\n$/)
    // Neither a stack trace nor a piece of the address may come back. The pattern also matches
    // inside words: a message containing "required" would fail on "red", so mind this when
    // rewording the refusals.
    expect(answer.body).not.toMatch(/\bat .*:\d+|Error|BEGIN:|passwd|color|red/)
  })
})

/** `count` codes in order, each once. */
function manyCodes(count: number): string {
  // Zero padding makes text order equal number order, and each code is 8 characters: 7 gives
  // AAAAA007. The 101 codes are thus neither repeated nor out of order, which leaves their number
  // as the reason for the refusal. Past 1000 codes the padding would no longer hold.
  return Array.from({ length: count }, (_, i) => `AAAAA${String(i).padStart(3, '0')}`).join('')
}

test('a folder whose documents have errors is answered with 503, never with a calendar of them', async () => {
  // The JSON is cut off, and this is the service's first reading, so there is no earlier good one
  // to fall back on. The answer stays general and doesn't carry the reading's problem lines.
  const service = served(folder({ 'db/groups/ob-11.json': '{"sched": ' }))
  try {
    const answer = await service.get('/v1/calendar/groups/ob-11.ics')
    expect([answer.status, answer.body, answer.headers['cache-control']]).toEqual([
      503,
      'The timetables cannot be read now.\n',
      'no-store',
    ])
  } finally {
    await service.close()
  }
})

test('texts of the documents reach the alarm only escaped', async () => {
  // Line breaks the check refuses in a document (its own tests); what it lets pass is escaped.
  const sched = { numer: { monday: [{ num: 1, lesson: 'Аудит:VALARM', room: '3;05,\\a', teacher: 'x' }] }, denumer: {} }
  const service = served(folder({ 'db/groups/ob-11.json': { ...timetable, sched } }))
  try {
    const answer = await service.get('/v1/calendar/groups/ob-11.ics?remind=5')
    expect(answer.status).toBe(200)
    // The room is 3;05,\a in the document: the semicolon, comma and backslash each gain a
    // backslash, while the colon in the subject stays as it is.
    expect(answer.body).toContain('DESCRIPTION:1. Аудит:VALARM — 3\\;05\\,\\\\a\r\n')
    // As many alarms as events: VALARM inside a lesson's name must not open a component. The check
    // above rules out that both counts are missing.
    expect(answer.body.match(/^BEGIN:VALARM\r$/gm)?.length).toBe(answer.body.match(/^BEGIN:VEVENT\r$/gm)?.length)
  } finally {
    await service.close()
  }
})

test('the demo server answers the personal calendars of its documents, compressed as a client asks', async () => {
  const dataDir = folder()
  const server = createServer({ distDir: join(dataDir, 'dist'), dataDir })
  // The server works out its origins and sets up the news service on listening, so requests wait
  // for that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const ask = (path: string, headers: http.OutgoingHttpHeaders = {}) =>
    new Promise<http.IncomingMessage>((resolve, reject) =>
      http
        .get({ host: '127.0.0.1', port: (server.address() as AddressInfo).port, path, headers }, resolve)
        .on('error', reject),
    )
  try {
    const answer = await ask('/v1/calendar/groups/mk-11.ics?remind=15', { 'Accept-Encoding': 'gzip' })
    // ask resolves as soon as the headers arrive. The unread body has to be drained, or its
    // connection would stay busy and the close at the end would wait for it.
    answer.resume()
    expect([answer.statusCode, answer.headers['content-type'], answer.headers['content-encoding']]).toEqual([
      200,
      'text/calendar; charset=utf-8',
      'gzip',
    ])
    // No Accept-Encoding this time, but the tag comes from the gzip answer: a 304 shows that one
    // tag serves both forms.
    const again = await ask('/v1/calendar/groups/mk-11.ics?remind=15', { 'If-None-Match': answer.headers.etag! })
    again.resume()
    expect(again.statusCode).toBe(304)
    const refused = await ask('/v1/calendar/groups/mk-11.ics?remind=15&remind=15')
    refused.resume()
    expect(refused.statusCode).toBe(400)
  } finally {
    await new Promise((resolve) => server.close(resolve))
  }
})
