// The search and the saved timetables of the settings view, loaded when the settings pane is first shown:
// a first start, which never shows it, loads none of them.
export { default as GroupSearch } from './GroupSearch.vue'
export { default as SavedCard } from './SavedCard.vue'
export { loadSaved, savedStar, toggle } from './savedState'
