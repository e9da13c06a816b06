// The personal calendars' service alone, beside a project server that publishes elsewhere:
// npm run calendar-service -- DIR (the folder the publisher reads; PORT, HOST).
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { printable } from '../check/folderFile'
import { listenAddress, type ListenAddress } from '../listenAddress'
import { myCalendarPrefix, myCalendars } from './service'

const [dir] = process.argv.slice(2)
let address: ListenAddress
try {
  if (!dir)
    throw new Error('usage: npm run calendar-service -- DIR (DIR holds db/link-sheet.json and db/calendar.json)')
  address = listenAddress(process.env, 8091)
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}
const { port, host } = address
const folder = resolve(dir!)
const calendars = myCalendars(folder, { report: (lines) => console.error(lines.map(printable).join('\n')) })
// Read before it listens: a folder with errors, or without a term, never starts it.
const timetables = calendars.timetables()
if (!(timetables instanceof Map)) {
  console.error(`The timetables in ${folder} cannot be published; the calendar service does not start.`)
  process.exit(1)
}

const server = http.createServer((req, res) => {
  const path = (req.url ?? '/').split('?')[0]!
  if (!path.startsWith(myCalendarPrefix) || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Не знайдено.\n')
    return
  }
  calendars.handle(req, res)
})
server.on('error', (error) => {
  console.error(`Cannot listen on ${host}:${port}: ${error.message}`)
  process.exit(1)
})
server.listen(port, host, () => {
  const { port: bound } = server.address() as AddressInfo
  console.log(
    `Calendar service: http://${host.includes(':') ? `[${host}]` : host}:${bound}${myCalendarPrefix}{timetable}.ics for the ${timetables.size} timetables of ${folder}`,
  )
})
