import { mount } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import AppAuthor from './AppAuthor.vue'

const cards = [
  ['Сторінка автора додатку', 'Звертайтесь щодо співпраці', 'https://author.olven.example/?utm=rozklad-app'],
  ['Сторінка проєкту в Instagram', 'Подякуйте лайком та підпискою', 'https://www.instagram.com/rozklad.olven/'],
  ['Ольвенський ', 'Сайт університету', 'https://olven.example/'],
  ['Сайт проєкту', 'Про проєкт', 'https://rozklad.olven.example/'],
  ['Додати розклад ', 'Конструктор розкладу', 'https://rozklad.olven.example/build/'],
  ['Виявили помилку? ', 'Повідомте мені про неї', 'https://chat.olven.example/rozklad-errors'],
  ['Розклад ОЛЬВЕН', '1.5.0', undefined],
]

describe('the About page', () => {
  test('the seven cards in order, with their exact texts and addresses; only the first six are links', () => {
    const view = mount(AppAuthor)
    expect(
      view
        .findAll('.social')
        .map((card) => [
          card.find('.social__title').element.textContent,
          card.find('.social__subtitle').element.textContent,
          card.element.tagName === 'A' ? card.attributes('href') : undefined,
        ]),
    ).toEqual(cards)
    for (const link of view.findAll('a.social')) expect(link.attributes('rel')).toBe('noopener')
  })

  test('the credit line names the libraries, carries the heart and is no link', () => {
    const credit = mount(AppAuthor).find('.credit')
    expect(credit.text()).toBe('Зроблено з ♥ на Vue, Vite і Workbox')
    expect(credit.find('.credit__heart').exists()).toBe(true)
    expect(credit.find('a').exists()).toBe(false)
  })

  test.each(cards.slice(0, 6).map(([title, , url]) => [title, url]))(
    'a tap on "%s" opens %s in a new window without a handle back',
    async (title, url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      const view = mount(AppAuthor)
      const card = view.findAll('.social').find((c) => c.find('.social__title').element.textContent === title)!
      const click = new MouseEvent('click', { bubbles: true, cancelable: true })
      card.find('.social__subtitle').element.dispatchEvent(click)
      expect(open).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener')
      // The page itself does not follow the link.
      expect(click.defaultPrevented).toBe(true)
    },
  )

  test('card 7 and the credit line open nothing', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const view = mount(AppAuthor)
    await view.findAll('.social')[6]!.trigger('click')
    await view.find('.credit').trigger('click')
    expect(open).not.toHaveBeenCalled()
  })

  test('an address setting that is not a web address leaves its card a plain one', async () => {
    vi.resetModules()
    vi.doMock('../config', async (original) => {
      const actual = await original<typeof import('../config')>()
      return { ...actual, config: { ...actual.config, errorChannel: 'javascript:alert(1)' } }
    })
    const { default: Author } = await import('./AppAuthor.vue')
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const card = mount(Author).findAll('.social')[5]!
    expect(card.element.tagName).toBe('DIV')
    expect(card.attributes('href')).toBeUndefined()
    await card.trigger('click')
    expect(open).not.toHaveBeenCalled()
    vi.doUnmock('../config')
  })
})
