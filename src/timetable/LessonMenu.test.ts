/*
 * Exercises the menu on a lesson line through a whole day card, from its button to the event the
 * card emits. The card is attached to the document, since the tests check focus and send pointer
 * events that bubble up from inside and beside the menu. Between them they cover what is offered,
 * that one menu is open at a time, and the ways it closes: its button, a choice, a tap elsewhere
 * and Escape.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import DayCard from './DayCard.vue'
import type { DayCard as Day } from './days'

enableAutoUnmount(afterEach)

// The menu opens from its button on a card's lesson line.
const day = (subject: string): Day => ({
  key: 'monday',
  heading: 'Понеділок',
  lessons: [1, 2].map((num) => ({
    num,
    numText: String(num),
    title: `${num}. ${subject || 'Без назви'}`,
    lesson: subject,
    room: '401',
    teacher: 'Петренко І. М.',
  })),
})
/**
 * The flag applies to both lessons of the card. Attaching to the body is needed for the focus
 * check, because an element outside the document cannot take focus.
 */
const mountCard = (hidden = false, subject = 'Фізика') =>
  mount(DayCard, {
    props: {
      day: day(subject),
      schedule: 'first',
      today: false,
      marked: false,
      tomorrow: false,
      hidden: [hidden, hidden],
    },
    attachTo: document.body,
  })
type Wrapper = ReturnType<typeof mountCard>
const items = (wrapper: Wrapper) => wrapper.findAll('.lesson-menu__item').map((b) => b.text())
const buttons = (wrapper: Wrapper) => wrapper.findAll('.lesson-menu__button')
const expanded = (wrapper: Wrapper) => buttons(wrapper).map((b) => b.attributes('aria-expanded'))

describe('a lesson line menu', () => {
  test.each([
    ['a shown lesson', false, 'Фізика', ['Приховати цю пару', 'Приховати всі пари «Фізика»']],
    ['a shown lesson without a subject', false, ' ', ['Приховати цю пару']],
    ['a hidden lesson shown on request', true, 'Фізика', ['Показувати знову']],
  ])('%s offers %j', async (_name, hidden, subject, offered) => {
    const wrapper = mountCard(hidden, subject)
    // Hidden lessons are left off the card until this toggle is pressed, so there would be no menu
    // button to click.
    if (hidden) await wrapper.find('.day__hidden-toggle').trigger('click')
    await buttons(wrapper)[0]!.trigger('click')
    expect(items(wrapper)).toEqual(offered)
  })

  test('one menu is open at a time, and its button closes it again', async () => {
    const wrapper = mountCard()
    expect(buttons(wrapper).map((b) => b.attributes('aria-label'))).toEqual([
      'Дії з парою 1. Фізика',
      'Дії з парою 2. Фізика',
    ])
    await buttons(wrapper)[0]!.trigger('click')
    await buttons(wrapper)[1]!.trigger('click')
    expect(expanded(wrapper)).toEqual(['false', 'true'])
    expect(wrapper.findAll('.lesson-menu__list')).toHaveLength(1)
    // As a tap does it: the press on the button itself is no tap beside the menu.
    buttons(wrapper)[1]!.element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await buttons(wrapper)[1]!.trigger('click')
    expect(expanded(wrapper)).toEqual(['false', 'false'])
    expect(items(wrapper)).toEqual([])
  })

  test('a choice is reported for its lesson and closes it; a tap beside it closes it, a tap inside does not', async () => {
    const wrapper = mountCard()
    await buttons(wrapper)[1]!.trigger('click')
    // Sent by hand and made to bubble, so that a listener above the list receives it too, as with
    // a real press.
    wrapper.find('.lesson-menu__list').element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    // dispatchEvent does not wait for Vue as trigger does, so the next tick must pass before the
    // DOM is read.
    await wrapper.vm.$nextTick()
    expect(items(wrapper)).toHaveLength(2)
    wrapper.find('.day__heading').element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await wrapper.vm.$nextTick()
    expect(items(wrapper)).toEqual([])

    await buttons(wrapper)[1]!.trigger('click')
    await wrapper.findAll('.lesson-menu__item')[1]!.trigger('click')
    // The event carries the lesson's position on the card and the kind of choice: position 1 is
    // the second lesson, and the second item hides the whole subject.
    expect(wrapper.emitted('choose')).toEqual([[1, 'subject']])
    expect(items(wrapper)).toEqual([])
  })

  test('Escape closes it and puts the focus back on its button', async () => {
    const wrapper = mountCard()
    await buttons(wrapper)[0]!.trigger('click')
    await wrapper.findAll('.lesson-menu__item')[0]!.trigger('keydown', { key: 'Escape' })
    await wrapper.vm.$nextTick()
    expect(items(wrapper)).toEqual([])
    // Without the return of focus, a keyboard user would lose their place when the focused item
    // disappears.
    expect(document.activeElement).toBe(buttons(wrapper)[0]!.element)
  })
})
