// The timetable's views, one chunk: loaded before the app is mounted where a group is selected, else once one is
// chosen (src/main.ts), so that a first start never loads them.
export { default as AppStatus } from './AppStatus.vue'
export { default as WeekView } from './WeekView.vue'
export { default as ViewedBar } from './ViewedBar.vue'
