import { pictureOrigins } from '../config'
import { webAddressOrNone } from '../shared/webAddress'

/** One block of the news list, as the view draws it. */
export interface NewsLine {
  title: string
  /** the article's address; undefined when the item has no safe link: its text is then shown unlinked */
  href: string | undefined
  /** characters 1–10 of `pubDate` */
  date: string
  /** characters 11–16 of `pubDate`: the space, then hours and minutes */
  time: string
  /** undefined when the item has no picture, or one the page's policy would block (from neither the page's origin nor the university's site) */
  picture: string | undefined
}

/** The request to the conversion service, with the feed's address as the one query value. */
export function newsAddress(service: string, feed: string): string {
  const address = new URL('v1/api.json', service)
  address.search = `rss_url=${encodeURIComponent(feed)}`
  return address.href
}

// The page's security policy lets pictures in from the page's own origin and over HTTPS from the university's
// site only; any other would leave an empty box. The empty text, which most items have, is turned down before
// any parsing.
const outsidePictures = new Set(pictureOrigins().filter((origin) => origin.startsWith('https:')))
function securePicture(value: unknown, pageOrigin: string): string | undefined {
  const address = value === '' ? undefined : webAddressOrNone(value)
  const origin = address && new URL(address).origin
  return origin && (origin === pageOrigin || outsidePictures.has(origin)) ? address : undefined
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** An item of the service's answer, as received. */
export type NewsItem = Record<string, unknown>

/** The service's items in their order; an answer without a list of items gives none. */
export function newsItems(answer: unknown): NewsItem[] {
  const items = (answer as { items?: unknown } | null)?.items
  if (!Array.isArray(items)) return []
  // An entry that is not an object holds nothing to show.
  return items.filter((item): item is NewsItem => typeof item === 'object' && item !== null)
}

/** The block for one item, for a page on `pageOrigin`. */
export function newsLine(item: NewsItem, pageOrigin: string): NewsLine {
  const pubDate = text(item.pubDate)
  return {
    title: text(item.title),
    href: webAddressOrNone(item.link),
    date: pubDate.slice(0, 10),
    time: pubDate.slice(10, 16),
    picture: securePicture(item.thumbnail, pageOrigin),
  }
}

/** The items cut into runs: `first` of them, then `size` at a time, in their order. */
export function inBatches<T>(items: readonly T[], first: number, size: number): T[][] {
  const batches = [items.slice(0, first)]
  for (let at = first; at < items.length; at += size) batches.push(items.slice(at, at + size))
  return batches
}

/** Blocks drawn when the answer arrives (a first screenful), then in each frame after: few enough that no frame runs long. */
export const firstBatch = 20
export const frameBatch = 20

/**
 * The blocks of the service's answer, from its text as received, in runs as they are drawn. A text that is not
 * JSON gives undefined, so that the list shown stays as it was; JSON without a list of items gives one empty run.
 */
export function newsBatches(answerText: string, pageOrigin: string): NewsLine[][] | undefined {
  let answer: unknown
  try {
    answer = JSON.parse(answerText)
  } catch {
    return undefined
  }
  return inBatches(
    newsItems(answer).map((item) => newsLine(item, pageOrigin)),
    firstBatch,
    frameBatch,
  )
}
