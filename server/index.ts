import http from 'node:http'
import zlib from 'node:zlib'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import compression from 'compression'
import { checkFolder, hasErrors, reportLines } from './check/checkFolder'
import { printable } from './check/folderFile'
import { listenAddress } from './listenAddress'
import { newsConverter, type NewsConverter } from './news/converter'
import { feedList } from './news/settings'
import { myCalendarPrefix, myCalendars } from './mycal/service'
import { knownOrigins, requestOrigin } from './origin'
import { prepareSheetApart } from './linkSheet'
import { brotliQuality, PreparedCache, sendPrepared, type Encoding } from './packed'
import { findInside, notModified, serveFiles, type FileHandler } from './staticFiles'

export interface ServerDirs {
  /** the production build of the app, served under /app/ */
  distDir: string
  /** the sample documents: db/, news.rss, news-img/ */
  dataDir: string
  /** what the publisher wrote: the calendars, laid out as dataDir (db/groups/name.ics), and the rooms
   * (db/rooms.json, db/rooms/); else beside the documents */
  calendarsDir?: string
  /** the origin put into the addresses it serves; else the listening address */
  publicOrigin?: string
  /** feeds the news service may fetch besides the demo's own sample feed */
  newsFeeds?: readonly string[]
  /** called for every compression the server makes; the tests count them */
  onCompress?: (encoding: Encoding, bytes: number) => void
  /** called for every file version prepared (read and tagged; the link sheet also parsed and rewritten) */
  onPrepare?: (key: string) => void
}

/** Where the demo's sample feed is served, for the news service to fetch as it would any feed. */
export const sampleFeedPath = '/news/feed.rss'

// What the server keeps of the files it serves, prepared: bodies, tags and compressed forms, all together.
export const preparedBytes = 64 * 1024 * 1024

const pagesDir = fileURLToPath(new URL('pages', import.meta.url))

// Documents are fetched by the app from a phone's own files too, so they may be read from any origin.
const jsonHeaders = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-cache',
  'Access-Control-Allow-Origin': '*',
}

// Only the app's own pages may frame it: no other site can lay it under a page of its own and steer its taps.
// (The hidden frame's /app page is left out: the app frames it from wherever it runs, the phone's files too.)
const appHeaders = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
}

export function createServer({
  distDir,
  dataDir,
  calendarsDir = dataDir,
  publicOrigin,
  newsFeeds = [],
  onCompress,
  onPrepare,
}: ServerDirs): http.Server {
  const prepared = new PreparedCache(preparedBytes, onCompress, onPrepare)
  const serveDir = (dir: string) => serveFiles(dir, setFileHeaders, prepared)
  const app = serveDir(distDir)
  const db = serveDir(join(dataDir, 'db'))
  const calendars = serveDir(join(calendarsDir, 'db'))
  const newsImages = serveDir(join(dataDir, 'news-img'))
  const sampleFeed = serveDir(dataDir)
  const pages = serveDir(pagesDir)
  // The personal calendars, from the same documents as the published ones. Their warnings are the start's check's.
  const personal = myCalendars(dataDir, {
    report: (lines, refused) => refused && console.error(lines.map(printable).join('\n')),
  })
  // Known once the server listens: its origins, and with them the address of its own sample feed.
  let origins: string[] = []
  let news: NewsConverter | undefined
  // Text, script, style and JSON go out gzip or brotli as the client accepts; each keeps its ETag and Cache-Control.
  // The files and documents go out compressed from what is kept (see packed.ts, whose settings these are); the
  // middleware compresses the rest, the short error texts.
  const compress = compression({ brotli: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality } } })
  const server = http.createServer((req, res) => {
    compress(req, res, () =>
      handle(req, res).catch((error: unknown) => {
        console.error(error)
        if (!res.headersSent) sendText(res, 500, 'Помилка сервера.')
        else res.destroy()
      }),
    )
  })
  server.on('listening', () => {
    origins = knownOrigins(server.address() as AddressInfo, publicOrigin)
    news = newsConverter({ feeds: [...newsFeeds, ...origins.map((origin) => origin + sampleFeedPath)], onCompress })
  })

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = req.url ?? '/'
    const path = url.split('?')[0]!
    res.setHeader('X-Content-Type-Options', 'nosniff')

    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Дозволено лише GET.')
    // The page the app's hidden frame loads at every start: a small page of its own, never the app itself,
    // which would run a second copy against the same store.
    if (path === '/app') return pages(Object.assign(req, { url: '/app.html' }), res, () => notFound(res))
    if (path.startsWith('/app/')) {
      for (const [name, value] of Object.entries(appHeaders)) res.setHeader(name, value)
      return mount(app, '/app', req, res)
    }
    if (path === '/db/link-sheet.json') return linkSheet(req, res, requestOrigin(req.headers.host, origins))
    // What the publisher writes, calendars and rooms, lies in its own folder.
    if (path.startsWith('/db/') && path.endsWith('.ics')) return mount(calendars, '/db', req, res)
    if (path === '/db/rooms.json' || path.startsWith('/db/rooms/')) return mount(calendars, '/db', req, res)
    if (path.startsWith('/db/')) return mount(db, '/db', req, res)
    if (path === '/v1/api.json') return news!.handle(req, res)
    if (path.startsWith(myCalendarPrefix)) return personal.handle(req, res)
    if (path === sampleFeedPath) return sampleFeed(Object.assign(req, { url: '/news.rss' }), res, () => notFound(res))
    if (path.startsWith('/news-img/')) return mount(newsImages, '/news-img', req, res)
    return pages(req, res, () => notFound(res))
  }

  /**
   * The link sheet with each href made absolute, as the app takes them whole; 404 when db/ serves none. Each
   * version of the file is prepared once per origin, and an older version's preparations are dropped.
   */
  async function linkSheet(req: http.IncomingMessage, res: http.ServerResponse, origin: string): Promise<void> {
    const found = await findInside(join(dataDir, 'db'), '/link-sheet.json', async (file) => {
      const key = `link-sheet\0${file.version}\0${origin}`
      prepared.dropOthers('link-sheet\0', `link-sheet\0${file.version}\0`)
      return { key, sheet: await prepared.get(key, async () => prepareSheetApart(await file.read(), origin)) }
    })
    if (!found) return notFound(res)
    for (const [name, value] of Object.entries(jsonHeaders)) res.setHeader(name, value)
    res.setHeader('ETag', found.sheet.etag)
    if (notModified(req, found.sheet.etag)) res.writeHead(304).end()
    else await sendPrepared(req, res, prepared, found.key, found.sheet)
  }

  return server
}

/**
 * Cache-Control by kind of file: hashed build assets never change; the page, the worker script and the
 * manifest are asked for afresh each time, so a new version is found; documents revalidate (ETag).
 */
function cacheControl(pathname: string): string {
  if (/^\/assets\/|^\/workbox-[\w-]+\.js$/.test(pathname)) return 'public, max-age=31536000, immutable'
  if (/\.(json|html|rss|ics)$|^\/$|^\/sw\.js$|^\/build\//.test(pathname)) return 'no-cache'
  return 'public, max-age=86400'
}

function setFileHeaders(res: http.ServerResponse, pathname: string): void {
  if (pathname.endsWith('.json')) for (const [name, value] of Object.entries(jsonHeaders)) res.setHeader(name, value)
  if (pathname.endsWith('.ics')) res.setHeader('Content-Type', 'text/calendar; charset=utf-8')
  res.setHeader('Cache-Control', cacheControl(pathname))
}

function mount(serve: FileHandler, prefix: string, req: http.IncomingMessage, res: http.ServerResponse) {
  req.url = (req.url ?? '').slice(prefix.length)
  return serve(req, res, () => notFound(res))
}

function sendText(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text + '\n')
}

function notFound(res: http.ServerResponse): void {
  sendText(res, 404, 'Не знайдено.')
}

const defaultDirs: ServerDirs = {
  distDir: fileURLToPath(new URL('../dist', import.meta.url)),
  dataDir: fileURLToPath(new URL('data', import.meta.url)),
  // Where npm start publishes the demo's calendars: running the demo never writes into the source tree.
  calendarsDir: fileURLToPath(new URL('../.out/calendars', import.meta.url)),
}

export function start({ distDir, dataDir, calendarsDir }: ServerDirs = defaultDirs): http.Server {
  const { port, host } = orFail(() => listenAddress(process.env, 8080))

  // The same check as npm run check-data: the app must never be shown documents that break it.
  const check = checkFolder(dataDir)
  if (check.problems.length) console.error(reportLines(check).join('\n'))
  if (hasErrors(check)) fail(`The documents in ${dataDir} have errors; the server does not start.`)

  const publicOrigin = process.env.PUBLIC_ORIGIN || undefined
  if (publicOrigin && !/^https?:$/.test(URL.parse(publicOrigin)?.protocol ?? ''))
    fail(`PUBLIC_ORIGIN must be an http: or https: address, not "${publicOrigin}".`)
  const newsFeeds = orFail(() => feedList(process.env.NEWS_FEEDS, []))

  const server = createServer({ distDir, dataDir, calendarsDir, publicOrigin, newsFeeds })
  server.on('error', (error: NodeJS.ErrnoException) => {
    fail(
      error.code === 'EADDRINUSE'
        ? `Port ${port} is busy; set PORT to another port.`
        : `Cannot listen on ${host}:${port}: ${error.message}`,
    )
  })
  server.listen(port, host, () => {
    const { port: bound } = server.address() as { port: number }
    const shown = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(host)
      ? 'localhost'
      : host.includes(':')
        ? `[${host}]`
        : host
    console.log(`Розклад: http://${shown}:${bound}/app/`)
    if (!existsSync(join(distDir, 'index.html'))) console.log('No build in dist/ yet: run npx vite build --mode demo.')
  })
  return server
}

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

/** What `read` gives, or its error's message as the one line printed before the exit. */
function orFail<T>(read: () => T): T {
  try {
    return read()
  } catch (error) {
    fail((error as Error).message)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) start()
