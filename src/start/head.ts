// The page's inline scripts, which run before the app's code: compiled into the page with the modules they
// import (build/pageHead.ts), so that the rules they apply are the app's own. A store that cannot be read
// shows and fetches nothing.
import { fittingRecord, showSnapshot } from './snapshot'
import { scrollFor, showToday } from '../shared/todayInView'
import { isGroupSelected, keys, snapshotNames } from '../store/store'
import { isAheadFrame } from './ahead'

/**
 * In the page head, before the style sheet holds scripts back: where a group is selected, fetches the timetable
 * views' code (`timetableViewFiles`) beside the first screen's, which waits for it (src/main.ts). Not where the
 * stored snapshot of this start (`build`: the name of the build's first screen) is to be shown: the browser
 * takes in each file that arrives before it draws a frame, and the snapshot's first frame would wait for them.
 * The app asks for them once that frame is drawn.
 */
export function preloadTimetableViews(timetableViewFiles: string[], build: string): void {
  try {
    if (!isGroupSelected(localStorage.getItem(keys.currentGroup)) || snapshotFits(build)) return
    for (const href of timetableViewFiles)
      document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', href }))
  } catch {
    // The app loads them itself.
  }
}

/** Whether the stored snapshot is of this start; a record that does not parse is shown by no one. */
function snapshotFits(build: string): boolean {
  try {
    return fittingRecord(localStorage, new Date(), build) !== null
  } catch {
    return false
  }
}

/**
 * After the root element: shows the stored snapshot of the first screen, if it is this start's, scrolled as the
 * app scrolls itself to today's card.
 */
export function showStoredSnapshot(build: string): void {
  window.snapshotBuild = build
  try {
    // A page rendered ahead renders its own screen, to be stored.
    window.shownSnapshot = isAheadFrame() ? null : showSnapshot(document, localStorage, new Date(), build)
    // Taken back once the app's code has run (src/start/fastStart.ts), which then takes the snapshot's place or
    // drops it: a start whose code never gets there (a record that stops it) leaves it, and the next start shows
    // no snapshot. Not by the hidden frame's page (src/start/hiddenFrame.ts), which takes over nothing.
    if (window.shownSnapshot && window === window.top) localStorage.setItem(snapshotNames.shown, '1')
  } catch {
    window.shownSnapshot ??= null
  }
  try {
    if (window.shownSnapshot) showToday(document, window, scrollFor)
  } catch {
    // The app places it.
  }
}
