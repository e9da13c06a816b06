import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { memoryStorage } from '../../tests/unit/testStorage'
import { holdRequests } from '../../tests/unit/testFetch'
import AppGroup from './AppGroup.vue'
import GroupSwitcher from './GroupSwitcher.vue'
import { rereadChanges } from '../store/changeMarks'

const href = (name: string) => `https://rozklad.example/db/groups/${name}.json`
const saved = [
  { href: href('ob-11'), group: 'ОБ-11' },
  { href: href('petrenko'), group: 'Петренко П. П.' },
]
/**
 * МК-21 is in the sheet but not among the saved groups, so its name can come from here alone.
 */
const sheet = { linkSheet: [{ faculty: 'men', course: '2', group: 'МК-21', href: href('mk-21') }] }

function mountSwitcher(activeHref: string, onChangeHref?: (href: string) => void) {
  // Attached to the document because an element outside it cannot take the focus, which the Escape
  // test checks.
  return mount(GroupSwitcher, { props: { activeHref, onChangeHref }, attachTo: document.body })
}

beforeEach(() => {
  // Switchers attached by earlier tests are not unmounted, so their markup is cleared here.
  document.body.innerHTML = ''
  // Faking the date alone leaves real timers running, so waiting and promises work as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 23, 9, 30))
  // Months count from 0, so 11 is December, and the copy time reads as 23.12 о 08:05. The other
  // saved group has no entry in `savedCopies` and shows as being without a copy.
  vi.stubGlobal(
    'localStorage',
    memoryStorage({
      currentGroup: href('ob-11'),
      linkSheet: JSON.stringify(sheet),
      savedGroups: JSON.stringify(saved),
      savedCopies: JSON.stringify({ [href('ob-11')]: { doc: {}, savedAt: new Date(2026, 11, 23, 8, 5).getTime() } }),
    }),
  )
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the group name on the timetable pane', () => {
  test.each([
    ['a saved one', href('petrenko'), 'Петренко П. П.'],
    ['one that is only in the link sheet', href('mk-21'), 'МК-21'],
    ['one that is in neither', href('gone'), 'Мій розклад'],
  ])('names %s', (_name, active, name) => {
    expect(mountSwitcher(active).find('.switcher__label').text()).toBe(name)
  })

  test("with no sheet stored the name comes with the settings view's download, and a failed one keeps the stand-in", async () => {
    // Removed before mounting, so the switcher has no sheet to take the name from at first.
    localStorage.removeItem('linkSheet')
    const requests = holdRequests()
    const view = mountSwitcher(href('mk-21'))
    // The switcher does not get the sheet by a prop; the settings view is mounted for its request,
    // and the result reaches the switcher through what they share.
    mount(AppGroup, { props: { day: '2026-12-23', activeHref: href('mk-21') } })
    expect(view.find('.switcher__label').text()).toBe('Мій розклад')
    await requests[0]!.answer('not JSON')
    expect(view.find('.switcher__label').text()).toBe('Мій розклад')

    // A second mount makes a second request, hence index 1 below; the first was spent on the
    // answer that could not be parsed.
    mount(AppGroup, { props: { day: '2026-12-23', activeHref: href('mk-21') } })
    await requests[1]!.answer(JSON.stringify(sheet))
    expect(view.find('.switcher__label').text()).toBe('МК-21')
  })

  test('opens the saved ones with their copy times, the selected one marked', async () => {
    const view = mountSwitcher(href('ob-11'))
    const button = view.find('.switcher__name')
    expect(button.attributes('aria-expanded')).toBe('false')
    expect(button.text()).toBe('ОБ-11Мої розклади ▾')
    await button.trigger('click')
    expect(button.attributes('aria-expanded')).toBe('true')
    const items = view.findAll('.switcher__item')
    // The copy time or the note about its absence follows the name with no blank, as the texts of
    // neighbouring elements are joined.
    expect(items.map((i) => i.text())).toEqual(['ОБ-11збережено 23.12 о 08:05', 'Петренко П. П.без копії'])
    expect(items.map((i) => i.attributes('aria-current'))).toEqual(['true', 'false'])
  })

  test('a saved one with changes not yet dismissed is marked in the list, and on the name while another is shown', async () => {
    // The fields common to both marks; they differ in `until`, compared with the faked date of 23
    // December 2026. A mark until the 27th still counts, while one until the 20th has run out.
    const place = { week: 'numer', day: 'monday', num: '1', rank: 0, before: null }
    localStorage.setItem(
      'changeMarks',
      JSON.stringify({
        [href('petrenko')]: { at: 1, places: [{ ...place, until: '2026-12-27' }] },
        // Its week is over: no longer a change to tell of.
        [href('ob-11')]: { at: 1, places: [{ ...place, until: '2026-12-20' }] },
      }),
    )
    // The marks are held in memory by their module, so a direct write to localStorage shows up
    // after this call.
    rereadChanges()
    const view = mountSwitcher(href('ob-11'))
    expect(view.find('.switcher__name').text()).toBe('ОБ-11Мої розклади є зміни ▾')
    await view.find('.switcher__name').trigger('click')
    expect(view.findAll('.switcher__item').map((i) => i.text())).toEqual([
      'ОБ-11збережено 23.12 о 08:05',
      'Петренко П. П.без копії є зміни',
    ])
    // The group with the changes is now the one on show, so the name carries no mark: it tells of
    // changes in the others.
    const onTeacher = mountSwitcher(href('petrenko'))
    expect(onTeacher.find('.switcher__name').text()).toBe('Петренко П. П.Мої розклади ▾')
  })

  test('a tap stores the group first, then reports it, and closes the list', async () => {
    const reported: (string | null)[] = []
    // The handler notes what the store holds at the moment of the report. Had the event gone out
    // before the write, this would record ob-11 and the test would fail.
    const view = mountSwitcher(href('ob-11'), () => reported.push(localStorage.getItem('currentGroup')))
    await view.find('.switcher__name').trigger('click')
    await view.findAll('.switcher__item')[1]!.trigger('click')
    expect(reported).toEqual([href('petrenko')])
    expect(view.emitted('changeHref')).toEqual([[href('petrenko')]])
    expect(view.find('.switcher__list').exists()).toBe(false)
  })

  test('a tap on the selected one only closes the list', async () => {
    const view = mountSwitcher(href('ob-11'))
    await view.find('.switcher__name').trigger('click')
    await view.findAll('.switcher__item')[0]!.trigger('click')
    expect(view.emitted('changeHref')).toBeUndefined()
    expect(view.find('.switcher__list').exists()).toBe(false)
  })

  test('Escape closes the list and gives the focus back to the name', async () => {
    const view = mountSwitcher(href('ob-11'))
    await view.find('.switcher__name').trigger('click')
    await view.find('.switcher__item').trigger('keydown', { key: 'Escape' })
    // Focus may return after the list has been redrawn, so the check is repeated until it holds.
    await vi.waitFor(() => expect(document.activeElement).toBe(view.find('.switcher__name').element))
    expect(view.find('.switcher__list').exists()).toBe(false)
  })

  test.each([
    ['nothing saved', undefined],
    ['garbage saved', '[{"href":1}]'],
  ])('with %s the list says how to save one', async (_name, stored) => {
    // The absent key is the first case; the second then stores JSON that parses but whose href is
    // a number and whose name is missing, so such an entry has to be dropped when read.
    localStorage.removeItem('savedGroups')
    if (stored) localStorage.setItem('savedGroups', stored)
    const view = mountSwitcher(href('mk-21'))
    await view.find('.switcher__name').trigger('click')
    expect(view.findAll('.switcher__item')).toHaveLength(0)
    expect(view.find('.switcher__empty').text()).toBe('Позначте розклади зірочкою в налаштуваннях, і вони будуть тут.')
  })
})
