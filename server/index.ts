import http from 'node:http'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import sirv, { type RequestHandler } from 'sirv'
import { checkFolder, hasErrors, reportLines } from './check/checkFolder'

export interface ServerDirs {
  /** the production build of the app, served under /app/ */
  distDir: string
  /** the sample documents: db/, news.json, news-img/ */
  dataDir: string
}

interface LinkSheetFile {
  linkSheet: Record<string, { href: string }>
}

interface NewsFile {
  items: { thumbnail: string; enclosure: { link?: string } }[]
}

const pagesDir = fileURLToPath(new URL('pages', import.meta.url))

// Documents are fetched by the app from a phone's own files too, so they may be read from any origin.
const jsonHeaders = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-cache',
  'Access-Control-Allow-Origin': '*',
}

// A name or IPv4 address, or a bracketed IPv6 address, with an optional port: nothing that could bend a URL.
const plainHost = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

export function createServer({ distDir, dataDir }: ServerDirs): http.Server {
  const app = serveDir(distDir)
  const db = serveDir(join(dataDir, 'db'))
  const newsImages = serveDir(join(dataDir, 'news-img'))
  const pages = serveDir(pagesDir)
  const feeds = feedCache()

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = req.url ?? '/'
    const path = url.split('?')[0]
    res.setHeader('X-Content-Type-Options', 'nosniff')

    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Дозволено лише GET.')
    // The page the app's hidden frame loads at every start: a small page of its own, never the app itself,
    // which would run a second copy against the same store.
    if (path === '/app') return pages(Object.assign(req, { url: '/app.html' }), res, () => notFound(res))
    if (path.startsWith('/app/')) return mount(app, '/app', req, res)
    if (path === '/db/link-sheet.json') return sendJson(res, await linkSheet(dataDir, originOf(req)))
    if (path.startsWith('/db/')) return mount(db, '/db', req, res)
    // Stands in for the RSS-to-JSON service: the same feed whatever rss_url asks for.
    if (path === '/v1/api.json') {
      const origin = originOf(req)
      const feed = new URLSearchParams(url.slice(path.length + 1)).get('rss_url') ?? ''
      return sendJson(res, await feeds.get(`${origin} ${feed}`, () => news(dataDir, origin)), feedCacheControl)
    }
    if (path.startsWith('/news-img/')) return mount(newsImages, '/news-img', req, res)
    pages(req, res, () => notFound(res))
  }

  return http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(error)
      if (!res.headersSent) sendText(res, 500, 'Помилка сервера.')
      else res.destroy()
    })
  })
}

/** The link sheet with each href made absolute, as the app takes them whole. */
async function linkSheet(dataDir: string, origin: string): Promise<LinkSheetFile> {
  const sheet = await readJson<LinkSheetFile>(join(dataDir, 'db', 'link-sheet.json'))
  const base = `${origin}/db/link-sheet.json`
  for (const entry of Object.values(sheet.linkSheet)) entry.href = new URL(entry.href, base).href
  return sheet
}

/** The news answer with its pictures made absolute, as a conversion service gives them. */
async function news(dataDir: string, origin: string): Promise<NewsFile> {
  const answer = await readJson<NewsFile>(join(dataDir, 'news.json'))
  for (const item of answer.items) {
    if (item.thumbnail) item.thumbnail = new URL(item.thumbnail, origin).href
    if (item.enclosure.link) item.enclosure.link = new URL(item.enclosure.link, origin).href
  }
  return answer
}

const feedSeconds = 300
const feedCacheControl = `public, max-age=${feedSeconds}`

/**
 * Each feed's answer is kept for a few minutes, so a crowd of students opening the app at the bell asks the
 * feed once, not once per student.
 */
function feedCache() {
  const kept = new Map<string, { until: number; answer: Promise<unknown> }>()
  return {
    get(feed: string, load: () => Promise<unknown>): Promise<unknown> {
      const now = Date.now()
      const hit = kept.get(feed)
      if (hit && hit.until > now) return hit.answer
      const answer = load()
      kept.set(feed, { until: now + feedSeconds * 1000, answer })
      answer.catch(() => kept.delete(feed))
      return answer
    },
  }
}

/**
 * Cache-Control by kind of file: hashed build assets never change; the page, the worker script and the
 * manifest are asked for afresh each time, so a new version is found; documents revalidate (ETag).
 */
function cacheControl(pathname: string): string {
  if (/^\/assets\/|^\/workbox-[\w-]+\.js$/.test(pathname)) return 'public, max-age=31536000, immutable'
  if (/\.(json|html|ics)$|^\/$|^\/sw\.js$|^\/build\//.test(pathname)) return 'no-cache'
  return 'public, max-age=86400'
}

// Looked up on every request, so a fresh build or edited sample data shows without a restart;
// sirv refuses any path that leaves its folder.
function serveDir(dir: string): RequestHandler {
  return sirv(dir, {
    dev: true,
    etag: true,
    setHeaders(res, pathname) {
      if (pathname.endsWith('.json')) for (const [name, value] of Object.entries(jsonHeaders)) res.setHeader(name, value)
      if (pathname.endsWith('.ics')) res.setHeader('Content-Type', 'text/calendar; charset=utf-8')
      res.setHeader('Cache-Control', cacheControl(pathname))
    },
  })
}

function mount(serve: RequestHandler, prefix: string, req: http.IncomingMessage, res: http.ServerResponse): void {
  req.url = (req.url ?? '').slice(prefix.length)
  serve(req, res, () => notFound(res))
}

/** The origin the client used, when its Host header is a plain host[:port]; else the address the request came in on. */
function originOf(req: http.IncomingMessage): string {
  const host = req.headers.host
  if (host && plainHost.test(host)) return `http://${host}`
  const { localAddress = '127.0.0.1', localPort } = req.socket
  return `http://${localAddress.includes(':') ? `[${localAddress}]` : localAddress}:${localPort}`
}

async function readJson<T>(file: string): Promise<T> {
  return JSON.parse(await readFile(file, 'utf8')) as T
}

function sendJson(res: http.ServerResponse, body: unknown, cache = jsonHeaders['Cache-Control']): void {
  res.writeHead(200, { ...jsonHeaders, 'Cache-Control': cache }).end(JSON.stringify(body))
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
}

export function start({ distDir, dataDir }: ServerDirs = defaultDirs): http.Server {
  const port = Number(process.env.PORT || 8080)
  const host = process.env.HOST || '127.0.0.1'
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a number from 0 to 65535, not "${process.env.PORT}".`)

  // The same check as npm run check-data: the app must never be shown documents that break it.
  const check = checkFolder(dataDir)
  if (check.problems.length) console.error(reportLines(check).join('\n'))
  if (hasErrors(check)) fail(`The documents in ${dataDir} have errors; the server does not start.`)

  const server = createServer({ distDir, dataDir })
  server.on('error', (error: NodeJS.ErrnoException) => {
    fail(error.code === 'EADDRINUSE' ? `Port ${port} is busy; set PORT to another port.` : `Cannot listen on ${host}:${port}: ${error.message}`)
  })
  server.listen(port, host, () => {
    const { port: bound } = server.address() as { port: number }
    const shown = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host
    console.log(`Розклад: http://${shown}:${bound}/app/`)
    if (!existsSync(join(distDir, 'index.html'))) console.log('No build in dist/ yet: run npx vite build --mode demo.')
  })
  return server
}

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) start()
