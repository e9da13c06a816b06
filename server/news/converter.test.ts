// @vitest-environment node
import http from 'node:http'
import { lookup } from 'node:dns'
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { newsConverter, type ConvertedAnswer } from './converter'
import type { Resolve } from './fetchFeed'

const sample = readFileSync(fileURLToPath(new URL('fixtures/rss2.xml', import.meta.url)))
/**
 * Nested entities, each ten of the one before: `a` is 10 characters, `b` 100, `bb` 1000, and the
 * title's eight-letter entity would come to 10^9 characters if it were expanded.
 */
const laughs = `<?xml version="1.0"?><!DOCTYPE l [<!ENTITY a "aaaaaaaaaa">${Array.from({ length: 8 }, (_, i) => `<!ENTITY ${'b'.repeat(i + 1)} "${`&${i ? 'b'.repeat(i) : 'a'};`.repeat(10)}">`).join('')}]><rss><channel><item><title>&bbbbbbbb;</title></item></channel></rss>`
const json = (answer: ConvertedAnswer) => JSON.parse(new TextDecoder().decode(answer.body))
/**
 * The path of each request the upstream gets, in order, over all the tests. A test notes the
 * length first and looks only at what was added after it.
 */
const requested: string[] = []
let origin = ''
// A listed feed on a port nothing listens on.
let closedFeed = ''

// Stands in for the feeds' hosts, on this machine only.
const upstream = http.createServer((req, res) => {
  // Noted before the route is chosen, so a request that is cut off or never answered counts too.
  requested.push(req.url!)
  const routes: Record<string, () => void> = {
    '/feed.xml': () => res.writeHead(200, { 'Content-Type': 'application/rss+xml' }).end(sample),
    '/moved': () => res.writeHead(301, { Location: '/feed.xml' }).end(),
    '/to-metadata': () => res.writeHead(302, { Location: 'http://169.254.169.254/latest/meta-data/' }).end(),
    '/to-loopback': () =>
      res.writeHead(302, { Location: `http://[::1]:${(upstream.address() as AddressInfo).port}/feed.xml` }).end(),
    '/to-file': () => res.writeHead(302, { Location: 'file:///etc/passwd' }).end(),
    '/loop': () => res.writeHead(302, { Location: '/loop' }).end(),
    '/gone': () => res.writeHead(404).end(),
    '/reset': () => req.socket.destroy(),
    '/laughs': () => res.writeHead(200).end(laughs),
    '/silent': () => {},
    '/declared-huge': () => res.writeHead(200, { 'Content-Length': String(20 * 1024 * 1024) }).write('<rss>'),
    '/huge': () => {
      // 20 MB in 64 KB pieces, as long as the reader goes on reading.
      res.writeHead(200, { 'Content-Type': 'application/rss+xml' })
      // 320 of these pieces make up the 20 MB. No Content-Length goes out with them, so the reader
      // can find the size only by counting what arrives.
      const piece = Buffer.alloc(64 * 1024, 'a')
      let sent = 0
      const more = () => {
        while (sent < 20 * 1024 * 1024 && !res.destroyed) {
          sent += piece.length
          // A false `write` means the buffer is full. The rest waits for `drain` and goes on from
          // the same `sent`; without the pause all 20 MB would pile up in memory whatever the
          // reader took. Once the reader hangs up, `destroyed` ends the loop.
          if (!res.write(piece)) return res.once('drain', more)
        }
        res.end()
      }
      more()
    },
  }
  ;(routes[req.url!] ?? (() => res.writeHead(404).end()))()
})

beforeAll(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`
  // Listening on port 0 and closing again yields a port number that was free a moment ago, so that
  // a connection to it is refused.
  const closed = http.createServer()
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
  closedFeed = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/feed.xml`
  await new Promise((resolve) => closed.close(resolve))
})
afterAll(() => {
  // `close` waits for open connections to end, and /silent never answers its own, so they are cut
  // first.
  upstream.closeAllConnections()
  return new Promise((resolve) => upstream.close(resolve))
})

// Every name but localhost resolves to another loopback address, as a name rebound to this machine would; one
// resolves to nothing.
const rebound: Resolve = (hostname, options, callback) => {
  if (hostname === 'localhost') return lookup(hostname, options, callback)
  if (hostname === 'nowhere.test')
    return callback(Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' }), [])
  callback(null, [{ address: '127.0.0.2', family: 4 }])
}
/**
 * All the upstream's routes are on the list, so a row that fails does so for what the feed answers
 * or where it redirects, not because its own address is unlisted.
 */
const paths = [
  '/feed.xml',
  '/moved',
  '/to-metadata',
  '/to-loopback',
  '/to-file',
  '/loop',
  '/gone',
  '/reset',
  '/laughs',
  '/silent',
  '/declared-huge',
  '/huge',
]
/**
 * A function, because `origin` and `closedFeed` are set only in `beforeAll`, and because each call
 * starts with an empty cache. The limits show up in the expected messages: 2 MB, 1 s and 3
 * redirects.
 */
const converter = () =>
  newsConverter({
    feeds: [
      ...paths.map((path) => origin + path),
      `http://localhost:${new URL(origin).port}/feed.xml`,
      'https://news.test/feed.xml',
      'https://nowhere.test/feed.xml',
      closedFeed,
    ],
    limits: { maxBytes: 2 * 1024 * 1024, timeoutMs: 1000, maxRedirects: 3 },
    resolve: rebound,
  })

test('an allowed feed is fetched, converted and kept', async () => {
  const news = converter()
  const first = await news.convert(`${origin}/feed.xml`)
  expect(first.status).toBe(200)
  expect(first.cacheControl).toBe('public, max-age=300')
  const answer = json(first)
  expect(answer.status).toBe('ok')
  expect(answer.feed).toMatchObject({ url: `${origin}/feed.xml`, title: 'Новини Ольвенського університету' })
  expect(answer.items.map((item: { title: string }) => item.title)).toEqual([
    'Зимова сесія: розклад іспитів',
    '',
    'Лабораторія площею 120 м2',
    'Конференція «Енергія & Агро»',
  ])

  const before = requested.length
  // `toBe` asks for the very same object: the second answer is the kept body itself, not an equal
  // one made again. The unchanged request count shows that the feed was not asked a second time.
  expect((await news.convert(`${origin}/feed.xml`)).body).toBe(first.body)
  expect(requested.length).toBe(before)
  expect(news.cacheSize().entries).toBe(1)
})

test.each([
  { case: 'a redirect on the list', path: '/moved' },
  { case: 'localhost, listed by that name', feed: () => `http://localhost:${new URL(origin).port}/feed.xml` },
])('$case is followed', async ({ path, feed }) => {
  // Both ways end at the same sample of four items. /moved gives a relative Location, which has to
  // be resolved against the feed's address before it is looked up on the list.
  const answer = await converter().convert(feed ? feed() : origin + path)
  expect([answer.status, json(answer).items.length]).toEqual([200, 4])
})

describe('refused addresses, never fetched', () => {
  test.each(
    [
      { feed: 'http://127.0.0.1/', message: "the feed http://127.0.0.1/ is not on this service's list" },
      { feed: 'http://[::1]/', message: "the feed http://[::1]/ is not on this service's list" },
      { feed: 'http://10.0.0.1/', message: "the feed http://10.0.0.1/ is not on this service's list" },
      {
        feed: 'http://169.254.169.254/latest/meta-data/',
        message: "the feed http://169.254.169.254/latest/meta-data/ is not on this service's list",
      },
      {
        feed: 'http://localhost/feed.xml',
        message: "the feed http://localhost/feed.xml is not on this service's list",
      },
      { feed: 'file:///etc/passwd', message: 'only http: and https: feeds are fetched, not file:' },
      { feed: 'javascript:alert(1)', message: 'only http: and https: feeds are fetched, not javascript:' },
      { feed: 'a feed', message: '"a feed" is not a web address' },
      {
        name: 'a redirect to 169.254.169.254',
        path: '/to-metadata',
        message:
          "the feed redirects to an address that is refused: the feed http://169.254.169.254/latest/meta-data/ is not on this service's list",
      },
      {
        name: 'a redirect to [::1]',
        path: '/to-loopback',
        message: /^the feed redirects to an address that is refused: the feed http:\/\/\[::1\]:\d+\/feed.xml is not on/,
      },
      {
        name: 'a redirect to file:',
        path: '/to-file',
        message: 'the feed redirects to an address that is refused: only http: and https: feeds are fetched, not file:',
      },
      {
        name: 'a listed name that resolves to a loopback address',
        feed: 'https://news.test/feed.xml',
        message: 'news.test resolves to a local or private address, which is never fetched',
      },
    ].map((row: { name?: string; feed?: string; path?: string; message: string | RegExp }) => ({
      name: row.feed,
      ...row,
    })),
  )('$name', async ({ feed, path, message }) => {
    // The expected additions differ by row. A row with a `path` reaches the upstream once, for the
    // redirect itself, and its target is refused; a row with a `feed` is refused before any
    // request. The news.test row is on the list, so it is the resolved address that refuses it.
    const before = requested.length
    const answer = await converter().convert(feed ?? origin + path)
    expect(answer.status).toBe(403)
    expect(answer.cacheControl).toBe('no-store')
    expect(json(answer)).toEqual({
      status: 'error',
      message: typeof message === 'string' ? message : expect.stringMatching(message),
    })
    // Only the listed feed that redirects was asked for.
    expect(requested.slice(before)).toEqual(path ? [path] : [])
  })

  test('an answer without rss_url is a 400', async () => {
    const answer = await converter().convert(null)
    expect([answer.status, json(answer).status]).toEqual([400, 'error'])
  })

  test('a thousand refused feeds leave nothing in the cache', async () => {
    const news = converter()
    // The changing query makes a thousand different addresses. Were refusals kept, each could take
    // an entry of its own and push out answers that are worth keeping.
    for (let i = 0; i < 1000; i++) await news.convert(`http://127.0.0.1/feed?${i}`)
    expect(news.cacheSize()).toEqual({ entries: 0, bytes: 0 })
  })
})

describe('failing and hostile feeds are an error answer in bounded time', () => {
  test.each(
    [
      { path: '/huge', status: 502, message: 'the feed is larger than 2 MB' },
      { path: '/declared-huge', status: 502, message: 'the feed is larger than 2 MB' },
      { path: '/laughs', status: 502, message: 'the feed declares entities of its own, which are not expanded' },
      { path: '/silent', status: 504, message: 'the feed did not answer within 1 s' },
      { path: '/gone', status: 502, message: 'the feed answered HTTP 404' },
      { path: '/reset', status: 502, message: 'the feed cannot be fetched: socket hang up' },
      {
        name: 'a name that does not resolve',
        // A function like the row below, since `feed` is called only when the test runs.
        feed: () => 'https://nowhere.test/feed.xml',
        status: 502,
        message: 'the feed cannot be fetched: getaddrinfo ENOTFOUND nowhere.test',
      },
      {
        name: 'a port nothing listens on',
        // The table is built while the tests are collected, before `beforeAll`. Read there
        // directly, `closedFeed` would still be the empty string.
        feed: () => closedFeed,
        status: 502,
        message: /^the feed cannot be fetched: connect ECONNREFUSED 127\.0\.0\.1:\d+$/,
      },
      { path: '/loop', status: 502, message: 'the feed redirects more than 3 times' },
    ].map((row: { name?: string; path?: string; feed?: () => string; status: number; message: string | RegExp }) => ({
      name: row.path,
      ...row,
    })),
  )(
    '$name: $message',
    async ({ path, feed, status, message }) => {
      const news = converter()
      const answer = await news.convert(feed ? feed() : origin + path)
      // Only the feed that stays silent gives 504; the other failures give 502. /declared-huge
      // announces 20 MB but sends five characters and stays open, so it has to be refused by its
      // Content-Length: counting the bytes received would never pass 2 MB and would end in the
      // time limit instead.
      expect({ status: answer.status, body: json(answer), cache: answer.cacheControl }).toEqual({
        status,
        body: { status: 'error', message: typeof message === 'string' ? message : expect.stringMatching(message) },
        cache: 'no-store',
      })
      // No failure is kept, so the next request for the feed tries it again.
      expect(news.cacheSize().entries).toBe(0)
    },
    10_000,
  )
})

test('served alone, a kept answer goes out compressed as asked, made once per encoding, with its Vary', async () => {
  // Gets one entry for each compression made, not for each answer sent.
  const compressed: string[] = []
  const converter = newsConverter({
    feeds: [`${origin}/feed.xml`],
    onCompress: (encoding) => compressed.push(encoding),
  })
  const service = http.createServer((req, res) => void converter.handle(req, res))
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve))
  // Node's plain client neither decompresses nor adds an Accept-Encoding, so the headers and bytes
  // seen here are those the service sent. The chunks are joined as buffers because compressed
  // bytes would not survive being turned into text.
  const ask = (encoding: string, method = 'GET') =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) =>
      http
        .request(
          {
            host: '127.0.0.1',
            port: (service.address() as AddressInfo).port,
            method,
            path: `/v1/api.json?rss_url=${encodeURIComponent(`${origin}/feed.xml`)}`,
            headers: { 'Accept-Encoding': encoding },
          },
          (res) => {
            const chunks: Buffer[] = []
            res.on('data', (chunk: Buffer) => chunks.push(chunk))
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
          },
        )
        .on('error', reject)
        .end(),
    )
  try {
    const plain = await ask('identity')
    // Asked one after another, so a repeated encoding finds the form made before it and the order
    // in `compressed` is fixed. The last one accepts both and gets br, though gzip is named first.
    const answers = [await ask('br'), await ask('br'), await ask('gzip'), await ask('gzip, br')]
    expect(answers.map((a) => a.headers['content-encoding'])).toEqual(['br', 'br', 'gzip', 'br'])
    expect(brotliDecompressSync(answers[0]!.body)).toEqual(plain.body)
    expect(gunzipSync(answers[2]!.body)).toEqual(plain.body)
    // The uncompressed answer needs Vary as well: without it a cache in front could hand one
    // client's encoding to another that did not ask for it.
    for (const answer of [plain, ...answers]) expect(answer.headers.vary).toBe('Accept-Encoding')
    // Four compressed answers came from two compressions: the second br and the last answer reuse
    // the first br form.
    expect(compressed).toEqual(['br', 'gzip'])
    // A HEAD answer has no body, and no Content-Encoding is named for it even though br was
    // accepted.
    const head = await ask('br', 'HEAD')
    expect([head.headers['content-encoding'], head.body.length]).toEqual([undefined, 0])
  } finally {
    await new Promise((resolve) => service.close(resolve))
  }
})
