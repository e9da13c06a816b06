// The first screen of a start still to come, rendered ahead by the app itself in a hidden frame of the app's own
// page (src/start/ahead.ts), which stores it as that start's snapshot: the start then shows it from its first frame
// and the app takes over with the same markup. Loaded only when such a start is in sight; a frame that fails or
// is not done in time leaves that start an ordinary one.
import { aheadQuery, isAheadFrame, type AheadDone } from './ahead'
import { fittingRecord } from './snapshot'
import { isGroupSelected, isTimetableStored, keys, read } from '../store/store'
import { dbCopyOf } from '../store/dbCopy'

/** How long a frame may take to render and store its screen before it is dropped. */
const aheadMs = 30_000

let queue: Promise<unknown> = Promise.resolve()

/** Renders the page at `query` (aheadQuery) in a hidden frame, one at a time; resolves whether it stored a screen. */
export function renderAhead(query: Record<string, string>): Promise<boolean> {
  const next = queue.then(() => inFrame(query))
  queue = next
  return next
}

function inFrame(query: Record<string, string>): Promise<boolean> {
  // A page rendered ahead renders nothing ahead itself.
  if (isAheadFrame()) return Promise.resolve(false)
  return new Promise((resolve) => {
    const frame = document.createElement('iframe')
    frame.src = `${location.pathname}?${new URLSearchParams(query).toString()}`
    frame.hidden = true
    frame.tabIndex = -1
    frame.setAttribute('aria-hidden', 'true')
    const done = (stored: boolean) => {
      clearTimeout(timer)
      window.removeEventListener('message', told)
      frame.remove()
      resolve(stored)
    }
    const told = (event: MessageEvent<Partial<AheadDone> | null>) => {
      if (
        event.source !== null &&
        event.source === frame.contentWindow &&
        event.origin === location.origin &&
        event.data?.aheadDone === true
      )
        done(event.data.stored === true)
    }
    const timer = setTimeout(() => done(false), aheadMs)
    window.addEventListener('message', told)
    document.body.append(frame)
  })
}

/**
 * Whether a start at `now` of the build named `build` (this one's by default) has a stored screen to show, or
 * nothing to render ahead: no copy of the selected timetable stored (a frame fetches nothing, and would render
 * only its wait for the download).
 */
export function hasScreen(now: Date, build = window.snapshotBuild): boolean {
  const selected = read(keys.currentGroup)
  if (build === undefined || !isTimetableStored(read) || !isGroupSelected(selected) || !dbCopyOf(selected)) return true
  try {
    return fittingRecord(localStorage, now, build) !== null
  } catch {
    // A store that cannot be read keeps nothing rendered ahead either.
    return true
  }
}

/** The registration's scope when a new build waits: the next start is that build's. */
async function waitingScope(): Promise<string | undefined> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration()
    return registration?.waiting ? registration.scope : undefined
  } catch {
    return undefined
  }
}

/**
 * The selected timetable's screen for the next start, when neither this window nor another has stored it: by
 * the new build's page when one waits with a first screen of its own, else by this build's.
 */
export async function renderChosen(): Promise<boolean> {
  const scope = await waitingScope()
  // A new build of the same first screen (its panes changed) has this build's screen.
  if (scope !== undefined && (await renderNewBuild(scope))) return true
  return !hasScreen(new Date()) && renderAhead({ [aheadQuery.page]: '' })
}

/**
 * On the week's last school days: the screen a start at the coming weekend shows (the coming week's, which a
 * start on its school days shows too), rendered with the frame's clock at Saturday morning. Not before: the
 * nearer the weekend, the likelier the stored texts it is made from stay as they are.
 */
export async function renderComingWeek(now = new Date()): Promise<boolean> {
  const weekday = now.getDay()
  if (weekday !== 4 && weekday !== 5) return false
  const saturday = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 6 - weekday, 8)
  // A waiting new build serves the next start: the slot ahead is its own (renderNewBuild).
  if (hasScreen(saturday) || (await waitingScope()) !== undefined) return false
  return renderAhead({ [aheadQuery.page]: '', [aheadQuery.at]: String(saturday.getTime()) })
}

// The snapshot script's call in a build's page names that build's first screen (build/pageHead.ts).
const buildOfPage = (page: string) => /showStoredSnapshot\("([\w-]+)"\)/.exec(page)?.[1]

/**
 * A new build installed and waiting (`scope`: its registration's): its page is in the worker's cache beside this
 * build's; when it names another first screen than this build's, that screen is rendered by the new build's page.
 * Several such pages cached (builds installed one over another) tell no one which waits: nothing is rendered.
 */
export async function renderNewBuild(scope: string): Promise<boolean> {
  const page = new URL('index.html', scope).href
  const revisions: string[] = []
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    for (const request of await cache.keys()) {
      const url = new URL(request.url)
      const revision = url.searchParams.get('__WB_REVISION__')
      if (`${url.origin}${url.pathname}` !== page || !revision) continue
      const build = buildOfPage(await ((await cache.match(request))?.text() ?? ''))
      if (build !== undefined && build !== window.snapshotBuild && !hasScreen(new Date(), build))
        revisions.push(revision)
    }
  }
  return revisions.length === 1 && renderAhead({ [aheadQuery.page]: revisions[0]! })
}
