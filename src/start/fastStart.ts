// Mounting the root view: at once, or under the snapshot the page head showed (src/start/snapshot.ts).
// The code that replaces a snapshot and takes the next one loads only where there is a timetable to show.
import type { App } from 'vue'
import type { ShownSnapshot, StartInputs } from './snapshot'
import { isNothing, isTimetableStored, keys, read, snapshotNames, write } from '../store/store'

declare global {
  interface Window {
    /** Set by the page head's inline script: the snapshot it showed, or null. */
    shownSnapshot?: ShownSnapshot | null
    /** Set by the same script: the name of this build's first screen (build/screenBuild.ts), for the snapshot's key. */
    snapshotBuild?: string
  }
}

// Code that the first screen asked for and that has not come in yet: the take-over waits for it.
const codeAsked = new Set<Promise<unknown>>()

/** Code the first screen asks for as it renders (a view in a chunk of its own), which a take-over waits for. */
export function firstScreenCode<T>(code: Promise<T>): Promise<T> {
  codeAsked.add(code)
  const done = () => void codeAsked.delete(code)
  code.then(done, done)
  return code
}

/** Mounts the app on #app; `mounted` runs once the app's own elements are in the page. */
export function mountApp(app: App, mounted: () => void): void {
  const start: StartInputs = { now: new Date(), texts: snapshotNames.inputs.map(read) }
  const shown = window.shownSnapshot ?? null
  // The app's code has run under the snapshot: what follows either takes its place or drops it. A start under
  // the snapshot whose code never got here leaves the mark, and its record goes (snapshot.ts fittingRecord).
  if (window === window.top && !isNothing(read(keys.startSnapshotShown))) {
    if (!shown) for (const key of [keys.startSnapshot, keys.aheadSnapshot]) write(key, null)
    write(keys.startSnapshotShown, null)
  }
  if (!shown) {
    app.mount('#app')
    mounted()
  }
  if (!shown && !isTimetableStored(read)) return
  // Under a snapshot, the app is rendered off the page, on an element of its own, and put in its place. The
  // snapshot's element and that one are had as the page's own methods give them: a record whose names stand in
  // for the document's members must not keep the app out of the page.
  const live = Document.prototype.createElement.call(document, 'div')
  live.id = 'app'
  let rendered = false
  const mountOn = () => {
    app.mount(live)
    rendered = true
  }
  const placeholder = Document.prototype.getElementById.call(document, 'app')
  // The saved timetables' code, which the week views ask for on such an install, is in before the take-over ends.
  if (shown && !isNothing(read(keys.savedGroups))) void firstScreenCode(import('../store/savedStore'))
  import('./takeover')
    .then(({ takeOver }) => takeOver(mountOn, live, shown, start, mounted, () => codeAsked.size > 0))
    .catch((error: unknown) => {
      console.error('The snapshot could not be replaced:', error)
      // Whatever went wrong, the app itself ends up in the snapshot's place, and the record is never shown again.
      if (!shown || live.isConnected) return
      for (const key of [keys.startSnapshot, keys.aheadSnapshot]) write(key, null)
      // The snapshot's element goes whole, with the hold on its taps and anything in it that stood in for the
      // page's members.
      if (!rendered) app.mount(live)
      placeholder?.replaceWith(live)
      mounted()
    })
}
