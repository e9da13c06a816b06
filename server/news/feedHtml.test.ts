// @vitest-environment node
import { Worker } from 'node:worker_threads'
import { describe, expect, test } from 'vitest'
import { firstImageSource, htmlText } from './feedHtml'

/**
 * Both modules are turned into full URLs here, because the worker below runs from a string: it has
 * no file of its own beside which a relative path such as ./feedHtml.ts could be found.
 */
const tsx = import.meta.resolve('tsx/esm/api')
const reader = new URL('./feedHtml.ts', import.meta.url).href

/**
 * What both readers give for `html`, read in a worker that is ended after `ms`: a reader that never finishes
 * fails the test instead of holding it for ever.
 */
function readApart(html: string, ms = 2000): Promise<{ src: string; text: string }> {
  // The source is run as a plain script, not a module, so everything is loaded with dynamic
  // imports. JSON.stringify makes each URL a quoted literal inside it. Both readers run before the
  // one message is posted, so an endless loop in either of them leaves the parent without an
  // answer.
  const code = `import(${JSON.stringify(tsx)}).then(async (tsx) => {
    const { parentPort, workerData } = await import('node:worker_threads')
    const { firstImageSource, htmlText } = await tsx.tsImport(${JSON.stringify(reader)}, ${JSON.stringify(reader)})
    parentPort.postMessage({ src: firstImageSource(workerData), text: htmlText(workerData) })
  })`
  // The text under test travels as workerData and not inside the source, so its quotes and line
  // breaks need no escaping.
  const worker = new Worker(code, { eval: true, workerData: html })
  return new Promise((resolve, reject) => {
    // The timer lives in the parent thread, so it fires even while the worker is stuck in a
    // synchronous loop, which no timer inside the worker could interrupt.
    const timer = setTimeout(() => {
      void worker.terminate()
      reject(new Error(`not read within ${ms} ms`))
    }, ms)
    // The timer is stopped first, so a worker that answered in time is not reported as late.
    worker.once('message', (read: { src: string; text: string }) => {
      clearTimeout(timer)
      void worker.terminate()
      resolve(read)
    })
    // A failure in the worker, such as an import that does not load, rejects at once with its own
    // error instead of passing for a slow read.
    worker.once('error', reject)
  })
}

// Each row fixes one rule of the tokenizer. A quoted value may hold a closing bracket, an empty
// src passes the search on to the next picture, a tag cut off by the end of the text still counts,
// and a comment left open hides everything after it. A name must match whole, so imgs and image
// are not pictures.
describe("the first picture of an item's text", () => {
  test.each([
    ['<p><img src="/a.jpg" alt="a"></p><img src="/b.jpg">', '/a.jpg'],
    ["<IMG SRC='/up.png'>", '/up.png'],
    ['<img\n  class="wide"\n  src=/bare.gif>', '/bare.gif'],
    ['<img data-src="/lazy.jpg" src="/real.jpg">', '/real.jpg'],
    ['<img alt="a > b" src="/after-quote.jpg">', '/after-quote.jpg'],
    ['<img src="">текст<img src="/second.jpg">', '/second.jpg'],
    ['<img src="/x.jpg?w=45&amp;h=45">', '/x.jpg?w=45&h=45'],
    ['<img src="/open.jpg"', '/open.jpg'],
    ['<!-- <img src="/commented.jpg"> --><img src="/shown.jpg">', '/shown.jpg'],
    ['<img src="/before.jpg">Текст<!-- без кінця <img src="/after.jpg">', '/before.jpg'],
    ['Текст<!-- без кінця <img src="/after.jpg">', ''],
    ['<!DOCTYPE html><?php ?><img src="/after-declarations.jpg">', '/after-declarations.jpg'],
    ['<imgs src="/no.jpg"><image src="/no.jpg">', ''],
    ['<a title="<img src=/in-a-value.jpg>">посилання</a>', ''],
    ['просто текст', ''],
    ['', ''],
  ])('%j gives %j', (html, src) => {
    expect(firstImageSource(html)).toBe(src)
  })

  // Only guards against the old search, which scanned to the end again for each such tag: 80,000 of them took it
  // about ten seconds, and a 1.8 MB item minutes.
  test.each([
    ['"<img " 80,000 times, then a picture', '<img '.repeat(80_000) + '<img src="/late.jpg">', '/late.jpg'],
    ['"<img src" 80,000 times', '<img src'.repeat(80_000), ''],
    ['"<img alt=" 80,000 times', '<img alt='.repeat(80_000), ''],
    ['"<!--" and "<a " 80,000 times', '<!--<a '.repeat(80_000), ''],
  ])('%s: read at once', (_, html, src) => {
    // In the first row the whole run is one tag: each later "<img" is read as an attribute name,
    // and the src at the very end belongs to the first picture. One clock covers both readers, so
    // neither may go over the text again and again.
    const started = performance.now()
    expect(firstImageSource(html)).toBe(src)
    expect(htmlText(html).length).toBeLessThan(html.length)
    expect(performance.now() - started).toBeLessThan(1000)
  })
})

// These run in the worker because a wrong step here would not end. When the closing mark is
// missing, indexOf gives -1; adding the mark's length to that would set the search back near the
// start, and the same markup would be found for ever.
describe('markup left open ends the text, read in bounded time', () => {
  test.each([
    ['Текст<!-- без кінця', { src: '', text: 'Текст' }],
    ['Текст<!-- без кінця <img src="/x.jpg">', { src: '', text: 'Текст' }],
    ['Текст<! без кінця', { src: '', text: 'Текст' }],
    ['Текст<?pi без кінця', { src: '', text: 'Текст' }],
    ['Текст<img src="/x.jpg" alt="без кінця', { src: '/x.jpg', text: 'Текст' }],
    ['Текст</p без кінця', { src: '', text: 'Текст' }],
  ])('%j', async (html, expected) => {
    expect(await readApart(html)).toEqual(expected)
  })
})

// The character stands between two letters, so one that vanished or turned into a blank would
// show. The soft hyphen stays as it is, since the blank pattern does not match it, while the
// no-break space does match and becomes an ordinary space.
test.each([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['laquo', '«'],
  ['raquo', '»'],
  ['ldquo', '“'],
  ['rdquo', '”'],
  ['bdquo', '„'],
  ['lsquo', '‘'],
  ['rsquo', '’'],
  ['sbquo', '‚'],
  ['ndash', '–'],
  ['mdash', '—'],
  ['hellip', '…'],
  ['middot', '·'],
  ['bull', '•'],
  ['deg', '°'],
  ['copy', '©'],
  ['reg', '®'],
  ['trade', '™'],
  ['euro', '€'],
  ['numero', '№'],
  ['times', '×'],
  ['shy', '\u00ad'],
  ['nbsp', 'а б'],
])('the named reference &%s; reads as %j', (name, shown) => {
  // A no-break space is a blank like any other between words.
  expect(htmlText(name === 'nbsp' ? 'а&nbsp;б' : `а&${name};б`)).toBe(name === 'nbsp' ? shown : `а${shown}б`)
})

test.each(['br', 'p', 'div', 'li', 'tr', 'td', 'th', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'])(
  'the block tag <%s> ends a word where it opens and where it closes',
  (tag) => {
    // The end tag arrives with a slash before its name, which is removed before the look-up, so
    // both ends give a space. The second check adds capitals and an attribute, neither of which
    // may change the result.
    expect(htmlText(`а<${tag}>б</${tag}>в`)).toBe('а б в')
    expect(htmlText(`а<${tag.toUpperCase()} class="x">б`)).toBe('а б')
  },
)

test.each(['b', 'i', 'span', 'a', 'sup', 'em', 'strong'])(
  'the inline tag <%s> joins what it holds to the word',
  (tag) => {
    expect(htmlText(`а<${tag}>б</${tag}>в`)).toBe('абв')
  },
)

// Tags are removed before references are decoded, so an escaped b tag ends up as visible text and
// is not stripped. A bracket followed by a blank or a digit opens nothing, and a reference without
// its semicolon stays as written.
test.each([
  ['<b>«Енергія &amp; Агро»</b>', '«Енергія & Агро»'],
  ['Лабораторія площею 120 м<sup>2</sup>', 'Лабораторія площею 120 м2'],
  ['Перший рядок<br>другий<p>третій</p>', 'Перший рядок другий третій'],
  ['  Сесія \n\t почалася&nbsp; ', 'Сесія почалася'],
  ['Написано &lt;b&gt; у тексті', 'Написано <b> у тексті'],
  ['5 < 10 &amp; 10 > 5, а <3 — серце', '5 < 10 & 10 > 5, а <3 — серце'],
  ['<a href="/x" title="a > b">Посилання</a> далі', 'Посилання далі'],
  ['<!-- прихована примітка -->Оголошення', 'Оголошення'],
  ['&#8212; &#x41; &#0; &#xD800; &#x110000;', '— A \ufffd \ufffd \ufffd'],
  ['&laquo;Так&raquo; &numero;5 &unknown; &amp', '«Так» №5 &unknown; &amp'],
  ['', ''],
])('the text of %j is %j', (html, text) => {
  expect(htmlText(html)).toBe(text)
})
