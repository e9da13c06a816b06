import { toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'

/**
 * While `open` is true, a tap anywhere outside `root` (or each of several elements) sets it to false, the focus
 * staying where the tap puts it.
 * The listener ends when it closes, or with the calling scope.
 */
export function useTapAway(
  open: Ref<boolean>,
  root: MaybeRefOrGetter<Element | null | readonly (Element | null)[]>,
): void {
  watch(open, (isOpen, _was, onCleanup) => {
    if (!isOpen) return
    const away = (event: PointerEvent) => {
      const inside = [toValue(root)].flat()
      if (!inside.some((element) => element?.contains(event.target as Node))) open.value = false
    }
    document.addEventListener('pointerdown', away, true)
    onCleanup(() => document.removeEventListener('pointerdown', away, true))
  })
}
