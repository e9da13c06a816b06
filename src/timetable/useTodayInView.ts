import { nextTick, onMounted, onScopeDispose, watch, type Ref } from 'vue'
import { scrollFor, showToday } from '../shared/todayInView'

// What the student does to move the page: from then on the page stays where they put it.
const moves = ['pointerdown', 'wheel', 'keydown', 'touchstart'] as const

/**
 * Opens the view on today's card when that is `due` and the view has its cards (`ready`), then reports it
 * `placed`. A view mounted off the page, under the fast start's snapshot, finds the page already opened
 * there by the page head, on the same screen. Until the student moves the page, the card is placed again
 * whenever it or the page around it changes size (change marks, a line that comes in above it), as the page
 * head does for a late font.
 */
export function useTodayInView(
  root: Readonly<Ref<HTMLElement | null>>,
  due: () => boolean,
  ready: () => boolean,
  placed: () => void,
): void {
  let stop = () => {}
  const keepPlaced = (week: HTMLElement) => {
    stop()
    const again = new ResizeObserver(() => showToday(week, window, scrollFor))
    for (const each of [document.body, ...week.querySelectorAll('.tommorow, .day_tomorrow')]) again.observe(each)
    stop = () => {
      again.disconnect()
      for (const move of moves) removeEventListener(move, stop, true)
    }
    for (const move of moves) addEventListener(move, stop, { capture: true, passive: true })
  }
  const place = async () => {
    if (!due() || !ready()) return
    // Measured once the whole render is done, the root view showing this week among them.
    await nextTick()
    if (!due() || !root.value) return
    showToday(root.value, window, scrollFor)
    // An old web view without the observer keeps the first placement.
    if (typeof ResizeObserver === 'function') keepPlaced(root.value)
    placed()
  }
  onMounted(place)
  watch([due, ready], place, { flush: 'post' })
  onScopeDispose(() => stop())
}
