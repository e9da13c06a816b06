import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import App from './App.vue'
import AppDock from './AppDock.vue'
import { chooseTheme } from '../store/themeChoice'
import ViewedBar from '../timetable/ViewedBar.vue'

// The first screen counts as painted at once, unless a test holds the paint back.
const paint = vi.hoisted(() => ({ promise: Promise.resolve() }))
// A getter, so that the promise is looked up when the view asks for it; a plain property would
// keep the first one, and a test could not hold the paint back by putting its own in place.
// `paint` comes from `vi.hoisted` because `vi.mock` is moved above the imports.
vi.mock('../start/firstPaint', () => ({
  get firstPaint() {
    return paint.promise
  },
}))

// The snapshot's code is the start's, tested on its own; here its import would outlive the last test.
vi.mock('../start/takeover', () => ({ takeSnapshotAgain: vi.fn() }))

// Stand-ins for the children, so the root view is tested on its own.
const stub = (name: string) => defineComponent({ name, inheritAttrs: true, render: () => h('div', { class: name }) })
/**
 * The dock and the viewed bar are the real ones, since tests tap their buttons and read their
 * classes. The stubs declare no props, so whatever the root view passes them lands on their div as
 * attributes, booleans as the texts 'true' and 'false'.
 */
const children = {
  'app-dock': AppDock,
  'app-status': stub('app-status'),
  'app-numer': stub('app-numer'),
  'app-denumer': stub('app-denumer'),
  'app-clock': stub('app-clock'),
  'app-group': stub('app-group'),
  'app-switcher': stub('app-switcher'),
  'app-author': stub('app-author'),
  'app-viewed': ViewedBar,
}

/**
 * Attached to the document because one test checks `document.activeElement`, and an element
 * outside the document cannot take the focus.
 */
function mountApp() {
  return mount(App, { global: { components: children }, attachTo: document.body })
}

// Puts back a first start: no group, no theme, an empty body and a paint already done, so a
// promise held by one test does not hold the next.
beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  paint.promise = Promise.resolve()
})

// Done here and not at the end of the test with the fake clock, so that it also happens when that
// test fails.
afterEach(() => {
  vi.useRealTimers()
})

describe('the week views', () => {
  test('the week behind draws its cards only once the first screen is painted; the one in front at once', async () => {
    // A promise's executor runs at once, so `painted` is already the resolver when the view is
    // mounted.
    let painted = () => {}
    paint.promise = new Promise((resolve) => (painted = resolve))
    localStorage.setItem('currentGroup', 'https://rozklad.example/g.json')
    const wrapper = mountApp()
    wrapper.findComponent({ name: 'app-status' }).vm.$emit('weekChanged', 'numer')
    await nextTick()
    const deferred = () =>
      ['app-numer', 'app-denumer'].map((name) => wrapper.findComponent({ name }).attributes('deferred'))
    expect(deferred()).toEqual(['false', 'true'])
    painted()
    // One tick may not be enough: the promise's callback has to run first, and then the render it
    // causes.
    await flushPromises()
    expect(deferred()).toEqual(['false', 'false'])
    // Drawn is not shown: the week behind now has its cards but stays hidden.
    expect(wrapper.find('.app-denumer').isVisible()).toBe(false)
  })
})

describe('another window of the app', () => {
  test('a group chosen there is handed to the timetable views, and its theme applied', async () => {
    const wrapper = mountApp()
    expect(wrapper.find('.intro').exists()).toBe(true)
    localStorage.setItem('currentGroup', 'https://rozklad.example/db/groups/m-21.json')
    localStorage.setItem('currentTheme', 'dark')
    // A browser sends `storage` only to the other windows, so the test sends it itself. The events
    // carry the key and no new value, which is why both values are written to storage first.
    window.dispatchEvent(new StorageEvent('storage', { key: 'currentGroup' }))
    window.dispatchEvent(new StorageEvent('storage', { key: 'currentTheme' }))
    await nextTick()
    expect(wrapper.find('.intro').exists()).toBe(false)
    expect(wrapper.findComponent({ name: 'app-numer' }).attributes('active-href')).toBe(
      'https://rozklad.example/db/groups/m-21.json',
    )
    expect(document.documentElement.classList.contains('dark')).toBe(true)
    // The class sits on the root element, which `beforeEach` does not reset; left there, it would
    // fail the next test's first check.
    document.documentElement.classList.remove('dark')
  })
})

describe('the theme', () => {
  test('one chosen in the settings is in force at once, the light one again too', () => {
    mountApp()
    expect(document.documentElement.classList.contains('dark')).toBe(false)
    // No tick is awaited between the choice and the check: the class has to change within the
    // call.
    chooseTheme('dark')
    expect(document.documentElement.classList.contains('dark')).toBe(true)
    chooseTheme('light')
    expect(document.documentElement.classList.contains('dark')).toBe(false)
  })
})

describe('introduction or status header', () => {
  test.each([
    ['nothing stored', null, true],
    ['"null"', 'null', true],
    ['the empty text', '', true],
    ['an address', 'https://rozklad.example/db/groups/ob-11.json', false],
  ])('with %s under currentGroup the introduction shows: %s', (_name, stored, intro) => {
    // `setItem` would turn null into the text "null", which is the second row's case, so the first
    // row must leave the key unset.
    if (stored !== null) localStorage.setItem('currentGroup', stored)
    const wrapper = mountApp()
    expect(wrapper.find('.intro').exists()).toBe(intro)
    // A first start does not make the header, whose code it never loads.
    expect(wrapper.find('.app-status').exists()).toBe(!intro)
    expect(wrapper.find('#hider').exists()).toBe(true)
  })

  test('the five tip cards carry their exact texts, the first one green', () => {
    const wrapper = mountApp()
    const tips = wrapper.findAll('.tip')
    // Compared as a whole list, so a card added, dropped or moved fails as well as a changed word.
    expect(tips.map((t) => t.find('.tip__heading').text())).toEqual([
      'З чого розпочнемо?',
      'Скільки часу до кінця пари?',
      'Які завтра пари?',
      'Зараз знаменник чи чисельник?',
      'Що нового в університеті?',
    ])
    expect(tips[0]!.find('.tip__text').text()).toBe('Будь-ласка, оберіть вашу групу в розділі "Налаштування"')
    expect(tips[0]!.classes()).toContain('tip_first')
    expect(wrapper.find('.intro__picture').attributes('src')).toBe('static/hello.svg')
  })

  test('a reported address replaces the introduction with the header at once', async () => {
    const wrapper = mountApp()
    // The address arrives by the event alone; nothing is in storage when the view is mounted.
    wrapper.findComponent({ name: 'app-group' }).vm.$emit('changeHref', 'https://rozklad.example/db/groups/m-21.json')
    await nextTick()
    expect(wrapper.find('.intro').exists()).toBe(false)
    expect(wrapper.find('.app-status').isVisible()).toBe(true)
  })
})

describe('the switcher on the timetable pane', () => {
  const groupA = 'https://rozklad.example/db/groups/ob-11.json'
  const groupB = 'https://rozklad.example/db/groups/fn-11.json'

  test('shows only once a group is chosen, and its choice reaches the week views and the settings view', async () => {
    const wrapper = mountApp()
    expect(wrapper.find('.app-switcher').exists()).toBe(false)
    wrapper.findComponent({ name: 'app-group' }).vm.$emit('changeHref', groupA)
    await nextTick()
    const switcher = wrapper.findComponent({ name: 'app-switcher' })
    expect(switcher.attributes('active-href')).toBe(groupA)

    switcher.vm.$emit('changeHref', groupB)
    await nextTick()
    // The settings view is among the receivers because it reported groupA itself and has to learn
    // that the switcher has since chosen groupB.
    for (const name of ['app-numer', 'app-denumer', 'app-group'])
      expect(wrapper.findComponent({ name }).attributes('active-href')).toBe(groupB)
  })

  test('the settings view is told when its pane is on screen', async () => {
    const wrapper = mountApp()
    const group = () => wrapper.findComponent({ name: 'app-group' }).attributes('shown')
    expect(group()).toBe('false')
    await wrapper
      .findAll('.dock__button')
      .find((b) => b.text() === 'Налаштування')!
      .trigger('click')
    expect(group()).toBe('true')
  })
})

describe('panes', () => {
  // A pane is the section around a view, and hiding it sets `display: none` on that section; an
  // empty `display` therefore means the pane is in front.
  const paneOf = (wrapper: ReturnType<typeof mountApp>, cls: string) =>
    wrapper.find(`.${cls}`).element.closest('section')!

  test('the first tip card opens the settings pane, marks Settings and scrolls to the top', async () => {
    // The mock records the call in place of a real scroll.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const wrapper = mountApp()
    await wrapper.find('.tip_first').trigger('click')
    expect((paneOf(wrapper, 'app-group') as HTMLElement).style.display).toBe('')
    expect((paneOf(wrapper, 'intro') as HTMLElement).style.display).toBe('none')
    expect(wrapper.find('.tabActive').text()).toBe('Налаштування')
    expect(scroll).toHaveBeenCalledWith({ top: 0, behavior: 'instant' })
  })

  // The last row taps the pane that is in front from the start: it too has to go back to its top.
  test.each([
    ['Дзвінки', 'Дзвінки'],
    ['Налаштування', 'Налаштування'],
    ['Розклад', 'Розклад'],
  ])('a tap on %s in the dock shows its pane at its top', async (label, marked) => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const wrapper = mountApp()
    await wrapper
      .findAll('.dock__button')
      .find((b) => b.text() === label)!
      .trigger('click')
    expect(wrapper.find('.tabActive').text()).toBe(marked)
    expect(scroll).toHaveBeenCalledWith({ top: 0, behavior: 'instant' })
  })

  test('the other tip cards do nothing', async () => {
    const wrapper = mountApp()
    for (const tip of wrapper.findAll('.tip').slice(1)) await tip.trigger('click')
    expect((paneOf(wrapper, 'intro') as HTMLElement).style.display).toBe('')
    expect(wrapper.find('.tabActive').text()).toBe('Розклад')
  })

  test('the week views are hidden while the header reports the news shown, and back after', async () => {
    // The header is made only when a group is stored, and these events come from it.
    localStorage.setItem('currentGroup', 'https://rozklad.example/g.json')
    const wrapper = mountApp()
    const status = wrapper.findComponent({ name: 'app-status' })
    expect(wrapper.find('#hider').isVisible()).toBe(true)
    status.vm.$emit('newsShown', true)
    await nextTick()
    expect(wrapper.find('#hider').isVisible()).toBe(false)
    status.vm.$emit('newsShown', false)
    await nextTick()
    expect(wrapper.find('#hider').isVisible()).toBe(true)
  })

  test('the week reported by the header shows the matching week view', async () => {
    localStorage.setItem('currentGroup', 'https://rozklad.example/g.json')
    const wrapper = mountApp()
    // Until the header has reported a week, neither view is shown.
    expect(wrapper.find('.app-numer').isVisible()).toBe(false)
    expect(wrapper.find('.app-denumer').isVisible()).toBe(false)
    wrapper.findComponent({ name: 'app-status' }).vm.$emit('weekChanged', 'denumer')
    await nextTick()
    expect(wrapper.find('.app-denumer').isVisible()).toBe(true)
    expect(wrapper.find('.app-numer').isVisible()).toBe(false)
  })
})

describe('a timetable opened from a lesson line', () => {
  const own = 'https://rozklad.example/db/groups/ob-11.json'
  const teacher = { href: 'https://rozklad.example/db/groups/teacher-petrenko.json', name: 'Петренко І. М.' }

  // The event is sent without waiting for the render, so each test awaits a tick before it looks.
  // It comes from one week view, yet both have to follow.
  function opened() {
    localStorage.setItem('currentGroup', own)
    const wrapper = mountApp()
    wrapper.findComponent({ name: 'app-numer' }).vm.$emit('view', teacher)
    return wrapper
  }
  // An attribute that is not there reads as undefined, which here means no opened timetable.
  const viewHrefs = (wrapper: ReturnType<typeof mountApp>) =>
    ['app-numer', 'app-denumer'].map((name) => wrapper.findComponent({ name }).attributes('view-href'))

  test('shows in both week views with its name in the switcher’s place, the selected group kept', async () => {
    const wrapper = opened()
    await nextTick()
    expect(viewHrefs(wrapper)).toEqual([teacher.href, teacher.href])
    expect(wrapper.find('.viewed__name').text()).toBe('Петренко І. М.')
    // Hidden but still in the page: `isVisible` needs the element to exist.
    expect(wrapper.find('.app-switcher').isVisible()).toBe(false)
    expect(document.activeElement).toBe(wrapper.find('.viewed__back').element)
    expect(wrapper.findComponent({ name: 'app-numer' }).attributes('active-href')).toBe(own)
    expect(localStorage.getItem('currentGroup')).toBe(own)
  })

  test('one tap on the way back shows the selected group again', async () => {
    const wrapper = opened()
    await nextTick()
    await wrapper.find('.viewed__back').trigger('click')
    expect(viewHrefs(wrapper)).toEqual([undefined, undefined])
    expect(wrapper.find('.viewed').exists()).toBe(false)
    expect(wrapper.find('.app-switcher').isVisible()).toBe(true)
  })

  test('choosing a group leaves the opened timetable', async () => {
    const wrapper = opened()
    await nextTick()
    // The same address as the opened timetable, now as a choice: it moves from `view-href` to
    // `active-href`.
    wrapper.findComponent({ name: 'app-group' }).vm.$emit('changeHref', teacher.href)
    await nextTick()
    expect(viewHrefs(wrapper)).toEqual([undefined, undefined])
    expect(wrapper.findComponent({ name: 'app-numer' }).attributes('active-href')).toBe(teacher.href)
  })

  test('the selected group’s own address opens nothing new', async () => {
    const wrapper = opened()
    await nextTick()
    // The teacher's timetable is open at this point, so the own address also has to close it.
    wrapper.findComponent({ name: 'app-numer' }).vm.$emit('view', { href: own, name: 'ОБ-11' })
    await nextTick()
    expect(viewHrefs(wrapper)).toEqual([undefined, undefined])
  })
})

describe('opening on today', () => {
  const placeToday = (wrapper: ReturnType<typeof mountApp>) =>
    (['app-numer', 'app-denumer'] as const).map((name) => wrapper.findComponent({ name }).attributes('place-today'))
  const tap = (wrapper: ReturnType<typeof mountApp>, label: string) =>
    wrapper
      .findAll('.dock__button')
      .find((b) => b.text() === label)!
      .trigger('click')

  test("only the week in front opens on today's card, once a day, again on the timetable pane after a new day", async () => {
    // The clock is faked before mounting, so that the view's first look at the date already gets
    // 14 January 2027, 23:00 (months count from 0).
    vi.useFakeTimers({ now: new Date(2027, 0, 14, 23, 0) })
    localStorage.setItem('currentGroup', 'https://rozklad.example/g.json')
    const wrapper = mountApp()
    const status = wrapper.findComponent({ name: 'app-status' })
    // Two reports: the week in front, and the week shown. They agree here and part below, when
    // only the shown one becomes 'numer'.
    status.vm.$emit('frontWeekChanged', 'denumer')
    status.vm.$emit('weekChanged', 'denumer')
    await nextTick()
    expect(placeToday(wrapper)).toEqual(['false', 'true'])
    expect(wrapper.findComponent({ name: 'app-numer' }).attributes('front-week')).toBe('denumer')

    wrapper.findComponent({ name: 'app-denumer' }).vm.$emit('todayPlaced')
    await nextTick()
    expect(placeToday(wrapper)).toEqual(['false', 'false'])
    // A tap on the title shows the other week where the page stands.
    status.vm.$emit('weekChanged', 'numer')
    await nextTick()
    expect(placeToday(wrapper)).toEqual(['false', 'false'])

    await tap(wrapper, 'Дзвінки')
    // 60 × 60,000 ms is one hour, from 23:00 to 00:00 on the 15th. The new day alone asks for
    // nothing while another pane is in front.
    await vi.advanceTimersByTimeAsync(60 * 60_000) // midnight, on the bell pane
    expect(placeToday(wrapper)).toEqual(['false', 'false'])
    await tap(wrapper, 'Розклад')
    // The request goes to 'numer', the week last shown, though 'denumer' was reported as the one
    // in front.
    expect(placeToday(wrapper)).toEqual(['true', 'false'])
  })
})
