// The changes put on the week's day cards: a mark beside each changed lesson, and each removed lesson back in
// its place among the day's lessons, to be drawn struck through.
import type { Change } from './changes'
import { lessonRow, type DayCard } from './days'

export interface MarkedCard {
  day: DayCard
  /** the change at each of `day.lessons`, removed lessons included */
  changes: (Change | undefined)[]
}

const numberOf = (num: string) => (/^\d+$/.test(num) ? Number(num) : Infinity)

export function markedCards(cards: readonly DayCard[], changes: readonly Change[]): MarkedCard[] {
  return cards.map((card) => {
    const ofDay = changes.filter((change) => change.day === card.key)
    if (!ofDay.length) return { day: card, changes: [] }
    const seen = new Map<string, number>()
    const rows = card.lessons.map((lesson) => {
      const num = lesson.numText
      const rank = seen.get(num) ?? 0
      seen.set(num, rank + 1)
      const change = ofDay.find((c) => c.kind !== 'removed' && c.num === num && c.rank === rank)
      return { lesson, change }
    })
    for (const gone of ofDay) {
      if (gone.kind !== 'removed') continue
      const row = { lesson: lessonRow({ num: gone.num, ...gone.before }), change: gone }
      // Before the first lesson of a later number; where the numbers are not numbers, at the end.
      const at = rows.findIndex(({ lesson }) => numberOf(lesson.numText) > numberOf(gone.num))
      rows.splice(at < 0 ? rows.length : at, 0, row)
    }
    return { day: { ...card, lessons: rows.map((row) => row.lesson) }, changes: rows.map((row) => row.change) }
  })
}
