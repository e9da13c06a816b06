// @vitest-environment node
import http from 'node:http'
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createServer } from './index'

interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: string
}

/**
 * The folder is made while the module loads because the paths below and createServer need it. It
 * is still empty then: readInside resolves its folder at each request, so fixtures written later
 * in beforeAll are found.
 */
const root = mkdtempSync(join(tmpdir(), 'rozklad-files-'))
const dataDir = join(root, 'data')
const distDir = join(root, 'dist')
const outside = join(root, 'outside')
const server = createServer({ distDir, dataDir })
let port = 0

/**
 * Joining '..' to the file's path gives its parent folder. The recursive mkdir creates missing
 * levels and accepts existing ones, so the same file can be written again, which the revalidation
 * tests rely on.
 */
const write = (file: string, text: string) => {
  mkdirSync(join(file, '..'), { recursive: true })
  writeFileSync(file, text)
}

beforeAll(async () => {
  write(join(outside, 'secret.json'), '{"password":"hunter2"}')
  write(join(outside, 'groups', 'other.json'), '{"password":"hunter3"}')
  write(join(dataDir, 'db', 'link-sheet.json'), JSON.stringify({ linkSheet: {} }))
  write(join(dataDir, 'db', 'groups', 'ob-11.json'), '{"dataBaseVer":"1"}')
  write(join(distDir, 'index.html'), '<!doctype html><title>app</title>')
  // An absolute target beyond the served folder: realpath yields a path that does not start with
  // the folder's own, so readInside returns undefined before opening anything.
  symlinkSync(join(outside, 'secret.json'), join(dataDir, 'db', 'groups', 'secret.json'))
  // Here the link is a folder in the middle of the path and the requested file itself is regular.
  // O_NOFOLLOW covers just the last name, so this case depends on realpath resolving the whole
  // path.
  symlinkSync(join(outside, 'groups'), join(dataDir, 'db', 'linked'))
  // A relative target is resolved from the link's own folder, so this one stays inside and must be
  // served.
  symlinkSync('ob-11.json', join(dataDir, 'db', 'groups', 'ob-11-autumn.json'))
  symlinkSync(join(outside, 'secret.json'), join(distDir, 'secret.json'))
  // Node's fs has no call that makes a named pipe, hence the command. Opening a pipe for reading
  // normally waits for a writer; readInside turns it down at stat, before the open.
  spawnSync('mkfifo', [join(dataDir, 'db', 'groups', 'pipe.json')])
  // Port 0 lets the system pick a free port, which can be read from address() once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
})

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve))
  rmSync(root, { recursive: true, force: true })
})

/**
 * Resolves for error statuses too, so a test can assert a 404; a failed request rejects. The
 * default for `on` is evaluated at each call and so picks up the port set in beforeAll.
 */
function get(path: string, headers: http.OutgoingHttpHeaders = {}, on = port): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: on, path, headers }, (res) => {
        let body = ''
        // Decoding in the stream keeps a Cyrillic letter whole when its two bytes arrive in
        // different chunks.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
      })
      .on('error', reject)
  })
}

describe('links and files that are not regular', () => {
  test.each([
    ['a link to a file outside', '/db/groups/secret.json'],
    ['a file in a linked folder outside', '/db/linked/other.json'],
    ["a link out of the app's build", '/app/secret.json'],
    ['a named pipe', '/db/groups/pipe.json'],
    ['a folder without an index', '/db/groups/'],
  ])('%s is not found, and nothing of it is sent', async (_, path) => {
    const answer = await get(path)
    // The body is compared as well as the status, so a 404 that still carried the target's content
    // would fail.
    expect([answer.status, answer.body]).toEqual([404, 'Не знайдено.\n'])
  })

  test('a link sheet that is a link out of the folder is not found', async () => {
    const linked = join(root, 'linked-sheet')
    write(join(outside, 'sheet.json'), JSON.stringify({ linkSheet: {}, password: 'hunter4' }))
    mkdirSync(join(linked, 'db'), { recursive: true })
    symlinkSync(join(outside, 'sheet.json'), join(linked, 'db', 'link-sheet.json'))
    // The link sheet has a fixed name, so a linked one needs its own data folder and server;
    // swapping it in the shared folder would disturb the other tests.
    const own = createServer({ distDir, dataDir: linked })
    await new Promise<void>((resolve) => own.listen(0, '127.0.0.1', resolve))
    try {
      const answer = await get('/db/link-sheet.json', {}, (own.address() as AddressInfo).port)
      expect([answer.status, answer.body]).toEqual([404, 'Не знайдено.\n'])
    } finally {
      // Closed in finally so that a failed expectation does not leave the second server listening.
      await new Promise((resolve) => own.close(resolve))
    }
  })

  test('a link within the folder is served', async () => {
    const answer = await get('/db/groups/ob-11-autumn.json')
    expect([answer.status, answer.body]).toEqual([200, '{"dataBaseVer":"1"}'])
  })
})

describe('revalidation', () => {
  const file = join(dataDir, 'db', 'groups', 'mk-11.json')
  // Whole seconds around 09:00:00 UTC on 1 December (months count from 0), so nothing is lost in
  // an HTTP date. Negative values roll back: at(-1) is 08:59:59.
  const at = (seconds: number) => new Date(Date.UTC(2026, 11, 1, 9, 0, seconds))

  test('the ETag is made of the content: the same bytes written again keep it, other bytes of the same size and time change it', async () => {
    write(file, '{"dataBaseVer":"1"}')
    utimesSync(file, at(0), at(0))
    const first = (await get('/db/groups/mk-11.json')).headers.etag
    write(file, '{"dataBaseVer":"1"}')
    utimesSync(file, at(30), at(30))
    const rewritten = (await get('/db/groups/mk-11.json')).headers.etag
    // Both texts are 19 bytes long and get the time at(30), so a tag built from size and time
    // would not change here; one built from the content does.
    write(file, '{"dataBaseVer":"2"}')
    utimesSync(file, at(30), at(30))
    const changed = (await get('/db/groups/mk-11.json')).headers.etag
    // Without this check, two missing headers would count as equal in the next line.
    expect(first).toBeTruthy()
    expect(rewritten).toBe(first)
    expect(changed).not.toBe(first)
  })

  // The conditions are functions because the tag is known only after a first request. An
  // unparsable date becomes NaN, and comparing with NaN is false, so the file is sent in full. In
  // the last row at(50) alone would give 304, but If-None-Match is present and settles it.
  test.each([
    ['its own ETag', 304, (tag: string) => ({ 'If-None-Match': tag })],
    ['a list holding its ETag', 304, (tag: string) => ({ 'If-None-Match': `"other", ${tag}` })],
    ['its ETag as a strong one', 304, (tag: string) => ({ 'If-None-Match': tag.replace('W/', '') })],
    ['another ETag', 200, () => ({ 'If-None-Match': 'W/"other"' })],
    ['the time it was changed', 304, () => ({ 'If-Modified-Since': at(0).toUTCString() })],
    ['a later time', 304, () => ({ 'If-Modified-Since': at(50).toUTCString() })],
    ['an earlier time', 200, () => ({ 'If-Modified-Since': at(-1).toUTCString() })],
    ['a time that is no date', 200, () => ({ 'If-Modified-Since': 'yesterday' })],
    [
      'another ETag and a later time: the ETag decides',
      200,
      () => ({ 'If-None-Match': 'W/"other"', 'If-Modified-Since': at(50).toUTCString() }),
    ],
  ])('a request with %s is answered %i', async (_, status, conditions) => {
    write(file, '{"dataBaseVer":"3"}')
    // Writing sets the modification time to now, so it is put back to at(0), the moment the date
    // rows are measured from.
    utimesSync(file, at(0), at(0))
    const first = await get('/db/groups/mk-11.json')
    expect(first.headers['last-modified']).toBe(at(0).toUTCString())
    const again = await get('/db/groups/mk-11.json', conditions(first.headers.etag!))
    expect([again.status, again.body]).toEqual([status, status === 304 ? '' : '{"dataBaseVer":"3"}'])
    if (status === 304) expect(again.headers.etag).toBe(first.headers.etag)
  })

  test('the link sheet, made for each request, has the ETag of its content and answers a revalidation with 304', async () => {
    const first = await get('/db/link-sheet.json')
    expect(first.headers.etag).toBeTruthy()
    const again = await get('/db/link-sheet.json', { 'If-None-Match': first.headers.etag! })
    expect([again.status, again.body]).toEqual([304, ''])
    // This overwrites the shared fixture and leaves it so: a test added after this one gets the
    // sheet with the note.
    write(join(dataDir, 'db', 'link-sheet.json'), JSON.stringify({ linkSheet: {}, note: 'змінено' }))
    const changed = await get('/db/link-sheet.json', { 'If-None-Match': first.headers.etag! })
    expect(changed.status).toBe(200)
    expect(changed.headers.etag).not.toBe(first.headers.etag)
  })
})
