/*
 * Checks the functions that turn the feed service's answer into lines to draw: the request
 * address, the reading of the items, the cut into batches, and newsBatches, which goes from raw
 * text to finished runs. Most expected values are written out by hand; the last test instead
 * compares newsBatches with newsLine, whose own rules the earlier tests pin down.
 */
import { describe, expect, test } from 'vitest'
import { firstBatch, frameBatch, inBatches, newsAddress, newsBatches, newsItems, newsLine } from './newsItem'

/**
 * Joins the two steps as a list needs them. The second argument is the page's origin, which
 * decides whether an http: thumbnail is kept: port 8080 matches, 9090 does not.
 */
const newsLines = (answer: unknown) => newsItems(answer).map((item) => newsLine(item, 'http://127.0.0.1:8080'))

describe('the request address', () => {
  // The feed's own question mark and ampersand become %3F and %26; left bare, x=1 would reach the
  // service as a parameter of its own.
  test('carries the feed address percent-encoded as the one query value', () => {
    expect(newsAddress('https://rss-json.example/', 'https://olven.example/news/feed/?lang=uk&x=1')).toBe(
      'https://rss-json.example/v1/api.json?rss_url=https%3A%2F%2Folven.example%2Fnews%2Ffeed%2F%3Flang%3Duk%26x%3D1',
    )
  })

  // A path resolved from the host's root would lose /rss/.
  test('keeps a service base path', () => {
    expect(newsAddress('https://tools.example/rss/', 'https://olven.example/feed')).toBe(
      'https://tools.example/rss/v1/api.json?rss_url=https%3A%2F%2Folven.example%2Ffeed',
    )
  })
})

describe('news lines', () => {
  const item = {
    title: 'Зимова сесія',
    link: 'https://olven.example/news/1',
    pubDate: '2026-12-18 10:30:00',
    thumbnail: 'https://olven.example/img/1.jpg',
  }

  // The time part keeps its leading blank and is empty without a time, so the two parts can be set
  // side by side with no separator to add or remove.
  test.each([
    ['hours, minutes and seconds', '2026-12-16 14:05:12', '2026-12-16', ' 14:05'],
    ['hours and minutes only', '2026-12-16 14:05', '2026-12-16', ' 14:05'],
    ['a date only', '2026-12-16', '2026-12-16', ''],
    ['no pubDate', undefined, '', ''],
    ['a pubDate that is not a text', 1765000000, '', ''],
  ])('pubDate with %s gives its date part and time part', (_name, pubDate, date, time) => {
    expect(newsLines({ items: [{ ...item, pubDate }] })[0]).toMatchObject({ date, time })
  })

  // A refused link gives undefined but keeps the item, which is then shown without a link.
  test.each([
    ['https', 'https://olven.example/news/1', 'https://olven.example/news/1'],
    ['http', 'http://olven.example/news/1', 'http://olven.example/news/1'],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['data:', 'data:text/html,<b>x</b>', undefined],
    ['a relative address', '/news/1', undefined],
    ['no link', undefined, undefined],
  ])('a link that is %s becomes: %s', (_name, link, href) => {
    expect(newsLines({ items: [{ ...item, link }] })[0]!.href).toBe(href)
  })

  // Stricter than for links: https: alone is not enough, the host counts too, and http: passes
  // only on the page's own origin.
  test.each([
    ['a web address', 'https://olven.example/img/1.jpg', 'https://olven.example/img/1.jpg'],
    [
      "an https: address off the university's site, which the page's policy blocks",
      'https://cdn.example/1.jpg',
      undefined,
    ],
    ['an http: address', 'http://olven.example/img/1.jpg', undefined],
    [
      "an http: address on the page's own origin",
      'http://127.0.0.1:8080/news-img/a.svg',
      'http://127.0.0.1:8080/news-img/a.svg',
    ],
    ['an http: address on another port', 'http://127.0.0.1:9090/news-img/a.svg', undefined],
    ['the empty text', '', undefined],
    ['not a web address', 'javascript:alert(1)', undefined],
    ['missing', undefined, undefined],
  ])('a thumbnail that is %s gives the picture %s', (_name, thumbnail, picture) => {
    expect(newsLines({ items: [{ ...item, thumbnail }] })[0]!.picture).toBe(picture)
  })

  test('keeps the items in their order, not sorted by date, and the title as given', () => {
    const lines = newsLines({
      status: 'ok',
      items: [
        { ...item, title: 'старіша <b>новина</b>', pubDate: '2026-01-01 08:00:00' },
        { ...item, title: 'новіша', pubDate: '2026-12-31 08:00:00' },
        { ...item, title: undefined },
      ],
    })
    // The item without a title stays in the list with an empty one.
    expect(lines.map((line) => line.title)).toEqual(['старіша <b>новина</b>', 'новіша', ''])
  })

  // Entries that are not objects are left out one by one; null needs its own case, as typeof calls
  // it an object.
  test.each([
    ['no answer yet', undefined],
    ['the JSON null', null],
    ['an answer without items', { status: 'error' }],
    ['items that are not a list', { items: { 0: {} } }],
    ['an empty list', { items: [] }],
    ['entries that are not objects', { items: [null, 'x', 3] }],
  ])('%s shows no items', (_name, answer) => {
    expect(newsLines(answer)).toEqual([])
  })
})

describe('batches', () => {
  // Each line is its own index, so one lost, doubled or moved shows in the comparison.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => i)

  // With 4 at first and 2 after, five lines give runs of 4 and 1, and eight give 4, 2 and 2 with
  // no empty run at the end. No lines still give one empty run.
  test.each([
    ['none', 0, [[]]],
    ['fewer than the first batch', 3, [[0, 1, 2]]],
    ['exactly the first batch', 4, [[0, 1, 2, 3]]],
    ['one more', 5, [[0, 1, 2, 3], [4]]],
    [
      'two whole batches after the first',
      8,
      [
        [0, 1, 2, 3],
        [4, 5],
        [6, 7],
      ],
    ],
  ])('%s: every line once, in order', (_name, n, batches) => {
    expect(inBatches(lines(n), 4, 2)).toEqual(batches)
  })
})

describe('an answer as received', () => {
  const origin = 'http://127.0.0.1:8080'
  const item = (i: number) => ({
    title: `Новина ${i}`,
    link: `https://olven.example/news/${i}`,
    pubDate: '',
    thumbnail: '',
  })

  test.each([
    ['an HTML page', '<!doctype html><p>down</p>'],
    ['an empty body', ''],
    ['JSON cut short', '{"items": [{"title": "Нов'],
  ])('%s is not read: the list shown stays', (_name, text) => {
    // Undefined means the text could not be parsed, which differs from the single empty run below:
    // that one replaces the list with nothing.
    expect(newsBatches(text, origin)).toBeUndefined()
  })

  test.each([
    ['the JSON null', 'null'],
    ['an answer without items', '{"status":"error","message":"refused"}'],
    ['an empty list', '{"items":[]}'],
  ])('%s is read as one empty run: the list shown empties', (_name, text) => {
    expect(newsBatches(text, origin)).toEqual([[]])
  })

  test('the items come in runs as drawn, each block read from its item, in order', () => {
    // The one item beyond the whole batches checks that a short last run is kept.
    const count = firstBatch + 2 * frameBatch + 1
    const items = Array.from({ length: count }, (_, i) => item(i))
    const runs = newsBatches(JSON.stringify({ status: 'ok', items }), origin)!
    expect(runs.map((run) => run.length)).toEqual([firstBatch, frameBatch, frameBatch, 1])
    expect(runs.flat()).toEqual(items.map((entry) => newsLine(entry, origin)))
  })
})
