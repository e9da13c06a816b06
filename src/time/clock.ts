import { onScopeDispose, readonly, ref, type Ref } from 'vue'
import { minuteOfDay } from '../shared/lessonWindows'

type Listener = (minute: number) => void

// The app's one clock: every view that follows the time listens to this one-second tick, which runs while
// any of them exists. What the views show changes only with the minute, so a listener is called only when the
// minute differs from the one it last heard: the other 59 ticks of a minute run no view code at all.
const listeners = new Map<Listener, number | undefined>()
let timer: ReturnType<typeof setInterval> | undefined

function tick() {
  const minute = minuteOfDay(new Date())
  listeners.forEach((heard, listener) => {
    if (heard === minute) return
    listeners.set(listener, minute)
    listener(minute)
  })
}

/**
 * Calls the listener with the local minute of the day at the first tick, a second from now at most, and then at
 * every tick that brings another minute, until the calling scope ends.
 */
export function onTick(listener: Listener): void {
  listeners.set(listener, undefined)
  timer ??= setInterval(tick, 1000)
  onScopeDispose(() => {
    listeners.delete(listener)
    if (listeners.size > 0) return
    clearInterval(timer)
    timer = undefined
  })
}

/** The local minute of the day, now and anew with every minute. */
export function useMinuteOfDay(): Readonly<Ref<number>> {
  const minute = ref(minuteOfDay(new Date()))
  onTick((now) => {
    minute.value = now
  })
  return readonly(minute)
}
