import { isWebAddress } from '../shell/webAddress'

/** One block of the news list, as the view draws it. */
export interface NewsLine {
  title: string
  /** the article's address; undefined when the item has no safe link: its text is then shown unlinked */
  href: string | undefined
  /** characters 1–10 of `pubDate` */
  date: string
  /** characters 11–16 of `pubDate`: the space, then hours and minutes */
  time: string
  /** undefined when the item has no picture, or one that is not an https: address */
  picture: string | undefined
}

/** The request to the conversion service, with the feed's address as the one query value. */
export function newsAddress(service: string, feed: string): string {
  const address = new URL('v1/api.json', service)
  address.search = `rss_url=${encodeURIComponent(feed)}`
  return address.href
}

// The page's security policy lets outside pictures in over HTTPS only; any other would leave an empty box.
function securePicture(value: unknown): string | undefined {
  return isWebAddress(value) && new URL(value).protocol === 'https:' ? value : undefined
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The blocks for the service's answer: every item in its order; an answer without a list of items gives none. */
export function newsLines(answer: unknown): NewsLine[] {
  const items = (answer as { items?: unknown } | null)?.items
  if (!Array.isArray(items)) return []
  // An entry that is not an object holds nothing to show.
  return items.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null).map((item) => {
    const pubDate = text(item.pubDate)
    return {
      title: text(item.title),
      href: isWebAddress(item.link) ? item.link : undefined,
      date: pubDate.slice(0, 10),
      time: pubDate.slice(10, 16),
      picture: securePicture(item.thumbnail),
    }
  })
}

/** The lines cut into runs: `first` of them, then `size` at a time, in their order. */
export function inBatches<T>(lines: readonly T[], first: number, size: number): T[][] {
  const batches = [lines.slice(0, first)]
  for (let at = first; at < lines.length; at += size) batches.push(lines.slice(at, at + size))
  return batches
}
