// Built-in settings. Each can be replaced at build time by the VITE_ variable named beside it.
import { universityFeed } from './shared/newsFeed'

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback
}

/** Whether an address setting is given relative (the demo build uses "/"): it then stands for the page's own origin. */
export function isOnPageOrigin(value: string | undefined): boolean {
  const text = value?.trim()
  return !!text && !URL.canParse(text)
}

// An address setting made absolute: a relative one on the page's address, which in Node (the build reads these
// settings there) is a stand-in.
function absolute(value: string): URL {
  return isOnPageOrigin(value) ? new URL(value, globalThis.location?.href ?? 'https://localhost/') : new URL(value)
}

function base(value: string): string {
  const url = absolute(value)
  if (!url.pathname.endsWith('/')) url.pathname += '/'
  return url.href
}

export const config = {
  /** VITE_PROJECT_SERVER: link sheet, week rule, the hidden frame's page, the arrow, the site and the builder. */
  projectServer: base(setting(env.VITE_PROJECT_SERVER, 'https://rozklad.olven.example/')),
  /** VITE_RSS_SERVICE: the RSS-to-JSON conversion service. */
  rssService: base(setting(env.VITE_RSS_SERVICE, 'https://rss-json.olven.example/')),
  /** VITE_NEWS_FEED: the university's news RSS feed. */
  newsFeed: absolute(setting(env.VITE_NEWS_FEED, universityFeed)).href,
  /** VITE_NEWS_SITE: where "Більше новин" leads. */
  newsSite: setting(env.VITE_NEWS_SITE, 'https://olven.example/news/'),
  /** VITE_UNIVERSITY_SITE */
  universitySite: setting(env.VITE_UNIVERSITY_SITE, 'https://olven.example/'),
  /** VITE_AUTHOR_PAGE: carries the utm tag that names the app as the source of the visit. */
  authorPage: setting(env.VITE_AUTHOR_PAGE, 'https://author.olven.example/?utm=rozklad-app'),
  /** VITE_INSTAGRAM_PAGE */
  instagramPage: setting(env.VITE_INSTAGRAM_PAGE, 'https://www.instagram.com/rozklad.olven/'),
  /** VITE_ERROR_CHANNEL: the chat channel for error reports. */
  errorChannel: setting(env.VITE_ERROR_CHANNEL, 'https://chat.olven.example/rozklad-errors'),
  /** VITE_ANALYTICS_ID */
  analyticsId: setting(env.VITE_ANALYTICS_ID, 'UA-123456789-1'),
  /** VITE_ANALYTICS_LOADER */
  analyticsLoader: setting(env.VITE_ANALYTICS_LOADER, 'https://analytics.olven.example/loader.js'),
  /** VITE_PUSH_APP_ID */
  pushAppId: setting(env.VITE_PUSH_APP_ID, '3f6c2a9e-8b41-4d7a-9c15-2e0b7d4a6f81'),
  /** VITE_CALENDARS: "1" where the project server publishes each timetable's calendar beside it (npm run publish-calendars). */
  calendars: setting(env.VITE_CALENDARS, '0') === '1',
  /**
   * VITE_CALENDAR_SERVICE: the personal calendars' service (npm run calendar-service; the demo server is one);
   * without it the calendar card offers only the published files.
   */
  calendarService: env.VITE_CALENDAR_SERVICE?.trim() ? base(env.VITE_CALENDAR_SERVICE) : undefined,
  /** VITE_PUSH_LOADER */
  pushLoader: setting(env.VITE_PUSH_LOADER, 'https://push.olven.example/sdk.js'),
}

/**
 * The origins news pictures may come from besides the page's own: the university's site, whose news the feed
 * is. The page's policy lets in no other (build/pageHead.ts): the first screen needs no outside picture.
 */
export function pictureOrigins(): string[] {
  return [config.newsFeed, config.newsSite, config.universitySite].map((address) => absolute(address).origin)
}

/** An address on the project server; `path` is taken from the server's base. */
export function projectUrl(path: string): string {
  return new URL(path.replace(/^\/+/, ''), config.projectServer).href
}
