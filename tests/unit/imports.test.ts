// The project's modules import each other without circles: a circle makes the order in which modules run
// depend on which one is loaded first, and ties two rooms into one.
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const rooms = ['src', 'server', 'build', 'bench', 'tests']
const sourceFile = /\.(ts|vue)$/
// Static imports, re-exports and loads of a chunk, type-only ones included: a drawing of the imports shows them all.
const specifier = /(?:(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*|\bimport\(\s*)['"](\.{1,2}\/[^'"?]+)['"]/g

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : filesUnder(path)
    return sourceFile.test(entry.name) ? [path] : []
  })
}

function resolveImport(from: string, path: string, known: Set<string>): string | undefined {
  const base = resolve(dirname(from), path)
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((candidate) => known.has(candidate))
}

function importGraph(): Map<string, string[]> {
  const files = rooms.flatMap((room) => filesUnder(join(root, room)))
  const known = new Set(files)
  return new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8')
      const targets = [...text.matchAll(specifier)].flatMap(([, path]) => resolveImport(file, path!, known) ?? [])
      return [file, targets]
    }),
  )
}

/** Every circle, each as the list of files along it, found by a depth-first walk. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string) => {
    state.set(file, 'open')
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push(path.slice(path.indexOf(next)).map((f) => relative(root, f)))
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(file, 'done')
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file)
  return found
}

test('the walk finds a circle where there is one', () => {
  const graph = new Map([
    ['a', ['b']],
    ['b', ['c']],
    ['c', ['a']],
    ['d', ['a']],
  ])
  expect(circles(graph)).toEqual([['a', 'b', 'c']])
})

test('no module of the project imports itself through others', () => {
  const graph = importGraph()
  expect(graph.size).toBeGreaterThan(100)
  expect(circles(graph)).toEqual([])
})
