/*
 * Pins down how feed dates become one fixed form. The hour stays as the feed wrote it, so 10:30
 * +0200 reads as 10:30, and a date that does not exist gives an empty string instead of rolling
 * over into the next month or day.
 */
import { expect, test } from 'vitest'
import { feedDate } from './feedDate'

test.each([
  ['Tue, 10 Jun 2003 04:00:00 GMT', '2003-06-10 04:00:00'],
  ['Fri, 18 Dec 2026 10:30:00 +0200', '2026-12-18 10:30:00'],
  ['Sun, 10 Dec 17 13:01:36 -0800', '2017-12-10 13:01:36'],
  ['10 June 1999 23:59 EST', '1999-06-10 23:59:00'],
  ['  Thu, 23 Jan 2014 09:33:08 +0600 ', '2014-01-23 09:33:08'],
  ['2012-07-25T12:39:39-07:00', '2012-07-25 12:39:39'],
  ['2003-12-13T18:30:02Z', '2003-12-13 18:30:02'],
  ['2003-12-13T18:30:02.25+01:00', '2003-12-13 18:30:02'],
  ['2006-01-18', '2006-01-18 00:00:00'],
  ['Mon, 31 Feb 2026 10:00:00 GMT', ''],
  ['2026-02-30T10:00:00Z', ''],
  ['2026-01-01T25:00:00Z', ''],
  ['Fri, 18 Foo 2026 10:30:00 GMT', ''],
  ['yesterday', ''],
  ['', ''],
])('%j reads as %j', (text, expected) => {
  expect(feedDate(text)).toBe(expected)
})

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
test.each(monthNames.map((name, i) => [name, String(i + 1).padStart(2, '0')]))(
  'an RSS date in %s keeps its month, %s',
  (name, month) => {
    expect(feedDate(`Wed, 15 ${name} 2026 08:30:00 +0200`)).toBe(`2026-${month}-15 08:30:00`)
    // Upper case, no weekday and no seconds: the optional parts are left out together, and the
    // seconds become 00.
    expect(feedDate(`15 ${name.toUpperCase()} 2026 08:30 GMT`)).toBe(`2026-${month}-15 08:30:00`)
  },
)

// The first three letters decide the month and any further ones are skipped, so "Sept" and
// "September" both give 09.
test.each([
  ['Tue, 15 September 2026 08:30:00 GMT', '2026-09-15 08:30:00'],
  ['Tue, 15 Sept 2026 08:30:00 GMT', '2026-09-15 08:30:00'],
  ['Sun, 01 March 2026 00:00:00 GMT', '2026-03-01 00:00:00'],
])('a month written out, %j, reads as %j', (text, expected) => {
  expect(feedDate(text)).toBe(expected)
})
