import { mount } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import AppDock from './AppDock.vue'

describe('dock bar', () => {
  test('starts with the timetable button marked', () => {
    const wrapper = mount(AppDock)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['Розклад', 'Дзвінки', 'Налаштування'])
    expect(wrapper.find('.tabActive').text()).toBe('Розклад')
  })

  test('a tap marks the button, reports its tab and scrolls to the top without smooth movement', async () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const wrapper = mount(AppDock)
    await wrapper.findAll('button')[1]!.trigger('click')
    expect(wrapper.find('.tabActive').text()).toBe('Дзвінки')
    expect(wrapper.findAll('.tabActive')).toHaveLength(1)
    expect(wrapper.emitted('tabChanged')).toEqual([['ring']])
    expect(scroll).toHaveBeenCalledWith({ top: 0, behavior: 'instant' })
  })

  test('a tap on the marked button reports again and scrolls again, keeping the mark', async () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const wrapper = mount(AppDock)
    const settings = wrapper.findAll('button')[2]!
    await settings.trigger('click')
    const icon = settings.find('.dock__icon').element
    await settings.trigger('click')
    expect(wrapper.emitted('tabChanged')).toEqual([['settings'], ['settings']])
    expect(scroll).toHaveBeenCalledTimes(2)
    // Same element, class never removed: the icon's animation is not restarted.
    expect(settings.find('.dock__icon').element).toBe(icon)
    expect(settings.classes()).toContain('tabActive')
  })
})
