/*
 * Follows the rooms from the published document to the screen's needs: roomsOf reads one sample
 * list, roomNamed and searchRooms look rooms up in it, and roomsStore downloads, stores and serves
 * it. The first two parts are plain calls on the sample. The store keeps state in its module as
 * well as in localStorage, so its cases import it afresh, after the globals it uses are replaced.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { memoryStorage } from '../../tests/unit/testStorage'
import { holdRequests } from '../../tests/unit/testFetch'
import { roomNamed, roomsOf } from './roomsList'
import { searchableRooms, searchRooms } from '../settings/roomSearch'

const base = 'https://rozklad.example/db/rooms.json'
/**
 * Nine entries, of which five are kept. 'Лаб.4-02' folds to the same key as 'лаб. 4-02' and comes
 * later, so it is dropped; the ftp address, the number 7 as a name and the bare text are dropped
 * too. A `busy` that is missing or holds something other than arrays costs a room only those days,
 * not its place.
 */
const list = {
  rooms: [
    { room: '2-301', href: 'rooms/2-301.json', busy: { numer: { monday: [1, 2] }, denumer: {} } },
    { room: '2-114', href: 'rooms/2-114.json' },
    { room: 'лаб. 4-02', href: 'rooms/lab-4-02.json', busy: { numer: { friday: 'all' } } },
    { room: 'спортзал', href: 'https://other.example/sportzal.json' },
    { room: 'малий спортзал', href: 'rooms/malyi-sportzal.json' },
    { room: 'Лаб.4-02', href: 'rooms/twice.json' },
    { room: 'ftp', href: 'ftp://rozklad.example/x.json' },
    { room: 7, href: 'rooms/7.json' },
    'нічого',
  ],
}

describe('the rooms list as the app reads it', () => {
  test('each room once by its folded name, its address made whole, what does not fit left out', () => {
    const rooms = roomsOf(list, base)!
    expect(rooms.map(({ name, href }) => [name, href])).toEqual([
      ['2-301', 'https://rozklad.example/db/rooms/2-301.json'],
      ['2-114', 'https://rozklad.example/db/rooms/2-114.json'],
      ['лаб. 4-02', 'https://rozklad.example/db/rooms/lab-4-02.json'],
      ['спортзал', 'https://other.example/sportzal.json'],
      ['малий спортзал', 'https://rozklad.example/db/rooms/malyi-sportzal.json'],
    ])
    expect(rooms[0]!.busy).toEqual({ numer: { monday: [1, 2] }, denumer: {} })
    expect(rooms[2]!.busy).toEqual({ numer: {}, denumer: {} })
  })

  test.each([[null], [{}], [{ rooms: {} }], ['rooms'], [[list]]])('%j is no list', (doc) => {
    expect(roomsOf(doc, base)).toBeUndefined()
  })

  // A lesson line has to name the room itself: case and blanks are folded, but the hyphen counts,
  // so 2301 finds nothing here though the search below accepts it.
  test.each([
    ['2-301', '2-301'],
    [' 2-301 ', '2-301'],
    ['ЛАБ. 4-02', 'лаб. 4-02'],
    ['лаб.4-02', 'лаб. 4-02'],
    ['2301', undefined],
    ['', undefined],
  ])('a lesson line’s room %j is %j', (text, name) => {
    expect(roomNamed(roomsOf(list, base)!, text)?.name).toBe(name)
  })
})

describe('the rooms the search finds', () => {
  const rooms = searchableRooms(roomsOf(list, base)!)
  // The search is looser than roomNamed: it matches inside a name, without hyphens and in Latin
  // letters. 'лаб. 4-02' answers to '2-' although it holds no such pair of characters, while a
  // lone hyphen finds nothing.
  test.each([
    ['2-301', ['2-301']],
    ['2301', ['2-301']],
    ['2 301', ['2-301']],
    ['301', ['2-301']],
    ['2-', ['2-301', '2-114', 'лаб. 4-02']],
    ['лаб 4', ['лаб. 4-02']],
    ['лаб4', ['лаб. 4-02']],
    ['спортзал', ['спортзал', 'малий спортзал']],
    ['sportzal', ['спортзал', 'малий спортзал']],
    ['СПОРТЗАЛ', ['спортзал', 'малий спортзал']],
    ['-', []],
    ['ОБ-11', []],
  ])('%j finds %j', (query, names) => {
    expect(searchRooms(rooms, query).map((room) => room.name)).toEqual(names)
  })
})

describe('the rooms over the store', () => {
  // `rooms` and `asked` live as long as the module, so each import after a reset behaves as a new
  // start of the app.
  beforeEach(() => {
    vi.resetModules()
    vi.stubGlobal('localStorage', memoryStorage())
  })
  afterEach(() => vi.unstubAllGlobals())

  test('the list is downloaded once, at the first ask, and stored; offline the stored one serves', async () => {
    const asked: string[] = []
    const requests = holdRequests((url) => asked.push(url))
    const store = await import('./roomsStore')
    expect(asked).toEqual([])
    const loading = store.loadRooms()
    void store.loadRooms()
    expect(asked).toHaveLength(1)
    expect(asked[0]).toMatch(/\/db\/rooms\.json$/)
    await requests[0]!.answer(JSON.stringify(list))
    await loading
    expect(store.rooms.value?.fresh).toBe(true)
    expect(JSON.parse(localStorage.getItem('rooms')!).list.doc).toEqual(list)

    // A second start over the same localStorage. The stored list fills `rooms` before roomList
    // would turn to loadRooms, and the whole document was stored, so its nine entries are cut to
    // five again on reading.
    vi.resetModules()
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    )
    const again = await import('./roomsStore')
    expect((await again.roomList())?.map((room) => room.name)).toHaveLength(5)
    expect(again.rooms.value?.fresh).toBe(false)
  })

  test('an answer that is no list leaves the stored list as it was', async () => {
    localStorage.setItem('rooms', JSON.stringify({ list: { doc: list, savedAt: 5 }, copies: {} }))
    const requests = holdRequests()
    const store = await import('./roomsStore')
    const loading = store.loadRooms()
    // Valid JSON, but `rooms` is not an array: roomsOf gives undefined and loadRooms returns
    // before it writes or shows anything.
    await requests[0]!.answer('{"rooms": "none"}')
    await loading
    expect(store.rooms.value).toMatchObject({ savedAt: 5, fresh: false })
    expect(JSON.parse(localStorage.getItem('rooms')!).list).toEqual({ doc: list, savedAt: 5 })
  })

  test('the latest five rooms opened keep their copies; an unreadable store holds none', async () => {
    const store = await import('./roomsStore')
    // The order of the copies decides which go, not savedAt. keepRoomCopy deletes an address
    // before setting it, as a Map would otherwise leave it in its old place: after 2 is opened
    // again the order is 1, 3, 4, 5, 2, and the sixth room pushes out 1.
    const href = (n: number) => `https://rozklad.example/db/rooms/${n}.json`
    // 1 was opened first and never again: it goes when a sixth comes, and 2, opened again, stays.
    for (const n of [1, 2, 3, 4, 5, 2, 6]) expect(store.keepRoomCopy(href(n), { n }, n * 10)).toBe(true)
    expect([1, 2, 3, 4, 5, 6].map((n) => store.roomCopy(href(n))?.doc)).toEqual([
      undefined,
      { n: 2 },
      { n: 3 },
      { n: 4 },
      { n: 5 },
      { n: 6 },
    ])
    localStorage.setItem('rooms', '{"copies": [1]')
    expect(store.roomCopy(href(2))).toBeUndefined()
  })
})
