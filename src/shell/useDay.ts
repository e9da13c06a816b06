import { onScopeDispose, readonly, ref, type Ref } from 'vue'
import { dayOf, msToNextDay } from './day'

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

  function checkWhenShown() {
    if (document.visibilityState === 'visible') check()
  }

  document.addEventListener('visibilitychange', checkWhenShown)
  window.addEventListener('pageshow', check)
  document.addEventListener('resume', check)
  check()

  onScopeDispose(() => {
    clearTimeout(timer)
    document.removeEventListener('visibilitychange', checkWhenShown)
    window.removeEventListener('pageshow', check)
    document.removeEventListener('resume', check)
  })
  return readonly(day)
}
