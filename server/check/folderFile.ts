import { closeSync, constants, fstatSync, openSync, readFileSync, realpathSync, statSync, type Stats } from 'node:fs'
import { join, sep } from 'node:path'

/** Deeper than any document of the project needs (a timetable nests five levels), shallow enough for every walk. */
export const maxDepth = 32

/** Whether a path, with every link on the way followed, lies in the folder (throws when it does not exist). */
export function leadsIntoFolder(dir: string, path: string): boolean {
  return realpathSync(path).startsWith(realpathSync(dir) + sep)
}

/** A document's text, or why it is not read: missing, unreadable, not a regular file, or a link that leads out of the folder. */
export function readFolderFile(dir: string, file: string): { text: string } | { problem: string } {
  try {
    const real = realpathSync(join(dir, file))
    // A link may point anywhere; what it leads to is read only while that lies in the folder.
    if (!leadsIntoFolder(dir, real)) return { problem: 'is a link that leads out of the folder, so it is not read' }
    return readRegularFile(real)
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException
    return { problem: code === 'ENOENT' ? 'the file is missing' : `cannot be read: ${message}` }
  }
}

// Reading a named pipe waits for a writer that may never come, and a device may never end.
function readRegularFile(path: string): { text: string } | { problem: string } {
  const kind = (stats: Stats) =>
    stats.isFile() ? undefined : `is ${kindOf(stats)}, not a regular file, so it is not read`
  const before = kind(statSync(path))
  if (before) return { problem: before }
  // Opened without waiting and checked again, for whatever took the file's place in between.
  const fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOFOLLOW)
  try {
    const after = kind(fstatSync(fd))
    return after ? { problem: after } : { text: readFileSync(fd, 'utf8') }
  } finally {
    closeSync(fd)
  }
}

function kindOf(stats: Stats): string {
  if (stats.isDirectory()) return 'a folder'
  if (stats.isFIFO()) return 'a named pipe'
  if (stats.isSocket()) return 'a socket'
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'a device'
  return 'a special file'
}

/** How deep the objects and lists of a JSON text nest, counted without recursion. */
export function nestingDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{' || c === '[') deepest = Math.max(deepest, ++depth)
    else if (c === '}' || c === ']') depth--
  }
  return deepest
}

/**
 * The line with every control character and every invisible direction mark written as \u escapes, so that
 * no data file can move the cursor, clear the screen or reorder what the terminal shows.
 */
export function printable(line: string): string {
  return line.replace(
    // eslint-disable-next-line no-control-regex -- the control characters are what it escapes
    /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}
