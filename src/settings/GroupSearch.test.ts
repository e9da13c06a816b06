/*
 * Drives the search field from typed text to the list of matches, their marks and stars, and the
 * choice reported to the parent. Each test mounts the component over a link sheet, with saved
 * groups reloaded from an in-memory store. The last part of the work is about time: large sheets
 * are prepared in slices and long lists grow by frames, so those tests replace the timers and move
 * them by hand.
 */
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { memoryStorage } from '../../tests/unit/testStorage'
import { loadSaved } from './savedState'
import GroupSearch from './GroupSearch.vue'

const href = (name: string) => `https://rozklad.example/db/groups/${name}.json`
/**
 * The second group's name begins with a Latin O, yet the Cyrillic query "об" has to find it along
 * with the first.
 */
const sheet = {
  linkSheet: {
    0: { faculty: 'off', course: '1', group: 'ОБ-11', href: href('ob-11') },
    1: { faculty: 'men', course: '1', group: 'OБ-12', href: href('ob-12') },
    2: { faculty: 'teacher', course: 'ief', group: 'Петренко П. П.', href: href('petrenko') },
  },
}

// Unmounted after each test, so that the typing pause's timer never outlives the test's page.
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The selected group is ob-12 in every mount, which is why a list containing it shows one marked
 * row. The update handler may refer to view because it first runs on typing, after mount has
 * returned.
 */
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
  vi.stubGlobal(
    'localStorage',
    memoryStorage({ savedGroups: JSON.stringify([{ href: href('petrenko'), group: 'Петренко П. П.' }]) }),
  )
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Promise.reject(new TypeError('offline'))),
  )
  // Has to follow the storage stub. It puts the saved list back to the one teacher, even after a
  // test that starred another group.
  loadSaved()
})

/**
 * The label's text runs the name and the place together with no space, hence expectations such as
 * "ОБ-11Обліково-фінансовий · 1 курс".
 */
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
    expect(view.findAll('.pick')[1]!.find('.radio__mark_on').exists()).toBe(true)

    await view.find('input').setValue('петр')
    expect(view.find('.star').attributes()).toMatchObject({
      'aria-label': 'Мої розклади: Петренко П. П.',
      'aria-pressed': 'true',
    })
  })

  test('a row reports its choice; its star saves the group and chooses nothing', async () => {
    const view = mountSearch()
    // This query leaves a single row, so the star and the input found below both belong to ob-11.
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

  test('a huge sheet is folded a slice a task from the focus; a query typed meanwhile finds all once it is done', async () => {
    // Only the frame and timeout functions are faked. Slices then wait until the test runs the
    // timers, while promises still settle normally.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
    // Each look at the clock finds a slice's time gone: a slice a task.
    let clock = 0
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10))
    // The 40 names searched for sit at the very end, at indexes 1000 to 1039, so the first slices
    // cannot contain them.
    const huge = {
      linkSheet: Array.from({ length: 1040 }, (_, i) => ({
        faculty: 'teacher',
        course: 'ief',
        group: i < 1000 ? `Петренко ${i}` : `Шевчук ${i}`,
        href: href(`t${i}`),
      })),
    }
    const view = mountSearch(huge)
    await view.find('input').trigger('focus')
    await view.find('input').setValue('шевчук')
    // None of the Шевчуки is ready yet: no line says that nothing was found.
    expect(view.find('[role="status"]').text()).toBe('')
    // Runs the remaining slices to the end. The status then fills in without another keystroke.
    await vi.runAllTimersAsync()
    expect(view.find('[role="status"]').text()).toBe('Знайдено: 40')
    // Of the numbers 0 to 999, those starting with 1 are 1 itself, 10 to 19 and 100 to 199: 1 + 10
    // + 100 = 111.
    await view.find('input').setValue('петренко 1')
    expect(view.find('[role="status"]').text()).toBe('Знайдено: 111')
  })

  test('nothing found says so; clearing the field takes the list away', async () => {
    const view = mountSearch()
    await view.find('input').setValue('яя')
    expect(view.find('[role="status"]').text()).toBe('Нічого не знайдено')
    // A query of spaces alone counts as empty: the list goes away instead of reporting that
    // nothing was found.
    await view.find('input').setValue('  ')
    expect(view.find('.search__results').exists()).toBe(false)
  })

  test('a long list shows a screenful at each keystroke and the rest a batch a frame once typing pauses', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
    const many = {
      linkSheet: Array.from({ length: 250 }, (_, i) => ({
        faculty: 'off',
        course: '2',
        group: `ОБ-${i}`,
        href: href(`g${i}`),
      })),
    }
    const view = mountSearch(many)
    // Timers are advanced synchronously, but Vue renders later, so the rows are counted after the
    // next tick.
    const shown = async () => {
      await view.vm.$nextTick()
      return view.findAll('.pick').length
    }
    await view.find('input').setValue('об-1')
    expect(await shown()).toBe(15)
    // The faculty right after the number proves that the exact name ОБ-1 comes first, not ОБ-10 or
    // ОБ-100.
    expect(view.find('.pick .radio__label').text()).toMatch(/^ОБ-1Обліково/)
    // Shorter than the typing pause, so the list must not have grown when the next key arrives and
    // starts the wait again.
    vi.advanceTimersByTime(200)
    vi.advanceTimersToNextFrame()
    expect(await shown()).toBe(15)

    // The next key within the pause: still one screenful, and the rows are those of the new query.
    await view.find('input').setValue('об')
    expect(await shown()).toBe(15)
    expect(view.find('.pick .radio__label').text()).toMatch(/^ОБ-0Обліково/)
    vi.advanceTimersByTime(250)
    vi.advanceTimersToNextFrame()
    expect(await shown()).toBe(15)
    // 300 ms after the last key.
    vi.advanceTimersByTime(34)
    expect(await shown()).toBe(15)
    const grown: number[] = []
    // The first frame still shows the 15 rows of the screenful. The next two add 100 each, to 115
    // and 215, and the last adds the remaining 35 of the 250.
    for (let frame = 0; frame < 4; frame++) {
      vi.advanceTimersToNextFrame()
      grown.push(await shown())
    }
    expect(grown).toEqual([15, 115, 215, 250])
  })
})
