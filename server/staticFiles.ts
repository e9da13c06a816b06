// The files of one folder over HTTP, looked up at every request, so that a fresh build or edited sample data
// shows without a restart; what a version of a file gives (its bytes, its tag, its compressed forms) is made
// once and kept while the file stays as it is.
import type http from 'node:http'
import { createHash } from 'node:crypto'
import { constants } from 'node:fs'
import { open, realpath, stat } from 'node:fs/promises'
import { extname, join, posix, sep } from 'node:path'
import { PreparedCache, sendPrepared } from './packed'

export type FileHandler = (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => Promise<void>

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain',
  '.rss': 'application/rss+xml',
  '.ics': 'text/calendar',
}

/**
 * Serves the regular files of `dir` (a folder's index.html for the folder), with an ETag made of the content
 * and a Last-Modified, and answers If-None-Match and If-Modified-Since with 304. Whatever is not a regular
 * file inside the folder, with every link on the way followed, is left to `next`: a path or a link that leads
 * out, a named pipe, a device. `setHeaders` adds the headers of the kind of file. Each version of a file is
 * read, tagged and compressed once while `cache` keeps it.
 */
export function serveFiles(
  dir: string,
  setHeaders: (res: http.ServerResponse, pathname: string) => void,
  cache = new PreparedCache(0),
): FileHandler {
  return async (req, res, next) => {
    const pathname = requestPath(req.url ?? '/')
    const found =
      pathname === undefined
        ? undefined
        : await findInside(dir, pathname, async (file) => {
            const key = `${file.real}\0${file.version}`
            cache.dropOthers(`${file.real}\0`, key)
            const prepared = await cache.get(key, async () => {
              const body = await file.read()
              return { body, etag: contentTag(body) }
            })
            return { file, key, prepared }
          })
    if (!found) return next()
    const { file, key, prepared } = found
    const type = types[extname(file.name).toLowerCase()]
    if (type) res.setHeader('Content-Type', type)
    res.setHeader('ETag', prepared.etag)
    res.setHeader('Last-Modified', file.modified.toUTCString())
    setHeaders(res, file.name)
    if (notModified(req, prepared.etag, file.modified)) {
      res.writeHead(304).end()
      return
    }
    await sendPrepared(req, res, cache, key, prepared, true)
  }
}

/** The request's path, decoded and with its dots resolved, or undefined when it does not decode. */
function requestPath(url: string): string | undefined {
  try {
    const path = decodeURIComponent(url.split('?')[0]!)
    return path.includes('\0') ? undefined : posix.normalize(path.replaceAll('\\', '/'))
  } catch {
    return undefined
  }
}

/** A regular file found inside a folder, open until the look-up's work on it is done. */
export interface FoundFile {
  /** the path asked for, with index.html for a folder */
  name: string
  /** the path with every link followed */
  real: string
  modified: Date
  /** the file's device, inode, size and times: another version of the file has another */
  version: string
  read: () => Promise<Buffer>
}

/**
 * What `use` makes of the regular file at `pathname` in `dir` (a folder's index.html), or undefined when there
 * is none there.
 */
export async function findInside<T>(
  dir: string,
  pathname: string,
  use: (file: FoundFile) => Promise<T>,
): Promise<T | undefined> {
  let handle: Awaited<ReturnType<typeof open>>
  let file: FoundFile
  try {
    const root = await realpath(dir)
    const inside = async (name: string) => {
      const real = await realpath(join(root, name))
      return real === root || real.startsWith(root + sep) ? real : undefined
    }
    let name = pathname
    let real = await inside(name)
    if (real && (await stat(real)).isDirectory()) real = await inside((name = posix.join(name, 'index.html')))
    if (!real || !(await stat(real)).isFile()) return undefined
    // Opened without waiting and checked again, so that nothing put in the file's place meanwhile holds the request.
    handle = await open(real, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOFOLLOW)
    const stats = await handle.stat()
    if (!stats.isFile()) {
      await handle.close()
      return undefined
    }
    const opened = handle
    file = {
      name,
      real,
      modified: stats.mtime,
      version: [stats.dev, stats.ino, stats.size, stats.mtimeMs, stats.ctimeMs].join(':'),
      read: () => opened.readFile(),
    }
  } catch {
    return undefined
  }
  try {
    return await use(file)
  } finally {
    await handle.close()
  }
}

/** A tag of the bytes alone, the same for the same content whenever and wherever it was written. */
export const contentTag = (body: Buffer | string): string =>
  `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`

/** Whether the client's copy is current: If-None-Match decides when it is sent, else If-Modified-Since. */
export function notModified(req: http.IncomingMessage, etag: string, modified?: Date): boolean {
  const match = req.headers['if-none-match']
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '')
  if (match !== undefined) return match.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag))
  const since = Date.parse(req.headers['if-modified-since'] ?? '')
  // Last-Modified is written in whole seconds.
  return modified !== undefined && Math.floor(modified.getTime() / 1000) * 1000 <= since
}
