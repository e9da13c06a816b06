/*
 * Checks which changes to a build give the stored screen another name and which leave it alone. A
 * small made-up bundle is drawn from short chunk descriptions, with each file name following from
 * its chunk's code, so changing one chunk renames its file and alters the text of the chunks that
 * import it. The name of the unchanged bundle is computed once, and the cases compare a changed
 * bundle, or another head, with it.
 */
import { describe, expect, test } from 'vitest'
import type { Rollup } from 'vite'
import { screenBuild } from './screenBuild'

/**
 * Imports are given by chunk name, and bundle turns them into file names. The module is a path
 * under src and falls back to the chunk's name with .ts; screenBuild tells the panes by how that
 * path ends.
 */
interface Chunk {
  name: string
  code: string
  imports?: string[]
  dynamicImports?: string[]
  module?: string
  isEntry?: boolean
}

/** A bundle of chunks named as the build names them, each name holding a hash of its code. */
function bundle(chunks: Chunk[]): Rollup.OutputBundle {
  // The shift keeps the running value an unsigned 32-bit number. The code "a" gives 7 * 31 + 97 =
  // 314, which is "8q" in base 36.
  const hashOf = (code: string) => [...code].reduce((a, c) => (a * 31 + c.charCodeAt(0)) >>> 0, 7).toString(36)
  // An import that names no chunk in the list throws here. The slice(7) below cuts off "assets/",
  // since chunks import each other from the same folder.
  const fileName = (name: string) => `assets/${name}-${hashOf(chunks.find((c) => c.name === name)!.code)}.js`
  const entries = chunks.map((chunk): [string, Rollup.OutputChunk] => [
    fileName(chunk.name),
    {
      type: 'chunk',
      fileName: fileName(chunk.name),
      // Each chunk's code names the files it imports, as the built code does.
      code: `${chunk.code};${[...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])].map((name) => `import("./${fileName(name).slice(7)}")`).join(';')}`,
      imports: (chunk.imports ?? []).map(fileName),
      dynamicImports: (chunk.dynamicImports ?? []).map(fileName),
      facadeModuleId: `/work/app/src/${chunk.module ?? `${chunk.name}.ts`}`,
      isEntry: chunk.isEntry ?? false,
    } as Rollup.OutputChunk,
  ])
  return Object.fromEntries(entries)
}

/** The app's shape: the entry, the week views loaded by it, a chunk both they and a pane import, the panes. */
const app = (changed: Partial<Record<string, string>> = {}) =>
  bundle(
    [
      { name: 'index', code: 'app', isEntry: true, dynamicImports: ['WeekView', 'hiddenPanes', 'laterPanes'] },
      {
        name: 'WeekView',
        code: 'weeks',
        module: 'timetable/WeekView.vue',
        imports: ['savedStore'],
        dynamicImports: ['linkSheetCopy'],
      },
      { name: 'linkSheetCopy', code: 'sheet' },
      { name: 'savedStore', code: 'saved' },
      { name: 'hiddenPanes', code: 'settings', module: 'chunks/hiddenPanes.ts', imports: ['savedStore', 'picker'] },
      { name: 'picker', code: 'picker' },
      { name: 'laterPanes', code: 'bells', module: 'chunks/laterPanes.ts', imports: ['savedStore'] },
    ].map((chunk) => ({ ...chunk, code: changed[chunk.name] ?? chunk.code })),
  )

describe('screenBuild', () => {
  const name = screenBuild(app(), 'head')

  test('is a short name, the same for the same code', () => {
    expect(name).toMatch(/^[\w-]{12}$/)
    expect(screenBuild(app(), 'head')).toBe(name)
  })

  // The picker is reached through hiddenPanes alone, where the walk stops, so its code is never
  // hashed. A changed pane also renames its file in the entry's code, and the name holds because
  // file names are cut from the code before hashing.
  test.each([
    ['the settings pane', { hiddenPanes: 'settings, new' }],
    ['a chunk only a pane imports', { picker: 'picker, new' }],
    ['the bells pane', { laterPanes: 'bells, new' }],
  ])('a new build that changes %s, renaming it in the code that imports it, keeps the name', (_, changed) => {
    expect(screenBuild(app(changed), 'head')).toBe(name)
  })

  // The savedStore chunk counts although both panes import it too, because the walk also reaches
  // it through WeekView.
  test.each([
    ['the entry', { index: 'app, new' }],
    ['the week views', { WeekView: 'weeks, new' }],
    ['a chunk the week views load later', { linkSheetCopy: 'sheet, new' }],
    ['a chunk the week views share with the panes', { savedStore: 'saved, new' }],
  ])('a new build that changes %s gives another name', (_, changed) => {
    expect(screenBuild(app(changed), 'head')).not.toBe(name)
  })

  test("another page head's script gives another name", () => {
    expect(screenBuild(app(), 'head, new')).not.toBe(name)
  })
})
