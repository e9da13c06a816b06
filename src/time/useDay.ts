import { onScopeDispose, ref, type Ref } from 'vue'
import { dayOf } from '../shared/localDate'
import { msToNextDay } from './day'

/**
 * The local date, following the clock while the app stays open: a timer at each local midnight and a
 * look at the clock whenever the page comes back (shown again, restored, or resumed by the phone bridge),
 * since a sleeping phone holds timers back. The timer and listeners end with the calling scope.
 */
export function useDay(): Readonly<Ref<string>> {
  const day = ref(dayOf(new Date()))
  let timer: ReturnType<typeof setTimeout> | undefined

  function check() {
    const now = new Date()
    day.value = dayOf(now)
    clearTimeout(timer)
    timer = setTimeout(check, msToNextDay(now))
  }

  const listening = new AbortController()
  const { signal } = listening
  document.addEventListener('visibilitychange', check, { signal })
  window.addEventListener('pageshow', check, { signal })
  document.addEventListener('resume', check, { signal })
  check()

  onScopeDispose(() => {
    clearTimeout(timer)
    listening.abort()
  })
  return day
}
