/*
 * Taps buttons in immediate succession on the address and cart screens and counts the delete
 * requests that come out. The clock is frozen by fake timers, so successive taps fall on the same
 * instant, the hardest case for a throttle. Different actions must all get through, while a repeat
 * of the same action must be dropped. Only the requests to the delete path are compared, so the
 * loading calls of a screen do not matter.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/common/request'
import { storage } from '@/common/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { fire } from '@/nav/entry'
import AddressManage from '@/pages/address/addressManage.vue'
import Cart from '@/pages/cart/cart.vue'
import { answer, openScreen } from '../auth/screen'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

/**
 * Gives the parameters of the calls to one path, in call order, so a test can check number, order
 * and content in one comparison.
 */
const callsTo = (path: string) => vi.mocked(request).mock.calls.filter(([p]) => p === path).map(([, params]) => params)

// Date is faked together with the timeouts, so a throttle sees no time pass whether it compares
// timestamps or waits for a timer. Other scheduling stays real, which lets flushPromises resolve.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  storage.remove(STORAGE_KEYS.address)
})

// Opening a pop-up and confirming it, or two rows' buttons, are different actions: neither throttle drops the other.
describe('a quick confirmation', () => {
  it('should delete the address when "确定" follows the opening of the pop-up at once', async () => {
    storage.setJSON(STORAGE_KEYS.address, { id: 9, name: '周晓', phone: '13912345678', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路' })
    vi.mocked(request).mockResolvedValue(answer(200, '删除成功'))
    const { wrapper } = openScreen(AddressManage, 'pages/address/addressManage', { type: 'edit' })
    await flushPromises()
    await wrapper.get('.address-form__delete').trigger('click')
    await wrapper.get('.vy-modal__confirm').trigger('click')
    await flushPromises()
    expect(callsTo('/api/address/del')).toEqual([{ id: 9 }])
  })

  it('should still drop a double tap on the opener and on the confirmation', async () => {
    storage.setJSON(STORAGE_KEYS.address, { id: 9, name: '周晓' })
    // The service refuses here, so a delete that succeeded cannot be the reason why the second
    // round sends nothing.
    vi.mocked(request).mockResolvedValue(answer(400, '地址不存在'))
    const { wrapper } = openScreen(AddressManage, 'pages/address/addressManage', { type: 'edit' })
    await flushPromises()
    await wrapper.get('.address-form__delete').trigger('click')
    await wrapper.get('.vy-modal__confirm').trigger('click')
    await wrapper.get('.address-form__delete').trigger('click')
    await wrapper.get('.vy-modal__confirm').trigger('click')
    await flushPromises()
    expect(callsTo('/api/address/del')).toHaveLength(1)
  })

  it('should delete two cart rows swiped away in quick succession', async () => {
    const row = (id: number) => ({ id, goods_id: id, goods_name: `商品${id}`, goods_img: '', goods_price: '10.00', num: 1 })
    vi.mocked(request).mockImplementation(async (path: string) => (path === '/api/car/lists' ? answer(200, '', { data: [row(4), row(5)] }) : answer(200, '删除成功')) as never)
    const { wrapper, entry } = openScreen(Cart, 'pages/cart/cart')
    fire(entry, 'show')
    await flushPromises()
    // Both buttons are looked up before the first tap, so index 1 still means the row with id 5,
    // whatever the first delete does to the list.
    const deletes = wrapper.findAll('.cart__delete')
    await deletes[0].trigger('click')
    await deletes[1].trigger('click')
    await flushPromises()
    expect(callsTo('/api/car/del')).toEqual([{ id: 4 }, { id: 5 }])
  })
})
