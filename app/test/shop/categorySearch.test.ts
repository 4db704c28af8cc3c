import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/answer'
import { request } from '@/common/request'
import { fire } from '@/nav/entry'
import NewsList from '@/pages/news/list.vue'
import ProductList from '@/pages/product/list.vue'
import { answer, openScreen } from '../auth/screen'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

const SCREENS = [
  {
    name: 'article list',
    screen: NewsList,
    route: 'pages/news/list',
    categories: '/api/index/GetNewsTypeList',
    categoryAnswer: answer(200, '', { 1: '新手入门' }),
    list: '/api/index/GetNewsList',
    rows: [{ id: 1, title: '文章1', create_time: '2026-05-01', image: '' }],
    row: '.news-article-list__row',
    tab: '新手入门',
  },
  {
    name: 'goods list',
    screen: ProductList,
    route: 'pages/product/list',
    categories: '/api/goods/typeLists',
    categoryAnswer: answer(200, '', [{ id: 3, name: '电签' }]),
    list: '/api/goods/lists',
    rows: [{ id: 1, name: '商品1', image: '', price: '10.00' }],
    row: '.shop-product-grid__card',
    tab: '全部',
  },
]

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

it.each(SCREENS)('$name: lost categories show their failure and a retry, then the tabs over the list', async ({ screen, route, categories, categoryAnswer, list, rows, row, tab }) => {
  let categoryReply: () => Promise<unknown> = () => Promise.reject(new TransportError('network', '网络连接失败'))
  vi.mocked(request).mockImplementation(((called: string) =>
    called === categories ? categoryReply() : Promise.resolve(called === list ? answer(200, '', { data: rows }) : answer(400, `no ${called}`))) as never)
  const { wrapper, entry } = openScreen(screen, route, { keyword: '' })
  fire(entry, 'show')
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
  expect(wrapper.text()).toContain('网络连接失败')
  expect(wrapper.text()).not.toContain(tab)

  categoryReply = () => Promise.resolve(categoryAnswer)
  await wrapper.get('.vy-record__retry').trigger('click')
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
  expect(wrapper.find('.vy-record__retry').exists()).toBe(false)
  expect(wrapper.text()).toContain(tab)
  expect(vi.mocked(request).mock.calls.some(([called]) => called === list)).toBe(true)
  expect(wrapper.findAll(row)).toHaveLength(rows.length)
})

it('a refused category list leaves the article list over every category, without a failure', async () => {
  vi.mocked(request).mockImplementation(((called: string) =>
    Promise.resolve(called === '/api/index/GetNewsList' ? answer(200, '', { data: SCREENS[0].rows }) : answer(400, '暂无分类'))) as never)
  const { wrapper, entry } = openScreen(NewsList, 'pages/news/list', { keyword: '' })
  fire(entry, 'show')
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
  expect(wrapper.find('.vy-record__retry').exists()).toBe(false)
  expect(wrapper.findAll('.news-article-list__row')).toHaveLength(1)
})
