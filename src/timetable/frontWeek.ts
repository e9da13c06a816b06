import type { WeekType } from '../shared/weekType'
import { isTodayCard, type DayKey } from './days'

/** Sunday's tomorrow is the one day ahead that a card names: on weekdays the cards stay as they are. */
export function tomorrowKey(date: Date): DayKey | '' {
  return date.getDay() === 0 ? 'monday' : ''
}

/** What a day card carries besides its lessons. */
export interface CardMarks {
  /** today's highlight: in either week's view */
  today: boolean
  /** the now/next marks and the running bar: true only where that lesson really takes place */
  marked: boolean
  /** named as tomorrow: Monday's card of the coming week, on Sunday */
  tomorrow: boolean
}

/** The marks of a card of the view of `week`, on a day whose week in front is `front`. */
export function cardMarks(
  key: string,
  day: { today: DayKey | ''; tomorrow: DayKey | '' },
  week: WeekType,
  front: WeekType | undefined,
): CardMarks {
  const today = isTodayCard(key, day.today)
  const inFront = week === front
  return { today, marked: today && inFront, tomorrow: inFront && isTodayCard(key, day.tomorrow) }
}
