/*
 * Checks how the text stored beside a timetable copy is read, written and matched to an address.
 * Text that is no valid record reads as 'unknown', and that value then counts as belonging to the
 * address asked about.
 */
import { describe, expect, test } from 'vitest'
import { copyBelongsTo, dbMetaText, parseDbMeta } from './dbMeta'

const href = 'https://rozklad.example/db/groups/ob-11.json'

describe('reading the record of the stored copy', () => {
  // Zero and 8.64e15, the last millisecond a Date can hold, are both accepted as times. 1e999 is
  // valid JSON but parses to Infinity, so it is refused, and members beyond the two known ones are
  // dropped from the result.
  test.each([
    ['a record', `{"href":"${href}","savedAt":1797739920000}`, { href, savedAt: 1797739920000 }],
    ['a record with more members', `{"href":"${href}","savedAt":0,"x":1}`, { href, savedAt: 0 }],
    ['nothing stored', null, 'unknown'],
    ['the text "null"', 'null', 'unknown'],
    ['the empty text', '', 'unknown'],
    ['not JSON', '{"href":', 'unknown'],
    ['a list', '[1]', 'unknown'],
    ['no address', '{"savedAt":1}', 'unknown'],
    ['an address that is not text', '{"href":1,"savedAt":1}', 'unknown'],
    ['a time that is text', `{"href":"${href}","savedAt":"1"}`, 'unknown'],
    ['a negative time', `{"href":"${href}","savedAt":-1}`, 'unknown'],
    ["a time beyond a date's range", `{"href":"${href}","savedAt":8.64e15}`, { href, savedAt: 8.64e15 }],
    ["a time out of a date's range", `{"href":"${href}","savedAt":8.6400000001e15}`, 'unknown'],
    ['a time that JSON reads as no number', `{"href":"${href}","savedAt":1e999}`, 'unknown'],
    ['no time', `{"href":"${href}"}`, 'unknown'],
  ])('%s gives %j', (_name, text, meta) => {
    expect(parseDbMeta(text)).toEqual(meta)
  })

  test('a written record reads back as itself', () => {
    const meta = { href, savedAt: 1797739920000 }
    expect(parseDbMeta(dbMetaText(meta))).toEqual(meta)
  })
})

describe('whose the stored copy is', () => {
  // Addresses are compared as whole strings, so a differing query alone makes it another
  // timetable's copy.
  test.each([
    ['recorded for this address', { href, savedAt: 1 }, true],
    ['recorded for another address', { href: `${href}?other`, savedAt: 1 }, false],
    ['with nothing known', 'unknown' as const, true],
  ])('a copy %s shows as its timetable: %s', (_name, meta, belongs) => {
    expect(copyBelongsTo(meta, href)).toBe(belongs)
  })
})
