/*
 * Runs saving and removing timetables against an in-memory store and a stubbed fetch, checking
 * both what is returned and what the store then holds. The tap cases compare the new list with
 * savedGroups; the copy cases look at savedCopies, filled from the db copy or from a download.
 * Each case starts from fresh globals, and some replace them with a prepared or refusing store.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { memoryStorage } from '../../tests/unit/testStorage'
import { keepLatestCopy, toggleSaved } from './saveGroup'

const href = (name: string) => `https://rozklad.example/db/groups/${name}.json`
const saved = (name: string) => ({ href: href(name), group: name })
const five = ['a', 'b', 'c', 'd', 'e'].map(saved)

// Both globals are replaced before each test, so neither stored keys nor recorded fetch calls
// carry over. The answer is built per call because the body of a Response can be read only once.
beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage())
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ fetched: true, sched: {} }))),
  )
})

describe('a tap on a star', () => {
  test.each([
    ['saves a new one', [saved('a')], saved('b'), { list: [saved('a'), saved('b')], added: true, note: '' }],
    ['removes a saved one', [saved('a'), saved('b')], saved('a'), { list: [saved('b')], added: false, note: '' }],
    [
      'turns down a sixth and says why',
      five,
      saved('f'),
      { list: five, added: false, note: 'Збережено вже 5 розкладів: приберіть один, щоб додати інший.' },
    ],
  ])('%s', (_name, list, group, expected) => {
    expect(toggleSaved(list, group)).toEqual(expected)
    // A note here means the tap was turned down before any write, so the key is still absent and
    // reads as null; otherwise the store holds the list returned.
    expect(JSON.parse(localStorage.getItem('savedGroups') ?? 'null')).toEqual(expected.note ? null : expected.list)
  })

  test('a store that refuses keeps the old list and says so', () => {
    // The store starts with a saved and refuses writes. The old list must come back, or the view
    // would show a save that the store lacks.
    vi.stubGlobal('localStorage', memoryStorage({ savedGroups: JSON.stringify([saved('a')]) }, true))
    expect(toggleSaved([saved('a')], saved('b'))).toEqual({
      list: [saved('a')],
      added: false,
      note: 'Телефон не зберіг зміну: у його сховищі забракло місця.',
    })
    expect(localStorage.getItem('savedGroups')).toBe(JSON.stringify([saved('a')]))
  })
})

describe('the copy of a newly saved one', () => {
  test('the selected group takes the stored db copy with its download time, without a request', async () => {
    vi.stubGlobal(
      'localStorage',
      memoryStorage({
        savedGroups: JSON.stringify([saved('a')]),
        db: '{"stored":1}',
        dbMeta: JSON.stringify({ href: href('a'), savedAt: 42 }),
      }),
    )
    expect(await keepLatestCopy(saved('a'))).toBe('')
    // The time 42 comes from dbMeta and not from the clock: the copy keeps the moment of its own
    // download.
    expect(JSON.parse(localStorage.getItem('savedCopies')!)).toEqual({
      [href('a')]: { doc: { stored: 1 }, savedAt: 42 },
    })
    expect(fetch).not.toHaveBeenCalled()
  })

  test("another group's is downloaded, even when db holds a copy of someone else", async () => {
    vi.stubGlobal(
      'localStorage',
      memoryStorage({
        savedGroups: JSON.stringify([saved('b')]),
        db: '{"stored":1}',
        dbMeta: JSON.stringify({ href: href('a'), savedAt: 42 }),
      }),
    )
    expect(await keepLatestCopy(saved('b'))).toBe('')
    expect(fetch).toHaveBeenCalledWith(href('b'), expect.anything())
    // Only the document is compared, since a download is stamped with the current time.
    expect(JSON.parse(localStorage.getItem('savedCopies')!)[href('b')].doc).toEqual({ fetched: true, sched: {} })
  })

  test.each([
    ['without a network', () => Promise.reject(new TypeError('offline'))],
    ['with an answer that is no timetable', async () => new Response('{"sched":{"numer":null}}')],
  ])('%s there is no copy yet, and nothing to say', async (_name, answer) => {
    localStorage.setItem('savedGroups', JSON.stringify([saved('b')]))
    vi.stubGlobal('fetch', vi.fn(answer))
    // A copy that was kept and one that could not be had both give an empty text, so the store is
    // looked at next to tell them apart.
    expect(await keepLatestCopy(saved('b'))).toBe('')
    expect(localStorage.getItem('savedCopies')).toBeNull()
  })

  test('a copy the store refuses says so in one line; the copies stored stay', async () => {
    const copies = JSON.stringify({ [href('a')]: { doc: {}, savedAt: 1 } })
    vi.stubGlobal(
      'localStorage',
      memoryStorage({ savedGroups: JSON.stringify([saved('a'), saved('b')]), savedCopies: copies }, true),
    )
    expect(await keepLatestCopy(saved('b'))).toBe('Копію «b» не збережено для роботи без мережі: забракло місця.')
    // Compared as raw text: the failed write must leave the older copy of a exactly as it was.
    expect(localStorage.getItem('savedCopies')).toBe(copies)
  })
})
