// A page of the app opened in a hidden frame of the app itself (src/start/renderAhead.ts), to render the first
// screen of a start still to come and store it as that start's snapshot: a new build's first start (the frame is
// served by the new build), a timetable chosen but not yet shown here, the coming week. It is the app's ordinary
// start, but that it fetches nothing, stores nothing but that snapshot (under its own key, so that the last
// start's stays), shows no stored snapshot and tells the page that opened it when its screen has been stored.
import { keys } from '../store/store'

/** The query of a page rendered ahead: `ahead` (the build's page), and `at`, the time it renders, in ms. */
export const aheadQuery = { page: 'ahead', at: 'at' }

/** What the frame posts to the page that opened it once it has looked at its screen for the last time. */
export interface AheadDone {
  aheadDone: true
  stored: boolean
}

/** Whether this page renders ahead: asked for so, in a frame of a page of its own origin. */
export function isAheadFrame(): boolean {
  try {
    return (
      new URLSearchParams(location.search).has(aheadQuery.page) &&
      window.parent !== window &&
      window.parent.location.origin === location.origin
    )
  } catch {
    // A parent of another origin may not be looked at: no page of the app.
    return false
  }
}

/** Where this page stores its snapshot. */
export const snapshotSlot = () => (isAheadFrame() ? keys.aheadSnapshot : keys.startSnapshot)

/** Tells the page that opened this one that its snapshot has settled; no other page is told anything. */
export function aheadSettled(stored: boolean): void {
  if (!isAheadFrame()) return
  const done: AheadDone = { aheadDone: true, stored }
  window.parent.postMessage(done, location.origin)
}
