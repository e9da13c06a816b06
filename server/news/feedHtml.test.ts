/*
 * Covers the two readers of HTML inside feed items: the one that finds the first picture's address
 * and the one that gives the visible text. Both walk the same split of text and markup, so the odd
 * cases of quotes, comments and unclosed tags matter to both, and the timing cases run both on the
 * same input.
 */
import { describe, expect, test } from 'vitest'
import { firstImageSource, htmlText } from './feedHtml'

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
    // With no `>` until the end, the repeated "<img " openings are read as attributes of the first
    // tag, so the last one's `src` is found in a single pass.
    const started = performance.now()
    expect(firstImageSource(html)).toBe(src)
    expect(htmlText(html).length).toBeLessThan(html.length)
    expect(performance.now() - started).toBeLessThan(1000)
  })
})

// `sup` adds no space, so "м2" stays whole, while `br` and `p` part words. A `<` before a blank or
// a digit opens no tag and stays as text.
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
