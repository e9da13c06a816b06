// Writing the calendars into their folder, held to it as the checker holds its reading to its own: nothing
// is written through a link, nor into a folder that leads elsewhere, and a file that holds the text already
// is left as it is, so that its time and ETag stay.
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { leadsIntoFolder } from '../check/folderFile'

export type Target = { problem: string } | { unchanged: boolean }

/** Whether the text can be written to `file` of the folder `out`, and whether the file holds it already. */
export function targetOf(out: string, file: string, text: string): Target {
  const path = join(out, file)
  try {
    let folder = dirname(path)
    while (!existsSync(folder)) folder = dirname(folder)
    if (realpathSync(folder) !== realpathSync(out) && !leadsIntoFolder(out, folder))
      return { problem: 'lies in a folder that is a link out of the output folder, so it is not written' }
    let found
    try {
      found = lstatSync(path)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { unchanged: false }
      throw error
    }
    if (found.isSymbolicLink()) return { problem: 'is a symbolic link; a calendar is never written through one' }
    if (!found.isFile()) return { problem: 'is not a regular file, so it is not written' }
    return { unchanged: readFileSync(path).equals(Buffer.from(text)) }
  } catch (error) {
    return { problem: `cannot be written: ${(error as Error).message}` }
  }
}

/** Replaces the file whole: a reader meanwhile gets the old text or the new one, never a part. */
export function writeTarget(out: string, file: string, text: string): void {
  const path = join(out, file)
  mkdirSync(dirname(path), { recursive: true })
  const part = join(dirname(path), `.${basename(path)}.${process.pid}.part`)
  try {
    // "wx": a file or link already at that name is an error, never written through.
    writeFileSync(part, text, { flag: 'wx' })
    renameSync(part, path)
  } finally {
    rmSync(part, { force: true })
  }
}
