// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'

// In a process of its own, where a collection can be asked for: 9,000 requests in three rounds, each with its own
// query string and Host header, on loopback. Before the caches were bounded each round kept some 20 MB more.
test('memory stays flat under requests with distinct addresses and Host headers', () => {
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', 'bench/newsMemory.ts', '3000', '3'], {
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    encoding: 'utf8',
    timeout: 60_000,
  })
  expect(run.stderr).toBe('')
  const { requests, heaps } = JSON.parse(run.stdout) as { requests: number; heaps: number[] }
  expect(requests).toBe(9000)
  expect(heaps.at(-1)! - heaps[0]).toBeLessThan(2 * 1024 * 1024)
}, 90_000)
