import { nextTick, onMounted, watch, type Ref } from 'vue'
import { scrollFor, showToday } from '../shared/todayInView'

/**
 * Opens the view on today's card when that is `due` and the view has its cards (`ready`), then reports it
 * `placed`. A view mounted off the page, under the fast start's snapshot, finds the page already opened
 * there by the page head, on the same screen.
 */
export function useTodayInView(
  root: Readonly<Ref<HTMLElement | null>>,
  due: () => boolean,
  ready: () => boolean,
  placed: () => void,
): void {
  const place = async () => {
    if (!due() || !ready()) return
    // Measured once the whole render is done, the root view showing this week among them.
    await nextTick()
    if (!due() || !root.value) return
    showToday(root.value, window, scrollFor)
    placed()
  }
  onMounted(place)
  watch([due, ready], place, { flush: 'post' })
}
