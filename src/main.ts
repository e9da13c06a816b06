import { createApp, defineAsyncComponent, type Component } from 'vue'
import App from './frame/App.vue'
import ChunkFailed from './frame/ChunkFailed.vue'
import AppDock from './frame/AppDock.vue'
import type { AppStatus, ViewedBar, WeekView } from './timetable/views'
import type AppClock from './bells/AppClock.vue'
import type AppGroup from './settings/AppGroup.vue'
import type AppAuthor from './settings/AppAuthor.vue'
import type GroupSwitcher from './settings/GroupSwitcher.vue'
import type AppNews from './news/AppNews.vue'
import { firstScreenCode, mountApp } from './start/fastStart'
import { afterNextFrame, awaitFirstPaint, firstPaint } from './start/firstPaint'
import { addHiddenFrame } from './loaders/hiddenFrame'
import { registerWorker } from './update/worker'
import { isAheadFrame } from './start/ahead'
import { isGroupSelected, isTimetableStored, read } from './store/store'
import { readSelectedGroup } from './store/selectedGroup'
import { onLoad } from './frame/theme'
import { settingsOpened } from './chunks/firstUse'
import './styles/base.css'
import './styles/dark.css'

// A page rendered ahead in a frame (src/start/ahead.ts) is no window of the app: no worker, no window lock.
const ahead = isAheadFrame()
// Never mounted should it fail.
const entered = ahead
  ? import('./start/aheadFrame')
      .then(({ enterAheadFrame }) => enterAheadFrame())
      .catch(() => new Promise<void>(() => {}))
  : undefined
// The worker's registration and first install download the whole build: not before the first screen is painted
// (the page's load can come first, the timetable's code being asked for by the module), and a few seconds after
// the load should that screen never come.
const workerWaitMs = 3000
if (!ahead)
  window.addEventListener('load', () =>
    Promise.race([firstPaint, new Promise((later) => setTimeout(later, workerWaitMs))]).then(registerWorker),
  )
// Every start opens on today's card (src/shared/todayInView.ts), also a reload: never where the last page stood.
history.scrollRestoration = 'manual'

/** How long after the first paint the coming week's screen is rendered ahead. */
const comingWeekAfterMs = 5000

const app = createApp(App)
app.component('app-dock', AppDock)
/** A view in a chunk of its own. A load cut off once (a dropped connection) is tried once more, a second later, before the pane says so. */
const chunkView = <Views>(chunk: () => Promise<Views>, name: keyof Views) =>
  defineAsyncComponent({
    loader: () => chunk().then((views) => views[name] as Component),
    errorComponent: ChunkFailed,
    onError: (_error, retry, fail, attempts) => (attempts > 1 ? fail() : void setTimeout(retry, 1000)),
  })
// What the first screen does not show is asked for once that screen is painted: asking puts the chunk's files in
// the page, work the first card does not wait for.
const afterFirstPaint =
  <Views>(chunk: () => Promise<Views>) =>
  () =>
    firstPaint.then(chunk)
// The settings pane does its start-up work at every start with a group; a first start asks for it once it is
// opened (src/chunks/firstUse.ts), so that all a first start fetches is what it shows.
const hiddenPanes = () =>
  (isGroupSelected(readSelectedGroup()) ? firstPaint : settingsOpened).then(() => import('./chunks/hiddenPanes'))
const laterPanes = afterFirstPaint(() => import('./chunks/laterPanes'))
app.component('app-group', chunkView(hiddenPanes, 'AppGroup'))
app.component('app-clock', chunkView(laterPanes, 'AppClock'))
app.component('app-author', chunkView(laterPanes, 'AppAuthor'))
app.component('app-news', chunkView(laterPanes, 'AppNews'))
// Shown only once a group is chosen: a first start never loads it. It is on the snapshot, which is painted already.
const switcherAsked = window.shownSnapshot ? Promise.resolve() : firstPaint
app.component(
  'app-switcher',
  defineAsyncComponent(() => firstScreenCode(switcherAsked.then(() => import('./settings/GroupSwitcher.vue')))),
)

// A start with a group shows its timetable at once, or takes over the snapshot of it: the timetable's views are
// loaded before the app is mounted. A first start loads them once a group is chosen, and so does a start whose
// load failed.
const timetableViews = () => import('./timetable/views')
// Under a snapshot they are asked for once it is drawn: the page head leaves them out so that they cannot hold
// its first frame back (src/start/head.ts), and the app renders under it only after that frame.
const viewsAsked = window.shownSnapshot ? afterNextFrame() : Promise.resolve()
// A page rendered ahead is set up first: nothing of it may run on the real store or network.
const loadedViews = isGroupSelected(readSelectedGroup())
  ? Promise.all([viewsAsked, entered])
      .then(timetableViews)
      .catch(() => undefined)
  : Promise.resolve(entered).then(() => undefined)
void loadedViews.then((loaded) => {
  const view = loaded?.WeekView ?? chunkView(timetableViews, 'WeekView')
  app.component('app-status', loaded?.AppStatus ?? chunkView(timetableViews, 'AppStatus'))
  app.component('app-numer', view)
  app.component('app-denumer', view)
  app.component('app-viewed', loaded?.ViewedBar ?? chunkView(timetableViews, 'ViewedBar'))
  mountApp(app, () => {
    awaitFirstPaint()
    void firstPaint.then(addHiddenFrame)
    // The coming week's screen, ahead of the weekend, once the start has done its own work.
    if (!ahead && isTimetableStored(read))
      void firstPaint
        .then(() => new Promise((later) => setTimeout(later, comingWeekAfterMs)))
        .then(() => import('./start/renderAhead'))
        .then(({ renderComingWeek }) => renderComingWeek())
        .catch(() => undefined)
  })
})

window.addEventListener('load', onLoad)

declare module 'vue' {
  interface GlobalComponents {
    'app-dock': typeof AppDock
    'app-status': typeof AppStatus
    'app-numer': typeof WeekView
    'app-denumer': typeof WeekView
    'app-viewed': typeof ViewedBar
    'app-clock': typeof AppClock
    'app-group': typeof AppGroup
    'app-switcher': typeof GroupSwitcher
    'app-author': typeof AppAuthor
    'app-news': typeof AppNews
  }
}
