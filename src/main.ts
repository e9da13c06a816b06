import { createApp, defineAsyncComponent } from 'vue'
import App from './shell/App.vue'
import ChunkFailed from './shell/ChunkFailed.vue'
import AppDock from './shell/AppDock.vue'
import AppStatus from './timetable/AppStatus.vue'
import WeekView from './timetable/WeekView.vue'
import type AppClock from './bells/AppClock.vue'
import type AppGroup from './settings/AppGroup.vue'
import type AppAuthor from './settings/AppAuthor.vue'
import type GroupSwitcher from './settings/GroupSwitcher.vue'
import type AppNews from './news/AppNews.vue'
import { mountApp } from './shell/fastStart'
import { addHiddenFrame, registerWorker } from './shell/hooks'
import { onLoad } from './shell/theme'
import './styles/base.css'
import './styles/dark.css'

window.addEventListener('load', registerWorker)

const app = createApp(App)
app.component('app-dock', AppDock)
app.component('app-status', AppStatus)
app.component('app-numer', WeekView)
app.component('app-denumer', WeekView)
type HiddenPanes = typeof import('./hiddenPanes')
const hiddenPane = (name: keyof HiddenPanes) =>
  defineAsyncComponent({
    loader: () => import('./hiddenPanes').then((views: HiddenPanes) => views[name]),
    errorComponent: ChunkFailed,
    // A load cut off once (a dropped connection) is tried once more, a second later, before the pane says so.
    onError: (_error, retry, fail, attempts) => (attempts > 1 ? fail() : void setTimeout(retry, 1000)),
  })
app.component('app-clock', hiddenPane('AppClock'))
app.component('app-group', hiddenPane('AppGroup'))
app.component('app-author', hiddenPane('AppAuthor'))
app.component('app-news', hiddenPane('AppNews'))
// Shown only once a group is chosen: a first start never loads it.
app.component(
  'app-switcher',
  defineAsyncComponent(() => import('./settings/GroupSwitcher.vue')),
)
void mountApp(app, addHiddenFrame)

window.addEventListener('load', onLoad)

declare module 'vue' {
  interface GlobalComponents {
    'app-dock': typeof AppDock
    'app-status': typeof AppStatus
    'app-numer': typeof WeekView
    'app-denumer': typeof WeekView
    'app-clock': typeof AppClock
    'app-group': typeof AppGroup
    'app-switcher': typeof GroupSwitcher
    'app-author': typeof AppAuthor
    'app-news': typeof AppNews
  }
}
