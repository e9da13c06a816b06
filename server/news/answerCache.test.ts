/*
 * Checks the answer cache against a clock that the test moves by hand, so five minutes pass
 * without waiting. The bodies are plain strings, so their lengths count as bytes, and eviction is
 * judged by which keys can still be read. Each test builds its own cache, so no answers or time
 * carry over.
 */
import { expect, test } from 'vitest'
import { AnswerCache } from './answerCache'

function cache(bounds: { maxEntries?: number; maxBytes?: number } = {}) {
  let now = 0
  const answers = new AnswerCache({ ttlMs: 300_000, maxEntries: 3, maxBytes: 100, ...bounds }, () => now)
  return { answers, wait: (ms: number) => (now += ms) }
}

test('an answer is kept for its time and no longer', () => {
  const { answers, wait } = cache()
  answers.set('a', 'answer')
  wait(299_000)
  expect(answers.get('a')).toEqual({ body: 'answer', leftMs: 1000 })
  wait(1000)
  expect(answers.get('a')).toBeUndefined()
  expect(answers.size).toEqual({ entries: 0, bytes: 0 })
})

test.each([
  { bound: 'entries', bounds: { maxEntries: 2 }, bodies: ['x', 'y', 'z'], kept: ['b', 'c'] },
  { bound: 'bytes', bounds: { maxBytes: 10 }, bodies: ['12345', '12345', '12345'], kept: ['b', 'c'] },
  {
    bound: 'bytes, one answer too large',
    bounds: { maxBytes: 10 },
    bodies: ['1', '2', '12345678901'],
    kept: ['a', 'b'],
  },
])('the bound on $bound drops the least recently used first', ({ bounds, bodies, kept }) => {
  const { answers } = cache(bounds)
  // With a bound of 10, the third body of 5 makes 15, so 'a' goes and exactly 10 stay. The body of
  // 11 is turned away before any eviction, which is why 'a' and 'b' outlive it.
  bodies.forEach((body, i) => answers.set('abc'[i]!, body))
  expect(['a', 'b', 'c'].filter((key) => answers.get(key))).toEqual(kept)
})

test('reading an answer makes it the most recently used', () => {
  const { answers } = cache({ maxEntries: 2 })
  answers.set('a', 'x')
  answers.set('b', 'y')
  answers.get('a')
  answers.set('c', 'z')
  expect([answers.get('a')?.body, answers.get('b'), answers.get('c')?.body]).toEqual(['x', undefined, 'z'])
})

test('a thousand feeds leave the cache at its bounds', () => {
  const { answers } = cache({ maxEntries: 50, maxBytes: 1000 })
  for (let i = 0; i < 1000; i++) answers.set(`feed ${i}`, 'x'.repeat(i % 40))
  expect(answers.size.entries).toBeLessThanOrEqual(50)
  expect(answers.size.bytes).toBeLessThanOrEqual(1000)
})
