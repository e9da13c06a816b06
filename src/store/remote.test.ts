/*
 * Drives the download path with a stubbed global `fetch` and a `localStorage` that already holds a
 * known copy under `linkSheet`. A fetch test installs its stub, calls `fetchThenStore` or
 * `fetchDocument`, and checks what the promise gives; most then check the stored text too, because
 * a failure must show both as a missing result and as an untouched old copy. Time-limit tests put
 * the clock under the test's control before the call, since the timer starts within it. The last
 * group calls `storeDocument` directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { fetchDocument, fetchThenStore, notOfItsKind, storeDocument, timeLimitMs } from './remote'
import { isLinkSheetDocument, isTermDocument, isTimetableDocument } from '../shared/documentKinds'
import { memoryStorage } from '../../tests/unit/testStorage'

const address = 'https://rozklad.example/db/link-sheet.json'

/**
 * The Response is built inside the mock, once per call, because a body can be read only once. The
 * mock itself is returned so that a test can also look at the calls it received.
 */
function answer(status: number, body: string) {
  return vi.fn(async () => new Response(body, { status }))
}

beforeEach(() => {
  localStorage.clear()
  // The old copy differs from the bodies served below, so an unwanted overwrite shows up as a
  // changed text.
  localStorage.setItem('linkSheet', '{"stored":true}')
})

afterEach(() => {
  // Fake timers left on would freeze the clock for the tests that follow.
  vi.useRealTimers()
})

describe('fetch-then-store', () => {
  // The bodies with spaces show that the text is rewritten, not copied: `[1, 2]` is stored as
  // `[1,2]`. Status 203 passes because `answer.ok` covers 200 to 299. The JSON null counts as a
  // document, since only undefined means failure, so it is stored as the text "null" and comes
  // back as null.
  test.each([
    [
      '200 with a JSON object',
      200,
      '{ "linkSheet": { "1": { "group": "ОБ-11" } } }',
      { linkSheet: { 1: { group: 'ОБ-11' } } },
      '{"linkSheet":{"1":{"group":"ОБ-11"}}}',
    ],
    ['204-range status with JSON', 203, '[1, 2]', [1, 2], '[1,2]'],
    ['JSON without the expected fields', 200, '{"other": 1}', { other: 1 }, '{"other":1}'],
    ['the JSON null', 200, 'null', null, 'null'],
  ])('%s is stored compact and returned parsed', async (_name, status, body, doc, stored) => {
    vi.stubGlobal('fetch', answer(status, body))
    await expect(fetchThenStore(address, 'linkSheet')).resolves.toEqual(doc)
    expect(localStorage.getItem('linkSheet')).toBe(stored)
  })

  // The rows fail at different steps. The 404 body is valid JSON, so only its status turns it
  // down; the HTML and empty bodies pass the status check and fail in `JSON.parse`; the rejected
  // fetch is caught in `fetchBody`. All of them must end as undefined, never as a rejection the
  // caller has to catch.
  test.each([
    ['404', answer(404, '{"error":"not found"}')],
    ['500', answer(500, 'oops')],
    ['an HTML body', answer(200, '<!doctype html><title>x</title>')],
    ['an empty body', answer(200, '')],
    ['a network failure', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('%s changes nothing', async (_name, fetcher) => {
    vi.stubGlobal('fetch', fetcher)
    await expect(fetchThenStore(address, 'linkSheet')).resolves.toBeUndefined()
    expect(localStorage.getItem('linkSheet')).toBe('{"stored":true}')
  })

  test('a server that never answers ends as a failure at the time limit', async () => {
    // Must come before `fetchThenStore`, which calls `setTimeout` at once; a timer set on the real
    // clock would not move with the advances below.
    vi.useFakeTimers()
    // The platform's own timer behind AbortSignal.timeout is not faked; build the same signal on the fake clock.
    vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
      const controller = new AbortController()
      setTimeout(() => controller.abort(new DOMException('timed out', 'TimeoutError')), ms)
      return controller.signal
    })
    // This fetch settles only through the abort event of the signal it is given. If the signal
    // were not passed on, the promise would stay pending and the test could not finish.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      ),
    )
    const result = fetchThenStore(address, 'linkSheet')
    // A promise cannot be asked whether it is still pending, so a flag set on its fulfilment
    // answers that.
    let settled = false
    void result.then(() => (settled = true))
    // 19,999 ms pass and nothing may have settled; the one further millisecond reaches 20,000 and
    // fires the abort. The async form also lets promise callbacks run, without which `settled`
    // could be false merely because its callback had not had its turn.
    await vi.advanceTimersByTimeAsync(timeLimitMs - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toBeUndefined()
    expect(localStorage.getItem('linkSheet')).toBe('{"stored":true}')
  })

  test('the request carries no credentials and no headers of its own', async () => {
    const fetcher = answer(200, '{}')
    vi.stubGlobal('fetch', fetcher)
    await fetchThenStore(address, 'linkSheet')
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives the two arguments their real types.
    const [url, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(address)
    expect(init.credentials).toBe('omit')
    expect(init.headers).toBeUndefined()
    // An absent method means GET to fetch, so leaving it out and naming GET both pass.
    expect(init.method ?? 'GET').toBe('GET')
  })

  // The stub would answer 200 with valid JSON, so an undefined result can only come from the
  // address check, and the untouched mock proves that it runs before the request. The text 'null'
  // is what `write` stores for no value, so it can turn up as an address.
  test.each(['javascript:alert(1)', 'data:application/json,{}', 'null', ''])(
    'the address %j is not fetched',
    async (bad) => {
      const fetcher = answer(200, '{}')
      vi.stubGlobal('fetch', fetcher)
      await expect(fetchThenStore(bad, 'db')).resolves.toBeUndefined()
      expect(fetcher).not.toHaveBeenCalled()
    },
  )

  test('an answer no longer wanted when it arrives is neither stored nor returned', async () => {
    vi.stubGlobal('fetch', answer(200, '{"late":true}'))
    let wanted = true
    const result = fetchThenStore(address, 'linkSheet', () => wanted)
    // The call above is already waiting for its answer. `stillWanted` is asked only after the
    // document has arrived, so it sees this change; a value taken at the start would still say
    // true.
    wanted = false
    await expect(result).resolves.toBeUndefined()
    expect(localStorage.getItem('linkSheet')).toBe('{"stored":true}')
  })

  test('when the store refuses the write, the fresh document is still returned', async () => {
    vi.stubGlobal('fetch', answer(200, '{"fresh":true}'))
    const refusing = memoryStorage({ linkSheet: '{"stored":true}' }, true)
    vi.stubGlobal('localStorage', refusing)
    // After a refused write, `storeDocument` parses the text it has just made. Reading the key
    // back would give `{"stored":true}`, and the view would show the old document.
    await expect(fetchThenStore(address, 'linkSheet')).resolves.toEqual({ fresh: true })
    expect(refusing.getItem('linkSheet')).toBe('{"stored":true}')
  })

  test('works where AbortSignal.timeout does not exist, still with its time limit', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('AbortSignal', class extends EventTarget {})
    const fetcher = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    vi.stubGlobal('fetch', fetcher)
    const result = fetchThenStore(address, 'linkSheet')
    // No await is needed first: `fetchThenStore` runs up to the fetch call synchronously.
    expect(fetcher).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(timeLimitMs)
    await expect(result).resolves.toBeUndefined()
  })

  test('an answer leaves no timer behind', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', answer(200, '{}'))
    await fetchThenStore(address, 'linkSheet')
    // `fetchBody` clears its timer in `finally`. Without that, the count would be 1 here, and each
    // answered request would leave a 20-second timer running.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a document of its kind', () => {
  const term = '{"first":"2026-09-01","last":"2026-12-31"}'
  // All bodies are valid JSON sent with status 200, so only `isKind` can turn them down. They
  // cover wrong types at each level, and for a term also a missing end, an end before its start
  // and a date in another notation. `fetchDocument` reports the refusal as `notOfItsKind`, while
  // `fetchThenStore` folds it into undefined.
  test.each([
    ['timetable', isTimetableDocument, '{}'],
    ['timetable', isTimetableDocument, '[]'],
    ['timetable', isTimetableDocument, '"text"'],
    ['timetable', isTimetableDocument, 'null'],
    ['timetable', isTimetableDocument, '{"dataBaseVer":"1"}'],
    ['timetable', isTimetableDocument, '{"sched":null}'],
    ['timetable', isTimetableDocument, '{"sched":"text"}'],
    ['timetable', isTimetableDocument, '{"sched":[]}'],
    ['timetable', isTimetableDocument, '{"sched":{"numer":null,"denumer":{}}}'],
    ['timetable', isTimetableDocument, '{"sched":{"numer":{},"denumer":null}}'],
    ['timetable', isTimetableDocument, '{"sched":{"numer":[],"denumer":{}}}'],
    ['timetable', isTimetableDocument, '{"sched":{"numer":"monday"}}'],
    ['link sheet', isLinkSheetDocument, '{}'],
    ['link sheet', isLinkSheetDocument, '[]'],
    ['link sheet', isLinkSheetDocument, '{"linkSheet":null}'],
    ['link sheet', isLinkSheetDocument, '{"linkSheet":"ОБ-11"}'],
    ['link sheet', isLinkSheetDocument, '{"linkSheet":7}'],
    ['term', isTermDocument, '{}'],
    ['term', isTermDocument, '[]'],
    ['term', isTermDocument, '{"first":"2026-09-01"}'],
    ['term', isTermDocument, '{"first":"2026-12-31","last":"2026-09-01"}'],
    ['term', isTermDocument, '{"first":"1.9.2026","last":"2026-12-31"}'],
  ])('a %s answer %s is refused as no document of its kind; the stored copy stays', async (_kind, isKind, body) => {
    vi.stubGlobal('fetch', answer(200, body))
    await expect(fetchDocument(address, isKind)).resolves.toBe(notOfItsKind)
    vi.stubGlobal('fetch', answer(200, body))
    await expect(fetchThenStore(address, 'linkSheet', () => true, isKind)).resolves.toBeUndefined()
    expect(localStorage.getItem('linkSheet')).toBe('{"stored":true}')
  })

  // Emptiness is no ground for refusal: `sched` may lack both of its week members, and `linkSheet`
  // may be an empty list, though `sched` may not. The bodies are written compactly because the
  // stored text is compared with them character by character.
  test.each([
    ['timetable', isTimetableDocument, '{"sched":{}}'],
    ['timetable', isTimetableDocument, '{"sched":{"numer":{},"denumer":{}}}'],
    ['timetable', isTimetableDocument, '{"dataBaseVer":"1","sched":{"numer":{"monday":[]}}}'],
    ['link sheet', isLinkSheetDocument, '{"linkSheet":{}}'],
    ['link sheet', isLinkSheetDocument, '{"linkSheet":[]}'],
    ['term', isTermDocument, term],
  ])('a %s answer %s is one, however empty, and replaces the stored copy', async (_kind, isKind, body) => {
    vi.stubGlobal('fetch', answer(200, body))
    await expect(fetchDocument(address, isKind)).resolves.toEqual(JSON.parse(body))
    vi.stubGlobal('fetch', answer(200, body))
    await expect(fetchThenStore(address, 'linkSheet', () => true, isKind)).resolves.toEqual(JSON.parse(body))
    expect(localStorage.getItem('linkSheet')).toBe(body)
  })

  test('a failed download stays a failure, apart from a refusal', async () => {
    // The body would pass as a timetable, so the status alone decides, and the result must be
    // undefined rather than `notOfItsKind`.
    vi.stubGlobal('fetch', answer(500, '{"sched":{}}'))
    await expect(fetchDocument(address, isTimetableDocument)).resolves.toBeUndefined()
  })
})

describe('storing a document', () => {
  test('a document too deeply nested to be written as text is kept fresh, and the stored copy stays', () => {
    let deep: unknown = 1
    for (let i = 0; i < 200_000; i++) deep = [deep]
    // Checks the premise: if this depth could be written as text, the next line would not reach
    // the catch in `storeDocument`.
    expect(() => JSON.stringify(deep)).toThrow()
    expect(storeDocument('linkSheet', deep)).toEqual({ copy: deep, stored: false })
    expect(localStorage.getItem('linkSheet')).toBe('{"stored":true}')
  })

  test('a stored document is given back as the parse of what the store holds', () => {
    // The text `{"a":[1]}` is written, read back and parsed, so the copy is a new object equal to
    // the one passed in.
    expect(storeDocument('linkSheet', { a: [1] })).toEqual({ copy: { a: [1] }, stored: true })
    expect(localStorage.getItem('linkSheet')).toBe('{"a":[1]}')
  })
})
