/*
 * Checks that rows follow state kept outside them, and that arrow keys move the focus without
 * choosing. The first table mounts rows over three refs, changes one ref and reads each row back
 * as text through a helper. The second mounts three rows of its own in browsing mode and sends
 * keys to the inputs.
 */
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { expect, test } from 'vitest'
import RadioRows from './RadioRows.vue'

interface Row {
  id: string
}

const rows: Row[] = [{ id: 'a' }, { id: 'b' }]
const chosen = ref('')
const noted = ref('')
const saved = ref('')

// The rows stay the same objects; what each shows of the state beside it changes.
const mountRows = () =>
  mount(RadioRows<Row>, {
    props: {
      name: 'test',
      rows,
      rowKey: (row: Row) => row.id,
      label: (row: Row) => row.id,
      checked: (row: Row) => row.id === chosen.value,
      note: (row: Row) => (row.id === noted.value ? 'нотатка' : undefined),
      star: { pressed: (row: Row) => row.id === saved.value, name: (row: Row) => `Мої розклади: ${row.id}` },
    },
  })

/**
 * Empty parts are joined too, so a row with nothing set reads as its label and three blanks.
 */
const shown = (view: ReturnType<typeof mountRows>) =>
  view
    .findAll('.pick')
    .map((pick) =>
      [
        pick.find('.radio__label').text(),
        pick.find('input').element.checked ? 'checked' : '',
        pick.find('.radio__mark_on').exists() ? 'marked' : '',
        pick.find('.star').attributes('aria-pressed') === 'true' ? 'pressed' : '',
      ].join(' '),
    )

test.each([
  ['chosen', chosen, ['a   ', 'b checked marked ']],
  ['noted', noted, ['a   ', 'bнотатка   ']],
  ['saved', saved, ['a   ', 'b   pressed']],
])('a row whose %s state changes is drawn anew, in the same element', async (_state, state, expected) => {
  // The refs outlive a case, so what the last one set is cleared first. Starting at a, the change
  // to b must both clear one row and draw the other.
  chosen.value = noted.value = saved.value = ''
  state.value = 'a'
  const view = mountRows()
  const elements = view.findAll('.pick').map((pick) => pick.element)
  state.value = 'b'
  await nextTick()
  expect(shown(view)).toEqual(expected)
  expect(view.findAll('.pick').map((pick) => pick.element)).toEqual(elements)
  view.unmount()
})

// From the first of three rows, forward lands on index 1 and back wraps to the last, index 2.
test.each([
  ['ArrowDown', 1],
  ['ArrowRight', 1],
  ['ArrowUp', 2],
  ['ArrowLeft', 2],
])('browsing, %s moves the focus round the run without choosing; Enter chooses the row in focus', async (key, to) => {
  const three = [{ id: 'a' }, { id: 'b' }, { id: 'c' }]
  // Only an element in the document can take the focus, hence the mount into body; the unmount at
  // the end takes it out again.
  const view = mount(RadioRows<Row>, {
    props: {
      name: 'browse',
      rows: three,
      rowKey: (row) => row.id,
      label: (row) => row.id,
      checked: () => false,
      browse: true,
    },
    attachTo: document.body,
  })
  const inputs = view.findAll('input')
  inputs[0]!.element.focus()
  await inputs[0]!.trigger('keydown', { key })
  expect(document.activeElement).toBe(inputs[to]!.element)
  expect(view.emitted('choose')).toBeUndefined()
  await inputs[to]!.trigger('keydown', { key: 'Enter' })
  // One inner array per emission: Enter emits once, with the row itself.
  expect(view.emitted('choose')).toEqual([[three[to]]])
  view.unmount()
})
