/*
 * Checks which ends of a scrolling strip hide something and how far a tab must scroll to reach the
 * middle, on plain numbers.
 */
import { expect, test } from 'vitest'
import { centring, hiddenEnds } from './tabStrip'

// At 675.6 the sight ends at 999.6, past 1000 - 1, so less than a pixel left over counts as the
// end.
test.each([
  ['at the start of a long strip', 0, 324, 1000, { before: false, after: true }],
  ['in the middle', 300, 324, 1000, { before: true, after: true }],
  ['at the end', 676, 324, 1000, { before: true, after: false }],
  ['at the end, a part of a pixel short', 675.6, 324, 1000, { before: true, after: false }],
  ['a part of a pixel from the start', 0.4, 324, 1000, { before: false, after: true }],
  ['a strip that fits', 0, 900, 900, { before: false, after: false }],
])('%s: hidden ends', (_name, scrollLeft, clientWidth, scrollWidth, ends) => {
  expect(hiddenEnds(scrollLeft, clientWidth, scrollWidth)).toEqual(ends)
})

// First row: the tab's middle is 300 + 40 = 340, the strip's 18 + 162 = 180, so it scrolls by 160.
test.each([
  ['right of the middle', { left: 300, width: 80 }, 160],
  ['left of the middle', { left: -50, width: 100 }, -180],
  ['in the middle', { left: 140, width: 80 }, 0],
])('a tab %s scrolls by its distance from the middle', (_name, tab, by) => {
  expect(centring(tab, { left: 18, width: 324 })).toBe(by)
})
