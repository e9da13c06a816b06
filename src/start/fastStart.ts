// Mounting the root view: at once, or under the snapshot the page head showed (src/start/snapshot.ts).
// The code that replaces a snapshot and takes the next one loads only where there is a timetable to show.
import type { App } from 'vue'
import type { ShownSnapshot } from './snapshot'
import { isNothing, keys, read, snapshotNames } from '../store/store'

declare global {
  interface Window {
    /** Set by the page head's inline script: the snapshot it showed, or null. */
    shownSnapshot?: ShownSnapshot | null
  }
}

/** What this start's first screen is made from, read before any answer from the network can change it. */
export interface StartInputs {
  now: Date
  texts: (string | null)[]
}

/** Mounts the app on #app; `mounted` runs once the app's own elements are in the page. */
export function mountApp(app: App, mounted: () => void): void {
  const start: StartInputs = { now: new Date(), texts: snapshotNames.inputs.map(read) }
  const shown = window.shownSnapshot ?? null
  if (!shown) {
    app.mount('#app')
    mounted()
  }
  if (!shown && isNothing(read(keys.db))) return
  import('./takeover')
    .then(({ takeOver }) => takeOver(app, shown, start, mounted))
    .catch((error: unknown) => {
      console.error('The snapshot could not be replaced:', error)
      // Whatever went wrong, the app itself ends up in the snapshot's place.
      const container = app._container as Element | null
      if (!shown || container?.isConnected) return
      if (container) document.getElementById('app')?.replaceWith(container)
      else app.mount('#app')
      mounted()
    })
}
