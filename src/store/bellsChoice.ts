import { readonly, ref } from 'vue'
import { keys, read, write } from './store'

// One copy for the whole start, so that a choice in the settings re-times the week views at once.
const choice = ref(read(keys.bells))

/** The stored bell schedule choice as a text, as the settings last set it. */
export const bellsChoice = readonly(choice)

/** Stores the user's bell schedule; a write the store refuses still holds until the next start. */
export function chooseBells(value: '1' | '2'): void {
  write(keys.bells, value)
  choice.value = value
}
