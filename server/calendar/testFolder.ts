// A small project folder for the calendar tests: two groups, the week rule and a term across week 53
// and both clock changes.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import ICAL from 'ical.js'
import { expect } from 'vitest'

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

const projectDir = fileURLToPath(new URL('../..', import.meta.url))

/** The publisher run as npm runs it, in its own process under the zone given. */
export function publish(zone: string, ...folders: string[]): { status: number | null; out: string } {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/calendar/publish.ts', ...folders], {
    cwd: projectDir,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  })
  return { status: run.status, out: run.stdout + run.stderr }
}

export interface ReadEvent {
  uid: string
  /** the Kyiv day, 2026-10-19 */
  day: string
  start: string
  end: string
  zone: string
  summary: string
  location: string | null
  description: string
}

/** A written file as an independent parser reads it, with its own VTIMEZONE: the calendar's name and its events. */
export function readCalendar(file: string): { name: string; events: ReadEvent[] } {
  const root = new ICAL.Component(ICAL.parse(readFileSync(file, 'utf8')))
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone)
  const name = String(root.getFirstPropertyValue('x-wr-calname'))
  expect(root.getFirstPropertyValue('name'), 'NAME and X-WR-CALNAME').toBe(name)
  const events = root.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component)
    return {
      uid: event.uid,
      day: event.startDate.toString().slice(0, 10),
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      zone: event.startDate.zone.tzid,
      summary: event.summary,
      location: event.location,
      description: event.description,
    }
  })
  return { name, events }
}

export const readIcs = (file: string): ReadEvent[] => readCalendar(file).events
