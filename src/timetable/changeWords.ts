// The words of a lesson's change mark, drawn by its card in the lesson's place (DayCard.vue).
import type { Change } from './changes'

const tags = { added: 'нове', removed: 'скасовано', moved: 'перенесено', changed: 'змінено' } as const
const orNone = (text: string) => text || '—'

/** One part of what a changed lesson was: read as `said`, seen as `label` with `struck` struck through or `shown`. */
export interface WasPart {
  field: string
  label: string
  struck: string
  shown: string
  said: string
}

export interface ChangeWords {
  tag: string
  /** for a moved lesson, the number of the lesson it was */
  from?: string
  was: WasPart[]
}

/** What it was, in a few words: the old subject and teacher struck through, the room as old → new. */
export function changeWords(change: Change): ChangeWords {
  const tag = tags[change.kind]
  if (change.kind === 'moved') return { tag, from: orNone(change.from), was: [] }
  if (change.kind !== 'changed') return { tag, was: [] }
  const was = change.fields.map((field): WasPart => {
    const before = orNone(change.before[field])
    if (field === 'room')
      return {
        field,
        label: 'ауд.',
        struck: '',
        shown: `${before} → ${orNone(change.after.room)}`,
        said: `аудиторія була ${before}`,
      }
    return {
      field,
      label: field === 'teacher' ? 'викл.' : '',
      struck: before,
      shown: '',
      said: field === 'teacher' ? `викладач був ${before}` : `було «${before}»`,
    }
  })
  return { tag, was }
}
