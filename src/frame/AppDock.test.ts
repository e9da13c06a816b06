/*
 * Mounts the dock alone with a given activeTab and checks how the work is split: the dock reports
 * taps, and the mark follows the prop its parent sets. Some tests pick buttons by position, so the
 * order schedule, ring, settings is part of what they rely on.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import AppDock from './AppDock.vue'
import type { TabId } from './tabs'

const mountDock = (activeTab: TabId) => mount(AppDock, { props: { activeTab } })

describe('dock bar', () => {
  test.each([
    ['schedule', 'Розклад'],
    ['ring', 'Дзвінки'],
    ['settings', 'Налаштування'],
  ] as const)('with the %s pane on screen marks only %s', (tab, label) => {
    const wrapper = mountDock(tab)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['Розклад', 'Дзвінки', 'Налаштування'])
    expect(wrapper.findAll('.tabActive').map((b) => b.text())).toEqual([label])
    // aria-current tells assistive technology which pane is open, so it has to agree with the
    // visible mark.
    expect(wrapper.find('[aria-current="page"]').text()).toBe(label)
  })

  test('a tap reports its tab and leaves the mark to the pane on screen', async () => {
    const wrapper = mountDock('schedule')
    await wrapper.findAll('button')[1]!.trigger('click')
    // Each emit is recorded as an array of its arguments, so one tap gives [['ring']]. The mark
    // moves only after setProps plays the parent's part.
    expect(wrapper.emitted('tabChanged')).toEqual([['ring']])
    expect(wrapper.find('.tabActive').text()).toBe('Розклад')
    await wrapper.setProps({ activeTab: 'ring' })
    expect(wrapper.find('.tabActive').text()).toBe('Дзвінки')
  })

  test('a tap on the marked button reports again, keeping the mark on the same element', async () => {
    const wrapper = mountDock('settings')
    const settings = wrapper.findAll('button')[2]!
    const icon = settings.find('.dock__icon').element
    await settings.trigger('click')
    await settings.trigger('click')
    expect(wrapper.emitted('tabChanged')).toEqual([['settings'], ['settings']])
    // Same element, class never removed: the icon's animation is not restarted.
    expect(settings.find('.dock__icon').element).toBe(icon)
    expect(settings.classes()).toContain('tabActive')
  })
})
