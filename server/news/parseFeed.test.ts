// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'
import { decodeFeed } from './decodeFeed'
import { FeedError } from './feedError'
import { answerCaps, cut, parseFeed } from './parseFeed'

// Published test feeds of an open-source feed parser (MIT, with their licence in that folder), which nobody
// here wrote: what real servers send. CI has shared/ beside the repository; a clone alone has only the
// project's own fixtures, which cover what these guard.
const feedsDir = fileURLToPath(new URL('../../../shared/feeds/', import.meta.url))
/**
 * Checked once while the tests are being collected, because skipIf needs the answer before any
 * test runs.
 */
const feedsThere = existsSync(feedsDir)
if (!feedsThere) console.log('../shared/feeds/ not found: real-world feed tests skipped')
/**
 * Called from inside the test bodies only, so a missing folder causes no read error when the group
 * is skipped.
 */
const realFeed = (name: string) => readFileSync(feedsDir + name)
const fixture = (name: string) => readFileSync(fileURLToPath(new URL(`fixtures/${name}`, import.meta.url)))
/**
 * The same two steps as in the worker: bytes to text, then text to answer. The fixed address is
 * the base for relative ones: /b.jpg lands at the root of feeds.test, and d.gif lands in its news
 * folder.
 */
const read = (bytes: Uint8Array, contentType?: string) =>
  parseFeed(decodeFeed(bytes, contentType), 'https://feeds.test/news/feed.xml')
/**
 * Gives the message of the error that run throws. The type is checked as well because the worker
 * turns only a FeedError into an error answer; any other error is thrown on and stops it.
 */
const failure = (run: () => unknown): string => {
  try {
    run()
  } catch (error) {
    expect(error).toBeInstanceOf(FeedError)
    return (error as Error).message
  }
  // Stands after the try block, so it is not caught by the catch above: a run that succeeds fails
  // the test instead of returning an empty message.
  throw new Error('no error')
}
/**
 * The item's markup is put in unescaped, so a test can close the item and open a second one within
 * its argument. The bytes are UTF-8, and a declaration passed in must not name another encoding.
 * Only the media prefix is declared here.
 */
const rss = (item: string, declaration = '<?xml version="1.0" encoding="UTF-8"?>') =>
  new TextEncoder().encode(
    `${declaration}<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel><title>Новини</title><link>https://olven.test/</link><item>${item}</item></channel></rss>`,
  )

describe.skipIf(!feedsThere)('real-world feeds', () => {
  // The rows hold only names and expected values; files are opened when a test runs. The dates are
  // the wall-clock times the feeds wrote, with no shift for their offsets.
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
    // The count is checked before the first item is read, so an empty list fails here with a clear
    // message.
    expect(answer.items).toHaveLength(items)
    expect(answer.items[0]).toMatchObject({ title, pubDate })
    for (const item of answer.items) {
      // This goes over every item, not just the first: one date in a long feed that could not be
      // read would be an empty string and fail the pattern.
      expect(item.pubDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      // An item may lack a link or a picture, which is then an empty string and is passed over. An
      // address that is present must be absolute, whatever form the feed used.
      for (const address of [item.link, item.thumbnail]) if (address) expect(address).toMatch(/^https?:\/\//)
    }
  })

  test('a page that is not a feed is an error', () => {
    expect(failure(() => read(realFeed('notafeed.html')))).toMatch(/^the feed is not well-formed XML/)
  })

  // The last row expects no picture at all, so the search must also be able to come back with
  // nothing.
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
    // The feed gives only a path, so the host comes from the address handed to the parser. The
    // percent escapes are expected to stay as they are, not to be decoded into an ampersand and an
    // exclamation mark.
    expect(first.link).toBe(
      'https://feeds.test/en/games/neverwinter/news/detail/10743874-neverwinter-%26-jingle-jam-humble-bundle%21',
    )
  })
})

describe("the project's own feeds", () => {
  const base = 'https://feeds.test/news/'
  // Several rows differ only in where the encoding is found, and together they fix decodeFeed's
  // order: byte order mark, then XML declaration, then Content-Type charset. windows-1251.xml
  // appears twice: once with no header, once with a header naming UTF-8, which must lose to the
  // declaration.
  test.each([
    {
      file: 'rss2.xml',
      with: 'RSS 2.0',
      items: 4,
      first: {
        title: 'Зимова сесія: розклад іспитів',
        pubDate: '2026-09-01 09:15:00',
        link: 'https://feeds.test/news/2026/12/sesiya',
        guid: 'news-1204',
        author: 'Пресслужба',
        thumbnail: 'https://feeds.test/upload/sesiya.jpg',
        categories: ['Навчання'],
      },
    },
    {
      file: 'rss1.rdf',
      with: 'RSS 1.0',
      items: 2,
      first: { title: 'День відкритих дверей', pubDate: '2026-04-18 10:30:00', author: 'Приймальна комісія' },
    },
    {
      file: 'atom.xml',
      with: 'Atom with a prefix of its own',
      items: 1,
      first: {
        title: 'Захист дипломів <2026>',
        pubDate: '2026-05-20 12:00:00',
        link: 'https://feeds.test/kafedra/1',
        guid: 'urn:olven:kafedra:1',
        author: 'Кафедра',
        thumbnail: 'https://feeds.test/kafedra/1.jpg',
      },
    },
    {
      file: 'windows-1251.xml',
      with: 'its declared encoding',
      items: 1,
      first: { title: 'Прийом документів на магістратуру' },
    },
    {
      file: 'koi8-u.xml',
      with: 'the Content-Type charset, no declaration',
      contentType: 'application/rss+xml; charset=KOI8-U',
      items: 1,
      first: { title: 'Стипендія: її розмір у ґрудні' },
    },
    {
      file: 'windows-1251.xml',
      with: 'the declaration over the Content-Type charset',
      contentType: 'text/xml; charset=utf-8',
      items: 1,
      first: { title: 'Прийом документів на магістратуру' },
    },
    {
      file: 'utf8-bom.xml',
      with: 'the byte order mark over the declaration',
      items: 1,
      first: { title: 'Їдальня працює до 18:00', pubDate: '2026-12-18 10:30:00' },
    },
  ])('$file, $with: $items items, the first "$first.title"', ({ file, contentType, items, first }) => {
    const answer = read(fixture(file), contentType)
    expect(answer.status).toBe('ok')
    expect(answer.items).toHaveLength(items)
    // Only the fields named in the row are compared, so a row can leave out whatever its case is
    // not about.
    expect(answer.items[0]).toMatchObject(first)
  })

  test('RSS 2.0: missing fields are empty, a permalink guid is the link, markup in titles is gone', () => {
    const answer = read(fixture('rss2.xml'))
    expect(answer.feed).toMatchObject({ title: 'Новини Ольвенського університету', link: base })
    // The list is compared whole and in order. The second item has none of these fields and must
    // still be there with empty strings: an item is not dropped for being bare, and no field is
    // left undefined.
    expect(answer.items.map(({ title, pubDate, link, thumbnail }) => ({ title, pubDate, link, thumbnail }))).toEqual([
      {
        title: 'Зимова сесія: розклад іспитів',
        pubDate: '2026-09-01 09:15:00',
        link: 'https://feeds.test/news/2026/12/sesiya',
        thumbnail: 'https://feeds.test/upload/sesiya.jpg',
      },
      { title: '', pubDate: '', link: '', thumbnail: '' },
      {
        title: 'Лабораторія площею 120 м2',
        pubDate: '2026-10-15 14:05:30',
        link: 'https://olven.example/news/2026/10/laboratoriya',
        thumbnail: 'https://olven.example/upload/lab.jpg',
      },
      {
        title: 'Конференція «Енергія & Агро»',
        pubDate: '2026-03-02 08:00:00',
        link: 'https://olven.example/news/2026/03/konferentsiya',
        thumbnail: 'https://olven.example/upload/konf.png',
      },
    ])
    // The length is written as text in the XML and expected here as a number, so 52000 without
    // quotes is part of what is checked.
    expect(answer.items[3]!.enclosure).toEqual({
      link: 'https://olven.example/upload/konf.png',
      type: 'image/png',
      length: 52000,
    })
  })

  // The same check as for the published feeds, on a fixture of the project's own, so that it also
  // runs where those are skipped.
  test('a page that is not a feed is an error', () => {
    expect(failure(() => read(fixture('not-a-feed.html')))).toMatch(/^the feed is not well-formed XML/)
  })
})

describe('what the app reads', () => {
  // A title goes through two layers, XML and then HTML. In the first row the doubly escaped
  // ampersand leaves the XML as a single reference and the HTML step as a plain "&". A CDATA
  // section skips the first layer only, so its tags are still removed. In the last row the escaped
  // brackets come out as text, because tags are gone before references are decoded.
  test.each([
    {
      title: '<title>Турнір &lt;b&gt;«Енергія &amp;amp; Агро»&lt;/b&gt; &#8212; &#x41;</title>',
      text: 'Турнір «Енергія & Агро» — A',
    },
    { title: '<title><![CDATA[<b>«Енергія &amp; Агро»</b>]]></title>', text: '«Енергія & Агро»' },
    { title: '<title><![CDATA[Аудиторія 50 м<sup>2</sup>]]></title>', text: 'Аудиторія 50 м2' },
    { title: '<title>\n  Новий\n\t  корпус  </title>', text: 'Новий корпус' },
    { title: '<title>Пишемо &amp;lt;теги&amp;gt; текстом</title>', text: 'Пишемо <теги> текстом' },
  ])('the title $title reads as the text "$text"', ({ title, text }) => {
    expect(read(rss(title)).items[0]!.title).toBe(text)
  })

  // A guid stands in for a missing link unless isPermaLink is "false"; leaving the attribute out
  // counts as true. A link of the item's own comes before any guid. A relative guid is resolved
  // like a link.
  test.each([
    { link: '<guid>https://olven.test/news/7</guid>', expected: 'https://olven.test/news/7' },
    { link: '<guid isPermaLink="true">/news/8</guid>', expected: 'https://feeds.test/news/8' },
    { link: '<guid isPermaLink="false">https://olven.test/news/9</guid>', expected: '' },
    {
      link: '<link>https://olven.test/news/10</link><guid>https://olven.test/other</guid>',
      expected: 'https://olven.test/news/10',
    },
  ])('an RSS item with $link links to "$expected"', ({ link, expected }) => {
    expect(read(rss(`<title>t</title>${link}`)).items[0]!.link).toBe(expected)
  })

  // An Atom link without a rel counts as an alternate one, and the first of either kind is taken:
  // in the second row the one without a rel beats the later alternate. Links that are only
  // related, self, edit or enclosure never stand in, so the last row gives an empty string.
  test.each([
    {
      links: '<link rel="related" href="/related"/><link rel="alternate" href="/alternate"/>',
      expected: 'https://feeds.test/alternate',
    },
    {
      links: '<link rel="enclosure" href="/a.mp3"/><link href="/no-rel"/><link rel="alternate" href="/later"/>',
      expected: 'https://feeds.test/no-rel',
    },
    { links: '<link rel="self" href="/self"/><link rel="edit" href="/edit"/>', expected: '' },
  ])('an Atom entry with $links links to "$expected"', ({ links, expected }) => {
    const atom = `<feed xmlns="http://www.w3.org/2005/Atom"><title>Новини</title><entry><title>t</title><id>urn:1</id>${links}</entry></feed>`
    expect(read(new TextEncoder().encode(atom)).items[0]!.link).toBe(expected)
  })

  test('an item of 80,000 unclosed picture tags is read at once', () => {
    // Only guards against the search that scanned to the end again for each: that took it ten seconds and more.
    const started = performance.now()
    // Inside CDATA the broken tags reach the picture search as written, where raw ones would
    // already fail as XML. The run is 400,000 characters long, and the time allowed is twice that
    // of the reader's own test because decoding and parsing are counted too.
    const answer = read(rss(`<title>t</title><description><![CDATA[${'<img '.repeat(80_000)}]]></description>`))
    expect(answer.items[0]!.thumbnail).toBe('')
    expect(performance.now() - started).toBeLessThan(2000)
  })

  // A candidate that is not an image is passed over, not taken as the answer: the video gives way
  // to the image after it, and the audio enclosure to the picture in the description. An address
  // that is not a web address leaves the thumbnail empty.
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
    // The argument closes the first item and opens the second, whose end tag comes from the
    // wrapper.
    const items = read(
      rss(
        '<title>a</title><link>javascript:alert(1)</link></item><item><title>b</title><guid isPermaLink="false">x1</guid>',
      ),
    ).items
    // The guid of the second item is kept as an identifier although it may not serve as a link.
    expect(items.map(({ link, guid }) => ({ link, guid }))).toEqual([
      { link: '', guid: '' },
      { link: '', guid: 'x1' },
    ])
  })

  test('RSS 1.0 (RDF) items beside the channel', () => {
    // In RSS 1.0 the items are siblings of the channel, not its children, so a search inside the
    // channel would find none. Dates and authors come from the Dublin Core elements here.
    const rdf = `<?xml version="1.0"?><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/">
      <channel rdf:about="https://olven.test/"><title>Новини</title><link>https://olven.test/</link></channel>
      <item rdf:about="https://olven.test/1"><title>Перша</title><link>https://olven.test/1</link><dc:date>2026-12-18T10:30:00+02:00</dc:date><dc:creator>Пресслужба</dc:creator></item>
      <item rdf:about="https://olven.test/2"><title>Друга</title><link>https://olven.test/2</link></item></rdf:RDF>`
    const answer = read(new TextEncoder().encode(rdf))
    expect(answer.feed.title).toBe('Новини')
    // The second item has neither date nor author and must give empty strings, not the values of
    // the item before it.
    expect(answer.items.map(({ title, pubDate, author }) => [title, pubDate, author])).toEqual([
      ['Перша', '2026-12-18 10:30:00', 'Пресслужба'],
      ['Друга', '', ''],
    ])
  })

  test('Atom: the alternate link, the published date, html text as text, out-of-line content left out', () => {
    // The edit link comes first so that taking the first link would be wrong. The two dates are a
    // day apart, which shows whether the published or the updated one was used. The content
    // element only points elsewhere with its src, so it has no text to give.
    const atom = `<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/"><title>Новини</title><link href="https://olven.test/"/>
      <entry><title type="html">&lt;b&gt;Сесія&lt;/b&gt;</title><id>urn:1</id><link rel="edit" href="/edit/1"/><link href="/news/1"/>
        <published>2026-12-18T10:30:00+02:00</published><updated>2026-12-19T08:00:00+02:00</updated><author><name>Пресслужба</name></author>
        <summary>Коротко</summary><content src="https://olven.test/full/1"/><media:thumbnail url="https://olven.test/1.jpg"/><category term="Навчання"/></entry></feed>`
    const [item] = read(new TextEncoder().encode(atom)).items
    // The whole item is compared, so a field added to the answer with a value must be added here
    // too. With no enclosure the field is an empty object, not undefined.
    expect(item).toEqual({
      title: 'Сесія',
      pubDate: '2026-12-18 10:30:00',
      link: 'https://feeds.test/news/1',
      guid: 'urn:1',
      author: 'Пресслужба',
      thumbnail: 'https://olven.test/1.jpg',
      description: 'Коротко',
      content: '',
      enclosure: {},
      categories: ['Навчання'],
    })
  })

  test.each([
    {
      name: 'windows-1251 declared',
      // The letters are given as raw bytes, because Buffer.from would write them as UTF-8. The
      // markup around them is ASCII, whose bytes are the same in both encodings.
      bytes: () =>
        Buffer.concat([
          Buffer.from('<?xml version="1.0" encoding="windows-1251"?><rss><channel><item><title>'),
          Buffer.from([0xcf, 0xf0, 0xe8]),
          Buffer.from('</title></item></channel></rss>'),
        ]),
    },
    {
      name: 'the Content-Type charset',
      // The same bytes with no declaration: without the charset of the header they would be tried
      // as UTF-8 and refused.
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
      // These two bytes are the little-endian UTF-16 mark in decodeFeed's table. TextDecoder
      // leaves the mark out of its result, so the parser's text starts at the first bracket.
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
  // Each entity holds ten references to the one before: lol1 has ten of lol, lol2 ten of lol1, and
  // so on up to lol9. For i = 0 the suffix is empty, which ties the chain to the plain "lol".
  // Expanded, the title would be a billion copies, three billion characters, so the feed must be
  // refused before expansion.
  const laughs = `<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol">${Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i || ''};`.repeat(10)}">`).join('')}]><rss><channel><item><title>&lol9;</title></item></channel></rss>`
  // The bytes are made by functions, so each input is built in its own test and not while the
  // table is collected.
  test.each([
    { name: 'entity expansion', bytes: () => Buffer.from(laughs), message: /^the feed declares entities of its own/ },
    {
      name: 'an outside entity',
      // The reference would have to be filled from a local file; the declaration alone is enough
      // for the refusal.
      bytes: () =>
        Buffer.from(
          '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY x SYSTEM "file:///etc/passwd">]><rss><channel><item><title>&x;</title></item></channel></rss>',
        ),
      message: /^the feed declares entities/,
    },
    {
      name: 'a declaration inside an element',
      // A document type belongs before the root element, but the check may not rely on its being
      // there.
      bytes: () =>
        Buffer.from('<rss><channel><!DOCTYPE x [<!ENTITY a "aaaa">]><item><title>&a;</title></item></channel></rss>'),
      message: /^the feed declares entities/,
    },
    {
      name: 'a declaration after a CDATA section',
      // Two things at once: the keyword in mixed case, and a scan that must carry on after a CDATA
      // section has ended.
      bytes: () =>
        Buffer.from(
          '<rss><channel><item><description><![CDATA[x]]></description></item><!DOCTYPE x [<!eNtItY a "b">]></channel></rss>',
        ),
      message: /^the feed declares entities/,
    },
    {
      name: 'a declaration behind a processing instruction holding "<![CDATA[", and a comment holding "]]>" after the root',
      // Within a processing instruction the CDATA opener is only text. A scan that took it for a
      // real section would skip ahead to the section end in the last comment and pass over the
      // declaration between them.
      bytes: () =>
        Buffer.from(
          `<?xml version="1.0"?><?note <![CDATA[ ?><!DOCTYPE r [<!ENTITY big "${'x'.repeat(9000)}">]><rss><channel><item><title>&big;</title></item></channel></rss><!-- ]]> -->`,
        ),
      message: /^the feed declares entities/,
    },
    {
      name: 'a declaration behind a document type literal holding "<!--"',
      // The same trap with a comment opener in a quoted literal: read as a comment, it would run
      // to the real comment at the end and hide the declaration.
      bytes: () =>
        Buffer.from(
          '<!DOCTYPE r SYSTEM "<!--" [<!ENTITY a "b">]><rss><channel><item><title>&a;</title></item></channel></rss><!-- -->',
        ),
      message: /^the feed declares entities/,
    },
    {
      name: 'a declaration behind an attribute value holding "<!--"',
      bytes: () =>
        Buffer.from(
          '<rss version="<!--"><channel><!DOCTYPE x [<!ENTITY a "b">]><item><title>&a;</title></item></channel></rss><!-- -->',
        ),
      message: /^the feed declares entities/,
    },
    {
      name: 'a declaration behind "]>" in a comment of the internal subset',
      // This and the next two rows put the two characters that close a document type where they
      // close nothing: in a comment, in a processing instruction and in a quoted default. A scan
      // that stopped there would end before the declaration.
      bytes: () =>
        Buffer.from(
          '<!DOCTYPE r [<!-- ]> --><!ENTITY a "b">]><rss><channel><item><title>&a;</title></item></channel></rss>',
        ),
      message: /^the feed declares entities/,
    },
    {
      name: 'a declaration behind "]>" in a processing instruction of the internal subset',
      bytes: () =>
        Buffer.from(
          '<!DOCTYPE r [<?note ]> ?><!ENTITY a "b">]><rss><channel><item><title>&a;</title></item></channel></rss>',
        ),
      message: /^the feed declares entities/,
    },
    {
      name: 'a declaration behind "]>" in a quoted default of the internal subset',
      bytes: () =>
        Buffer.from(
          '<!DOCTYPE r [<!ATTLIST rss v CDATA "]>"><!ENTITY a "b">]><rss><channel><item><title>&a;</title></item></channel></rss>',
        ),
      message: /^the feed declares entities/,
    },
    {
      name: 'a declaration after a comment left open',
      // A comment that never closes must not hide what stands after it, so the refusal is expected
      // here rather than the message about XML that is not well-formed.
      bytes: () => Buffer.from('<rss><channel><!-- <!DOCTYPE x [<!ENTITY a "b">]><item><title>&a;</title></item>'),
      message: /^the feed declares entities/,
    },
    {
      name: 'invalid markup',
      bytes: () => Buffer.from('<rss><channel><item><title>a</item></channel></rss>'),
      message: /^the feed is not well-formed XML/,
    },
    {
      name: 'nesting 50,000 deep',
      // Either wording will do, because what counts is that so deep a nesting ends as a FeedError
      // and not as a stack overflow that would stop the worker.
      bytes: () => Buffer.from(`<rss><channel>${'<a>'.repeat(50_000)}${'</a>'.repeat(50_000)}</channel></rss>`),
      message: /^the feed (cannot be read|is not well-formed)/,
    },
    {
      name: 'an unknown declared encoding',
      // The TextDecoder constructor throws for a name it does not know, and decodeFeed turns that
      // into this message.
      bytes: () => Buffer.from('<?xml version="1.0" encoding="x-klingon"?><rss/>'),
      message: 'the feed\'s encoding "x-klingon" is not known',
    },
    {
      name: 'windows-1251 bytes declared UTF-8',
      // The first byte starts a two-byte UTF-8 character that the second cannot complete, so the
      // strict decoder refuses the feed instead of putting in replacement characters.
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
      // Well-formed XML passes the syntax check, so only the name of the root element tells that
      // this is no feed.
      bytes: () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      message: 'the answer is not an RSS or Atom feed',
    },
  ])(
    '$name',
    ({ bytes, message }) => {
      // A message given as a string has to occur somewhere in the error, while the patterns are
      // tied to its start.
      expect(failure(() => read(bytes()))).toMatch(message)
    },
    5000,
  )
})

describe('texts that only look hostile are read', () => {
  // The counterpart of the refusals above: an entity declaration that is only quoted, in CDATA, a
  // comment or a processing instruction, declares nothing. The third and fourth rows mix the marks
  // of comments and CDATA, so the scan has to know which of them it is in before it looks for an
  // end.
  test.each([
    ['a CDATA section', '<description><![CDATA[Про XML: <!ENTITY x "y"> оголошує сутність]]></description>'],
    ['a comment', '<!-- <!DOCTYPE x [<!ENTITY x "y">]> --><description>Текст</description>'],
    ['a comment holding "]]>"', '<!-- ]]> <!ENTITY x "y"> --><description>Текст</description>'],
    ['a CDATA section holding "<!--"', '<description><![CDATA[<!-- ]]></description><!-- <!ENTITY x "y"> -->'],
    ['a processing instruction', '<?note <![CDATA[ <!ENTITY x "y"> ?><description>Текст</description>'],
  ])('<!ENTITY mentioned in %s', (_, text) => {
    expect(read(rss(`<title>Про XML</title>${text}`)).items[0]!.title).toBe('Про XML')
  })
})

test('a document type without declarations, its literal mentioning one, is read', () => {
  // Passed in place of the XML declaration. The document type has a quoted system literal and no
  // internal subset, so the declaration named in it is just part of a string.
  const doctype = '<?xml version="1.0"?><!DOCTYPE rss SYSTEM "<!ENTITY x \'y\'>">'
  expect(read(rss('<title>Про XML</title>', doctype)).items[0]!.title).toBe('Про XML')
})

describe("elements named as an object's own machinery are plain elements", () => {
  // With ordinary objects as maps, such names could hit inherited members or replace a prototype.
  // The prefixed one is listed as well, since its local name is again constructor.
  test.each(['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'media:constructor'])(
    '<%s> in an item and in the channel',
    (name) => {
      const element = `<${name}>x</${name}>`
      const answer = read(
        new TextEncoder().encode(
          `<rss xmlns:media="http://search.yahoo.com/mrss/"><channel><title>Новини</title>${element}<item><title>Перша</title>${element}<description>Текст</description></item></channel></rss>`,
        ),
      )
      expect(answer.feed.title).toBe('Новини')
      expect(answer.items.map(({ title, description }) => [title, description])).toEqual([['Перша', 'Текст']])
      // The fields could look right on an item whose prototype had been swapped by a __proto__
      // element, so the prototype is checked on its own.
      expect(Object.getPrototypeOf(answer.items[0])).toBe(Object.prototype)
    },
  )
})

test('an error answer quotes a short excerpt of the feed, never the feed', () => {
  // The end tag does not match, and its name is 1.7 million characters long, so a parser message
  // that quotes the name would carry nearly the whole feed. The size still lies under the 2 MB
  // that fetchFeed accepts by default.
  const message = failure(() => read(rss(`<title>t</title><a></${'b'.repeat(1_700_000)}>`)))
  expect(message).toMatch(/^the feed is not well-formed XML: .*bbb…/)
  // An excerpt is at most 200 characters and an ellipsis; the rest of the 300 leaves room for the
  // words before it.
  expect(message.length).toBeLessThan(300)
})

describe('an answer stays within its caps', () => {
  const item = (i: number, date: string) =>
    `<item><title>Новина ${i}</title><pubDate>${date}</pubDate><description>Текст ${i}</description></item>`
  const feed = (items: string) =>
    new TextEncoder().encode(`<rss><channel><title>Новини</title>${items}</channel></rss>`)

  // The limits are read from answerCaps, so a changed cap moves these cases with it. They sit
  // exactly at the cap, one above it and far beyond it.
  test.each([
    { count: answerCaps.items, kept: answerCaps.items },
    { count: answerCaps.items + 1, kept: answerCaps.items },
    { count: 2500, kept: answerCaps.items },
  ])('of $count items, $kept are kept', ({ count, kept }) => {
    // All dates are equal, so age cannot decide which items stay: the ones that come first in the
    // feed are expected.
    const items = Array.from({ length: count }, (_, i) => item(i, 'Fri, 18 Dec 2026 10:30:00 +0200')).join('')
    const answer = read(feed(items))
    expect(answer.items).toHaveLength(kept)
    expect(answer.items.map((i) => i.title).slice(0, 2)).toEqual(['Новина 0', 'Новина 1'])
  })

  test("the newest are kept, in the feed's order; a date that cannot be read counts as the oldest", () => {
    // Item 0 has no readable date, item 1 is from 1 December and the others are from 18 December,
    // which makes 0 and 1 the two oldest.
    const date = (i: number) =>
      i === 0 ? 'не дата' : i === 1 ? 'Tue, 01 Dec 2026 10:30:00 +0200' : 'Fri, 18 Dec 2026 10:30:00 +0200'
    // The newest item is put last, and is kept all the same.
    const items = Array.from({ length: answerCaps.items + 1 }, (_, i) => item(i, date(i))).join('')
    // One item more than the cap plus this last one makes two too many, so items 0 and 1 go and
    // the list starts at 2. Item 999 is the newest but stays at the end: dates decide what is
    // kept, not the order.
    const titles = read(feed(items + item(999, 'Sat, 19 Dec 2026 08:00:00 +0200'))).items.map((i) => i.title)
    expect(titles).toHaveLength(answerCaps.items)
    expect(titles.slice(0, 2)).toEqual(['Новина 2', 'Новина 3'])
    expect(titles.at(-1)).toBe('Новина 999')
  })

  test.each([
    { member: 'title', xml: (t: string) => `<title>${t}</title>`, max: answerCaps.title },
    {
      member: 'description',
      xml: (t: string) => `<title>t</title><description>${t}</description>`,
      max: answerCaps.text,
    },
    {
      member: 'content',
      xml: (t: string) => `<title>t</title><content:encoded>${t}</content:encoded>`,
      max: answerCaps.text,
    },
    { member: 'author', xml: (t: string) => `<title>t</title><author>${t}</author>`, max: answerCaps.label },
    {
      member: 'guid',
      xml: (t: string) => `<title>t</title><guid isPermaLink="false">${t}</guid>`,
      max: answerCaps.label,
    },
  ])('$member: just inside its cap it is kept whole, just over it is cut with "…"', ({ member, xml, max }) => {
    // The content prefix is not declared by the wrapper, so its namespace is added to the opening
    // tag here; for the other members the replacement finds nothing. The cast only picks a string
    // field for the type checker, and the member of the row is what is read.
    const of = (length: number) =>
      read(rss(xml('я'.repeat(length)).replace('<content:encoded>', '<content:encoded xmlns:content="c">'))).items[0]![
        member as 'title'
      ]
    expect(of(max)).toBe('я'.repeat(max))
    // The ellipsis counts towards the cap: one letter too many leaves max - 1 letters and the
    // mark, max characters in all.
    expect(of(max + 1)).toBe('я'.repeat(max - 1) + '…')
  })

  test('categories: at most so many, each cut to a label', () => {
    // Five more than the cap, and the overlong one is put before them so that it is among those
    // kept.
    const categories = Array.from({ length: answerCaps.categories + 5 }, (_, i) => `<category>к${i}</category>`)
    const long = `<category>${'к'.repeat(answerCaps.label + 1)}</category>`
    const [first] = read(rss(`<title>t</title>${long}${categories.join('')}`)).items
    expect(first!.categories).toHaveLength(answerCaps.categories)
    expect(first!.categories[0]).toBe('к'.repeat(answerCaps.label - 1) + '…')
  })

  // An address over the cap is dropped and not cut like a text, since a shortened address would
  // lead somewhere else.
  test.each([
    { length: answerCaps.address, kept: true },
    { length: answerCaps.address + 1, kept: false },
  ])('an address of $length characters is kept: $kept', ({ length, kept }) => {
    const link = 'https://olven.test/'
    // Padded so that the whole address, host included, has exactly the length of the row.
    const href = link + 'a'.repeat(length - link.length)
    const [first] = read(rss(`<title>t</title><link>${href}</link><media:thumbnail url="${href}"/>`)).items
    expect([first!.link, first!.thumbnail]).toEqual(kept ? [href, href] : ['', ''])
  })

  test("a description is never copied into the content; an item's own full text is kept there", () => {
    // The first item has only a description and the second has a full text as well, which shows
    // that an empty content is not filled from the description.
    const [plain, full] = read(
      rss(
        '<title>a</title><description>Коротко</description></item><item><title>b</title><description>Коротко</description><encoded>Повністю</encoded>',
      ),
    ).items
    expect([plain!.description, plain!.content]).toEqual(['Коротко', ''])
    expect([full!.description, full!.content]).toEqual(['Коротко', 'Повністю'])
  })

  // Lengths are counted in UTF-16 units, of which the emoji takes two. With a cap of 5, four units
  // are left beside the ellipsis. In the fourth row the fourth unit is half of the emoji, so it is
  // dropped too and the result is 4 long; in the last row the emoji just fits.
  test.each([
    ['коротко', 10, 'коротко'],
    ['абвгд', 5, 'абвгд'],
    ['абвгде', 5, 'абвг…'],
    ['абв😀де', 5, 'абв…'],
    ['аб😀де', 5, 'аб😀…'],
  ])('%j cut to %i is %j', (text, max, expected) => {
    expect(cut(text, max)).toBe(expected)
    // Checked apart from the text, because a result may be shorter than the cap but never longer.
    expect(cut(text, max).length).toBeLessThanOrEqual(max)
  })
})
