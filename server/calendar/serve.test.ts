// @vitest-environment node
import http from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { createServer } from '../index'

/**
 * Made while the module loads, because `createServer` below needs the path before `beforeAll`
 * runs. The tests share this folder and add to it, so names must not clash between them.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'rozklad-serve-'))
const server = createServer({ distDir: join(dataDir, 'dist'), dataDir })
/**
 * Stays 0 until `beforeAll` has the server listening. `get` reads it at each call, so it works
 * inside tests but not at module level.
 */
let port = 0

beforeAll(async () => {
  mkdirSync(join(dataDir, 'db/groups'), { recursive: true })
  // Written after the server was created, so the 200 below also needs a server that finds
  // documents added later.
  writeFileSync(join(dataDir, 'db/groups/ob-11.ics'), 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n')
  // Port 0 lets the system choose a free port, so test files running at once do not collide. The
  // number exists only once the server listens, hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
})

afterAll(async () => {
  // The callback comes once open connections have ended, so the folder is removed only when no
  // request can still be reading from it.
  await new Promise((resolve) => server.close(resolve))
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Resolves as soon as the headers arrive, with the body unread: each caller has to drain the
 * response itself.
 */
const get = (path: string, headers: http.OutgoingHttpHeaders = {}) =>
  new Promise<http.IncomingMessage>((resolve, reject) =>
    http.get({ host: '127.0.0.1', port, path, headers }, resolve).on('error', reject),
  )

test("a calendar is served as text/calendar with the documents' cache headers, and revalidates with 304", async () => {
  const first = await get('/db/groups/ob-11.ics')
  // Discards the body. Left unread, it would hold the connection open and keep `server.close` in
  // `afterAll` from calling back.
  first.resume()
  expect(first.statusCode).toBe(200)
  expect(first.headers['content-type']).toBe('text/calendar; charset=utf-8')
  expect(first.headers['cache-control']).toBe('no-cache')
  expect(first.headers.etag).toBeTruthy()
  // Sends the tag back exactly as received. The file has not changed in between, so a tag that
  // differed from one request to the next would show here as a 200.
  const again = await get('/db/groups/ob-11.ics', { 'If-None-Match': first.headers.etag! })
  again.resume()
  expect(again.statusCode).toBe(304)
})

test('with a folder of calendars, they are served from there and never from the documents folder', async () => {
  const calendarsDir = mkdtempSync(join(tmpdir(), 'rozklad-calendars-'))
  mkdirSync(join(calendarsDir, 'db/groups'), { recursive: true })
  writeFileSync(join(calendarsDir, 'db/groups/mk-11.bells-2.ics'), 'BEGIN:VCALENDAR\r\nNAME:MK\r\nEND:VCALENDAR\r\n')
  // Lies only in the documents folder, so the 404 below means that the server does not fall back
  // to it, not that no such file exists anywhere.
  writeFileSync(join(dataDir, 'db/groups/mk-11.ics'), 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n')
  const published = createServer({ distDir: join(dataDir, 'dist'), dataDir, calendarsDir })
  await new Promise<void>((resolve) => published.listen(0, '127.0.0.1', resolve))
  // Unlike `get`, collects the whole body, which also drains the response before the server is
  // closed.
  const at = (path: string) =>
    new Promise<{ status?: number; type?: string; body: string }>((resolve, reject) =>
      http
        .get({ host: '127.0.0.1', port: (published.address() as AddressInfo).port, path }, (res) => {
          let body = ''
          res.on('data', (chunk: Buffer) => (body += chunk.toString()))
          res.on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'], body }))
        })
        .on('error', reject),
    )
  try {
    expect(await at('/db/groups/mk-11.bells-2.ics')).toEqual({
      status: 200,
      type: 'text/calendar; charset=utf-8',
      body: 'BEGIN:VCALENDAR\r\nNAME:MK\r\nEND:VCALENDAR\r\n',
    })
    expect((await at('/db/groups/mk-11.ics')).status).toBe(404)
    // The same file the first test gets with 200 from the server that has no `calendarsDir`.
    expect((await at('/db/groups/ob-11.ics')).status).toBe(404)
  } finally {
    // Runs after a failed expectation too, so neither the listening server nor its folder outlives
    // the test.
    await new Promise((resolve) => published.close(resolve))
    rmSync(calendarsDir, { recursive: true, force: true })
  }
})

test('the rooms are served from the folder of calendars as JSON documents, and never from the documents folder', async () => {
  const calendarsDir = mkdtempSync(join(tmpdir(), 'rozklad-rooms-'))
  mkdirSync(join(calendarsDir, 'db/rooms'), { recursive: true })
  writeFileSync(join(calendarsDir, 'db/rooms.json'), '{"rooms":[{"room":"2-301","href":"rooms/2-301.json"}]}\n')
  writeFileSync(join(calendarsDir, 'db/rooms/2-301.json'), '{"sched":{}}\n')
  mkdirSync(join(dataDir, 'db/rooms'), { recursive: true })
  // A room present only among the documents: the 404 at the end depends on it being here and
  // absent from `calendarsDir`.
  writeFileSync(join(dataDir, 'db/rooms/2-114.json'), '{"sched":{}}\n')
  const published = createServer({ distDir: join(dataDir, 'dist'), dataDir, calendarsDir })
  await new Promise<void>((resolve) => published.listen(0, '127.0.0.1', resolve))
  const at = (path: string) =>
    new Promise<{ status?: number; type?: string; cors?: string; body: string }>((resolve, reject) =>
      http
        .get({ host: '127.0.0.1', port: (published.address() as AddressInfo).port, path }, (res) => {
          let body = ''
          res.on('data', (chunk: Buffer) => (body += chunk.toString()))
          res.on('end', () =>
            resolve({
              status: res.statusCode,
              type: res.headers['content-type'],
              cors: res.headers['access-control-allow-origin'] as string | undefined,
              body,
            }),
          )
        })
        .on('error', reject),
    )
  try {
    // What both JSON answers share. Each is compared whole, so a missing CORS header fails the
    // test just as a wrong body does.
    const json = { status: 200, type: 'application/json; charset=utf-8', cors: '*' }
    expect(await at('/db/rooms.json')).toEqual({
      ...json,
      body: '{"rooms":[{"room":"2-301","href":"rooms/2-301.json"}]}\n',
    })
    expect(await at('/db/rooms/2-301.json')).toEqual({ ...json, body: '{"sched":{}}\n' })
    expect((await at('/db/rooms/2-114.json')).status).toBe(404)
  } finally {
    await new Promise((resolve) => published.close(resolve))
    rmSync(calendarsDir, { recursive: true, force: true })
  }
})
