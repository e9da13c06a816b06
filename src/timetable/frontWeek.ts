import { parseDay } from '../shared/calendarDays'
import { weekTypeOn, type WeekType } from '../shared/weekType'
import { dayOf } from '../time/day'
import { isTodayCard, type DayKey } from './days'

/** The week type of a local date under the stored rule and the term's named weeks: the timetable's one way to it. */
export function weekOn(date: Date, rule: unknown, namedWeeks?: ReadonlyMap<string, WeekType>): WeekType {
  return weekTypeOn(parseDay(dayOf(date))!, rule, namedWeeks)
}

/**
 * The date whose week is in front: the date itself from Monday to Friday; from Saturday on, the coming Monday,
 * since the week that is ending has no lessons left. It changes with the date only, like the rest of the day's view.
 */
export function frontDate(date: Date): Date {
  const ahead = [1, 0, 0, 0, 0, 0, 2][date.getDay()]!
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + ahead)
}

/** The week type in front on a local date. */
export function frontWeek(date: Date, rule: unknown, namedWeeks?: ReadonlyMap<string, WeekType>): WeekType {
  return weekOn(frontDate(date), rule, namedWeeks)
}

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
