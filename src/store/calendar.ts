// The term under the key `calendar`: the project server's db/calendar.json, kept while it reads as a term.
import { projectUrl } from '../config'
import { isTermDocument } from '../shared/documentKinds'
import { readTerm, type Term } from '../shared/term'
import { fetchDocument, notOfItsKind, storeDocument } from './remote'
import { keys, readDocument } from './store'

/** The stored term; undefined when nothing is stored or what is stored is no term, so the app goes on as without one. */
export function storedTerm(): Term | undefined {
  return readTerm(readDocument(keys.calendar)).term
}

/**
 * Downloads the term and keeps it when it reads as one. A missing file, a failed download or a document that is
 * no term leaves the stored copy as it was: a term once published is not lost to a broken one.
 */
export async function getCalendar(): Promise<void> {
  const doc = await fetchDocument(projectUrl('db/calendar.json'), isTermDocument)
  if (doc !== undefined && doc !== notOfItsKind) storeDocument(keys.calendar, doc)
}
