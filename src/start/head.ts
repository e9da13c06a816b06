// The page's inline script at the end of the body, before the app's code: compiled into the page with the modules
// it imports (build/pageHead.ts), so that the rules it applies are the app's own.
import { showSnapshot } from './snapshot'
import { isGroupSelected, keys } from '../store/store'

/**
 * Shows the stored snapshot of the first screen, if it is this start's; and where a group is selected, fetches
 * the week views' code (`weekViewFiles`) beside the first screen's, which waits for it (src/main.ts). A store
 * that cannot be read shows and fetches nothing.
 */
export function startHead(build: string, weekViewFiles: string[]): void {
  try {
    window.shownSnapshot = showSnapshot(document, localStorage, new Date(), build)
    if (!isGroupSelected(localStorage.getItem(keys.currentGroup))) return
    for (const href of weekViewFiles)
      document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', href }))
  } catch {
    window.shownSnapshot ??= null
  }
}
