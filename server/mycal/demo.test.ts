// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, expect, test } from 'vitest'
import { publishCalendars } from '../calendar/publish'
import { myCalendars } from './service'

const dataDir = fileURLToPath(new URL('../data', import.meta.url))
/**
 * Published calendars go to a temporary directory, removed after the run, so the sample documents
 * are read but the output stays outside the source tree.
 */
const out = mkdtempSync(join(tmpdir(), 'rozklad-demo-uids-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

/** The UIDs of a calendar's text, its folded lines put together again. */
const uidsOf = (text: string) => [...text.replace(/\r\n[ \t]/g, '').matchAll(/^UID:(.*)\r$/gm)].map(([, uid]) => uid!)

test("no UID of the demo's calendars stands in two of them, the personal ones counted", () => {
  expect(publishCalendars(dataDir, { out }).ok).toBe(true)
  const files = readdirSync(join(out, 'db/groups')).filter((file) => file.endsWith('.ics'))
  expect(files).toHaveLength(118)
  const calendars = myCalendars(dataDir)
  // Names with .bells- are left out because the service takes the bell schedule from the query;
  // each remaining name is asked for in four variants.
  const timetables = files.filter((file) => !file.includes('.bells-')).map((file) => file.replace(/\.ics$/, ''))
  const personal = timetables.flatMap((name) =>
    ['', '?remind=10', '?bells=2&remind=10', '?bells=1'].map((query) => {
      const answer = calendars.answer(`/v1/calendar/groups/${name}.ics${query}`)
      expect(answer.status, `${name}${query}`).toBe(200)
      return answer.body.toString('utf8')
    }),
  )
  const texts = [...files.map((file) => readFileSync(join(out, 'db/groups', file), 'utf8')), ...personal]
  const where = new Map<string, number>()
  let twice = 0
  texts.forEach((text, index) => {
    for (const uid of uidsOf(text)) {
      // A UID counts as a clash when it was last seen in another text. Repeats inside one calendar
      // have the same index and pass.
      const seen = where.get(uid)
      if (seen !== undefined && seen !== index) twice++
      where.set(uid, index)
    }
  })
  // Guards the zero below: if the UID pattern matched nothing, twice would be 0 as well. More than
  // 126,456 distinct UIDs must have been collected.
  expect(where.size).toBeGreaterThan(31_614 * 2 + 31_614 * 2)
  expect(twice).toBe(0)
}, 60_000)
