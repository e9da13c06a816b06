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

// Prefixes are dropped (media:thumbnail is read as thumbnail), so a feed may name its namespaces as it likes.
// Character references are decoded from fixed tables only (XML's own, numeric ones and HTML's names, which
// feeds written for the web use); entities a feed declares itself are refused before parsing, so no
// declaration can make the text grow.
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  removeNSPrefix: true,
  htmlEntities: true,
  parseTagValue: false,
  parseAttributeValue: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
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
  const content = first(text(item.encoded), description)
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
  const content = first(
    text(list(entry.content).find((c) => !attribute(c, 'url') && !attribute(c, 'src'))),
    description,
  )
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

// Where a declaration can stand: anywhere but inside a CDATA section or a comment, whose text is only text.
const declarationOrText = /<!\[CDATA\[|<!--|<!ENTITY/gi

/** Whether the feed declares entities of its own; one that only mentions a declaration in its text does not. */
function declaresEntities(xml: string): boolean {
  const found = new RegExp(declarationOrText)
  for (let next = found.exec(xml); next; next = found.exec(xml)) {
    if (next[0].toUpperCase() === '<!ENTITY') return true
    const end = xml.indexOf(next[0] === '<!--' ? '-->' : ']]>', found.lastIndex)
    if (end === -1) return false
    found.lastIndex = end + 3
  }
  return false
}

/** The answer for a feed's text: RSS 2.0, RSS 1.0 (RDF) or Atom; `url` is the address it came from. */
export function parseFeed(xml: string, url: string): NewsAnswer {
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
