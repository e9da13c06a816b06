// The app taking over from the snapshot the page head showed, and taking the snapshot of this start once
// its first screen has settled (src/start/snapshot.ts).
import {
  elementAt,
  pathTo,
  recordFor,
  snapshotKey,
  storedMarkup,
  visibleMarkup,
  type ShownSnapshot,
  type StartInputs,
  type StoredSnapshot,
} from './snapshot'
import { afterNextFrame } from './firstPaint'
import { sameScreenDays } from './snapshotDays'
import { drawnInputs } from '../store/drawnFrom'
import { keys, read, write } from '../store/store'
import { dayOf } from '../shared/localDate'
import { aheadSettled, snapshotSlot } from './ahead'

// The page head names the build's first screen; a page without it stores no snapshot, as none would be shown.
const keyAt = (now: Date, texts: (string | null)[]) =>
  window.snapshotBuild === undefined ? undefined : snapshotKey(window.snapshotBuild, now, texts)
const keyNow = () => keyAt(new Date(), drawnInputs())

// The app under the snapshot gets this many frames (counted, not timed: a test's fake clock holds time
// still) to render the same screen; then it is shown as it is.
const matchFrames = 90
// Once the code its first screen asked for is in and has run, it gets this many frames in which its screen
// stays as it is: a screen that has stopped changing and is still another one (a record made from another
// link sheet, say) is not waited for any longer.
const stillFrames = 6
// The screen counts as settled once two looks this far apart see the same markup; it is looked at this many times.
const settleStepMs = 400
const settleLooks = 8

/**
 * With a snapshot shown: mounts the app off the page, on `live`, and puts it in the snapshot's place once it shows
 * the same, replaying the taps made on the snapshot. Then, in either case, takes this start's snapshot.
 * `codePending`: whether code that the app's first screen asked for is still on its way.
 */
export async function takeOver(
  mountOn: () => void,
  live: HTMLElement,
  shown: ShownSnapshot | null,
  start: StartInputs,
  mounted: () => void,
  codePending: () => boolean = () => false,
): Promise<void> {
  const startKey = keyAt(start.now, start.texts)
  const placeholder = document.getElementById('app')
  if (!shown || !placeholder) {
    takeSnapshot(startKey, { ...start, first: true }, placeholder, null, false)
    return
  }
  // The snapshot is painted first; the app then renders off the page and replaces it when it shows the same.
  await afterNextFrame()
  const shownMarkup = placeholder.innerHTML
  mountOn()
  let markup = visibleMarkup(live)
  let same = markup === shownMarkup
  for (let frame = 0, still = 0; !same && frame < matchFrames && still < stillFrames; frame++) {
    await afterNextFrame()
    const now = visibleMarkup(live)
    still = codePending() || now !== markup ? 0 : still + 1
    markup = now
    same = markup === shownMarkup
  }
  const running = placeholder.getAnimations({ subtree: true })
  placeholder.replaceWith(live)
  carryAnimations(running, placeholder, live)
  replayTaps(live, shown.taps)
  mounted()
  // A snapshot that the app does not render the same is never shown again.
  if (!same) write(shown.ahead ? keys.aheadSnapshot : keys.startSnapshot, null)
  // One rendered ahead becomes this start's own: the slot ahead is free for the next one.
  takeSnapshot(
    startKey,
    { ...start, first: true },
    live,
    same && !shown.ahead ? shown.html : null,
    shown.taps.length > 0,
  )
}

/** The taps made on the snapshot, on the app's elements at the same places; a place the app lacks is passed over. */
export function replayTaps(root: Element, taps: number[][]): void {
  for (const path of taps)
    elementAt(root, path)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}

/**
 * Takes the snapshot again, once the app shows the screen a start would show after a change made in it (another
 * group chosen, the timetable pane come back to, a lesson hidden, the changes' marks taken off): the next start
 * then shows that screen. Nothing is written while the record stored for this start is of the same screen.
 */
export function takeSnapshotAgain(): void {
  const start: StartInputs = { now: new Date(), texts: drawnInputs() }
  const key = keyAt(start.now, start.texts)
  if (key === undefined) return
  let stored: string | null = null
  try {
    stored = recordFor(read(snapshotSlot()), key, dayOf(start.now))?.html ?? null
  } catch {
    // Unreadable: written anew.
  }
  takeSnapshot(key, start, document.getElementById('app'), stored, false)
}

/** The app's elements take up the snapshot's animations where they are, so that no icon starts its move again. */
function carryAnimations(running: Animation[], from: Element, to: Element): void {
  for (const old of running) {
    const target = (old.effect as KeyframeEffect | null)?.target
    if (!(old instanceof CSSAnimation) || !target || old.currentTime === null) continue
    for (const twin of elementAt(to, pathTo(from, target))?.getAnimations() ?? []) {
      if (twin instanceof CSSAnimation && twin.animationName === old.animationName) twin.currentTime = old.currentTime
    }
  }
}

/**
 * Stores the first screen of this start each time it settles in its first seconds, until the user acts on it or
 * any stored text it is made from (or the date) changes: then it may not be the screen a start from the store
 * shows. Nothing is stored without a timetable document, or when it is unchanged.
 */
function takeSnapshot(
  startKey: string | undefined,
  start: StartInputs & { first?: true },
  root: HTMLElement | null,
  stored: string | null,
  touched: boolean,
): void {
  // A page rendered ahead tells its opener once its start's own looks are over.
  const settled = (wrote: boolean) => {
    if (start.first) aheadSettled(wrote)
  }
  if (!root || touched || startKey === undefined) return settled(false)
  const controller = new AbortController()
  for (const type of ['pointerdown', 'keydown'])
    document.addEventListener(type, () => controller.abort(), { capture: true, signal: controller.signal })
  let previous = ''
  let written = stored
  let looks = 0
  controller.signal.addEventListener('abort', () => settled(written !== stored))
  // The week's caption waits for the next copy to follow a link sheet come in (src/timetable/WeekView.vue), so
  // once the sheet has changed this screen is not the one the next start shows: what this start stored goes.
  const sheet = read(keys.linkSheet)
  // Looked at for a while after it first settles: a part that comes in later (the switcher, whose code loads on
  // its own) settles it again, into the screen the next start shows.
  const look = () => {
    if (controller.signal.aborted || keyNow() !== startKey || dayOf(new Date()) !== dayOf(start.now))
      return controller.abort()
    if (read(keys.linkSheet) !== sheet) {
      if (written !== stored) write(snapshotSlot(), null)
      return controller.abort()
    }
    const markup = storedMarkup(root)
    if (markup === previous && markup !== written) {
      const record: StoredSnapshot = { key: startKey, days: sameScreenDays(start.now, start.texts), html: markup }
      written = markup
      write(snapshotSlot(), JSON.stringify(record))
    }
    previous = markup
    if (++looks < settleLooks) setTimeout(look, settleStepMs)
    else controller.abort()
  }
  setTimeout(look, settleStepMs)
}
