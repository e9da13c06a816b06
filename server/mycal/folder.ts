// The published timetables as the personal calendars' service reads them: the publisher's own reading of the
// folder (the link sheet's documents, checked as check-data checks them, the term and the week rule), kept
// until one of the files it read changes. Nothing else of the folder, nor anything outside it, is ever read.
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { lineCodes, lessonText } from '../../src/shared/hiddenCodes'
import type { Card } from '../../src/shared/bellCards'
import { scheduleFor } from '../../src/shared/lessonWindows'
import { calendarFile } from '../check/checkCalendar'
import { lessonEvents, revisedAt } from '../calendar/events'
import { writtenEvents, type WrittenEvents } from '../calendar/ics'
import { missingTerm, readChecked, readPublished, timetableId, type Published } from '../calendar/published'

/** One timetable's events in one bell schedule, written once, each with the two codes that hide it. */
export interface ScheduleEvents {
  written: WrittenEvents
  codes: (readonly [string, string])[]
}

export interface Timetable {
  json: string
  name: string
  teacher: boolean
  /** the bell schedule the document follows */
  own: Card
  /** its events in a schedule, made once per reading of the folder */
  events(card: Card): ScheduleEvents
}

interface Reading {
  published: Published
  timetables: Map<string, Timetable>
  /** each file read, with what its stat said then */
  seen: Map<string, string>
}

const sharedFiles = ['db/link-sheet.json', 'db/weeklogic.json', calendarFile]
const refusedRetryMs = 30_000

function signature(dir: string, file: string): string {
  try {
    const { mtimeMs, size, ino } = statSync(join(dir, file))
    return `${mtimeMs}:${size}:${ino}`
  } catch {
    return 'missing'
  }
}

export interface FolderOptions {
  /** how long a reading is used before its files are looked at again */
  recheckMs?: number
  now?: () => number
  /** told the lines of a reading that is refused (`refused`), or that has warnings */
  report?: (lines: string[], refused: boolean) => void
}

/**
 * The folder's timetables by their name under db/ (groups/ob-11), read again once a file it read has changed;
 * a new reading that has errors leaves the last good one in use, as the publisher leaves the last calendars.
 */
export function publishedFolder(dir: string, { recheckMs = 1000, now = Date.now, report }: FolderOptions = {}) {
  let reading: Reading | undefined
  let refused: string[] | undefined
  // The files of the last reading tried: a refused one names no documents, so it is tried again after a while too.
  let tried = new Map<string, string>()
  let retryAt = Infinity
  let checkedAt = -Infinity

  function read(): void {
    const seen = new Map(sharedFiles.map((file) => [file, signature(dir, file)]))
    const published = readPublished(dir)
    if (!published.ok) {
      const lines = published.missing
        ? [missingTerm(dir)]
        : [...published.lines, 'The documents have errors: this reading of them is not used.']
      for (const file of reading?.seen.keys() ?? []) if (!seen.has(file)) seen.set(file, signature(dir, file))
      tried = seen
      retryAt = now() + refusedRetryMs
      if (lines.join('\n') !== refused?.join('\n')) report?.(lines, true)
      refused = lines
      return
    }
    if (published.lines.length) report?.(published.lines, false)
    refused = undefined
    retryAt = Infinity
    const timetables = new Map<string, Timetable>()
    for (const [json, { name, teacher }] of published.documents) {
      seen.set(json, signature(dir, json))
      const doc = readChecked(dir, json)
      const made = new Map<Card, ScheduleEvents>()
      const id = timetableId(json)
      const events = (card: Card): ScheduleEvents => {
        let kept = made.get(card)
        if (!kept) {
          const list = lessonEvents(doc, published.term, published.rule, id, { card, teacher }).events
          kept = {
            written: writtenEvents(list, revisedAt(doc, published.term)),
            codes: list.map(({ from }) => lineCodes(from!.week, from!.day, lessonText(from!.lesson))),
          }
          made.set(card, kept)
        }
        return kept
      }
      timetables.set(id, { json, name, teacher, own: scheduleFor(undefined, doc), events })
    }
    reading = { published, timetables, seen }
    tried = seen
  }

  function changed(): boolean {
    if (tried.size === 0 || now() >= retryAt) return true
    for (const [file, seen] of tried) if (signature(dir, file) !== seen) return true
    return false
  }

  return {
    /** The timetables of the folder's last good reading, or why there has been none. */
    current(): Map<string, Timetable> | { problem: string[] } {
      if (now() - checkedAt >= recheckMs) {
        checkedAt = now()
        if (changed()) read()
      }
      return reading?.timetables ?? { problem: refused ?? [] }
    },
  }
}

export type PublishedFolder = ReturnType<typeof publishedFolder>
