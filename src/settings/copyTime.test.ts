/*
 * Checks the wording of a copy's download time against a fixed current moment, in local time.
 */
import { describe, expect, test } from 'vitest'
import { savedAtText } from './copyTime'

describe('when a copy was downloaded', () => {
  // Months count from 0, so this is 23 December. Calendar days decide: 21:40 on the 22nd is
  // "вчора" though under twelve hours earlier.
  const now = new Date(2026, 11, 23, 9, 30)
  test.each([
    ['this morning', new Date(2026, 11, 23, 8, 5), 'сьогодні, 08:05'],
    ['just after midnight', new Date(2026, 11, 23, 0, 1), 'сьогодні, 00:01'],
    ['yesterday evening', new Date(2026, 11, 22, 21, 40), 'вчора, 21:40'],
    ['days before', new Date(2026, 11, 20, 14, 5), '20.12, 14:05'],
    ['last year', new Date(2025, 0, 2, 7, 0), '02.01, 07:00'],
  ])('%s', (_name, at, text) => {
    expect(savedAtText(at.getTime(), now)).toBe(text)
  })
})
