/*
 * Checks when a waiting worker is told to take over, and what the caller learns. `setUp` replaces
 * the navigator with an event target and a lock list, and its worker answers the message with
 * controllerchange, so takeOver runs through without a browser.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { takeOver } from './newBuild'

afterEach(() => {
  vi.useRealTimers()
})

type Lock = { name: string; clientId: string }

/** A registration with a waiting worker, on a page whose windows hold the given locks. */
function setUp(locks: { held: Lock[]; pending?: Lock[] } | undefined) {
  const container = new EventTarget()
  // The event fires inside postMessage itself, so takeOver must already be listening when it
  // posts; a later listener would miss it.
  const waiting = { postMessage: vi.fn(() => container.dispatchEvent(new Event('controllerchange'))) }
  vi.stubGlobal('navigator', {
    serviceWorker: container,
    locks: locks && { query: async () => locks },
  })
  return { registration: { waiting } as unknown as ServiceWorkerRegistration, waiting }
}

const appWindow = (clientId: string): Lock => ({ name: 'app-window', clientId })

describe('a waiting new build', () => {
  // Windows are counted by distinct client over held and pending locks together: "a" held and "b"
  // pending make two, so the worker stays waiting.
  test.each([
    ['the only window', { held: [appWindow('a')] }, true],
    ['the only window, its lock still pending', { held: [], pending: [appWindow('a')] }, true],
    ['two windows', { held: [appWindow('a'), appWindow('b')] }, false],
    ['two windows, one still pending', { held: [appWindow('a')], pending: [appWindow('b')] }, false],
    ['one window and other locks', { held: [appWindow('a'), { name: 'other', clientId: 'b' }] }, true],
    ['no lock API to tell', undefined, false],
  ])('in %s takes over: %s', async (_name, locks, taken) => {
    const { registration, waiting } = setUp(locks)
    await expect(takeOver(registration)).resolves.toBe(taken)
    expect(waiting.postMessage).toHaveBeenCalledTimes(taken ? 1 : 0)
    if (taken) expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
  })

  test('a worker that never takes over lets the restart go on after a while', async () => {
    // The clock is faked before takeOver sets its timeout, and 3000 ms is exactly that timeout.
    vi.useFakeTimers()
    const { registration, waiting } = setUp({ held: [appWindow('a')] })
    waiting.postMessage.mockImplementation(() => false)
    const result = takeOver(registration)
    // The async form also runs promise callbacks, needed because takeOver awaits the lock query
    // before it starts the timer.
    await vi.advanceTimersByTimeAsync(3000)
    await expect(result).resolves.toBe(false)
  })
})
