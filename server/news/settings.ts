// What the conversion service fetches when no list is set: the feed the app asks for.
export { universityFeed } from '../../src/shared/newsFeed'

/** NEWS_FEEDS: feed addresses separated by spaces or commas; `fallback` when unset or empty. */
export function feedList(setting: string | undefined, fallback: readonly string[]): string[] {
  const feeds = (setting ?? '').split(/[\s,]+/).filter(Boolean)
  for (const feed of feeds) if (!URL.canParse(feed)) throw new Error(`NEWS_FEEDS: "${feed}" is not a web address`)
  return feeds.length ? feeds : [...fallback]
}
