const months = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']

// RFC 822 as RSS writes it ("Tue, 10 Jun 2003 04:00:00 GMT"), two-digit years included.
const rfc822 = /^(?:[a-z]{3},?\s*)?(\d{1,2})\s+([a-z]{3})[a-z]*\s+(\d{2}|\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?/i
// ISO 8601 as Atom and Dublin Core write it; a date alone stands for its midnight.
const iso8601 = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/

const pad = (n: number | string) => String(n).padStart(2, '0')

/**
 * "YYYY-MM-DD HH:MM:SS" in the feed's own time: the wall-clock time the feed wrote, whatever its offset,
 * so that a university's news keeps the hour its readers know. "" for a date that cannot be read.
 */
export function feedDate(text: string): string {
  const value = text.trim()
  let parts: [number, number, number, number, number, number] | undefined
  const iso = iso8601.exec(value)
  if (iso) parts = [+iso[1], +iso[2], +iso[3], +(iso[4] ?? 0), +(iso[5] ?? 0), +(iso[6] ?? 0)]
  const rfc = iso ? null : rfc822.exec(value)
  if (rfc) {
    const month = months.indexOf(rfc[2].toLowerCase()) + 1
    const year = rfc[3].length === 2 ? 2000 + +rfc[3] - (+rfc[3] >= 70 ? 100 : 0) : +rfc[3]
    if (month) parts = [year, month, +rfc[1], +rfc[4], +rfc[5], +(rfc[6] ?? 0)]
  }
  if (!parts) return ''
  const [year, month, day, hour, minute, second] = parts
  const check = new Date(Date.UTC(year, month - 1, day, hour, minute, second))
  // 31 February or 25:00 is no date.
  if (check.getUTCDate() !== day || check.getUTCHours() !== hour || minute > 59 || second > 59) return ''
  return `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`
}
