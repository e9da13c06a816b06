import { ref } from 'vue'
import { keys, readDocument } from './store'

// The settings view downloads the link sheet, and its names also show on the timetable pane.
const downloads = ref(0)

/** The stored link sheet document, read again (in a computed or a render) once a download has stored a fresh one. */
export function storedLinkSheet(): unknown {
  void downloads.value
  return readDocument(keys.linkSheet)
}

/** Tells the readers of `storedLinkSheet` that a fresh link sheet is stored. */
export function linkSheetStored(): void {
  downloads.value++
}
