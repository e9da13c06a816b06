/*
 * Mounts the news list over a replaced fetch and checks what it draws from good answers, failures
 * and long feeds. A test sets its answer with answering, mounts through mountNews, and changes the
 * day to cause a second request. The nested group also replaces Worker with a class that runs
 * readNews.worker in the same thread, so that messages and frames can be stepped by fake timers.
 * Those timers have to be faked before mounting, since the component books its work from then on.
 */
import { flushPromises, mount, type DOMWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { config } from '../config'
import AppNews from './AppNews.vue'
import { firstBatch, frameBatch } from './newsItem'

afterEach(() => {
  // A clock left faked would hold back the next test's callbacks until something advanced it.
  vi.useRealTimers()
})

/**
 * Each item carries a case: markup in the title and no thumbnail, an ordinary link with a picture,
 * and a javascript: link. The dates run 18, 16, 20, so sorting by date in either direction would
 * change the order and show up.
 */
const items = [
  {
    title: 'Зимова сесія: графік <b>іспитів</b> & консультацій',
    link: 'https://olven.example/news/1',
    pubDate: '2026-12-18 10:30:00',
    thumbnail: '',
  },
  {
    title: 'Польові дослідження',
    link: 'https://olven.example/news/2',
    pubDate: '2026-12-16 14:05:12',
    thumbnail: 'https://olven.example/img/2.jpg',
  },
  {
    title: 'Старіша новина внизу списку? Ні, як у стрічці',
    link: 'javascript:alert(1)',
    pubDate: '2026-12-20 09:15:00',
    thumbnail: 'https://olven.example/img/3.jpg',
  },
]

/**
 * Returns the mock so that a test can count the requests and later swap the answer. The answer is
 * given as a function, run at each call, because the body of one Response can be read only once.
 */
function answering(respond: () => Promise<Response>) {
  const fetcher = vi.fn<(address: string, init?: RequestInit) => Promise<Response>>(respond)
  vi.stubGlobal('fetch', fetcher)
  return fetcher
}

/**
 * Flushing is enough where the answer is read in the page; with a worker the caller has to settle
 * its messages too.
 */
async function mountNews() {
  const wrapper = mount(AppNews, { props: { day: '2027-01-13' } })
  await flushPromises()
  return wrapper
}

describe('news list', () => {
  test('asks the conversion service once for the feed, with nothing of its own', async () => {
    const fetcher = answering(async () => Response.json({ items: [] }))
    await mountNews()
    expect(fetcher).toHaveBeenCalledOnce()
    const [address, init] = fetcher.mock.calls[0]!
    expect(address).toBe(
      'https://rss-json.olven.example/v1/api.json?rss_url=https%3A%2F%2Folven.example%2Fnews%2Ffeed%2F',
    )
    // The exact comparison also fails if a header or another option is added to the request.
    expect(init).toEqual({ credentials: 'omit', signal: expect.any(AbortSignal) })
  })

  test('asks again on a new day; a failure then keeps the items shown', async () => {
    const fetcher = answering(async () => Response.json({ status: 'ok', items }))
    const wrapper = await mountNews()
    const shown = wrapper.findAll('.news__title').map((t) => t.text())
    // Only the implementation changes and the mock stays, so the count of 2 below covers both
    // days.
    fetcher.mockImplementation(async () => Promise.reject(new TypeError('Failed to fetch')))
    await wrapper.setProps({ day: '2027-01-14' })
    await flushPromises()
    expect(fetcher).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.news__title').map((t) => t.text())).toEqual(shown)
    // Two empty lists would be equal as well; this makes the comparison above mean something.
    expect(shown.length).toBeGreaterThan(0)
  })

  test('shows the items in their order, pictures only where given, titles as text', async () => {
    answering(async () => Response.json({ status: 'ok', items }))
    const wrapper = await mountNews()
    const blocks = wrapper.findAll('.news__block')
    expect(blocks.map((block) => block.find('.news__title').text())).toEqual(items.map((item) => item.title))
    // The title's b tags have to stay text; set as HTML they would be found here as an element.
    expect(wrapper.find('.news__title b').exists()).toBe(false)

    const [first, second, third] = blocks as [DOMWrapper<Element>, DOMWrapper<Element>, DOMWrapper<Element>]
    expect(first.find('.news__picture').exists()).toBe(false)
    expect(second.find('.news__picture').attributes()).toMatchObject({
      src: 'https://olven.example/img/2.jpg',
      width: '45',
      height: '45',
    })

    const link = second.find('a.news__link')
    expect(link.attributes('href')).toBe('https://olven.example/news/2')
    expect(link.attributes('rel')).toBe('noopener')
    expect(link.attributes('target')).toBeUndefined()
    const when = link.find('.news__when')
    // Read untrimmed: the date and the time part, which brings its own leading blank, join into
    // one text, and the seconds of 14:05:12 are gone.
    expect(when.element.textContent).toBe('2026-12-16 14:05')
    expect(when.findAll('img').map((icon) => icon.attributes('src'))).toEqual([
      'static/calendar.svg',
      'static/clock.svg',
    ])
    // The picture lies outside the link: a tap on it goes nowhere.
    expect(link.find('img.news__picture').exists()).toBe(false)

    // An unsafe link shows its text without a link.
    expect(third.find('a').exists()).toBe(false)
    expect(third.find('.news__link').text()).toContain('2026-12-20 09:15')
  })

  // The answer with status 500 holds good items, so the status alone has to turn it down. The
  // other cases fail at the request, at the parsing and at the missing list.
  test.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', async () => Response.json({ items }, { status: 500 })],
    ['an answer that is not JSON', async () => new Response('<!doctype html><p>down</p>')],
    ['an answer without items', async () => Response.json({ status: 'error', message: 'refused' })],
  ])('%s leaves only the button, with no second attempt', async (_name, respond) => {
    const fetcher = answering(respond)
    const wrapper = await mountNews()
    expect(wrapper.find('.news__block').exists()).toBe(false)
    const button = wrapper.find('a.news__button')
    expect(button.text()).toBe('Більше новин')
    expect(button.attributes('href')).toBe(config.newsSite)
    expect(button.attributes('target')).toBeUndefined()
    expect(fetcher).toHaveBeenCalledOnce()
  })

  test('shows only the button until the answer arrives', async () => {
    // The promise's resolve is taken out, so that the test decides when the answer comes; until
    // fetch is called, the variable holds a function that does nothing.
    let arrive: (answer: Response) => void = () => {}
    answering(() => new Promise((resolve) => (arrive = resolve)))
    const wrapper = await mountNews()
    expect(wrapper.find('.news__block').exists()).toBe(false)
    expect(wrapper.find('.news__button').exists()).toBe(true)
    arrive(Response.json({ items }))
    await flushPromises()
    expect(wrapper.find('.news__title').text()).toBe(items[0]!.title)
  })

  test('a long feed shows its first screenful at once and the rest a batch a frame, every item in order', async () => {
    // Frames alone are faked: promises and timeouts run on as usual, while each further batch
    // waits until the test moves to the next frame.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    const many = Array.from({ length: firstBatch + 4 * frameBatch + 5 }, (_, i) => ({
      ...items[1],
      title: `Новина ${i}`,
    }))
    answering(async () => Response.json({ items: many }))
    const wrapper = await mountNews()
    const titles = () => wrapper.findAll('.news__title').map((title) => title.text())
    expect(titles()).toEqual(many.slice(0, firstBatch).map((item) => item.title))
    vi.advanceTimersToNextFrame()
    await flushPromises()
    expect(titles()).toHaveLength(firstBatch + frameBatch)
    // With the single frame above this makes five: four whole batches and one for the last five
    // items, which holds as long as a frame's batch takes five or more.
    for (let frame = 0; frame < 4; frame++) vi.advanceTimersToNextFrame()
    await flushPromises()
    expect(titles()).toEqual(many.map((item) => item.title))
    // Every item is a copy of the one with a thumbnail, so pictures and items are equal in number.
    expect(wrapper.findAll('.news__picture')).toHaveLength(many.length)
  })

  describe('read in a worker', () => {
    /** Runs the worker's own script, as the browser would in a thread of its own; `failing` fails its start. */
    function stubWorker(failing = false) {
      // One record per worker, in order of creation. The worker keeps the same object as its
      // state, so a later terminate shows in the list the test holds.
      const started: { options?: WorkerOptions; terminated: boolean }[] = []
      class ScriptWorker {
        onmessage: ((event: MessageEvent) => void) | null = null
        onerror: ((event: Event) => void) | null = null
        readonly state: { options?: WorkerOptions; terminated: boolean }
        /**
         * What the script finds as its self: it puts its handler in onmessage and answers through
         * postMessage.
         */
        readonly #scope = {
          onmessage: undefined as ((event: { data: unknown }) => Promise<void>) | undefined,
          // The answer goes out on a timer, never within the call. Termination is looked at when
          // the timer fires, so a message already sent by a worker ended meanwhile is dropped.
          postMessage: (data: unknown) =>
            setTimeout(() => this.state.terminated || this.onmessage?.(new MessageEvent('message', { data })), 0),
          close: () => {},
        }
        readonly #loaded: Promise<void>
        constructor(_url: URL, options?: WorkerOptions) {
          this.state = { options, terminated: false }
          started.push(this.state)
          this.#loaded = this.#load()
        }
        // The script takes its scope from `self` as it is evaluated, afresh for each worker.
        async #load() {
          // The global self is swapped only while the script is evaluated; the finally block puts
          // the page's own back even if the import fails.
          const page = globalThis.self
          vi.stubGlobal('self', this.#scope)
          // Without the reset a second import would return the module already evaluated, tied to
          // the first worker's scope, and this worker's scope would get no handler.
          vi.resetModules()
          try {
            await import('./readNews.worker')
          } finally {
            vi.stubGlobal('self', page)
          }
        }
        postMessage(data: unknown) {
          // The failure comes as a later error event, not as a throw from postMessage, so it tests
          // another path than a constructor that throws.
          if (failing) return void setTimeout(() => this.onerror?.(new Event('error')), 0)
          // A message posted before the script is evaluated waits for it; sent straight on, it
          // would find no handler and be lost.
          void this.#loaded.then(() => this.#scope.onmessage?.({ data }))
        }
        terminate() {
          this.state.terminated = true
        }
      }
      vi.stubGlobal('Worker', ScriptWorker)
      return started
    }

    // The worker's script loads as a module, and its messages come on timers: let them all in.
    async function settle() {
      // The import has to finish first, since the script books its answers only once it has run;
      // the 10 ms then let the zero timeouts fire. The caller must have faked setTimeout.
      await vi.dynamicImportSettled()
      await vi.advanceTimersByTimeAsync(10)
    }

    test('a long feed: its first run at once, the rest a run a frame, every item in order', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
      const started = stubWorker()
      const many = Array.from({ length: firstBatch + 2 * frameBatch }, (_, i) => ({
        ...items[1],
        title: `Новина ${i}`,
      }))
      answering(async () => Response.json({ items: many }))
      const wrapper = await mountNews()
      await settle()
      const titles = () => wrapper.findAll('.news__title').map((title) => title.text())
      expect(started).toEqual([{ options: { type: 'module' }, terminated: false }])
      expect(titles()).toEqual(many.slice(0, firstBatch).map((item) => item.title))
      // The feed is one first batch and two frame batches, so two frames draw the rest.
      vi.advanceTimersToNextFrame()
      vi.advanceTimersToNextFrame()
      await flushPromises()
      expect(titles()).toEqual(many.map((item) => item.title))
    })

    // The worker is missing, refuses at construction, or reports an error after its start: the
    // first two show at once, the third only after the message was posted.
    test.each([
      ['no worker in the web view', () => vi.stubGlobal('Worker', undefined)],
      [
        'a worker the page may not start',
        () =>
          vi.stubGlobal(
            'Worker',
            class {
              constructor() {
                throw new DOMException('refused', 'SecurityError')
              }
            },
          ),
      ],
      ['a worker whose script does not load', () => stubWorker(true)],
    ])('%s: the answer is read here, the same items shown', async (_name, stub) => {
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      stub()
      answering(async () => Response.json({ status: 'ok', items }))
      const wrapper = await mountNews()
      await settle()
      expect(wrapper.findAll('.news__title').map((title) => title.text())).toEqual(items.map((item) => item.title))
    })

    test.each([
      ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['an error status', async () => Response.json({ items: [] }, { status: 503 })],
      ['an answer that is not JSON', async () => new Response('{"items": [')],
    ])('after a long list, %s leaves it as it was, still drawn to its end', async (_name, respond) => {
      // No frame passes before the day changes, so two runs of the first answer are still waiting
      // when the second request fails. Were they cancelled at that moment, the list would end
      // after its first batch.
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
      stubWorker()
      const many = Array.from({ length: firstBatch + 2 * frameBatch }, (_, i) => ({
        ...items[0],
        title: `Новина ${i}`,
      }))
      const fetcher = answering(async () => Response.json({ items: many }))
      const wrapper = await mountNews()
      await settle()
      fetcher.mockImplementation(respond)
      await wrapper.setProps({ day: '2027-01-14' })
      await flushPromises()
      await settle()
      vi.advanceTimersToNextFrame()
      vi.advanceTimersToNextFrame()
      await flushPromises()
      expect(fetcher).toHaveBeenCalledTimes(2)
      expect(wrapper.findAll('.news__title').map((title) => title.text())).toEqual(many.map((item) => item.title))
    })

    test('a newer answer replaces the list, and no run of the older one is drawn after it', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
      const started = stubWorker()
      const many = Array.from({ length: firstBatch + 2 * frameBatch }, (_, i) => ({ ...items[0], title: `Стара ${i}` }))
      const fetcher = answering(async () => Response.json({ items: many }))
      const wrapper = await mountNews()
      await settle()
      fetcher.mockImplementation(async () => Response.json({ items }))
      await wrapper.setProps({ day: '2027-01-14' })
      await flushPromises()
      await settle()
      // These are the frames the older answer's two remaining runs would have used; a run not
      // cancelled would add its titles to the new list.
      vi.advanceTimersToNextFrame()
      vi.advanceTimersToNextFrame()
      await flushPromises()
      expect(wrapper.findAll('.news__title').map((title) => title.text())).toEqual(items.map((item) => item.title))
      // The newer request ends the older worker, and its own is left running.
      expect(started.map((worker) => worker.terminated)).toEqual([true, false])
    })
  })
})
