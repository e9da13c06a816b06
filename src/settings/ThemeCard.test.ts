/*
 * Mounts the theme card with a chosen theme and checks the radio rows and the `choose` events it
 * emits.
 */
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import ThemeCard from './ThemeCard.vue'

test.each([
  ['light', 'Світла'],
  ['dark', 'Темна'],
])('a tap on "%s" asks for it, even on the row already marked', async (value, label) => {
  const card = mount(ThemeCard, { props: { themeChosen: value } })
  const row = card.findAll('.radio').find((r) => r.text() === label)!
  expect(row.find('input').element.checked).toBe(true)
  await row.find('.radio__label').trigger('click')
  // Label and input are tapped in turn, and the exact list of two events also fails if one tap
  // emits twice.
  await row.find('input').trigger('click')
  expect(card.emitted('choose')).toEqual([[value], [value]])
})

test('the two rows are one radio group of their own', () => {
  // The text "null" equals neither row's value, so both inputs stay unchecked.
  const inputs = mount(ThemeCard, { props: { themeChosen: 'null' } }).findAll('input')
  expect(inputs.map((i) => [i.attributes('type'), i.attributes('name'), i.element.checked])).toEqual([
    ['radio', 'theme', false],
    ['radio', 'theme', false],
  ])
})
