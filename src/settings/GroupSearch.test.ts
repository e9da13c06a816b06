import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { memoryStorage } from '../shell/testStorage'
import { loadSaved } from './savedState'
import GroupSearch from './GroupSearch.vue'

const href = (name: string) => `https://rozklad.example/db/groups/${name}.json`
const sheet = {
  linkSheet: {
    0: { faculty: 'off', course: '1', group: 'ОБ-11', href: href('ob-11') },
    1: { faculty: 'men', course: '1', group: 'OБ-12', href: href('ob-12') },
    2: { faculty: 'teacher', course: 'ief', group: 'Петренко П. П.', href: href('petrenko') },
  },
}

function mountSearch(linkSheet: unknown = sheet) {
  // The model's update hands the value back to the mounted view, as a parent's v-model does.
  const view: VueWrapper = mount(GroupSearch, {
    props: {
      linkSheet,
      groupHref: href('ob-12'),
      query: '',
      'onUpdate:query': (query: string) => view.setProps({ query }),
    },
  })
  return view
}

beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage({ savedGroups: JSON.stringify([{ href: href('petrenko'), group: 'Петренко П. П.' }]) }))
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
  loadSaved()
})

const rows = (view: VueWrapper) => view.findAll('.pick').map((row) => row.find('.radio__label').text())

describe('the search field', () => {
  test('is named for screen readers and shows no list while empty', () => {
    const view = mountSearch()
    const field = view.find('input')
    expect(field.attributes('type')).toBe('search')
    expect(field.attributes('aria-label')).toBe('Пошук групи або викладача')
    expect(view.find('.search__results').exists()).toBe(false)
  })

  test('typing lists the matches with their tab and accordion, the selected and saved ones marked', async () => {
    const view = mountSearch()
    await view.find('input').setValue('об')
    expect(rows(view)).toEqual(['ОБ-11Обліково-фінансовий · 1 курс', 'OБ-12Менеджменту · 1 курс'])
    expect(view.find('[role="status"]').text()).toBe('Знайдено: 2')
    expect(view.findAll('.radio__mark_on')).toHaveLength(1)
    expect(view.findAll('.pick')[1].find('.radio__mark_on').exists()).toBe(true)

    await view.find('input').setValue('петр')
    expect(view.find('.star').attributes()).toMatchObject({ 'aria-label': 'Мої розклади: Петренко П. П.', 'aria-pressed': 'true' })
  })

  test('a row reports its choice; its star saves the group and chooses nothing', async () => {
    const view = mountSearch()
    await view.find('input').setValue('об-11')
    await view.find('.star').trigger('click')
    expect(view.find('.star').attributes('aria-pressed')).toBe('true')
    expect(JSON.parse(localStorage.getItem('savedGroups')!)).toEqual([
      { href: href('petrenko'), group: 'Петренко П. П.' },
      { href: href('ob-11'), group: 'ОБ-11' },
    ])
    expect(view.emitted('choose')).toBeUndefined()
    await view.find('.radio__input').trigger('click')
    expect(view.emitted('choose')).toEqual([[expect.objectContaining({ href: href('ob-11') })]])
  })

  test('nothing found says so; clearing the field takes the list away', async () => {
    const view = mountSearch()
    await view.find('input').setValue('яя')
    expect(view.find('[role="status"]').text()).toBe('Нічого не знайдено')
    await view.find('input').setValue('  ')
    expect(view.find('.search__results').exists()).toBe(false)
  })

  test('a long list shows its first screenful at once and the rest a batch a frame, from the frame after', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    const many = { linkSheet: Array.from({ length: 250 }, (_, i) => ({ faculty: 'off', course: '2', group: `ОБ-${i}`, href: href(`g${i}`) })) }
    const view = mountSearch(many)
    await view.find('input').setValue('об')
    expect(view.findAll('.pick')).toHaveLength(30)
    for (const expected of [30, 130, 230, 250]) {
      vi.advanceTimersToNextFrame()
      await view.vm.$nextTick()
      expect(view.findAll('.pick')).toHaveLength(expected)
    }
    // A new query starts again from the top, its first screenful alone in its frame.
    await view.find('input').setValue('об-1')
    expect(view.findAll('.pick')).toHaveLength(30)
    vi.advanceTimersToNextFrame()
    await view.vm.$nextTick()
    expect(view.findAll('.pick')).toHaveLength(30)
    vi.useRealTimers()
  })

})
