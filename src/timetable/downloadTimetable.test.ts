/*
 * Checks when asks for a timetable share a download, whose answer counts and what reaches storage.
 * The module remembers the latest ask and the ask of the current turn between calls, so whether a
 * test starts its calls together or awaits each one decides what it exercises.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { rereadChanges } from '../store/changeMarks'
import { downloadTimetable } from './downloadTimetable'

const address = 'https://rozklad.example/db/groups/ob-11.json'
const other = 'https://rozklad.example/db/groups/fn-11.json'
const doc = (name: string) => ({ sched: { numer: { monday: [{ num: 1, lesson: name }] } } })

beforeEach(() => {
  localStorage.clear()
  rereadChanges()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('asking for the timetable on show', () => {
  test('the asks of one turn share one request and one copy', async () => {
    const fetcher = vi.fn(async () => new Response(JSON.stringify(doc('Фізика'))))
    vi.stubGlobal('fetch', fetcher)
    // Both calls run before any microtask can clear the ask of this turn, so the second is handed
    // the first one's promise and thus the very same object.
    const [first, second] = await Promise.all([
      downloadTimetable(address, true, '2027-01-13'),
      downloadTimetable(address, true, '2027-01-13'),
    ])
    expect(fetcher).toHaveBeenCalledOnce()
    expect(first).toEqual({ doc: doc('Фізика'), href: address, savedAt: expect.any(Number) })
    expect(second).toBe(first)
  })

  test('an ask after the answer, a retry after a failure among them, makes a request of its own', async () => {
    // Awaiting the first ask ends its turn, so the second cannot join it. The network error
    // arrives as the value "failed", not as a rejection.
    const fetcher = vi
      .fn<() => Promise<Response>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(new Response(JSON.stringify(doc('Хімія'))))
    vi.stubGlobal('fetch', fetcher)
    await expect(downloadTimetable(address, true, '2027-01-13')).resolves.toBe('failed')
    await expect(downloadTimetable(address, true, '2027-01-13')).resolves.toMatchObject({ doc: doc('Хімія') })
    expect(fetcher).toHaveBeenCalledTimes(2)
  })

  // An ask is shared only if address, `selected` and `room` all agree; the second row differs in
  // `selected` alone.
  test.each([
    ['another address', other, true],
    ['the same address opened from a lesson line', address, false],
  ])('%s is asked for apart, and only the later answer counts', async (_name, href, selected) => {
    // The lesson is named after the requested address, so a document shows which request it came
    // from.
    const fetcher = vi.fn(async (url: string) => new Response(JSON.stringify(doc(url))))
    vi.stubGlobal('fetch', fetcher)
    const [first, second] = await Promise.all([
      downloadTimetable(address, true, '2027-01-13'),
      downloadTimetable(href, selected, '2027-01-13'),
    ])
    expect(fetcher).toHaveBeenCalledTimes(2)
    // The first request is still sent and answered, but its ask is no longer the latest, so its
    // document is dropped.
    expect(first).toBe('failed')
    expect(second).toMatchObject({ doc: doc(href), href })
    // Only a selected timetable is written to `db`. In the second row the overtaken ask was the
    // selected one, so nothing is stored.
    expect(localStorage.getItem('db')).toBe(selected ? JSON.stringify(doc(href)) : null)
  })

  test('an answer that is no timetable is refused, and the stored copy stays', async () => {
    localStorage.setItem('db', JSON.stringify(doc('Фізика')))
    // Valid JSON without a `sched`: the download itself succeeds, which is why the result is
    // "refused" and not "failed".
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"dataBaseVer":"1"}')),
    )
    await expect(downloadTimetable(address, true, '2027-01-13')).resolves.toBe('refused')
    expect(localStorage.getItem('db')).toBe(JSON.stringify(doc('Фізика')))
  })
})
