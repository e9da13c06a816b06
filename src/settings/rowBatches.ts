import { onScopeDispose, reactive } from 'vue'

const rowsPerFrame = 100

interface RowList {
  accordion: { code: string }
  rows: readonly unknown[]
}

/**
 * Rows exist in the page only while their list is filled: from opening until it is dropped. A long list gets
 * its first screenful at once and the rest a batch a frame, so that opening one of hundreds of rows stays quick.
 * `shown` gives the lists on screen; a filled list that is not among them waits, filled as far as it got.
 * `firstRows`: a screenful of the rows.
 */
export function useRowBatches(shown: () => readonly RowList[], firstRows = 30) {
  const limits = reactive(new Map<string, number>())
  // Filled since the last frame: the coming frame is the one that shows their first rows, so they grow from the next.
  const fresh = new Set<string>()
  let growing = 0

  function grow() {
    growing = 0
    let more = false
    for (const { accordion, rows } of shown()) {
      const limit = limits.get(accordion.code)
      if (limit === undefined || limit >= rows.length) continue
      more = true
      if (!fresh.has(accordion.code)) limits.set(accordion.code, limit + rowsPerFrame)
    }
    fresh.clear()
    if (more) growing = requestAnimationFrame(grow)
  }

  function fill(code: string) {
    limits.set(code, firstRows)
    fresh.add(code)
    if (!growing) growing = requestAnimationFrame(grow)
  }

  onScopeDispose(() => cancelAnimationFrame(growing))

  return {
    /** The rows of a list that are in the page: none until it is filled. */
    rowsOf<T>(code: string, rows: readonly T[]): readonly T[] {
      const limit = limits.get(code)
      return limit === undefined ? [] : rows.slice(0, limit)
    },
    fill,
    /** Every filled list starts again from the top, as when its rows have changed. */
    refill: () => [...limits.keys()].forEach(fill),
    drop: (code: string) => limits.delete(code),
  }
}
