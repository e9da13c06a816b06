/*
 * Checks the wrappers around localStorage: what each reader makes of a key that is empty, holds
 * the text "null" or holds a real value, and what happens when the store itself throws. The
 * predicates are fed values directly, while reads and writes go through a store emptied before
 * every test or replaced by a stub.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { isGroupSelected, isNothing, isTimetableStored, keys, read, readDocument, write } from './store'
import { deniedStorage, memoryStorage } from '../../tests/unit/testStorage'

beforeEach(() => localStorage.clear())

describe('the "null" rule', () => {
  test('a key that holds nothing reads as no value', () => {
    expect(read(keys.currentGroup)).toBeNull()
  })

  // `read` hands the marker text back untouched, so a caller has to pass the result through
  // `isNothing` before treating it as a value.
  test.each([null, undefined])('writing no value (%s) stores the text "null"', (value) => {
    write(keys.currentTheme, value)
    expect(localStorage.getItem('currentTheme')).toBe('null')
    expect(read(keys.currentTheme)).toBe('null')
  })

  test.each([
    [null, true],
    ['null', true],
    ['', false],
    ['light', false],
  ])('isNothing(%j) is %s', (value, expected) => {
    expect(isNothing(value)).toBe(expected)
  })

  test.each([
    [null, false],
    ['null', false],
    ['', false],
    [' ', true],
    ['https://rozklad.example/db/groups/ob-11.json', true],
  ])('a group address of %j counts as selected: %s', (href, expected) => {
    expect(isGroupSelected(href)).toBe(expected)
  })

  // Only `db` decides: a selected group alone is not enough, while an empty text counts because it
  // is neither null nor "null".
  test.each([
    [{}, false],
    [{ db: 'null' }, false],
    [{ db: '' }, true],
    [{ db: '{"sched":{}}' }, true],
    [{ currentGroup: 'https://rozklad.example/db/groups/ob-11.json' }, false],
  ])('with %j stored a timetable is stored: %s', (entries, expected) => {
    expect(isTimetableStored((key) => memoryStorage(entries).getItem(key))).toBe(expected)
  })

  test.each([
    ['nothing stored', null, undefined],
    ['the text "null"', 'null', undefined],
    ['text that is not JSON', '<html>', undefined],
    ['a JSON object', '{"a":[1,"2"]}', { a: [1, '2'] }],
    ['a bare number', '3', 3],
  ])('readDocument with %s', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem('db', stored)
    expect(readDocument(keys.db)).toEqual(expected)
  })
})

describe('a store that refuses', () => {
  test('a refused write is swallowed and reported as not taken; the old value stays', () => {
    vi.stubGlobal('localStorage', memoryStorage({ linkSheet: '{"old":1}' }, true))
    expect(write(keys.linkSheet, '{"new":1}')).toBe(false)
    expect(read(keys.linkSheet)).toBe('{"old":1}')
  })

  // `read` turns the exception into null, which `readDocument` then treats as nothing stored, so
  // no caller sees a throw.
  test('a store that cannot be read at all reads as nothing stored', () => {
    vi.stubGlobal('localStorage', deniedStorage())
    expect(write(keys.currentGroup, 'x')).toBe(false)
    expect(read(keys.currentGroup)).toBeNull()
    expect(readDocument(keys.db)).toBeUndefined()
  })
})
