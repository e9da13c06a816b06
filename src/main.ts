import { createApp, defineAsyncComponent } from 'vue'
import App from './shell/App.vue'
import AppDock from './shell/AppDock.vue'
import AppStatus from './timetable/AppStatus.vue'
import WeekView from './timetable/WeekView.vue'
import type AppClock from './bells/AppClock.vue'
import type AppGroup from './settings/AppGroup.vue'
import type AppAuthor from './settings/AppAuthor.vue'
import type GroupSwitcher from './settings/GroupSwitcher.vue'
import type AppNews from './news/AppNews.vue'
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
const hiddenPanes = () => import('./hiddenPanes')
app.component('app-clock', defineAsyncComponent(() => hiddenPanes().then((views) => views.AppClock)))
app.component('app-group', defineAsyncComponent(() => hiddenPanes().then((views) => views.AppGroup)))
app.component('app-switcher', defineAsyncComponent(() => hiddenPanes().then((views) => views.GroupSwitcher)))
app.component('app-author', defineAsyncComponent(() => hiddenPanes().then((views) => views.AppAuthor)))
app.component('app-news', defineAsyncComponent(() => hiddenPanes().then((views) => views.AppNews)))
app.mount('#app')
addHiddenFrame()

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
