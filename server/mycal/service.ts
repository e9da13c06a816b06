// The personal calendars: GET /v1/calendar/{timetable}.ics?bells=…&remind=…&hide=… answers the published
// calendar of that timetable in that bell schedule, less the hidden lessons, each event with a reminder when one
// is asked for. Nothing is kept of a request: the same address gives the same bytes while the documents stay
// the same, so any cache in front may keep each answer by its address.
import type http from 'node:http'
import { createHash } from 'node:crypto'
import { cardHeadings } from '../../src/shared/bellCards'
import { choicesQuery, maxAddressLength, myCalendarPath, readChoices } from '../../src/shared/myCalendar'
import { calendarText } from '../calendar/ics'
import { contentTag, notModified } from '../staticFiles'
import { publishedFolder, type FolderOptions } from './folder'

export const myCalendarPrefix = `/${myCalendarPath}`

/** How long a cache in front, or a client, may keep an answer without asking again. */
export const answerMaxAge = 300

export interface MyAnswer {
  status: number
  headers: Record<string, string>
  body: Buffer
}

// A refusal of an address is as lasting as a calendar; a failure of the service's own is not kept.
const plain = (status: number, line: string, cacheControl = `public, max-age=${answerMaxAge}`): MyAnswer => ({
  status,
  headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': cacheControl },
  body: Buffer.from(line + '\n'),
})

/** The service over the published folder `dir`: `answer` makes the answer to an address, `handle` sends it. */
export function myCalendars(dir: string, options: FolderOptions = {}) {
  const folder = publishedFolder(dir, options)

  function answer(url: string): MyAnswer {
    if (url.length > maxAddressLength)
      return plain(400, `The address is longer than ${maxAddressLength} characters: no calendar has one so long.`)
    const at = url.indexOf('?')
    const path = at === -1 ? url : url.slice(0, at)
    const query = at === -1 ? '' : url.slice(at + 1)
    if (!path.startsWith(myCalendarPrefix) || !path.endsWith('.ics'))
      return plain(404, 'Не знайдено: a calendar lies at /v1/calendar/{timetable}.ics.')
    let id: string
    try {
      id = decodeURIComponent(path.slice(myCalendarPrefix.length, -'.ics'.length))
    } catch {
      return plain(400, 'The timetable in the address is not well-formed.')
    }
    const choices = readChoices(query)
    if ('problem' in choices) return plain(400, choices.problem)
    const timetables = folder.current()
    if (!(timetables instanceof Map)) return plain(503, 'The timetables cannot be read now.', 'no-store')
    // Only a name the folder's link sheet leads to is known: nothing else is ever looked up.
    const timetable = timetables.get(id)
    if (!timetable) return plain(404, 'Не знайдено: no timetable of that name is published here.')
    const card = choices.bells ?? timetable.own
    const { written, codes } = timetable.events(card)
    const hidden = new Set(choices.hidden)
    const canonical = choicesQuery(choices)
    const text = calendarText(written, {
      name: card === timetable.own ? timetable.name : `${timetable.name} (${cardHeadings[card]})`,
      keep: hidden.size ? (i) => !hidden.has(codes[i]![0]) && !hidden.has(codes[i]![1]) : undefined,
      // Its UIDs are its own: those of no published file, nor of a calendar of other choices.
      variant: `my-${createHash('sha256').update(canonical).digest('hex').slice(0, 12)}`,
      alarm: choices.remind,
    })
    const body = Buffer.from(text)
    return {
      status: 200,
      headers: {
        'Content-Type': 'text/calendar; charset=utf-8',
        'Cache-Control': `public, max-age=${answerMaxAge}`,
        ETag: contentTag(body),
      },
      body,
    }
  }

  return {
    answer,
    /** The timetables it answers for, or why it answers for none now. */
    timetables: () => folder.current(),
    /** Answers a GET or HEAD under /v1/calendar/; never more than one plain line for an address it cannot answer. */
    handle(req: http.IncomingMessage, res: http.ServerResponse): void {
      let made: MyAnswer
      try {
        made = answer(req.url ?? '/')
      } catch (error) {
        // For the operator's log; the client gets one line.
        console.error(error)
        made = plain(500, 'The calendar could not be made.', 'no-store')
      }
      const headers = {
        ...made.headers,
        // The app may run from a phone's own files: the address may be read from any origin.
        'Access-Control-Allow-Origin': '*',
        'X-Content-Type-Options': 'nosniff',
      }
      if (made.status === 200 && notModified(req, made.headers.ETag!)) {
        res.writeHead(304, headers).end()
        return
      }
      res
        .writeHead(made.status, { ...headers, 'Content-Length': String(made.body.length) })
        .end(req.method === 'HEAD' ? undefined : made.body)
    },
  }
}

export type MyCalendars = ReturnType<typeof myCalendars>
