// What a week view hands the lesson lines in it: which timetable a line names, and how to open it.
import type { InjectionKey } from 'vue'
import type { SheetLink } from './lessonLink'

export interface LessonLinks {
  linkFor: (text: string) => SheetLink | undefined
  open: (link: SheetLink) => void
  /** Opens the timetable of the room a line names; absent where rooms are not opened. */
  openRoom?: (room: string) => void
}

export const lessonLinks: InjectionKey<LessonLinks> = Symbol('lessonLinks')
