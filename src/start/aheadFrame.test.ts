/*
 * Checks enterAheadFrame in one pass: with a time in the page's query, it narrows the store to one
 * key, refuses requests and shifts the clock, and the assertions then probe each of these effects.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { enterAheadFrame } from './aheadFrame'
import { keys, read, write } from '../store/store'

afterEach(() => {
  vi.unstubAllGlobals()
  history.replaceState(null, '', '/')
})

// Once per file: the store's restriction lasts for the page, as in a page rendered ahead.
test('a page rendered ahead stores its snapshot alone, fetches nothing and runs at the time it was asked for', async () => {
  const RealDate = Date
  // Stubbing Date with itself changes nothing yet, but makes unstubAllGlobals put the real one
  // back after enterAheadFrame has assigned its proxy to window.Date.
  vi.stubGlobal('Date', RealDate)
  const fetched = vi.fn()
  vi.stubGlobal('fetch', fetched)
  write(keys.db, '{"before":1}')
  const saturday = new RealDate(2027, 0, 16, 8, 0).getTime()
  history.replaceState(null, '', `/app/?ahead=&at=${saturday}`)

  enterAheadFrame()

  expect(write(keys.db, '{"after":1}')).toBe(false)
  expect(write(keys.startSnapshot, '{}')).toBe(false)
  expect(read(keys.db)).toBe('{"before":1}')
  expect(write(keys.aheadSnapshot, '{"key":"k"}')).toBe(true)
  expect(read(keys.aheadSnapshot)).toBe('{"key":"k"}')
  await expect(fetch('/db/weeklogic.json')).rejects.toThrow(TypeError)
  expect(fetched).not.toHaveBeenCalled()
  expect(Math.abs(new Date().getTime() - saturday)).toBeLessThan(1000)
  expect(Math.abs(Date.now() - saturday)).toBeLessThan(1000)
  expect(new Date(2027, 5, 1).getMonth()).toBe(5)
  // An argument of 0 is still an argument, so it reaches the real constructor unshifted.
  expect(new Date(0).getTime()).toBe(0)
  expect(new Date()).toBeInstanceOf(RealDate)
})
