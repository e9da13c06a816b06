// The name a stored first screen is kept under (src/start/snapshot.ts): a hash of the code that makes that
// screen and applies its rules, as built. That is the page head's script and every chunk a start can load but
// the panes' own (src/main.ts). A new build that changes only the panes (the settings, the bells, About, the
// news) or the server keeps the name, so phones keep showing their stored screen; any change to the first
// screen's code, its dependencies or its settings gives another.
import { createHash } from 'node:crypto'
import type { Rollup } from 'vite'

/** The panes' entry modules: what only they import is no part of the first screen. */
const paneModules = ['/src/chunks/hiddenPanes.ts', '/src/chunks/laterPanes.ts']

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export function screenBuild(bundle: Rollup.OutputBundle, head: string): string {
  const files = Object.values(bundle)
  const chunks = new Map(
    files.filter((file): file is Rollup.OutputChunk => file.type === 'chunk').map((chunk) => [chunk.fileName, chunk]),
  )
  const screen = new Set<Rollup.OutputChunk>()
  const add = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || screen.has(chunk) || paneModules.some((pane) => chunk.facadeModuleId?.endsWith(pane))) return
    screen.add(chunk)
    for (const name of [...chunk.imports, ...chunk.dynamicImports]) add(chunks.get(name))
  }
  for (const chunk of chunks.values()) if (chunk.isEntry) add(chunk)
  // A file's name holds the hash of its own content: names are left out, so that a pane's new code, which
  // renames its chunk, does not change the code that imports it.
  const names = new RegExp(files.map((file) => escaped(file.fileName.split('/').pop()!)).join('|'), 'g')
  const hash = createHash('sha256').update(head)
  for (const chunk of screen) hash.update(`\0${chunk.code.replace(names, '')}`)
  return hash.digest('base64url').slice(0, 12)
}
