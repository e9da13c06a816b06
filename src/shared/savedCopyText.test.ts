/*
 * Checks the two texts shown for a stored timetable: the group name found in the link sheet by
 * address, and the date it was saved.
 */
import { describe, expect, test } from 'vitest'
import { nameFor, savedText } from './savedCopyText'

const href = 'https://rozklad.example/db/groups/ob-11.json'
const entry = { faculty: 'off', course: '1', group: 'ОБ-11', href }

describe('the name of the timetable shown', () => {
  // The address has to match whole, so an entry with `?x` added does not count. A missing or
  // misshapen sheet gives an empty name instead of throwing.
  test.each([
    ['an object sheet', { linkSheet: { 7: { ...entry, href: `${href}?x` }, 8: entry } }, 'ОБ-11'],
    ['a list sheet', { linkSheet: [entry] }, 'ОБ-11'],
    ['a sheet without the address', { linkSheet: { 1: { ...entry, href: `${href}?x` } } }, ''],
    ['an entry whose name is not text', { linkSheet: [{ ...entry, group: 11 }] }, ''],
    ['no stored sheet', undefined, ''],
    ['a sheet without linkSheet', { other: 1 }, ''],
    ['entries that are not objects', { linkSheet: [null, 'x'] }, ''],
  ])('%s gives %j', (_name, sheet, name) => {
    expect(nameFor(sheet, href)).toBe(name)
  })
})

describe('when the copy was saved', () => {
  // Month 11 is December. The current year is passed in, so no row depends on today's date.
  test.each([
    ['this year', new Date(2026, 11, 20, 8, 12), 2026, 'збережено 20.12 о 08:12'],
    ['last year', new Date(2026, 11, 31, 23, 5), 2027, 'збережено 31.12.2026 о 23:05'],
    ['at midnight', new Date(2027, 0, 4, 0, 0), 2027, 'збережено 04.01 о 00:00'],
  ])('%s', (_name, at, thisYear, text) => {
    expect(savedText(at.getTime(), thisYear)).toBe(text)
  })
})
