import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { WeekType } from '../shared/weekType'
import WeekView from './WeekView.vue'

const groupA = 'https://rozklad.example/db/groups/ob-11.json'
const groupB = 'https://rozklad.example/db/groups/fn-11.json'

function documentOf(subject: string, dataBaseVer = '15.12.2026') {
  const day = [{ num: 1, lesson: subject, room: '214', teacher: 'Петренко І. М.' }]
  return { dataBaseVer, sched: { numer: { monday: day, wednesday: day }, denumer: { monday: day } } }
}
const storedA = JSON.stringify(documentOf('Стара копія'))

interface Request {
  url: string
  answer: (body: string, status?: number) => Promise<void>
}
let requests: Request[]

function mountWeek(week: WeekType, activeHref: string | null = localStorage.getItem('currentGroup')) {
  return mount(WeekView, { props: { week, activeHref, activeGroup: ' ' } })
}
type Wrapper = ReturnType<typeof mountWeek>

const subjects = (wrapper: Wrapper) => wrapper.findAll('.lesson__title').map((t) => t.text())

beforeEach(() => {
  localStorage.clear()
  requests = []
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2027, 0, 13, 10, 0)) // a Wednesday
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve) => {
          requests.push({
            url,
            answer: async (body, status = 200) => {
              resolve(new Response(body, { status }))
              await flushPromises()
            },
          })
        }),
    ),
  )
})

afterEach(() => {
  vi.useRealTimers()
})

describe('start-up', () => {
  test('the numerator view shows the stored copy at once, then the answer, which is stored', async () => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    const wrapper = mountWeek('numer')
    expect(subjects(wrapper)).toEqual(['1. Стара копія', '1. Стара копія'])
    expect(requests.map((r) => r.url)).toEqual([groupA])

    await requests[0].answer(JSON.stringify(documentOf('Нова')))
    expect(subjects(wrapper)).toEqual(['1. Нова', '1. Нова'])
    expect(localStorage.getItem('db')).toBe(JSON.stringify(documentOf('Нова')))
  })

  test('the denominator view never shows the stored copy: it waits for its answer', async () => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    const wrapper = mountWeek('denumer')
    expect(wrapper.find('.week').text()).toBe('')
    await requests[0].answer(JSON.stringify(documentOf('Нова')))
    expect(subjects(wrapper)).toEqual(['1. Нова'])
  })

  test.each([
    ['nothing', undefined],
    ['"null"', 'null'],
    ['the empty text', ''],
  ])('with %s stored as the group no request goes out', (_name, stored) => {
    if (stored !== undefined) localStorage.setItem('currentGroup', stored)
    localStorage.setItem('db', storedA)
    const numer = mountWeek('numer')
    const denumer = mountWeek('denumer')
    expect(requests).toEqual([])
    expect(subjects(numer)).toEqual(['1. Стара копія', '1. Стара копія'])
    expect(denumer.find('.week').text()).toBe('')
  })

  test.each([
    ['an error status', '{"sched":{}}', 503],
    ['a body that is not JSON', '<!doctype html><p>Технічні роботи</p>', 200],
  ])('%s changes nothing: the stored copy in the numerator view, nothing in the other', async (_name, body, status) => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    const numer = mountWeek('numer')
    const denumer = mountWeek('denumer')
    for (const request of requests) await request.answer(body, status)
    expect(subjects(numer)).toEqual(['1. Стара копія', '1. Стара копія'])
    expect(denumer.find('.week').text()).toBe('')
    expect(localStorage.getItem('db')).toBe(storedA)
  })

  test('a JSON answer without sched is stored and shows nothing, not even the footer', async () => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    const wrapper = mountWeek('numer')
    await requests[0].answer('{"dataBaseVer":"1"}')
    expect(wrapper.find('.week').text()).toBe('')
    expect(wrapper.find('.week__end').exists()).toBe(false)
    expect(localStorage.getItem('db')).toBe('{"dataBaseVer":"1"}')
  })
})

describe('a group change', () => {
  test('downloads from the address stored at that moment; the same address again starts nothing', async () => {
    localStorage.setItem('currentGroup', groupA)
    const wrapper = mountWeek('numer')
    await requests[0].answer(JSON.stringify(documentOf('Група А')))

    localStorage.setItem('currentGroup', groupB)
    await wrapper.setProps({ activeHref: groupB })
    expect(requests.map((r) => r.url)).toEqual([groupA, groupB])
    expect(subjects(wrapper)).toEqual(['1. Група А', '1. Група А'])
    await requests[1].answer(JSON.stringify(documentOf('Група Б')))
    expect(subjects(wrapper)).toEqual(['1. Група Б', '1. Група Б'])

    await wrapper.setProps({ activeHref: groupB })
    expect(requests.map((r) => r.url)).toEqual([groupA, groupB])
  })

  test('the denominator view empties at once and waits for its answer', async () => {
    localStorage.setItem('currentGroup', groupA)
    const wrapper = mountWeek('denumer')
    await requests[0].answer(JSON.stringify(documentOf('Група А')))
    expect(subjects(wrapper)).toEqual(['1. Група А'])

    localStorage.setItem('currentGroup', groupB)
    await wrapper.setProps({ activeHref: groupB })
    expect(wrapper.find('.week').text()).toBe('')
    await requests[1].answer(JSON.stringify(documentOf('Група Б')))
    expect(subjects(wrapper)).toEqual(['1. Група Б'])
  })

  test('a late answer for the group left behind is dropped, on screen and in the store', async () => {
    localStorage.setItem('currentGroup', groupA)
    const wrapper = mountWeek('numer')
    localStorage.setItem('currentGroup', groupB)
    await wrapper.setProps({ activeHref: groupB })
    await requests[1].answer(JSON.stringify(documentOf('Група Б')))
    await requests[0].answer(JSON.stringify(documentOf('Група А')))
    expect(subjects(wrapper)).toEqual(['1. Група Б', '1. Група Б'])
    expect(localStorage.getItem('db')).toBe(JSON.stringify(documentOf('Група Б')))
  })
})

describe('what the view shows', () => {
  async function shown(week: WeekType, doc: unknown, now = new Date(2027, 0, 13, 10, 0)) {
    vi.setSystemTime(now)
    localStorage.setItem('currentGroup', groupA)
    const wrapper = mountWeek(week)
    await requests[0].answer(JSON.stringify(doc))
    return wrapper
  }

  test('day headings, lesson rows and the footer, in the order of the document', async () => {
    const wrapper = await shown('numer', {
      dataBaseVer: '15.12.2026',
      sched: {
        numer: {
          friday: [
            { num: 1, lesson: 'Фізика', room: 401, teacher: 'Бойко С. П.' },
            { num: 2, lesson: 'Хімія', room: null },
          ],
          monday: [],
          saturday: [{ num: 3, lesson: 'Практика', room: 'лаб. 2', teacher: 'Мороз О. Д.' }],
        },
      },
    })
    const cards = wrapper.findAll('section.day')
    expect(cards.map((c) => c.find('h2').exists() && c.find('h2').text())).toEqual(["П'ятниця", 'Понеділок', false])
    const rows = cards[0].findAll('li')
    expect(rows.map((r) => [r.find('.lesson__title').text(), r.find('.lesson__room').text(), r.find('.lesson__teacher').text()])).toEqual([
      ['1. Фізика', '401', 'Бойко С. П.'],
      ['2. Хімія', '', ''],
    ])
    expect(cards[1].find('ul').exists()).toBe(false)
    expect(wrapper.find('.week__version').text()).toBe('Версія розкладу від: 15.12.2026')
    expect(wrapper.find('.week__version svg').attributes()).toMatchObject({ width: '24', height: '24', 'aria-hidden': 'true' })
    expect(wrapper.find('.week__version + .week__end').exists()).toBe(true)
  })

  test.each([
    ['numer', 'a Wednesday', new Date(2027, 0, 13, 0, 0), ['Хімія']],
    ['denumer', 'the same Wednesday, the other week', new Date(2027, 0, 13, 23, 59), ['Хімія']],
    ['numer', 'a Saturday', new Date(2027, 0, 16, 10, 0), []],
  ])('in the %s view on %s the highlighted card is %j', async (week, _name, now, highlighted) => {
    const day = (lesson: string) => [{ num: 1, lesson }]
    const days = { monday: day('Фізика'), wednesday: day('Хімія'), saturday: day('Практика') }
    const wrapper = await shown(week as WeekType, { sched: { numer: days, denumer: days } }, now)
    expect(wrapper.findAll('.tommorow .lesson__title').map((t) => t.text().slice(3))).toEqual(highlighted)
  })

  test('today stays as it was at start when the clock passes midnight', async () => {
    const wrapper = await shown('numer', documentOf('Фізика'), new Date(2027, 0, 13, 23, 59))
    vi.setSystemTime(new Date(2027, 0, 14, 0, 1))
    localStorage.setItem('currentGroup', groupB)
    await wrapper.setProps({ activeHref: groupB })
    await requests[1].answer(JSON.stringify(documentOf('Хімія')))
    expect(wrapper.find('.tommorow h2').text()).toBe('Середа')
  })

  test('a sched without this view\'s week shows only the footer; a document without a version no footer', async () => {
    const footerOnly = await shown('denumer', { dataBaseVer: '01.09.2026', sched: { numer: {} } })
    expect(footerOnly.find('section.day').exists()).toBe(false)
    expect(footerOnly.find('.week__version').text()).toBe('Версія розкладу від: 01.09.2026')

    requests = []
    const noVersion = await shown('numer', { sched: { numer: { monday: [] } } })
    expect(noVersion.find('h2').text()).toBe('Понеділок')
    expect(noVersion.find('.week__version').exists()).toBe(false)
  })
})

describe('saved timetables', () => {
  const savedBoth = JSON.stringify([
    { href: groupA, group: 'ОБ-11' },
    { href: groupB, group: 'ФН-11' },
  ])
  const copyOf = (subject: string, savedAt: number) => ({ doc: documentOf(subject), savedAt })

  test.each<[WeekType, string[]]>([
    ['numer', ['1. Копія ФН-11', '1. Копія ФН-11']],
    ['denumer', ['1. Копія ФН-11']],
  ])('switching to a saved one without a network shows its own copy (%s)', async (week, shown) => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    localStorage.setItem('savedGroups', savedBoth)
    localStorage.setItem('savedCopies', JSON.stringify({ [groupB]: copyOf('Копія ФН-11', 1) }))
    const wrapper = mountWeek(week)
    localStorage.setItem('currentGroup', groupB)
    await wrapper.setProps({ activeHref: groupB })
    await requests[1].answer('offline', 503)
    expect(subjects(wrapper)).toEqual(shown)
    expect(localStorage.getItem('db')).toBe(storedA)
  })

  test('at start a saved group shows its own copy rather than another group\'s db', () => {
    localStorage.setItem('currentGroup', groupB)
    localStorage.setItem('db', storedA)
    localStorage.setItem('savedGroups', savedBoth)
    localStorage.setItem('savedCopies', JSON.stringify({ [groupB]: copyOf('Копія ФН-11', 1) }))
    expect(subjects(mountWeek('numer'))).toEqual(['1. Копія ФН-11', '1. Копія ФН-11'])
  })

  test('a download of a saved group renews its copy with the download time; an unsaved one keeps none', async () => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('savedGroups', JSON.stringify([{ href: groupA, group: 'ОБ-11' }]))
    const wrapper = mountWeek('numer')
    await requests[0].answer(JSON.stringify(documentOf('Нова')))
    expect(JSON.parse(localStorage.getItem('savedCopies')!)).toEqual({ [groupA]: { doc: documentOf('Нова'), savedAt: new Date(2027, 0, 13, 10, 0).getTime() } })

    localStorage.setItem('currentGroup', groupB)
    await wrapper.setProps({ activeHref: groupB })
    await requests[1].answer(JSON.stringify(documentOf('ФН')))
    expect(Object.keys(JSON.parse(localStorage.getItem('savedCopies')!))).toEqual([groupA])
  })

  test('garbage under the saved keys: the week view works as without them', async () => {
    localStorage.setItem('currentGroup', groupA)
    localStorage.setItem('db', storedA)
    localStorage.setItem('savedGroups', '{oops')
    localStorage.setItem('savedCopies', '[1]')
    const wrapper = mountWeek('numer')
    expect(subjects(wrapper)).toEqual(['1. Стара копія', '1. Стара копія'])
    await requests[0].answer(JSON.stringify(documentOf('Нова')))
    expect(subjects(wrapper)).toEqual(['1. Нова', '1. Нова'])
    expect(localStorage.getItem('savedCopies')).toBe('[1]')
  })
})
