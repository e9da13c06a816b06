import { XMLParser, XMLValidator } from 'fast-xml-parser'
import { feedDate } from './feedDate'
import { excerpt, FeedError } from './feedError'
import { firstImageSource, htmlText, plainText } from './feedHtml'
import { isJsonObject } from '../../src/shared/json'

/** The answer the app's news list reads: the conversion service's JSON. */
export interface NewsAnswer {
  status: 'ok'
  feed: { url: string; title: string; link: string; author: string; description: string; image: string }
  items: NewsItem[]
}

export interface NewsItem {
  title: string
  /** "YYYY-MM-DD HH:MM:SS" in the feed's own time, or "" */
  pubDate: string
  link: string
  guid: string
  author: string
  thumbnail: string
  description: string
  content: string
  enclosure: { link?: string; type?: string; length?: number }
  categories: string[]
}

type Node = Record<string, unknown>

/**
 * What an answer holds at most: the newest items (by pubDate, kept in the feed's order), each text cut to a
 * length with "…" at its end, at most so many categories, and no address longer than a browser takes in.
 * A big feed then still gives a small answer, which a crowd of phones is served quickly.
 */
export const answerCaps = {
  items: 100,
  title: 300,
  /** an item's description and content, and the feed's description */
  text: 2000,
  /** author, guid and each category */
  label: 200,
  categories: 20,
  /** a link, a picture's address; a longer one is left out, as one cut would lead nowhere */
  address: 2048,
} as const

/** The text cut to `max` characters, the last of them "…", never between the halves of a surrogate pair. */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text
  let end = max - 1
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end--
  return text.slice(0, end) + '…'
}

const address = (value: string): string => (value.length > answerCaps.address ? '' : value)

/** The item within the caps. */
function capped(item: NewsItem): NewsItem {
  const { link, type, length } = item.enclosure
  return {
    title: cut(item.title, answerCaps.title),
    pubDate: item.pubDate,
    link: address(item.link),
    guid: cut(item.guid, answerCaps.label),
    author: cut(item.author, answerCaps.label),
    thumbnail: address(item.thumbnail),
    description: cut(item.description, answerCaps.text),
    content: cut(item.content, answerCaps.text),
    enclosure:
      link && address(link)
        ? { link, ...(type && { type: cut(type, answerCaps.label) }), ...(length && { length }) }
        : {},
    categories: item.categories.slice(0, answerCaps.categories).map((c) => cut(c, answerCaps.label)),
  }
}

/** The newest `answerCaps.items` of the items, in their order; a date that cannot be read counts as the oldest. */
function newest(items: NewsItem[]): NewsItem[] {
  if (items.length <= answerCaps.items) return items
  // "YYYY-MM-DD HH:MM:SS" sorts as text; a stable sort keeps the feed's order among equal dates.
  const kept = new Set(
    items
      .map((item, index) => ({ date: item.pubDate, index }))
      .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
      .slice(0, answerCaps.items)
      .map((entry) => entry.index),
  )
  return items.filter((_, index) => kept.has(index))
}

/** The answer within the caps. */
function withinCaps(answer: NewsAnswer): NewsAnswer {
  const { feed } = answer
  return {
    status: 'ok',
    feed: {
      url: feed.url,
      title: cut(feed.title, answerCaps.title),
      link: address(feed.link),
      author: cut(feed.author, answerCaps.label),
      description: cut(feed.description, answerCaps.text),
      image: address(feed.image),
    },
    items: newest(answer.items).map(capped),
  }
}

// Prefixes are dropped (media:thumbnail is read as thumbnail), so a feed may name its namespaces as it likes.
// Character references are decoded from fixed tables only (XML's own, numeric ones and HTML's names, which
// feeds written for the web use); entities a feed declares itself are refused before parsing, so no
// declaration can make the text grow.
const reservedNames = ['__proto__', 'constructor', 'prototype']
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  removeNSPrefix: true,
  htmlEntities: true,
  parseTagValue: false,
  parseAttributeValue: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  // Elements the parser would refuse as names of an object's own machinery are read under another name, which
  // nothing here asks for: such an element is one more element the feed carries, not a reason to refuse it.
  transformTagName: (name) => (reservedNames.includes(name) ? `${name}-element` : name),
})

const list = (value: unknown): unknown[] => (value === undefined ? [] : Array.isArray(value) ? value : [value])
const attribute = (value: unknown, name: string): string =>
  isJsonObject(value) && typeof value[`@${name}`] === 'string' ? (value[`@${name}`] as string) : ''

/** An element's text; the text of its children, in order, for markup such as Atom's xhtml content. */
function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return text(value[0])
  if (!isJsonObject(value)) return ''
  return Object.entries(value)
    .filter(([key]) => !key.startsWith('@'))
    .map(([, child]) => (Array.isArray(child) ? child.map(text).join(' ') : text(child)))
    .join(' ')
    .trim()
}

/** The first of the values that is non-empty. */
const first = (...values: string[]): string => values.find((v) => v !== '') ?? ''

/** A web address resolved against the feed's own, or "" for anything that is not http: or https:. */
function webAddress(value: string, base: string): string {
  if (!value.trim()) return ''
  try {
    const url = new URL(value.trim(), base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

/** Atom's alternate link: the one with rel="alternate" or no rel at all. */
function atomLink(links: unknown): string {
  const all = list(links)
  const alternate = all.find((link) => ['', 'alternate'].includes(attribute(link, 'rel')))
  return alternate === undefined ? '' : attribute(alternate, 'href') || text(alternate)
}

const isImage = (node: unknown) => attribute(node, 'medium') === 'image' || attribute(node, 'type').startsWith('image/')

/** The item's picture: media thumbnail, media content or enclosure that is an image, else the first <img> of its text. */
function thumbnail(item: Node, html: string[], base: string): string {
  const media = [
    ...list(item.group)
      .filter(isJsonObject)
      .flatMap((group) => [...list(group.thumbnail), ...list(group.content)]),
    ...list(item.thumbnail),
    ...list(item.content),
  ]
  const picture = media.find(
    (node) =>
      attribute(node, 'url') && (!isJsonObject(node) || !('@type' in node || '@medium' in node) || isImage(node)),
  )
  const enclosure = list(item.enclosure).find(isImage)
  const img = first(...html.map(firstImageSource))
  return webAddress(first(attribute(picture, 'url'), attribute(enclosure, 'url'), img), base)
}

function enclosureOf(item: Node, base: string): NewsItem['enclosure'] {
  const enclosure = list(item.enclosure)[0]
  const link = webAddress(attribute(enclosure, 'url'), base)
  if (!link) return {}
  const length = Number(attribute(enclosure, 'length'))
  return {
    link,
    ...(attribute(enclosure, 'type') && { type: attribute(enclosure, 'type') }),
    ...(length > 0 && { length }),
  }
}

/**
 * A headline as the text it shows. RSS says nothing of markup in titles and feeds put HTML there, escaped or in
 * CDATA, so it is read as HTML; an Atom title says which it is, and only its "text" kind is taken as written.
 */
function headline(title: unknown, isHtml: boolean): string {
  return isHtml ? htmlText(text(title)) : plainText(text(title))
}

function rssItem(item: Node, base: string): NewsItem {
  const guid = list(item.guid)[0]
  const permalink = attribute(guid, 'isPermaLink') !== 'false' ? text(guid) : ''
  const description = text(item.description)
  // The item's full text when it has one of its own; never the description again, which would double the answer.
  const content = text(item.encoded)
  return {
    title: headline(item.title, true),
    pubDate: feedDate(first(text(item.pubDate), text(item.date))),
    link: webAddress(first(text(item.link), permalink), base),
    guid: text(guid),
    author: first(text(item.author), text(item.creator)),
    thumbnail: thumbnail(item, [content, description], base),
    description,
    content,
    enclosure: enclosureOf(item, base),
    categories: list(item.category).map(text).filter(Boolean),
  }
}

function atomEntry(entry: Node, base: string): NewsItem {
  const description = text(entry.summary)
  // An Atom content given by `src` lies elsewhere, and a media one has a `url`: neither is the entry's text.
  const content = text(list(entry.content).find((c) => !attribute(c, 'url') && !attribute(c, 'src')))
  const link = webAddress(atomLink(entry.link), base)
  return {
    title: headline(entry.title, attribute(entry.title, 'type') === 'html'),
    pubDate: feedDate(first(text(entry.published), text(entry.updated))),
    link,
    guid: first(text(entry.id), link),
    author: text(list(entry.author).map((a) => (isJsonObject(a) ? a.name : a))[0]),
    thumbnail: thumbnail(entry, [content, description], base),
    description,
    content,
    enclosure: {},
    categories: list(entry.category)
      .map((c) => attribute(c, 'term') || text(c))
      .filter(Boolean),
  }
}

/**
 * Whether the feed declares entities of its own, wherever the declaration stands: the feed is read as an XML
 * tokenizer reads it, so that only the text of a comment, a CDATA section, a processing instruction, an
 * attribute's value or a quoted literal of the document type counts as text, and a declaration that only
 * mentions one there is read. Whatever is left open runs to the end and is looked through all the same: the
 * feed is not well-formed then, and no reader can be trusted with it.
 */
export function declaresEntities(xml: string): boolean {
  const lower = xml.toLowerCase()
  const declaration = (from: number) => lower.startsWith('<!entity', from)
  // The index just after `end`, searched from `from`; or -1, when the feed ends first.
  const after = (end: string, from: number) => {
    const found = xml.indexOf(end, from)
    return found === -1 ? -1 : found + end.length
  }
  // The index just after the `>` that ends a tag, a value in quotes being text; or -1.
  const afterQuoted = (from: number, stop: string) => {
    for (let at = from; at < xml.length; at++) {
      const c = xml[at]!
      if (c === '"' || c === "'") {
        at = xml.indexOf(c, at + 1)
        if (at === -1) return -1
      } else if (stop.includes(c)) return at
    }
    return -1
  }
  /** The index just after a document type declaration that declares no entity, or true when it declares one. */
  const doctype = (from: number): number | true => {
    let at = afterQuoted(from, '[>')
    if (at === -1) return -1
    if (xml[at] === '>') return at + 1
    // The internal subset: declarations, comments and processing instructions, up to its `]`.
    for (at++; at < xml.length;) {
      const c = xml[at]!
      if (c === ']') {
        const end = afterQuoted(at + 1, '>')
        return end === -1 ? -1 : end + 1
      }
      if (xml.startsWith('<!--', at)) at = after('-->', at + 4)
      else if (xml.startsWith('<?', at)) at = after('?>', at + 2)
      else if (declaration(at)) return true
      else if (c === '<') {
        const end = afterQuoted(at + 1, '>')
        at = end === -1 ? -1 : end + 1
      } else if (c === '"' || c === "'") {
        const end = xml.indexOf(c, at + 1)
        at = end === -1 ? -1 : end + 1
      } else at++
      if (at === -1) return -1
    }
    return -1
  }
  let at = 0
  while (at !== -1 && at < xml.length) {
    const open = xml.indexOf('<', at)
    if (open === -1) return false
    let next: number
    if (xml.startsWith('<!--', open)) next = after('-->', open + 4)
    else if (xml.startsWith('<![CDATA[', open)) next = after(']]>', open + 9)
    else if (xml.startsWith('<?', open)) next = after('?>', open + 2)
    else if (lower.startsWith('<!doctype', open)) {
      const end = doctype(open + 9)
      if (end === true) return true
      next = end
    } else if (declaration(open)) return true
    else if (xml.startsWith('<!', open)) next = open + 2
    else {
      const end = afterQuoted(open + 1, '>')
      next = end === -1 ? -1 : end + 1
    }
    // Left open: nothing after it is markup to a reader, but nothing after it may declare an entity either.
    if (next === -1) return lower.includes('<!entity', open + 1)
    at = next
  }
  return false
}

/** The answer for a feed's text: RSS 2.0, RSS 1.0 (RDF) or Atom; `url` is the address it came from; within the caps. */
export function parseFeed(xml: string, url: string): NewsAnswer {
  return withinCaps(readFeed(xml, url))
}

function readFeed(xml: string, url: string): NewsAnswer {
  if (declaresEntities(xml)) throw new FeedError('the feed declares entities of its own, which are not expanded')
  // The parser's messages may quote the feed at any length.
  const valid = XMLValidator.validate(xml)
  if (valid !== true)
    throw new FeedError(`the feed is not well-formed XML: ${excerpt(valid.err.msg)} (line ${valid.err.line})`)
  let doc: Node
  try {
    doc = parser.parse(xml) as Node
  } catch (error) {
    throw new FeedError(`the feed cannot be read: ${excerpt((error as Error).message)}`)
  }

  if (isJsonObject(doc.feed)) {
    const feed = doc.feed
    const link = webAddress(atomLink(feed.link), url)
    return {
      status: 'ok',
      feed: {
        url,
        title: text(feed.title),
        link,
        author: text(list(feed.author).map((a) => (isJsonObject(a) ? a.name : a))[0]),
        description: text(feed.subtitle),
        image: webAddress(first(text(feed.logo), text(feed.icon)), url),
      },
      items: list(feed.entry)
        .filter(isJsonObject)
        .map((entry) => atomEntry(entry, url)),
    }
  }
  const channelHolder = isJsonObject(doc.rss) ? doc.rss : isJsonObject(doc.RDF) ? doc.RDF : undefined
  const channel = channelHolder && list(channelHolder.channel).find(isJsonObject)
  if (!channelHolder || !channel) throw new FeedError('the answer is not an RSS or Atom feed')
  // RSS 1.0 puts its items beside the channel, RSS 2.0 inside it.
  const items = [...list(channel.item), ...list(channelHolder.item)].filter(isJsonObject)
  const image = list(channel.image).find(isJsonObject)
  return {
    status: 'ok',
    feed: {
      url,
      title: text(channel.title),
      link: webAddress(text(channel.link), url),
      author: first(text(channel.managingEditor), text(channel.creator)),
      description: text(channel.description),
      image: webAddress(image ? text(image.url) : '', url),
    },
    items: items.map((item) => rssItem(item, url)),
  }
}
