import { readonly, shallowRef } from 'vue'
import type { Card } from '../shared/bellCards'

// The bell schedule that the shown timetable's own document names, with the address it is shown for: the
// calendar card offers the calendar whose times the week views show, which for no choice are the document's.
const named = shallowRef<{ href: string; card: Card }>()

export const documentBells = readonly(named)

export function showDocumentBells(href: string, card: Card): void {
  if (named.value?.href !== href || named.value.card !== card) named.value = { href, card }
}
