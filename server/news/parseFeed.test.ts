// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'
import { decodeFeed } from './decodeFeed'
import { FeedError } from './feedError'
import { parseFeed } from './parseFeed'

// Published test feeds of an open-source feed parser (MIT, with their licence in that folder), which nobody
// here wrote: what real servers send. CI has shared/ beside the repository.
const feedsDir = fileURLToPath(new URL('../../../shared/feeds/', import.meta.url))
const realFeed = (name: string) => readFileSync(feedsDir + name)
const read = (bytes: Uint8Array, contentType?: string) =>
  parseFeed(decodeFeed(bytes, contentType), 'https://feeds.test/news/feed.xml')
const failure = (run: () => unknown): string => {
  try {
    run()
  } catch (error) {
    expect(error).toBeInstanceOf(FeedError)
    return (error as Error).message
  }
  throw new Error('no error')
}

describe('real-world feeds', () => {
  test.each([
    { file: 'rss2sample.xml', items: 4, title: 'Star City', pubDate: '2003-06-03 09:39:21' },
    {
      file: 'category-feed.xml',
      items: 1,
      title: 'E.P.A. Plan to Clean Up Gowanus Canal Meets Local Resistance',
      pubDate: '2013-05-05 17:15:11',
    },
    { file: 'complexNamespaceFeed.xml', items: 1, title: 'This is the title', pubDate: '2012-08-04 01:29:34' },
    { file: 'guid-dupes.xml', items: 1, title: 'Huh?', pubDate: '2014-06-19 06:00:00' },
    {
      file: 'iconv.xml',
      items: 10,
      title: 'В Бузулуке главные стройплощадки – детсад и Ледовый дворец',
      pubDate: '2014-01-22 20:31:31',
    },
    {
      file: 'illegally-nested.xml',
      items: 10,
      title: 'My Professional Armchair Analysis of CES',
      pubDate: '2018-01-17 15:50:00',
    },
    { file: 'intertwingly.atom', items: 20, title: 'Inhibiting Suspend', pubDate: '2012-07-16 08:48:01' },
    {
      file: 'mediacontent-dupes.xml',
      items: 1,
      title:
        'Could the infamous Black Dahlia case be about to be solved? Cadaver dog discovers death scent at Hollywood home of suspect 66 years after the horrific murder',
      pubDate: '2013-02-03 04:13:03',
    },
    {
      file: 'nondefaultnamespace.atom',
      items: 1,
      title: 'If you can read the content of this entry, your aggregator works fine.',
      pubDate: '2006-01-18 12:26:54',
    },
    {
      file: 'rss-with-relative-urls.xml',
      items: 2,
      title: 'Neverwinter & Jingle Jam Humble Bundle!',
      pubDate: '2017-12-07 10:00:29',
    },
    {
      file: 'wapowellness.xml',
      items: 29,
      title: 'Schools minister to kids’ fitness and nutrition needs',
      pubDate: '2012-08-21 10:33:00',
    },
  ])('$file: $items items, the first "$title" of $pubDate', ({ file, items, title, pubDate }) => {
    const answer = read(realFeed(file))
    expect(answer.status).toBe('ok')
    expect(answer.items).toHaveLength(items)
    expect(answer.items[0]).toMatchObject({ title, pubDate })
    for (const item of answer.items) {
      expect(item.pubDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      for (const address of [item.link, item.thumbnail]) if (address) expect(address).toMatch(/^https?:\/\//)
    }
  })

  test('a page that is not a feed is an error', () => {
    expect(failure(() => read(realFeed('notafeed.html')))).toMatch(/^the feed is not well-formed XML/)
  })

  test.each([
    {
      file: 'mediacontent-dupes.xml',
      thumbnail: 'http://i.mol.im/i/pix/2013/02/03/article-2272640-174FCEE2000005DC-697_154x115.jpg',
    },
    { file: 'iconv.xml', thumbnail: 'http://www.oren.ru/upload/iblock/be8/stroitelstvo_krany.jpg' },
    { file: 'intertwingly.atom', thumbnail: '' },
  ])('$file: the first picture is $thumbnail', ({ file, thumbnail }) => {
    expect(read(realFeed(file)).items[0]!.thumbnail).toBe(thumbnail)
  })

  test("relative addresses are taken from the feed's own address", () => {
    const first = read(realFeed('rss-with-relative-urls.xml')).items[0]!
    expect(first.link).toBe(
      'https://feeds.test/en/games/neverwinter/news/detail/10743874-neverwinter-%26-jingle-jam-humble-bundle%21',
    )
  })
})

describe('what the app reads', () => {
  const rss = (item: string, declaration = '<?xml version="1.0" encoding="UTF-8"?>') =>
    new TextEncoder().encode(
      `${declaration}<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel><title>Новини</title><link>https://olven.test/</link><item>${item}</item></channel></rss>`,
    )

  test('markup in a title stays text, entities and character references decoded once', () => {
    const item = read(rss('<title>Турнір &lt;b&gt;«Енергія &amp;amp; Агро»&lt;/b&gt; &#8212; &#x41;</title>')).items[0]!
    expect(item.title).toBe('Турнір <b>«Енергія &amp; Агро»</b> — A')
  })

  test.each([
    { picture: '<media:thumbnail url="https://olven.test/a.jpg"/>', thumbnail: 'https://olven.test/a.jpg' },
    {
      picture:
        '<media:content url="https://olven.test/v.mp4" type="video/mp4"/><media:content url="/b.jpg" medium="image"/>',
      thumbnail: 'https://feeds.test/b.jpg',
    },
    {
      picture: '<enclosure url="https://olven.test/c.png" type="image/png" length="10"/>',
      thumbnail: 'https://olven.test/c.png',
    },
    {
      picture:
        '<enclosure url="https://olven.test/c.mp3" type="audio/mpeg"/><description>&lt;p&gt;&lt;img src="d.gif"&gt;&lt;/p&gt;</description>',
      thumbnail: 'https://feeds.test/news/d.gif',
    },
    { picture: '<media:thumbnail url="javascript:alert(1)"/>', thumbnail: '' },
    { picture: '', thumbnail: '' },
  ])('thumbnail from $picture', ({ picture, thumbnail }) => {
    expect(read(rss(`<title>t</title>${picture}`)).items[0]!.thumbnail).toBe(thumbnail)
  })

  test('an item without a link gets none, and an unsafe link is dropped', () => {
    const items = read(
      rss(
        '<title>a</title><link>javascript:alert(1)</link></item><item><title>b</title><guid isPermaLink="false">x1</guid>',
      ),
    ).items
    expect(items.map(({ link, guid }) => ({ link, guid }))).toEqual([
      { link: '', guid: '' },
      { link: '', guid: 'x1' },
    ])
  })

  test('RSS 1.0 (RDF) items beside the channel', () => {
    const rdf = `<?xml version="1.0"?><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/">
      <channel rdf:about="https://olven.test/"><title>Новини</title><link>https://olven.test/</link></channel>
      <item rdf:about="https://olven.test/1"><title>Перша</title><link>https://olven.test/1</link><dc:date>2026-12-18T10:30:00+02:00</dc:date><dc:creator>Пресслужба</dc:creator></item>
      <item rdf:about="https://olven.test/2"><title>Друга</title><link>https://olven.test/2</link></item></rdf:RDF>`
    const answer = read(new TextEncoder().encode(rdf))
    expect(answer.feed.title).toBe('Новини')
    expect(answer.items.map(({ title, pubDate, author }) => [title, pubDate, author])).toEqual([
      ['Перша', '2026-12-18 10:30:00', 'Пресслужба'],
      ['Друга', '', ''],
    ])
  })

  test('Atom: the alternate link, the published date, html text as text, out-of-line content left out', () => {
    const atom = `<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/"><title>Новини</title><link href="https://olven.test/"/>
      <entry><title type="html">&lt;b&gt;Сесія&lt;/b&gt;</title><id>urn:1</id><link rel="edit" href="/edit/1"/><link href="/news/1"/>
        <published>2026-12-18T10:30:00+02:00</published><updated>2026-12-19T08:00:00+02:00</updated><author><name>Пресслужба</name></author>
        <summary>Коротко</summary><content src="https://olven.test/full/1"/><media:thumbnail url="https://olven.test/1.jpg"/><category term="Навчання"/></entry></feed>`
    const [item] = read(new TextEncoder().encode(atom)).items
    expect(item).toEqual({
      title: '<b>Сесія</b>',
      pubDate: '2026-12-18 10:30:00',
      link: 'https://feeds.test/news/1',
      guid: 'urn:1',
      author: 'Пресслужба',
      thumbnail: 'https://olven.test/1.jpg',
      description: 'Коротко',
      content: 'Коротко',
      enclosure: {},
      categories: ['Навчання'],
    })
  })

  test.each([
    {
      name: 'windows-1251 declared',
      bytes: () =>
        Buffer.concat([
          Buffer.from('<?xml version="1.0" encoding="windows-1251"?><rss><channel><item><title>'),
          Buffer.from([0xcf, 0xf0, 0xe8]),
          Buffer.from('</title></item></channel></rss>'),
        ]),
    },
    {
      name: 'the Content-Type charset',
      bytes: () =>
        Buffer.concat([
          Buffer.from('<rss><channel><item><title>'),
          Buffer.from([0xcf, 0xf0, 0xe8]),
          Buffer.from('</title></item></channel></rss>'),
        ]),
      type: 'text/xml; charset=windows-1251',
    },
    {
      name: 'UTF-16 with its mark',
      bytes: () =>
        Buffer.concat([
          Buffer.from([0xff, 0xfe]),
          Buffer.from('<rss><channel><item><title>При</title></item></channel></rss>', 'utf16le'),
        ]),
    },
  ])('encoding: $name', ({ bytes, type }) => {
    expect(read(bytes(), type).items[0]!.title).toBe('При')
  })
})

describe('hostile feeds are an error, in bounded time', () => {
  const laughs = `<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol">${Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i || ''};`.repeat(10)}">`).join('')}]><rss><channel><item><title>&lol9;</title></item></channel></rss>`
  test.each([
    { name: 'entity expansion', bytes: () => Buffer.from(laughs), message: /^the feed declares entities of its own/ },
    {
      name: 'an outside entity',
      bytes: () =>
        Buffer.from(
          '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY x SYSTEM "file:///etc/passwd">]><rss><channel><item><title>&x;</title></item></channel></rss>',
        ),
      message: /^the feed declares entities/,
    },
    {
      name: 'invalid markup',
      bytes: () => Buffer.from('<rss><channel><item><title>a</item></channel></rss>'),
      message: /^the feed is not well-formed XML/,
    },
    {
      name: 'nesting 50,000 deep',
      bytes: () => Buffer.from(`<rss><channel>${'<a>'.repeat(50_000)}${'</a>'.repeat(50_000)}</channel></rss>`),
      message: /^the feed (cannot be read|is not well-formed)/,
    },
    {
      name: 'an unknown declared encoding',
      bytes: () => Buffer.from('<?xml version="1.0" encoding="x-klingon"?><rss/>'),
      message: 'the feed\'s encoding "x-klingon" is not known',
    },
    {
      name: 'windows-1251 bytes declared UTF-8',
      bytes: () =>
        Buffer.concat([
          Buffer.from('<?xml version="1.0" encoding="UTF-8"?><rss><channel><item><title>'),
          Buffer.from([0xcf, 0xf0]),
          Buffer.from('</title></item></channel></rss>'),
        ]),
      message: 'the feed is not valid UTF-8',
    },
    {
      name: 'JSON',
      bytes: () => Buffer.from('{"items":[]}'),
      message: /^the feed is not well-formed XML|^the answer is not an RSS or Atom feed/,
    },
    {
      name: 'another XML document',
      bytes: () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      message: 'the answer is not an RSS or Atom feed',
    },
  ])(
    '$name',
    ({ bytes, message }) => {
      expect(failure(() => read(bytes()))).toMatch(message)
    },
    5000,
  )
})
