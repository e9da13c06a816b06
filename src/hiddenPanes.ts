// The views of the panes and the overlay that the first screen does not show, loaded as one chunk beside
// the first screen's code so that the timetable paints sooner.
export { default as AppClock } from './bells/AppClock.vue'
export { default as AppGroup } from './settings/AppGroup.vue'
export { default as AppAuthor } from './settings/AppAuthor.vue'
export { default as AppNews } from './news/AppNews.vue'
