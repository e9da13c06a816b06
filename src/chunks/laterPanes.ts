// The bell pane's view, the About view and the news list: made at a start with a group, and at a first start
// only once their pane is opened (or a group chosen), so that a first start fetches only what it can show.
export { default as AppClock } from '../bells/AppClock.vue'
export { default as AppAuthor } from '../settings/AppAuthor.vue'
export { default as AppNews } from '../news/AppNews.vue'
