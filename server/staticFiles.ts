// The files of one folder over HTTP, looked up at every request, so that a fresh build or edited sample data
// shows without a restart.
import type http from 'node:http'
import { createHash } from 'node:crypto'
import { constants } from 'node:fs'
import { open, realpath, stat } from 'node:fs/promises'
import { extname, join, posix, sep } from 'node:path'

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
 * out, a named pipe, a device. `setHeaders` adds the headers of the kind of file.
 */
export function serveFiles(dir: string, setHeaders: (res: http.ServerResponse, pathname: string) => void): FileHandler {
  return async (req, res, next) => {
    const pathname = requestPath(req.url ?? '/')
    const file = pathname === undefined ? undefined : await readInside(dir, pathname)
    if (!file) return next()
    const etag = contentTag(file.body)
    const type = types[extname(file.name).toLowerCase()]
    if (type) res.setHeader('Content-Type', type)
    res.setHeader('ETag', etag)
    res.setHeader('Last-Modified', file.modified.toUTCString())
    setHeaders(res, file.name)
    if (notModified(req, etag, file.modified)) {
      res.writeHead(304).end()
      return
    }
    res.setHeader('Content-Length', file.body.length)
    res.writeHead(200).end(req.method === 'HEAD' ? undefined : file.body)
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

/** The regular file at `pathname` in `dir` (a folder's index.html), or undefined when there is none there. */
export async function readInside(
  dir: string,
  pathname: string,
): Promise<{ name: string; body: Buffer; modified: Date } | undefined> {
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
    const handle = await open(real, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOFOLLOW)
    try {
      const stats = await handle.stat()
      return stats.isFile() ? { name, body: await handle.readFile(), modified: stats.mtime } : undefined
    } finally {
      await handle.close()
    }
  } catch {
    return undefined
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
