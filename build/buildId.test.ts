/*
 * Checks when the build name stays and when it changes, on throwaway source trees in the temp
 * folder. Each test makes a tree, takes its name, then alters a file or the settings and compares.
 * Trees are noted as they are made and removed after each test.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync, appendFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, test } from 'vitest'
import { buildId } from './buildId'

const made: string[] = []
// `splice(0)` empties the list while handing over its folders, so no later test removes them
// again.
afterEach(() => made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** A small tree of the inputs a build reads, and one it does not. */
function tree(): string {
  const root = mkdtempSync(join(tmpdir(), 'rozklad-build-id-'))
  made.push(root)
  cpSync(join(import.meta.dirname, 'buildId.ts'), join(root, 'build', 'buildId.ts'))
  writeFileSync(join(root, 'index.html'), '<div id="app"></div>')
  writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3}')
  // `cpSync` creates the missing parent folders, which `writeFileSync` would not; the copied text
  // itself does not matter.
  for (const dir of ['src/timetable', 'server'])
    cpSync(join(import.meta.dirname, 'buildId.ts'), join(root, dir, 'x.ts'))
  return root
}

const settings = { mode: 'demo', env: { VITE_PROJECT_SERVER: 'https://rozklad.example/' } }

test('the same sources and settings give the same name, in another folder too', () => {
  const name = buildId(tree(), settings)
  expect(name).toMatch(/^[\w-]{12}$/)
  expect(buildId(tree(), settings)).toBe(name)
})

// The added file is empty, so only its path, hashed along with the contents, can change the name
// there.
test.each([
  ['a view changed', (root: string) => appendFileSync(join(root, 'src/timetable/x.ts'), '\n')],
  ['a file added', (root: string) => writeFileSync(join(root, 'src/new.ts'), '')],
  ['a file renamed', (root: string) => cpSync(join(root, 'src/timetable/x.ts'), join(root, 'src/timetable/y.ts'))],
  ['the page changed', (root: string) => appendFileSync(join(root, 'index.html'), ' ')],
  ['another locked dependency', (root: string) => writeFileSync(join(root, 'package-lock.json'), '{}')],
])('%s gives another name', (_case, change) => {
  const root = tree()
  const before = buildId(root, settings)
  change(root)
  expect(buildId(root, settings)).not.toBe(before)
})

test('other settings give another name; what the app is not built from does not', () => {
  const root = tree()
  const before = buildId(root, settings)
  expect(buildId(root, { ...settings, mode: 'production' })).not.toBe(before)
  expect(buildId(root, { ...settings, env: {} })).not.toBe(before)
  // `server` is not among `buildInputs`, so this edit is never read.
  appendFileSync(join(root, 'server/x.ts'), '\n')
  expect(buildId(root, settings)).toBe(before)
})
