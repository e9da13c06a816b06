import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import LessonMenu from './LessonMenu.vue'

enableAutoUnmount(afterEach)

const mountMenu = (hidden = false, subject = 'Фізика') =>
  mount(LessonMenu, { props: { title: '2. Фізика', subject, hidden }, attachTo: document.body })
const items = (wrapper: ReturnType<typeof mountMenu>) => wrapper.findAll('.lesson-menu__item').map((b) => b.text())

describe('a lesson line menu', () => {
  test.each([
    ['a shown lesson', false, 'Фізика', ['Приховати цю пару', 'Приховати всі пари «Фізика»']],
    ['a shown lesson without a subject', false, ' ', ['Приховати цю пару']],
    ['a hidden lesson shown on request', true, 'Фізика', ['Показувати знову']],
  ])('%s offers %j', async (_name, hidden, subject, offered) => {
    const wrapper = mountMenu(hidden, subject)
    await wrapper.find('.lesson-menu__button').trigger('click')
    expect(items(wrapper)).toEqual(offered)
  })

  test('a choice is reported and closes it; a tap beside it closes it, a tap inside does not', async () => {
    const wrapper = mountMenu()
    const button = wrapper.find('.lesson-menu__button')
    await button.trigger('click')
    expect(button.attributes('aria-expanded')).toBe('true')
    wrapper.find('.lesson-menu__list').element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await wrapper.vm.$nextTick()
    expect(items(wrapper)).toHaveLength(2)
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await wrapper.vm.$nextTick()
    expect(items(wrapper)).toEqual([])

    await button.trigger('click')
    await wrapper.findAll('.lesson-menu__item')[1]!.trigger('click')
    expect(wrapper.emitted('choose')).toEqual([['subject']])
    expect(items(wrapper)).toEqual([])
  })
})
