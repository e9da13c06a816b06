// The build's name, from everything the app's files are built from: the same sources build the same files and
// keep the name, so that a build of unchanged sources leaves the stored first screen and the worker's cache
// standing. Any change to them, to the locked dependencies or to the settings gives another name.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** What the app's files are built from, beside the settings. */
export const buildInputs = [
  'src',
  'public',
  'build',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.base.json',
  'tsconfig.app.json',
]

function filesUnder(root: string, path: string): string[] {
  const full = join(root, path)
  const found = statSync(full, { throwIfNoEntry: false })
  if (!found) return []
  if (!found.isDirectory()) return [path]
  return readdirSync(full)
    .sort()
    .flatMap((name) => filesUnder(root, join(path, name)))
}

/** A short name for the build of `root` with the given settings (the mode and the settings it reads). */
export function buildId(root: string, settings: unknown): string {
  const hash = createHash('sha256').update(JSON.stringify(settings))
  for (const file of buildInputs.flatMap((path) => filesUnder(root, path))) {
    hash.update(`\0${file.replaceAll('\\', '/')}\0`).update(readFileSync(join(root, file)))
  }
  return hash.digest('base64url').slice(0, 12)
}
