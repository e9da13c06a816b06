import { onScopeDispose, readonly, ref, type Ref } from 'vue'
import { minuteOfDay } from '../shared/lessonWindows'

type Listener = (minute: number) => void

// The app's one clock: every view that follows the time listens to this one-second tick, which runs while
// any of them exists.
const listeners = new Set<Listener>()
let timer: ReturnType<typeof setInterval> | undefined

function tick() {
  const minute = minuteOfDay(new Date())
  listeners.forEach((listener) => listener(minute))
}

/** Calls the listener with the local minute of the day at every tick, the first a second from now at most, until the calling scope ends. */
export function onTick(listener: Listener): void {
  listeners.add(listener)
  timer ??= setInterval(tick, 1000)
  onScopeDispose(() => {
    listeners.delete(listener)
    if (listeners.size > 0) return
    clearInterval(timer)
    timer = undefined
  })
}

/** The local minute of the day, now and after every tick; a ref ignores an equal value, so only a new minute reaches a render. */
export function useMinuteOfDay(): Readonly<Ref<number>> {
  const minute = ref(minuteOfDay(new Date()))
  onTick((now) => {
    minute.value = now
  })
  return readonly(minute)
}
