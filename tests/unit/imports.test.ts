// The project's modules import each other without circles: a circle makes the order in which modules run
// depend on which one is loaded first, and ties two rooms into one. The rooms keep their borders too: a pane
// works on what shared/, store/ and time/ give it, never on another pane's modules.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const rooms = ['src', 'server', 'build', 'bench', 'tests']
const sourceFile = /\.(ts|vue)$/
// Static imports, re-exports, imports for their effect only and loads of a chunk, type-only ones included: a
// drawing of the imports shows them all.
const specifier =
  /(?:(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*|(?:^|\n)\s*import\s*|\bimport\(\s*)['"](\.{1,2}\/[^'"?]+)['"]/g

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

/** A room of the tree: the first two parts of a file's path under the root ("src/timetable", "server/check"). */
const roomOf = (file: string) => relative(root, file).split('/').slice(0, 2).join('/')

const panes = ['src/timetable', 'src/bells', 'src/settings', 'src/news', 'src/frame']

/**
 * Who may not import whom: files under `from` importing files under one of `to`, unless the file and import are one
 * of the `except` pairs. Paths are relative to the root and end in "/" for a folder.
 */
interface Border {
  from: string
  to: string[]
  except?: [file: string, target: string][]
}

const borders: Border[] = [
  // Each pane on its own; the status header places the news view, the one crossing the panes have.
  ...panes.map((pane) => ({
    from: `${pane}/`,
    to: panes.filter((other) => other !== pane).map((other) => `${other}/`),
    except: pane === 'src/timetable' ? [['src/timetable/AppStatus.vue', 'src/news/'] as [string, string]] : [],
  })),
  { from: 'src/shared/', to: [...panes.map((pane) => `${pane}/`), 'src/start/', 'src/store/'] },
  { from: 'src/store/', to: panes.map((pane) => `${pane}/`) },
]

// What marks a module as one of the app's, not a rule the server can run: Vue, or the browser's page and store.
const browserCode = /from 'vue'|\b(?:localStorage|sessionStorage|window|document)\./

/**
 * Whether the server may use an app file: the rules two parts share, and the store's rules that need no browser
 * (neither they nor what they import touch Vue or the page).
 */
function serverMayUse(file: string, graph: Map<string, string[]>, seen = new Set<string>()): boolean {
  const path = relative(root, file)
  if (path.startsWith('src/shared/')) return true
  if (!path.startsWith('src/store/')) return false
  // Already being judged further up.
  if (seen.has(file)) return true
  seen.add(file)
  const text = existsSync(file) ? readFileSync(file, 'utf8') : ''
  return !browserCode.test(text) && (graph.get(file) ?? []).every((next) => serverMayUse(next, graph, seen))
}

// A test may put two rooms' modules together, as the app does; it is no module of either.
const isTest = (file: string) => /\.test\.ts$/.test(file)

/** Every import that crosses a border, as "file → import". */
function crossings(graph: Map<string, string[]>): string[] {
  const found: string[] = []
  for (const [file, targets] of graph) {
    const from = relative(root, file)
    if (isTest(from)) continue
    for (const target of targets.map((t) => relative(root, t))) {
      const crosses =
        borders.some(
          (border) =>
            from.startsWith(border.from) &&
            border.to.some((to) => target.startsWith(to)) &&
            !border.except?.some(([f, t]) => from === f && target.startsWith(t)),
        ) ||
        (from.startsWith('server/') && target.startsWith('src/') && !serverMayUse(join(root, target), graph))
      if (crosses) found.push(`${from} → ${target}`)
    }
  }
  return found
}

/** The pairs of rooms that import each other, each as "one ⇄ other" with an import each way. */
function roomCircles(graph: Map<string, string[]>): string[] {
  // An import from one room into another, by the pair of rooms: the first one found.
  const edges = new Map<string, string>()
  for (const [file, targets] of graph)
    for (const target of isTest(file) ? [] : targets) {
      const pair = `${roomOf(file)} → ${roomOf(target)}`
      if (roomOf(file) !== roomOf(target) && !edges.has(pair))
        edges.set(pair, `${relative(root, file)} → ${relative(root, target)}`)
    }
  return [...edges.keys()]
    .map((pair) => pair.split(' → ') as [string, string])
    .filter(([one, other]) => one < other && edges.has(`${other} → ${one}`))
    .map(([one, other]) => `${one} ⇄ ${other}: ${edges.get(`${one} → ${other}`)}, ${edges.get(`${other} → ${one}`)}`)
}

test.each([
  ['a pane importing another pane', 'src/timetable/DayCard.vue', 'src/settings/sheetSearch.ts', true],
  ['the status header placing the news view', 'src/timetable/AppStatus.vue', 'src/news/AppNews.vue', false],
  ['another timetable view importing the news', 'src/timetable/WeekView.vue', 'src/news/AppNews.vue', true],
  ['a pane importing the shared rules', 'src/settings/AppGroup.vue', 'src/shared/linkSheet.ts', false],
  ['the shared rules importing the store', 'src/shared/term.ts', 'src/store/store.ts', true],
  ['the store importing a pane', 'src/store/store.ts', 'src/frame/theme.ts', true],
  ['the server importing a pane', 'server/check/tables.ts', 'src/timetable/days.ts', true],
  ['the server importing the start', 'server/index.ts', 'src/start/head.ts', true],
  ['the server importing the shared rules', 'server/check/tables.ts', 'src/shared/dayHeadings.ts', false],
  ['the server importing a store rule free of the browser', 'server/index.ts', 'src/store/dbMeta.ts', false],
  ["the server importing the store itself, on the browser's", 'server/index.ts', 'src/store/store.ts', true],
  ['the server importing a store module on Vue', 'server/index.ts', 'src/store/themeChoice.ts', true],
  ['the server importing a store module that reads the store', 'server/index.ts', 'src/store/savedStore.ts', true],
])('the border check: %s crosses: %s', (_what, from, to, crosses) => {
  // The tree's own imports beside, so that a store module is judged by what it imports.
  const graph = new Map([...importGraph(), [join(root, from), [join(root, to)]]])
  expect(crossings(graph).filter((crossing) => crossing.startsWith(`${from} `))).toEqual(
    crosses ? [`${from} → ${to}`] : [],
  )
})

test('the room check finds two rooms that import each other', () => {
  const [a, b, c] = ['src/start/a.ts', 'src/settings/b.vue', 'src/shared/c.ts'].map((file) => join(root, file))
  const graph = new Map([
    [a!, [b!]],
    [b!, [a!, c!]],
  ])
  expect(roomCircles(graph)).toEqual([
    'src/settings ⇄ src/start: src/settings/b.vue → src/start/a.ts, src/start/a.ts → src/settings/b.vue',
  ])
})

test('no import crosses a border between rooms', () => {
  const graph = importGraph()
  expect(crossings(graph)).toEqual([])
})

test('no two rooms import each other', () => {
  expect(roomCircles(importGraph())).toEqual([])
})
