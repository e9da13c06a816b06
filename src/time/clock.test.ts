/*
 * Drives the shared one-second clock with fake time and records which minutes each listener hears.
 * Listeners are registered inside effect scopes, because `onTick` removes them when the
 * surrounding scope is disposed. Each test must stop its scopes, since the listener map and the
 * timer live in the module and outlast a single test.
 */
import { effectScope, watch } from 'vue'
import { afterEach, expect, test, vi } from 'vitest'
import { onTick, useMinuteOfDay } from './clock'

afterEach(() => {
  vi.useRealTimers()
})

test('every listener shares one one-second timer, which stops when the last scope ends', async () => {
  // Fake timers go in before the spies: installing them replaces the global timer functions, which
  // would push out spies set earlier.
  vi.useFakeTimers({ now: new Date(2027, 0, 13, 8, 29, 58) })
  const setInterval = vi.spyOn(globalThis, 'setInterval')
  const clearInterval = vi.spyOn(globalThis, 'clearInterval')
  const heard: number[][] = [[], []]
  const scopes = heard.map((minutes) => {
    const scope = effectScope()
    scope.run(() => onTick((minute) => minutes.push(minute)))
    return scope
  })
  expect(setInterval).toHaveBeenCalledOnce()
  expect(setInterval).toHaveBeenCalledWith(expect.any(Function), 1000)

  // The ticks fall at 8:29:59 and 8:30:00, that is minutes 8 * 60 + 29 = 509 and 510.
  await vi.advanceTimersByTimeAsync(2000)
  expect(heard).toEqual([
    [509, 510],
    [509, 510],
  ])

  scopes[0]!.stop()
  await vi.advanceTimersByTimeAsync(60_000)
  expect(heard).toEqual([
    [509, 510],
    [509, 510, 511],
  ])
  expect(clearInterval).not.toHaveBeenCalled()

  scopes[1]!.stop()
  expect(clearInterval).toHaveBeenCalledOnce()
  expect(vi.getTimerCount()).toBe(0)

  // A later listener starts the timer again.
  const again = effectScope()
  again.run(() => onTick(() => {}))
  expect(vi.getTimerCount()).toBe(1)
  again.stop()
})

test('a listener is called only for a minute it has not heard, and a late one hears the current minute at its first tick', async () => {
  vi.useFakeTimers({ now: new Date(2027, 0, 13, 10, 44, 10) })
  const early: number[] = []
  const late: number[] = []
  const scope = effectScope()
  scope.run(() => onTick((minute) => early.push(minute)))
  await vi.advanceTimersByTimeAsync(20_000)
  expect(early).toEqual([644])

  // The new listener has heard nothing, so the tick at 10:44:31 gives it 644, while the early one
  // already holds 644 and is skipped.
  scope.run(() => onTick((minute) => late.push(minute)))
  await vi.advanceTimersByTimeAsync(1000)
  expect(late).toEqual([644])
  expect(early).toEqual([644])

  // The clock set back a minute is another minute too.
  vi.setSystemTime(new Date(2027, 0, 13, 10, 43, 40))
  await vi.advanceTimersByTimeAsync(1000)
  expect(early).toEqual([644, 643])
  expect(late).toEqual([644, 643])
  scope.stop()
})

test('the minute of the day is there at once and changes only when the clock minute does', async () => {
  vi.useFakeTimers({ now: new Date(2027, 0, 13, 9, 49, 58) })
  const scope = effectScope()
  const changes: number[] = []
  const minute = scope.run(() => {
    const minute = useMinuteOfDay()
    // A watcher is told only of the changes that would reach a render.
    watch(minute, (value) => changes.push(value), { flush: 'sync' })
    return minute
  })!
  expect(minute.value).toBe(589)
  // The first tick, at 9:49:59, does call the listener, but it assigns the 589 the ref already
  // holds, so Vue triggers no watcher.
  await vi.advanceTimersByTimeAsync(1000)
  expect(changes).toEqual([])
  await vi.advanceTimersByTimeAsync(1000)
  expect(changes).toEqual([590])
  await vi.advanceTimersByTimeAsync(30_000)
  expect(changes).toEqual([590])
  scope.stop()
  expect(vi.getTimerCount()).toBe(0)
})
