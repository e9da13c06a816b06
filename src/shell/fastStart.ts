// Mounting the root view, with or without the snapshot the page head showed (src/shell/snapshot.ts), and
// taking the snapshot of this start once its first screen has settled.
import type { App } from 'vue'
import { elementAt, snapshotKey, snapshotNames, visibleMarkup, type ShownSnapshot, type StoredSnapshot } from './snapshot'
import { isNothing, keys, read, write } from './store'

declare global {
  interface Window {
    /** Set by the page head's inline script: the snapshot it showed, or null. */
    shownSnapshot?: ShownSnapshot | null
  }
}

const keyNow = () => snapshotKey(import.meta.env.APP_BUILD, new Date(), snapshotNames.inputs.map(read))

// The app under the snapshot gets this long to render the same screen; then it is shown as it is.
const matchLimitMs = 1500
// The screen counts as settled once two looks this far apart see the same markup.
const settleStepMs = 400
const settleLooks = 8

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** Mounts the app on #app; `mounted` runs once the app's own elements are in the page. */
export async function mountApp(app: App, mounted: () => void): Promise<void> {
  const startKey = keyNow()
  const shown = window.shownSnapshot
  const placeholder = document.getElementById('app')
  if (!shown || !placeholder) {
    app.mount('#app')
    mounted()
    takeSnapshot(startKey, placeholder, null, false)
    return
  }
  // The snapshot is painted first; the app then renders off the page and replaces it when it shows the same.
  await nextFrame()
  const live = document.createElement('div')
  live.id = 'app'
  app.mount(live)
  const deadline = performance.now() + matchLimitMs
  let same = visibleMarkup(live) === shown.html
  while (!same && performance.now() < deadline) {
    await nextFrame()
    same = visibleMarkup(live) === shown.html
  }
  placeholder.replaceWith(live)
  for (const path of shown.taps) elementAt(live, path)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  mounted()
  // A snapshot that the app does not render the same is never shown again.
  if (!same) write(keys.startSnapshot, null)
  takeSnapshot(startKey, live, same ? shown.html : null, shown.taps.length > 0)
}

/**
 * Stores the first screen of this start once it has settled, unless the user acted on it first or
 * any stored text it is made from (or the date) changed meanwhile: then it may not be the screen a
 * start from the store shows. Nothing is stored without a timetable document, or when it is unchanged.
 */
function takeSnapshot(startKey: string, root: HTMLElement | null, stored: string | null, touched: boolean): void {
  if (!root || touched || isNothing(read(keys.db))) return
  const controller = new AbortController()
  for (const type of ['pointerdown', 'keydown']) document.addEventListener(type, () => controller.abort(), { capture: true, signal: controller.signal })
  let previous = ''
  let looks = 0
  const look = () => {
    if (controller.signal.aborted || keyNow() !== startKey) return controller.abort()
    const markup = visibleMarkup(root)
    if (markup !== previous && ++looks < settleLooks) {
      previous = markup
      setTimeout(look, settleStepMs)
      return
    }
    controller.abort()
    if (markup !== previous || markup === stored) return
    const record: StoredSnapshot = { key: startKey, rootClass: document.documentElement.className, html: markup }
    write(keys.startSnapshot, JSON.stringify(record))
  }
  setTimeout(look, settleStepMs)
}
