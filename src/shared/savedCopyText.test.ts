/*
 * Checks the saved line's date and time, and that the year appears only when it differs from the
 * one passed in.
 */
import { describe, expect, test } from 'vitest'
import { savedText } from './savedCopyText'

describe('when the copy was saved', () => {
  // Local date parts go in and come out, so the texts hold in any time zone.
  test.each([
    ['this year', new Date(2026, 11, 20, 8, 12), 2026, 'збережено 20.12 о 08:12'],
    ['last year', new Date(2026, 11, 31, 23, 5), 2027, 'збережено 31.12.2026 о 23:05'],
    ['at midnight', new Date(2027, 0, 4, 0, 0), 2027, 'збережено 04.01 о 00:00'],
  ])('%s', (_name, at, thisYear, text) => {
    expect(savedText(at.getTime(), thisYear)).toBe(text)
  })
})
