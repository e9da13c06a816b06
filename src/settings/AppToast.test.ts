/*
 * Mounts the toast and reads what it draws and reports. Its props decide the content: `shown` sets
 * the class and fills the status region, `action` adds the button, and a tap on that button goes
 * out as the `act` event.
 */
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import AppToast from './AppToast.vue'

test.each([
  ['a message with an action', { text: 'Налаштування змінено ', action: 'ЗБЕРЕГТИ' }, ['ЗБЕРЕГТИ']],
  ['a message alone', { text: 'Не вдалося зберегти вибір на цьому пристрої' }, []],
])('%s: the text with its blanks, and a button only for an action', (_name, props, buttons) => {
  const toast = mount(AppToast, { props: { shown: true, ...props } })
  expect(toast.classes()).toContain('toast_shown')
  // Read from the element itself because the wrapper's text() trims, which would hide the loss of
  // the trailing blank in the first case.
  expect(toast.find('.toast__text').element.textContent).toBe(props.text)
  expect(toast.findAll('button').map((b) => b.text())).toEqual(buttons)
})

test('hidden, it keeps its status region empty; the action reports a tap', async () => {
  const toast = mount(AppToast, { props: { shown: false, text: 'Налаштування змінено ', action: 'ЗБЕРЕГТИ' } })
  expect(toast.attributes('role')).toBe('status')
  expect(toast.classes()).not.toContain('toast_shown')
  expect(toast.text()).toBe('')
  await toast.setProps({ shown: true })
  await toast.find('.toast__action').trigger('click')
  // One emission with no arguments.
  expect(toast.emitted('act')).toEqual([[]])
})
