/*
 * Runs one scenario over six list screens: rows that are already shown must survive a refused
 * reload of page 1. The `SCREENS` table gives the component, the list's path, its rows, the
 * selector of a row and the way to trigger a reload. The shared test loads the rows, switches the
 * mocked answer to a refusal, reloads, and checks both that the list was asked for again and that
 * the rows are still there.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { request } from '@/common/request'
import { fire, type PageEntry } from '@/nav/entry'
import Cart from '@/pages/cart/cart.vue'
import NewsList from '@/pages/news/list.vue'
import Notice from '@/pages/notice/notice.vue'
import OrderList from '@/pages/order/list.vue'
import NewsTab from '@/pages/tab-bar/news.vue'
import ShopTab from '@/pages/tab-bar/shop.vue'
import { answer, openScreen } from '../auth/screen'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

const CATEGORIES = answer(200, '', { data: [{ id: 1, name: '新手入门' }] })
const article = (id: number) => ({ id, title: `文章${id}`, create_time: '2026-05-01', image: '' })
const product = (id: number) => ({ id, name: `商品${id}`, image: '', price: '10.00' })
const order = (id: number) => ({ order_no: `KS${id}`, status: 1, goods: [], total_price: '10.00' })
const notice = (id: number) => ({ id, title: `公告${id}`, content: '内容', create_time: '2026-05-01', is_read: 0 })
const cartRow = (id: number) => ({ id, goods_id: id, goods_name: `商品${id}`, goods_img: '', goods_price: '10.00', num: 1 })

/**
 * `refreshList` is not part of the wrapper's type, hence the cast; the screen has to expose a
 * method of that name.
 */
const reload = (wrapper: VueWrapper) => (wrapper.vm as unknown as { refreshList(flag?: boolean): void }).refreshList(false)

const SCREENS: {
  name: string
  screen: Component
  route: string
  path: string
  rows: unknown[]
  row: string
  others?: Record<string, unknown>
  /**
   * How a reload is started differs by screen: most call `refreshList`, the notices are reloaded
   * by tapping a kind, and the cart by firing its show event again.
   */
  refresh(wrapper: VueWrapper, entry: PageEntry): void
}[] = [
  {
    name: 'business school tab',
    screen: NewsTab,
    route: 'pages/tab-bar/news',
    path: '/api/index/GetNewsList',
    rows: [article(1), article(2)],
    row: '.news-article-list__row',
    others: { '/api/index/GetNewsTypeList': CATEGORIES, '/api/index/GetAd': answer(200, '', []) },
    refresh: reload,
  },
  {
    name: 'article list',
    screen: NewsList,
    route: 'pages/news/list',
    path: '/api/index/GetNewsList',
    rows: [article(1), article(2)],
    row: '.news-article-list__row',
    others: { '/api/index/GetNewsTypeList': CATEGORIES },
    refresh: reload,
  },
  { name: 'notice screen', screen: Notice, route: 'pages/notice/notice', path: '/api/users/TipList', rows: [notice(1), notice(2)], row: '.notice-card', refresh: (w) => w.findAll('.notice__kind')[1].trigger('click') },
  {
    name: 'shop tab',
    screen: ShopTab,
    route: 'pages/tab-bar/shop',
    path: '/api/goods/lists',
    rows: [product(1), product(2)],
    row: '.shop-product-grid__card',
    others: { '/api/goods/typeLists': answer(200, '', [{ id: 3, name: '电签' }, { id: 4, name: '耗材' }]) },
    refresh: reload,
  },
  { name: 'order list', screen: OrderList, route: 'pages/order/list', path: '/api/orders/lists', rows: [order(1), order(2)], row: '.order-list__card', refresh: reload },
  { name: 'cart', screen: Cart, route: 'pages/cart/cart', path: '/api/car/lists', rows: [cartRow(1), cartRow(2)], row: '.cart__row', refresh: (_w, entry) => fire(entry, 'show') },
]

// Just the two timeout functions are faked, so the other clock functions, such as `Date`, keep
// running for real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

it.each(SCREENS)('should keep the rows shown when page 1 of the $name is refused', async ({ screen, route, path, rows, row, others, refresh }) => {
  // Reassigned later in the test. The mock below reads the variable at the time of each call, so
  // the reload gets the new value without a second mock.
  let listAnswer: unknown = answer(200, '', { data: rows })
  // Paths other than the list's own come from `others`; a path missing there is answered with code
  // 400 and its name, which makes a forgotten entry easier to spot.
  vi.mocked(request).mockImplementation(async (called: string) => (called === path ? listAnswer : (others?.[called] ?? answer(400, `no ${called}`))) as never)
  const { wrapper, entry } = openScreen(screen, route)
  fire(entry, 'show')
  // Moves past the short start delays of the lists before the rows are counted.
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
  expect(wrapper.findAll(row)).toHaveLength(rows.length)
  // Taken as a baseline, because the number of list requests made while opening may differ between
  // screens.
  const asked = vi.mocked(request).mock.calls.filter(([called]) => called === path).length

  listAnswer = answer(500, '系统繁忙')
  // A row's `refresh` may return the promise of a tap although its type says void; awaiting it
  // covers both kinds.
  await refresh(wrapper, entry)
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
  // Without this check the test would also pass if the reload never sent a request, since the rows
  // would then stay untouched.
  expect(vi.mocked(request).mock.calls.filter(([called]) => called === path).length).toBeGreaterThan(asked)
  expect(wrapper.findAll(row)).toHaveLength(rows.length)
})
