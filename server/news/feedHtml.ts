// The HTML that feeds carry in their texts, read as a browser's tokenizer reads it, in one pass: every character
// is looked at a bounded number of times, so no text under the size limit can hold the service up.

// A tag's attribute: its name, then `=` and a value in double quotes, single quotes or none. A quote left open
// runs to the end, as in a browser.
const attribute =
  /[\t\n\f\r /]*([^\t\n\f\r />][^\t\n\f\r />=]*)(?:[\t\n\f\r ]*=[\t\n\f\r ]*(?:"([^"]*)"?|'([^']*)'?|([^\t\n\f\r >]*)))?/y
const gap = /[\t\n\f\r /]*/y
// What a `<` opens: a start or end tag (its name), a comment, or another declaration read as a bogus comment.
const markup = /<(?:(\/?)([A-Za-z][^\t\n\f\r />]*)|(!--)|[!?]|\/)/g

interface Tag {
  /** the index just after the tag */
  end: number
  /** the first value given for each name, names in lower case */
  attributes: Map<string, string>
}

function readTag(html: string, at: number): Tag {
  const attributes = new Map<string, string>()
  for (;;) {
    attribute.lastIndex = at
    const found = attribute.exec(html)
    if (!found) {
      gap.lastIndex = at
      gap.exec(html)
      // At its `>`, or at the end of a text that never closed the tag.
      return { end: Math.min(gap.lastIndex + 1, html.length), attributes }
    }
    at = attribute.lastIndex
    const name = found[1]!.toLowerCase()
    if (!attributes.has(name)) attributes.set(name, found[2] ?? found[3] ?? found[4] ?? '')
  }
}

interface Piece {
  /** the text before the markup */
  text: string
  /** the tag's name in lower case, "/" before it for an end tag; "" for a comment or declaration */
  name: string
  tag: Tag | undefined
}

/** The text's runs of plain text, each with the markup that follows it. */
function* pieces(html: string): Generator<Piece> {
  let at = 0
  const found = new RegExp(markup)
  for (let open = found.exec(html); open; open = found.exec(html)) {
    const text = html.slice(at, open.index)
    if (open[2]) {
      const tag = readTag(html, found.lastIndex)
      yield { text, name: open[1] + open[2].toLowerCase(), tag }
      at = tag.end
    } else {
      const close = open[3] ? html.indexOf('-->', found.lastIndex) : html.indexOf('>', found.lastIndex)
      yield { text, name: '', tag: undefined }
      at = close === -1 ? html.length : close + (open[3] ? 3 : 1)
    }
    found.lastIndex = at
  }
  yield { text: html.slice(at), name: '', tag: undefined }
}

/** The `src` of the text's first picture that has one, as written (references decoded), or "". */
export function firstImageSource(html: string): string {
  for (const { name, tag } of pieces(html)) {
    const src = name === 'img' ? tag!.attributes.get('src')?.trim() : undefined
    if (src) return decodeReferences(src)
  }
  return ''
}

// Where a block ends a word ends, so "а<br>б" does not read as one word.
const breaking = new Set(['br', 'p', 'div', 'li', 'tr', 'td', 'th', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'])

/** The text an HTML fragment shows: tags and comments left out, references decoded, blanks collapsed. */
export function htmlText(html: string): string {
  let text = ''
  for (const piece of pieces(html)) text += piece.text + (breaking.has(piece.name.replace('/', '')) ? ' ' : '')
  return plainText(decodeReferences(text))
}

/** A text with every run of blanks made one space, and none at either end. */
export const plainText = (text: string): string => text.replace(/\s+/g, ' ').trim()

// The named references news texts use; any other stays as written, as a browser leaves an unknown name.
const named: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  laquo: '«',
  raquo: '»',
  ldquo: '“',
  rdquo: '”',
  bdquo: '„',
  lsquo: '‘',
  rsquo: '’',
  sbquo: '‚',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  middot: '·',
  bull: '•',
  deg: '°',
  copy: '©',
  reg: '®',
  trade: '™',
  euro: '€',
  numero: '№',
  times: '×',
  shy: '\u00ad',
}

function decodeReferences(text: string): string {
  return text.replace(/&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,9}));/g, (all, dec, hex, name) => {
    if (name !== undefined) return Object.hasOwn(named, name) ? named[name]! : all
    const code = dec !== undefined ? Number(dec) : parseInt(hex as string, 16)
    // As a browser does: no NUL, no half of a surrogate pair, nothing past the last code point.
    return code === 0 || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff ? '\ufffd' : String.fromCodePoint(code)
  })
}
