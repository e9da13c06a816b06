import { toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'

/**
 * While `open` is true, a tap anywhere outside `root` sets it to false, the focus staying where the tap puts it.
 * The listener ends when it closes, or with the calling scope.
 */
export function useTapAway(open: Ref<boolean>, root: MaybeRefOrGetter<HTMLElement | null>): void {
  watch(open, (isOpen, _was, onCleanup) => {
    if (!isOpen) return
    const away = (event: PointerEvent) => {
      if (!toValue(root)?.contains(event.target as Node)) open.value = false
    }
    document.addEventListener('pointerdown', away, true)
    onCleanup(() => document.removeEventListener('pointerdown', away, true))
  })
}
