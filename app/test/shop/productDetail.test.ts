/*
 * Opens the product detail screen with mocked request, toast and navigation modules and checks
 * when its options row appears and what a purchase passes on. openDetail fixes the answer before
 * the screen is opened and waits until it has been taken in, so the tests can read the DOM at
 * once. The stored token and the document body outlive a mounted screen, which is why both are
 * reset after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/common/request'
import { storage } from '@/common/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { navigateTo } from '@/nav/stack'
import Detail from '@/pages/product/detail.vue'
import { answer, openScreen } from '../auth/screen'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

const PRODUCT = { id: 8, name: '电签 POS', price: '299.00', image: 'p.svg', cover: 'c.svg', image_banner: ['b.svg'], goods_info: '<p>说明</p>' }

async function openDetail(sku: unknown) {
  // The same product answers whatever path is asked for; only its sku part differs between the
  // tests.
  vi.mocked(request).mockResolvedValue(answer(200, '', { ...PRODUCT, sku }))
  const screen = openScreen(Detail, 'pages/product/detail', { id: '8' })
  await flushPromises()
  return screen
}

afterEach(() => {
  vi.clearAllMocks()
  storage.remove(STORAGE_KEYS.token)
  document.body.innerHTML = ''
})

describe('product detail', () => {
  it.each([
    { sku: '', row: false },
    { sku: [{ id: 3, attrs: ['商务蓝'], stock: 2 }], row: true },
    { sku: { tree: [{ name: '颜色', list: ['商务蓝'] }], list: [{ id: 3, attrs: ['商务蓝'], stock: 2 }] }, row: true },
  ])('should show the options row for $sku only when the product has sku data', async ({ sku, row }) => {
    const { wrapper } = await openDetail(sku)
    expect(wrapper.find('.product-detail__spec').exists()).toBe(row)
    if (row) expect(wrapper.get('.product-detail__spec').text()).toBe('商品规格请选择规格')
  })

  it('should open the pop-up and buy when an options group comes without values', async () => {
    storage.set(STORAGE_KEYS.token, 'tok')
    // A group without values is left out, so nothing remains to be chosen and the confirmation
    // goes straight on to navigation. The id in the encoded record is the string "8" from the page
    // query, not the number 8 of the product.
    const { wrapper } = await openDetail({ tree: [{ name: '颜色' }], list: [] })
    await wrapper.get('.product-detail__spec').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.shop-sku__group')).toHaveLength(0)
    await wrapper.get('.shop-sku__confirm').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls[0][0]).toContain(encodeURIComponent('{"goods_id":"8","num":1,"price":"299.00"}'))
  })
})
