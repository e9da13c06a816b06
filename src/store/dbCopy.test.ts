/*
 * Runs `storeDb` against a store with a fixed number of characters free, so that a chosen write of
 * its sequence is refused. `fullStore` seeds the group's copy and record and stubs `localStorage`;
 * each test then stores the teacher's longer document and looks at which copy and record are left.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { quotaStorage } from '../../tests/unit/testStorage'
import { storeDb } from './dbCopy'
import { copyBelongsTo, dbMetaText, parseDbMeta } from './dbMeta'

const group = 'https://rozklad.example/db/groups/ob-11.json'
const teacher = 'https://rozklad.example/db/groups/teacher-petrenko.json'
const groupDoc = { sched: { numer: { monday: [{ num: 1, lesson: 'Група' }] } } }
const teacherDoc = { sched: { numer: { monday: [{ num: 1, lesson: 'Викладач'.repeat(20) }] } } }
const groupMeta = dbMetaText({ href: group, savedAt: 1 })

// Each test stubs its own `localStorage`, which must not reach the next one.
afterEach(() => vi.unstubAllGlobals())

/** A store holding the group's copy and record, with room for `spare` more characters. */
function fullStore(spare: number) {
  // The seeded record must name the group, or the later checks could not tell a restored record
  // from a replaced one.
  const initial = { db: JSON.stringify(groupDoc), dbMeta: groupMeta }
  const used = Object.entries(initial).reduce((sum, [key, value]) => sum + key.length + value.length, 0)
  const storage = quotaStorage(initial, used + spare)
  vi.stubGlobal('localStorage', storage)
  return storage
}

/**
 * The lessons differ by 160 letters against 5 and the rest is the same, so this is 155.
 */
const grows = JSON.stringify(teacherDoc).length - JSON.stringify(groupDoc).length

describe('the copy under db and its record', () => {
  test('with room for both, the copy and a record naming its address are stored', () => {
    const storage = fullStore(10_000)
    expect(storeDb(teacher, teacherDoc, 5).stored).toBe(true)
    expect(storage.getItem('db')).toBe(JSON.stringify(teacherDoc))
    expect(parseDbMeta(storage.getItem('dbMeta'))).toEqual({ href: teacher, savedAt: 5 })
  })

  test('a copy that fits with a record that does not: the copy is stored, and the old record vouches for it nowhere', () => {
    // Room for the teacher's copy, the shorter record that names no one, but not the teacher's longer record.
    const storage = fullStore(grows)
    const { copy, stored } = storeDb(teacher, teacherDoc, 5)
    expect(stored).toBe(true)
    expect(copy).toEqual(teacherDoc)
    expect(storage.getItem('db')).toBe(JSON.stringify(teacherDoc))
    const meta = parseDbMeta(storage.getItem('dbMeta'))
    expect(copyBelongsTo(meta, group)).toBe(false)
    expect(copyBelongsTo(meta, teacher)).toBe(false)
  })

  test('a copy that does not fit leaves the old copy with its own record', () => {
    // The spare is 155 - 1 - 44 = 110. With the 44 freed by the shorter record that makes 154, one
    // character short of the copy's growth.
    const storage = fullStore(grows - 1 - (groupMeta.length - dbMetaText({ href: '', savedAt: 0 }).length))
    const { copy, stored } = storeDb(teacher, teacherDoc, 5)
    expect(stored).toBe(false)
    expect(copy).toEqual(teacherDoc)
    expect(storage.getItem('db')).toBe(JSON.stringify(groupDoc))
    expect(storage.getItem('dbMeta')).toBe(groupMeta)
  })
})
