// The settings pane's view, which the first screen does not show but which does its start-up work at every
// start: loaded as a chunk beside the first screen's code so that the timetable paints sooner.
export { default as AppGroup } from '../settings/AppGroup.vue'
