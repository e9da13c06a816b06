import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { leaveEntry, openEntry } from './backStack'

// The page's history as the browser keeps it: entries with their states, Back and Forward as popstate events.
const entries: unknown[] = [null]
let at = 0
function go(delta: number) {
  at += delta
  setTimeout(() => window.dispatchEvent(new PopStateEvent('popstate', { state: entries[at] })), 0)
}
beforeEach(() => {
  vi.spyOn(history, 'pushState').mockImplementation((state: unknown) => {
    entries.splice(++at, Infinity, state)
  })
  vi.spyOn(history, 'go').mockImplementation((delta = 0) => go(delta))
  vi.spyOn(history, 'state', 'get').mockImplementation(() => entries[at])
})
const settled = () => new Promise((resolve) => setTimeout(resolve, 5))

// Whatever a test left open is closed by Back to the first entry.
afterEach(async () => {
  await settled()
  go(-at)
  await settled()
  entries.splice(1)
  vi.restoreAllMocks()
})

describe('the entries of what Back closes', () => {
  test('Back closes the thing on top, then the one under it, and nothing more', async () => {
    const closed: string[] = []
    openEntry(() => closed.push('view'))
    openEntry(() => closed.push('menu'))
    await settled()
    expect(entries).toEqual([null, { openDepth: 1 }, { openDepth: 2 }])
    go(-1)
    await settled()
    expect(closed).toEqual(['menu'])
    go(-1)
    await settled()
    expect(closed).toEqual(['menu', 'view'])
    expect(at).toBe(0)
  })

  test('a thing closed by the page takes its entry back and closes nothing else', async () => {
    const closed: string[] = []
    openEntry(() => closed.push('view'))
    const menu = openEntry(() => closed.push('menu'))
    await settled()
    leaveEntry(menu)
    await settled()
    expect(at).toBe(1)
    expect(closed).toEqual([])
    // A thing opened while the entry is being taken back gets its own once that is done.
    const other = openEntry(() => closed.push('other'))
    leaveEntry(openEntry(() => closed.push('gone')))
    await settled()
    expect(entries.slice(0, at + 1)).toEqual([null, { openDepth: 1 }, { openDepth: 2 }])
    leaveEntry(other)
    leaveEntry(other)
    await settled()
    expect(at).toBe(1)
    expect(closed).toEqual([])
  })

  test('Back past two entries at once closes both', async () => {
    const closed: string[] = []
    openEntry(() => closed.push('view'))
    openEntry(() => closed.push('menu'))
    await settled()
    go(-2)
    await settled()
    expect(closed).toEqual(['menu', 'view'])
  })
})
