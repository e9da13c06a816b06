/*
 * Times the calendar publisher in pairs, a full write and then a rerun over what it left, and puts
 * the median of each series into the shared results.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { publishCalendars } from '../../server/calendar/publish'
import { median, root, runs, type Bench } from './shared'

/** The demo's calendars published into an empty folder, and again over their unchanged files, as npm start does. */
export function calendarsStep(b: Bench) {
  const out = mkdtempSync(join(tmpdir(), 'rozklad-bench-calendars-'))
  const timed = () => {
    const started = performance.now()
    // A failed publish throws, so its time never enters a median.
    if (!publishCalendars(`${root}server/data`, { out }).ok) throw new Error('the demo calendars were not published')
    return performance.now() - started
  }
  const fresh: number[] = []
  const again: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      // Must come before the first call only: a removal between the two would make the second a
      // full write too.
      rmSync(out, { recursive: true, force: true })
      fresh.push(timed())
      again.push(timed())
    }
  } finally {
    // Runs after a throw as well, so the temporary folder doesn't outlive the step.
    rmSync(out, { recursive: true, force: true })
  }
  b.results['publishing the demo calendars, 59 timetables in both bell schedules (ms)'] = median(fresh)
  b.results['publishing them again, unchanged (ms)'] = median(again)
}
