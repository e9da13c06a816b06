// How long the publisher takes over the demo's rooms, and what the app downloads of them: db/rooms.json and one
// room's document, gzip. Plain Node, nothing written: npx tsx bench/rooms.ts
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { roomDocument, roomsList, roomsOf, type GroupDocument } from '../server/rooms/rooms'
import { writtenEntries } from '../src/shared/linkSheet'

const dataDir = fileURLToPath(new URL('../server/data/', import.meta.url))
const read = (file: string) => readFileSync(dataDir + file, 'utf8')

/** The groups' documents as the link sheet leads to them, read and parsed: the publisher's part of the work. */
function groups(): GroupDocument[] {
  // The paths as written: the demo server makes them whole addresses only as it serves the sheet.
  return writtenEntries(JSON.parse(read('db/link-sheet.json')))
    .filter((entry) => entry.faculty !== 'teacher')
    .map(({ group, href }) => ({ file: href.slice(1), group, doc: JSON.parse(read(href.slice(1))) as unknown }))
}

function publish() {
  const { rooms } = roomsOf(groups())
  return { rooms, list: roomsList(rooms), documents: rooms.map(roomDocument) }
}

const times: number[] = []
for (let run = 0; run < 21; run++) {
  const start = performance.now()
  publish()
  times.push(performance.now() - start)
}
times.sort((a, b) => a - b)
const { rooms, list, documents } = publish()
const gzip = (text: string) => gzipSync(text).length
const sizes = documents.map(gzip).sort((a, b) => a - b)
const largest = rooms[documents.map(gzip).indexOf(sizes.at(-1)!)]!.name
console.table({
  'rooms published': rooms.length,
  'read, gather and write out, median of 21 (ms)': times[10]!.toFixed(1),
  'db/rooms.json (bytes, gzip)': `${Buffer.byteLength(list)} (${gzip(list)})`,
  'a room, median (bytes gzip)': sizes[Math.floor(sizes.length / 2)]!,
  [`the largest, ${largest} (bytes gzip)`]: sizes.at(-1)!,
})
