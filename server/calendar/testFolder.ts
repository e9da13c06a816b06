// A small project folder for the calendar tests: two groups, the week rule and a term across week 53
// and both clock changes.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

export type Files = Record<string, unknown>

const week = (first: string, second: string) => ({
  monday: [
    { num: 1, lesson: first, room: '305', teacher: 'Петренко І. М.' },
    { num: 3, lesson: 'Іноземна мова', room: '401', teacher: 'Гуменюк О. П.' },
  ],
  wednesday: [{ num: 2, lesson: second, room: 214, teacher: null }],
  friday: [{ num: 1, lesson: first, room: '305', teacher: 'Петренко І. М.' }],
})

export const timetable = {
  dataBaseVer: '01.10.2026',
  sched: { numer: week('Вища математика', 'Статистика'), denumer: week('Мікроекономіка', 'Аудит') },
}

export const calendar = {
  first: '2026-10-19',
  last: '2027-04-02',
  daysOff: [
    { first: '2026-12-25', name: 'Різдво' },
    { first: '2026-12-31', last: '2027-01-08', name: 'Новий рік' },
  ],
  weeks: { '2026-W53': 'numer' },
}

export const baseFiles: Files = {
  'db/link-sheet.json': {
    linkSheet: {
      '0': { faculty: 'off', course: '1', group: 'ОБ-11', href: '/db/groups/ob-11.json' },
      '1': { faculty: 'men', course: '1', group: 'МК-11', href: '/db/groups/mk-11.json' },
    },
  },
  'db/weeklogic.json': { weeklogic: '0' },
  'db/groups/ob-11.json': timetable,
  // The second bell schedule, named by the document.
  'db/groups/mk-11.json': { ...timetable, bells: 2 },
  'db/calendar.json': calendar,
}

/** The files written to a fresh folder; text is written as it is, anything else as JSON; undefined leaves a file out. */
export function writeFolder(changes: Files = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'rozklad-calendar-'))
  for (const [file, content] of Object.entries({ ...baseFiles, ...changes })) {
    if (content === undefined) continue
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    writeFileSync(join(dir, file), typeof content === 'string' ? content : JSON.stringify(content, null, 2))
  }
  return dir
}
