/*
 * Follows the date ref of `useDay` through timer-driven midnights and through wake-up events.
 * Every test starts one minute before a local midnight, with the clock and the timers both faked,
 * so that time can pass with or without timers firing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { useDay } from './useDay'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2027-01-17T23:59:00+02:00')) // a Sunday
})

afterEach(() => vi.useRealTimers())

/**
 * `useDay` registers its cleanup on the current scope, so the scope is returned too and each test
 * stops it to release the timer and listeners.
 */
function started() {
  const scope = effectScope()
  const day = scope.run(useDay)!
  return { scope, day }
}

describe('the day while the app stays open', () => {
  test('changes at local midnight, and not before', async () => {
    const { scope, day } = started()
    expect(day.value).toBe('2027-01-17')
    // One millisecond short of midnight the timer has not fired; the later step of 24 hours works
    // only because each check arms the next timer.
    await vi.advanceTimersByTimeAsync(60_000 - 1)
    expect(day.value).toBe('2027-01-17')
    await vi.advanceTimersByTimeAsync(1)
    expect(day.value).toBe('2027-01-18')
    // and again a day later
    await vi.advanceTimersByTimeAsync(24 * 3_600_000)
    expect(day.value).toBe('2027-01-19')
    scope.stop()
  })

  test.each([
    ['the page shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['the page restored', () => window.dispatchEvent(new Event('pageshow'))],
    ['the phone bridge resuming', () => document.dispatchEvent(new Event('resume'))],
  ])('is looked at again on %s, when timers were held back', (_name, wake) => {
    const { scope, day } = started()
    // Three days asleep: the clock moved, the timer did not run.
    vi.setSystemTime(new Date('2027-01-20T09:00:00+02:00'))
    wake()
    expect(day.value).toBe('2027-01-20')
    scope.stop()
  })

  test('within one day a wake-up changes nothing', () => {
    const { scope, day } = started()
    vi.setSystemTime(new Date('2027-01-17T23:59:30+02:00'))
    window.dispatchEvent(new Event('pageshow'))
    expect(day.value).toBe('2027-01-17')
    scope.stop()
  })

  // Start-up leaves exactly one pending timer; after the stop the `pageshow` event finds no
  // listener, so the old date remains.
  test('leaves no timer and no listener when its scope ends', async () => {
    const { scope, day } = started()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.setSystemTime(new Date('2027-01-20T09:00:00+02:00'))
    window.dispatchEvent(new Event('pageshow'))
    expect(day.value).toBe('2027-01-17')
  })
})
