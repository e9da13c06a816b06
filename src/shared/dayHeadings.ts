// The five days a timetable has, by their keys in the document, as the cards head them.
export const dayHeadings = {
  monday: 'Понеділок',
  tuesday: 'Вівторок',
  wednesday: 'Середа',
  thursday: 'Четвер',
  friday: "П'ятниця",
} as const

export type DayKey = keyof typeof dayHeadings

/** The day keys of the cards, in the week's order. */
export const dayKeys: readonly string[] = Object.keys(dayHeadings)
