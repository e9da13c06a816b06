// The app's own tab, accordion and day tables, as data the builder page can carry.
import { accordions as pickerAccordions, facultyTabs } from '../../src/shared/sheetTabs'
import { cardHeadings } from '../../src/shared/bellCards'
import { lessonWindows } from '../../src/shared/lessonWindows'
import { dayHeadings, dayKeys } from '../../src/shared/dayHeadings'

export { dayHeadings, dayKeys, facultyTabs }

/** The accordions, top to bottom, each with the codes of the tabs it is shown under. */
export const accordions = pickerAccordions.map(({ code, label, shownFor }) => ({
  course: code,
  label,
  tabs: facultyTabs.map((tab) => tab.code).filter(shownFor),
}))

/** The two bell schedules as a document's `bells` names them, each with the bell pane's heading and its six spans. */
export const bellSchedules = (['first', 'second'] as const).map((card, index) => ({
  bells: index + 1,
  heading: cardHeadings[card],
  spans: lessonWindows.filter((window) => window.card === card).map((window) => window.span),
}))
