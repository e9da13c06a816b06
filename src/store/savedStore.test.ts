/*
 * Tests the saved list and the copies of its documents as two keys that must agree: `writeSaved`
 * prunes copies when the list shrinks, and `keepCopy` consults the list before storing. A fresh
 * in-memory storage stands behind each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { copyFor, keepCopy, readSaved, writeSaved } from './savedStore'
import { memoryStorage } from '../../tests/unit/testStorage'

const href = (name: string) => `https://rozklad.example/db/groups/${name}.json`
const saved = (name: string) => ({ href: href(name), group: name })
/**
 * Writes the stored form by hand, so that a test can start with copies that did not pass through
 * `keepCopy`.
 */
const copies = (...names: string[]) =>
  JSON.stringify(Object.fromEntries(names.map((n) => [href(n), { doc: { n }, savedAt: 1 }])))

beforeEach(() => vi.stubGlobal('localStorage', memoryStorage()))

describe('the saved timetables over the store', () => {
  test('an install without the keys has nothing saved', () => {
    expect(readSaved()).toEqual([])
    expect(copyFor(href('a'))).toBeUndefined()
  })

  test('a saved list is read back; removing one drops its copy and keeps the others', () => {
    expect(writeSaved([saved('a'), saved('b')])).toBe(true)
    expect(keepCopy(href('a'), { n: 'a' }, 5)).toBe(true)
    expect(keepCopy(href('b'), { n: 'b' }, 6)).toBe(true)
    // Two copies are stored and one survives the new list, so the sizes differ and the copies are
    // written again.
    expect(writeSaved([saved('b')])).toBe(true)
    expect(readSaved()).toEqual([saved('b')])
    expect(copyFor(href('a'))).toBeUndefined()
    expect(copyFor(href('b'))).toEqual({ doc: { n: 'b' }, savedAt: 6 })
  })

  test('a document of a group that is not saved is not kept', () => {
    writeSaved([saved('a')])
    // True here means that no write was refused, not that something was stored; the next line
    // tells the two apart.
    expect(keepCopy(href('z'), { n: 'z' })).toBe(true)
    expect(localStorage.getItem('savedCopies')).toBeNull()
  })

  test('a newer copy replaces the older one of the same group', () => {
    writeSaved([saved('a')])
    keepCopy(href('a'), { n: 1 }, 1)
    keepCopy(href('a'), { n: 2 }, 2)
    expect(copyFor(href('a'))).toEqual({ doc: { n: 2 }, savedAt: 2 })
  })

  test('garbage under the copies is replaced by the first copy kept', () => {
    vi.stubGlobal('localStorage', memoryStorage({ savedGroups: JSON.stringify([saved('a')]), savedCopies: '{"x":' }))
    expect(copyFor(href('a'))).toBeUndefined()
    // The unreadable text reads as no copies, so the new copy starts from an empty map and
    // overwrites it.
    keepCopy(href('a'), { n: 'a' }, 3)
    expect(copyFor(href('a'))).toEqual({ doc: { n: 'a' }, savedAt: 3 })
  })

  test('a store that refuses: both writes say so and what was stored stays', () => {
    const before = { savedGroups: JSON.stringify([saved('a')]), savedCopies: copies('a') }
    // With the list refused, `writeSaved` returns before it touches the copies, so the old list
    // and its copy still match.
    vi.stubGlobal('localStorage', memoryStorage(before, true))
    expect(writeSaved([saved('a'), saved('b')])).toBe(false)
    expect(keepCopy(href('a'), { n: 'new' })).toBe(false)
    expect(readSaved()).toEqual([saved('a')])
    expect(copyFor(href('a'))).toEqual({ doc: { n: 'a' }, savedAt: 1 })
  })
})
