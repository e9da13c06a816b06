// Mounting the root view: at once, or under the snapshot the page head showed (src/start/snapshot.ts).
// The code that replaces a snapshot and takes the next one loads only where there is a timetable to show.
import type { App } from 'vue'
import type { ShownSnapshot, StartInputs } from './snapshot'
import { isTimetableStored, read, snapshotNames } from '../store/store'

declare global {
  interface Window {
    /** Set by the page head's inline script: the snapshot it showed, or null. */
    shownSnapshot?: ShownSnapshot | null
    /** Set by the same script: the name of this build's first screen (build/screenBuild.ts), for the snapshot's key. */
    snapshotBuild?: string
  }
}

/** Mounts the app on #app; `mounted` runs once the app's own elements are in the page. */
export function mountApp(app: App, mounted: () => void): void {
  const start: StartInputs = { now: new Date(), texts: snapshotNames.inputs.map(read) }
  const shown = window.shownSnapshot ?? null
  if (!shown) {
    app.mount('#app')
    mounted()
  }
  if (!shown && !isTimetableStored(read)) return
  // Under a snapshot, the app is rendered off the page, on an element of its own, and put in its place.
  const live = document.createElement('div')
  live.id = 'app'
  let rendered = false
  const mountOn = () => {
    app.mount(live)
    rendered = true
  }
  import('./takeover')
    .then(({ takeOver }) => takeOver(mountOn, live, shown, start, mounted))
    .catch((error: unknown) => {
      console.error('The snapshot could not be replaced:', error)
      // Whatever went wrong, the app itself ends up in the snapshot's place.
      if (!shown || live.isConnected) return
      if (rendered) document.getElementById('app')?.replaceWith(live)
      else app.mount('#app')
      mounted()
    })
}
