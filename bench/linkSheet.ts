// How long the group picker takes over large link sheets: building the index once when a sheet arrives,
// then listing an accordion's rows when it opens and the rows of every shown accordion on a tab change.
// Plain Node: npx tsx bench/linkSheet.ts
import { accordions, accordionsFor, facultyTabs, indexSheet, rowsFor } from '../src/shared/sheetTabs'

const sizes = [500, 5_000, 50_000]
const studentFaculties = facultyTabs.map((tab) => tab.code).filter((code) => code !== 'teacher')
const teacherCodes = accordions.filter((a) => a.shownFor('teacher')).map((a) => a.code)

/** A sheet spread over every tab and accordion, as the server's text would be. */
function sheetText(size: number): string {
  const linkSheet: Record<string, unknown> = {}
  for (let i = 0; i < size; i++) {
    const teacher = i % 5 === 0
    const faculty = teacher ? 'teacher' : studentFaculties[i % studentFaculties.length]
    const course = teacher ? teacherCodes[i % teacherCodes.length] : (Math.floor(i / 6) % 6) + 1
    linkSheet[String(i)] = { faculty, course, group: `Г-${i}`, href: `https://rozklad.example/db/groups/${i}.json` }
  }
  return JSON.stringify({ linkSheet })
}

/** Median milliseconds of a run, over enough runs to see past the timer's grain. */
function measure(run: () => unknown, runs: number): number {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    run()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]!
}

const first = accordions[0]!
const rows: Record<string, string>[] = []
for (const size of sizes) {
  const text = sheetText(size)
  const document = JSON.parse(text) as unknown
  const index = indexSheet(document)
  // Warm up, so the first size does not carry the compiler's start.
  for (let i = 0; i < 20; i++) indexSheet(document)
  rows.push({
    entries: size.toLocaleString('en'),
    'parse + index (ms)': measure(() => indexSheet(JSON.parse(text)), 15).toFixed(2),
    'index (ms)': measure(() => indexSheet(document), 15).toFixed(2),
    'open accordion (µs)': (measure(() => rowsFor(index, 'off', first), 2001) * 1000).toFixed(2),
    'tab change (µs)': (measure(() => accordionsFor('men').map((a) => rowsFor(index, 'men', a)), 2001) * 1000).toFixed(
      2,
    ),
    'rows in "1 курс"': String(rowsFor(index, 'off', first).length),
  })
}
console.table(rows)
