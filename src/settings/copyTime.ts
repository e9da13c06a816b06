// When a saved copy was downloaded, as the saved lists show it.

const twoDigits = (n: number) => String(n).padStart(2, '0')
const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()

/** When a copy was downloaded, as its list shows it: "сьогодні, 08:05", "вчора, 21:40" or "20.12, 14:05". */
export function savedAtText(savedAt: number, now: Date): string {
  const at = new Date(savedAt)
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`
  const daysAgo = Math.round((dayOf(now) - dayOf(at)) / 86_400_000)
  if (daysAgo === 0) return `сьогодні, ${time}`
  if (daysAgo === 1) return `вчора, ${time}`
  return `${twoDigits(at.getDate())}.${twoDigits(at.getMonth() + 1)}, ${time}`
}
