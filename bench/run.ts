// The performance benchmark: builds the app, serves it with the demo server and measures it in headless Chromium
// at 4x CPU slow-down, beside another tree (BENCH_BEFORE, a checkout with its packages installed: c9d06ca, the tree
// before the fast start, or the tree before a change), built and served beside it. Prints one table and writes
// bench/results/latest.json. Method and figures: bench/README.md.
// Each step is a module of bench/steps/ (their shared helpers in bench/steps/shared.ts).
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../tests/chromium'
import { runCrowd } from './crowd'
import { mycalStep } from './mycal'
import { bytesStep } from './steps/bytes'
import { calendarsStep } from './steps/calendars'
import { newsStep } from './steps/news'
import { newsServiceStep } from './steps/newsService'
import { pickerStep } from './steps/picker'
import { searchStep } from './steps/search'
import { benchOn, build, root, runs, serve, slowDown, type Bench } from './steps/shared'
import { startStep } from './steps/start'
import { tickStep } from './steps/tick'

function report(results: Bench['results'], write: boolean) {
  const table = Object.entries(results).map(([name, value]): [string, string] => [
    name,
    typeof value === 'number' ? (Number.isInteger(value) ? String(value) : value.toFixed(2)) : value,
  ])
  const width = Math.max(...table.map(([name]) => name.length))
  console.log(`\nmedians of ${runs} runs, Chromium at ${slowDown}x CPU slow-down\n`)
  for (const [name, value] of table) console.log(`${name.padEnd(width)}  ${value.padStart(10)}`)
  if (!write) return
  mkdirSync(`${root}bench/results`, { recursive: true })
  writeFileSync(
    `${root}bench/results/latest.json`,
    JSON.stringify({ date: new Date().toISOString(), runs, slowDown, results }, null, 2) + '\n',
  )
}

const commitOf = (tree: string) => execFileSync('git', ['-C', tree, 'rev-parse', '--short', 'HEAD']).toString().trim()

async function main() {
  // BENCH_STEPS=news,search runs only those steps and keeps latest.json as it was.
  const only = process.env.BENCH_STEPS?.split(',')
  const wanted = (name: string) => !only || only.includes(name)
  build(root, `${root}dist`)
  const { server, origin } = await serve(`${root}dist`)
  const beforeTree = process.env.BENCH_BEFORE
  if (beforeTree) build(beforeTree, join(tmpdir(), 'rozklad-bench-before'))
  const before = beforeTree ? await serve(join(tmpdir(), 'rozklad-bench-before')) : undefined
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  const b = await benchOn(browser, origin)
  const steps: [string, () => Promise<void>][] = [
    ['calendars', async () => calendarsStep(b)],
    [
      'start',
      async () => startStep(b, before && (await benchOn(browser, before.origin)), beforeTree && commitOf(beforeTree)),
    ],
    ['bytes', () => bytesStep(b)],
    ['news service', () => newsServiceStep(b)],
    ['group picker', () => pickerStep(b)],
    ['news', () => newsStep(b)],
    ['search', () => searchStep(b)],
    ['tick', () => tickStep(b)],
    ['crowd', async () => void Object.assign(b.results, await runCrowd())],
    ['personal calendars', async () => mycalStep(b.results)],
  ]
  // A step that fails is reported as failed, and the others' figures are still printed.
  let failed = false
  for (const [name, run] of steps.filter(([name]) => wanted(name))) {
    console.error(`… ${name}`)
    try {
      await run()
    } catch (error) {
      failed = true
      console.error(error)
      b.results[`${name}: failed`] = error instanceof Error ? error.message.split('\n')[0]! : String(error)
    }
  }
  await browser.close()
  server.close()
  before?.server.close()
  report(b.results, !only && !failed)
  if (failed) process.exitCode = 1
}

await main()
