import { readonly, ref } from 'vue'
import { reminderLeads, type ReminderLead } from '../shared/myCalendar'
import { keys, read, write } from './store'

/** The stored reminder lead, or undefined for none: any text that names no lead is none. */
export function reminderNamed(text: string | null): ReminderLead | undefined {
  return reminderLeads.find((lead) => String(lead) === text)
}

// One copy for the page, so that a choice made in the card shows in its address at once.
const lead = ref(reminderNamed(read(keys.calendarReminder)))

/** The reminder lead the calendar card last stored. */
export const calendarReminder = readonly(lead)

/** Stores the lead (undefined for none); a write the store refuses still holds until the next start. */
export function chooseReminder(value: ReminderLead | undefined): void {
  write(keys.calendarReminder, value === undefined ? null : String(value))
  lead.value = value
}

/** A choice made in another window of the app. */
export function followReminder(text: string | null): void {
  lead.value = reminderNamed(text)
}
