/*
 * Drives renderComingWeek from a chosen date to its result and watches the document for the iframe
 * it adds. A run here is refused before a frame exists, dropped when the time limit passes, or
 * ended by a message from the frame. The set-up gives what a render needs, and one test takes
 * those conditions away in turn.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { renderComingWeek } from './renderAhead'

const frame = () => document.querySelector<HTMLIFrameElement>('iframe')

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('currentGroup', 'https://x.edu/db/groups/ob-11.json')
  localStorage.setItem('db', '{"sched":{}}')
  window.snapshotBuild = 'b1'
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
  delete window.snapshotBuild
})

describe("the coming week's screen", () => {
  // 11 to 17 January 2027, Monday to Sunday.
  test.each([
    ['Monday', 11, false],
    ['Wednesday', 13, false],
    ['Thursday', 14, true],
    ['Friday', 15, true],
    ['Saturday', 16, false],
    ['Sunday', 17, false],
  ])('on %s is rendered ahead: %s', async (_, date, rendered) => {
    // Thursday gives 14 + 6 - 4 = 16 and Friday 15 + 6 - 5 = 16, the same Saturday; the 18:30 of
    // the call does not carry over to the frame's 8:00.
    const result = renderComingWeek(new Date(2027, 0, date, 18, 30))
    // Lets the pending promise steps run (the look for a waiting worker, then the queue), after
    // which the frame is in the page.
    await vi.advanceTimersByTimeAsync(0)
    expect(frame() !== null).toBe(rendered)
    if (!rendered) return expect(await result).toBe(false)
    const query = new URL(frame()!.src, location.href).searchParams
    expect(query.get('ahead')).toBe('')
    // Saturday morning: the first start with the coming week in front.
    expect(Number(query.get('at'))).toBe(new Date(2027, 0, 16, 8, 0).getTime())
    expect(frame()!.hidden).toBe(true)
    // A frame that never tells is dropped, and the start stays an ordinary one.
    await vi.advanceTimersByTimeAsync(30_000)
    // The time-out also frees the module's queue, which outlives a test: were this run left
    // pending, the next case's frame would never be added.
    expect(frame()).toBeNull()
    expect(await result).toBe(false)
  })

  test('is not rendered without a stored copy of the selected timetable, nor outside a page that names its build', async () => {
    // Friday passes the weekday check, so each refusal here comes from hasScreen, which also
    // answers true when there is nothing to render from.
    localStorage.removeItem('db')
    expect(await renderComingWeek(new Date(2027, 0, 15, 9, 0))).toBe(false)
    localStorage.setItem('db', '{"sched":{}}')
    // The copy stored is another timetable's: its own is still to come.
    localStorage.setItem('dbMeta', '{"href":"https://x.edu/db/groups/ob-12.json","savedAt":1}')
    expect(await renderComingWeek(new Date(2027, 0, 15, 9, 0))).toBe(false)
    localStorage.removeItem('dbMeta')
    delete window.snapshotBuild
    expect(await renderComingWeek(new Date(2027, 0, 15, 9, 0))).toBe(false)
    expect(frame()).toBeNull()
  })

  test("the frame's word that it stored its screen ends it; a word from any other window is not heeded", async () => {
    const result = renderComingWeek(new Date(2027, 0, 15, 9, 0))
    await vi.advanceTimersByTimeAsync(0)
    // The frame's own window (the test's document loads no frame's page).
    const source = new EventTarget() as unknown as Window
    Object.defineProperty(frame(), 'contentWindow', { value: source })
    window.dispatchEvent(
      new MessageEvent('message', { data: { aheadDone: true, stored: true }, origin: location.origin }),
    )
    // The message without a source is ignored although its data and origin are right.
    expect(frame()).not.toBeNull()
    window.dispatchEvent(
      new MessageEvent('message', { data: { aheadDone: true, stored: true }, origin: location.origin, source }),
    )
    expect(frame()).toBeNull()
    expect(await result).toBe(true)
  })
})
