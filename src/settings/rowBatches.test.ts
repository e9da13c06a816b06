/*
 * Drives the row batches frame by frame with a faked requestAnimationFrame. Filling a list sets
 * its limit to 30 rows; the first frame leaves that as it is, and each later frame adds 100 while
 * the list is on screen and not yet complete.
 */
import { effectScope } from 'vue'
import { afterEach, expect, test, vi } from 'vitest'
import { useRowBatches } from './rowBatches'

afterEach(() => vi.useRealTimers())

const list = (code: string, length: number) => ({ accordion: { code }, rows: Array.from({ length }, (_, i) => i) })

test('a list filled while out of sight waits; one whose scope has ended stops filling', () => {
  // Just the two frame functions are faked, so frames pass when the test advances them.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
  const lists = [list('1', 500), list('2', 500)]
  let shown = lists
  const scope = effectScope()
  const batches = scope.run(() => useRowBatches(() => shown))!
  batches.fill('1')
  batches.fill('2')
  // The getter is read anew in each frame, so list 2 drops out of growing from here on and keeps
  // its 30 rows.
  shown = [lists[0]!]
  const lengths = () => [batches.rowsOf('1', lists[0]!.rows).length, batches.rowsOf('2', lists[1]!.rows).length]
  // The first frame after filling draws the first rows as they are.
  vi.advanceTimersToNextFrame()
  expect(lengths()).toEqual([30, 30])
  vi.advanceTimersToNextFrame()
  expect(lengths()).toEqual([130, 30])
  // Ending the scope cancels the pending frame; without that, list 1 would reach 230 in the next
  // one.
  scope.stop()
  vi.advanceTimersToNextFrame()
  expect(batches.rowsOf('1', lists[0]!.rows)).toHaveLength(130)
  batches.drop('1')
  expect(batches.rowsOf('1', lists[0]!.rows)).toEqual([])
})

test('a list filled while another grows starts growing a frame after its first rows are drawn', () => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
  const lists = [list('1', 500), list('2', 500)]
  const scope = effectScope()
  const batches = scope.run(() => useRowBatches(() => lists))!
  const lengths = () => lists.map(({ accordion, rows }) => batches.rowsOf(accordion.code, rows).length)
  batches.fill('1')
  vi.advanceTimersToNextFrame()
  vi.advanceTimersToNextFrame()
  batches.fill('2')
  const frames = Array.from({ length: 3 }, () => (vi.advanceTimersToNextFrame(), lengths()))
  // List 2 was filled while a frame was already pending, so that frame grows list 1 from 130 to
  // 230 and merely marks list 2 as drawn.
  expect(frames).toEqual([
    [230, 30],
    [330, 130],
    [430, 230],
  ])
  scope.stop()
})
