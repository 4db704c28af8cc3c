/*
 * Drives the order creation, cart and search screens through their DOM, with a served set of
 * answers in place of the service. Each test fills the session store or the answers first, opens
 * the screen, lets pending promises settle and then acts. Results are read from three places: the
 * rendered text, the parameters recorded for a path, and the calls to the mocked navigation and
 * toast functions. Timeouts and the date are faked, so the delay of the cart's quantity change is
 * stepped through by hand.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { msg } from '@/common/toast'
import { fire } from '@/nav/entry'
import { back, navigateTo, prePage, redirectTo } from '@/nav/stack'
import Cart from '@/pages/cart/cart.vue'
import CreateOrder from '@/pages/order/createOrder.vue'
import Search from '@/pages/search/search.vue'
import { useSessionStore } from '@/store'
import { answer, openScreen } from '../auth/screen'
import { REQUEST_ID } from '../helpers/requestId'
import { requestParams, serve } from '../helpers/fakeService'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))


const ADDRESS = { id: 9, name: '周晓', phone: '13912345678', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路' }

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('order creation', () => {
  async function openBuyNow(address: unknown = ADDRESS) {
    // The goods reach the screen in two halves: the session store holds the product record, the
    // page query holds id, quantity and price. The store must therefore be filled before the
    // screen opens.
    useSessionStore().setStateAttr({ key: 'list', val: [{ id: 11, name: '热敏打印纸', image: 'p.svg', price: '100.00' }] })
    serve({ '/api/address/getDefault': answer(200, '', address), '/api/orders/add': answer(200, '下单成功', { order_no: 'KS2026' }) })
    const screen = openScreen(CreateOrder, 'pages/order/createOrder', { ids: JSON.stringify({ goods_id: '11', num: 3, price: '100.00' }) })
    await flushPromises()
    return screen
  }

  it('should show three at 100 and replace itself by the pay screen with price 300', async () => {
    const { wrapper } = await openBuyNow()
    // Three pieces at 100.00 make 300.00. arrayContaining allows further rows and any order, so a
    // new row on the screen does not break the test.
    expect(wrapper.findAll('.create-order__row').map((row) => row.text())).toEqual(expect.arrayContaining(['商品金额￥100.00', '共3件￥300.00']))
    expect(wrapper.get('.create-order__bar').text()).toContain('￥300.00')
    expect(wrapper.get('.shop-order-goods__num').text()).toBe('x 3')
    await wrapper.get('.create-order__submit').trigger('click')
    await flushPromises()
    // goodsData travels as a JSON string, so its key order counts in this comparison. Without a
    // batch, first_num equals the full quantity of 3.
    expect(requestParams('/api/orders/add')).toEqual([{ goodsData: '[{"goods_id":"11","num":3,"price":"100.00","first_num":3}]', address_id: 9, remark: '', request_id: REQUEST_ID }])
    // The price goes on as the number 300, not as the formatted text "300.00" shown on the screen.
    expect(redirectTo).toHaveBeenCalledWith(`/pages/wallet/pay?data=${encodeURIComponent('{"price":300,"orderId":"KS2026","type1":2}')}`)
  })

  it('should send the first shipment of a batch as typed and reset it on cancel', async () => {
    const { wrapper } = await openBuyNow()
    await wrapper.findAll('.van-radio')[1].trigger('click')
    // With the second radio chosen, the submit button opens the batch input instead of sending the
    // order. Tapping it again after a cancel opens the input anew.
    const openBatch = async () => {
      await wrapper.get('.create-order__submit').trigger('click')
      await flushPromises()
      return wrapper.get('input[name="first_num"]')
    }
    await (await openBatch()).setValue('5')
    await wrapper.get('.create-order__batch-cancel').trigger('click')
    // The 5 typed before the cancel is gone and the input is back at 1.
    expect(((await openBatch()).element as HTMLInputElement).value).toBe('1')
    await wrapper.get('input[name="first_num"]').setValue('2')
    await wrapper.get('.create-order__batch-confirm').trigger('click')
    await flushPromises()
    // The value is the string "2", as typed into the input, whereas an order without a batch
    // carries first_num as a number.
    expect(JSON.parse((requestParams('/api/orders/add')[0] as { goodsData: string }).goodsData)[0].first_num).toBe('2')
  })

  it('should ask for an address when the agent has no default one and send nothing', async () => {
    // An empty record is how the answer says that there is no default address; the code is still
    // 200, so the screen has to look at the content.
    const { wrapper } = await openBuyNow({})
    expect(wrapper.get('.create-order__choose').text()).toBe('请选择收货地址')
    await wrapper.get('.create-order__submit').trigger('click')
    expect(msg).toHaveBeenCalledWith('请选择收货地址')
    expect(requestParams('/api/orders/add')).toEqual([])
  })

  it('should turn the chosen cart rows into one order with their quantities and cart rows', async () => {
    // Cart rows name their fields differently from a product: goods_id, goods_name and
    // goods_price, while id is the cart row itself. The order must send the first as goods_id and
    // the last as cart_id.
    useSessionStore().setStateAttr({
      key: 'list',
      val: [
        { id: 1, goods_id: 5, goods_name: 'A', goods_img: '', goods_price: '10.50', num: 2 },
        { id: 2, goods_id: 6, goods_name: 'B', goods_img: '', goods_price: '3.00', num: 1 },
      ],
    })
    serve({ '/api/address/getDefault': answer(200, '', ADDRESS), '/api/orders/add': answer(200, '', { order_no: 'KS7' }) })
    // The query names only the goods; quantities and prices come from the rows in the store. 2 ×
    // 10.50 + 1 × 3.00 gives 24.00, and 2 + 1 gives the three pieces.
    const { wrapper } = openScreen(CreateOrder, 'pages/order/createOrder', { type: 'cart', ids: '[{"goods_id":5},{"goods_id":6}]' })
    await flushPromises()
    expect(wrapper.get('.create-order__sum').text()).toBe('共3件￥24.00')
    await wrapper.get('.create-order__submit').trigger('click')
    await flushPromises()
    expect(JSON.parse((requestParams('/api/orders/add')[0] as { goodsData: string }).goodsData)).toEqual([
      { goods_id: 5, num: 2, price: '10.50', first_num: 2, cart_id: 1 },
      { goods_id: 6, num: 1, price: '3.00', first_num: 1, cart_id: 2 },
    ])
    // Only the start of the record is compared, up to the comma after the price, because the order
    // number follows it.
    expect(vi.mocked(redirectTo).mock.calls[0][0]).toContain(encodeURIComponent('{"price":24,'))
  })
})

describe('cart', () => {
  it('should send one quantity change 500 ms after the last of three quick taps', async () => {
    serve({
      '/api/car/lists': answer(200, '', { data: [{ id: 4, goods_id: 5, goods_name: 'A', goods_img: '', goods_price: '10.00', num: 1 }], total: 1 }),
      '/api/car/edit': answer(200, '修改成功'),
    })
    const { wrapper, entry } = openScreen(Cart, 'pages/cart/cart')
    fire(entry, 'show')
    await flushPromises()
    const plus = wrapper.get('.van-stepper__plus')
    // The taps fall at 0, 200 and 400 ms, and the loop ends at 600 ms. A wait that was not
    // restarted by each tap would have sent a request at 500 ms already.
    for (let i = 0; i < 3; i++) {
      await plus.trigger('click')
      vi.advanceTimersByTime(200)
    }
    expect(requestParams('/api/car/edit')).toEqual([])
    // These 300 ms add to the 200 ms after the last tap and complete the 500 ms. The quantity sent
    // is the final one, 1 + 3 = 4, so the total becomes 4 × 10.00.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(requestParams('/api/car/edit')).toEqual([{ id: 4, num: 4 }])
    expect(wrapper.get('.cart__total').text()).toBe('￥40.00')
  })

  it('should keep the old quantity and total when the service refuses the change', async () => {
    serve({
      '/api/car/lists': answer(200, '', { data: [{ id: 4, goods_id: 5, goods_name: 'A', goods_img: '', goods_price: '10.00', num: 1 }], total: 1 }),
      '/api/car/edit': answer(400, '库存不足，最多可购买1件'),
    })
    const { wrapper, entry } = openScreen(Cart, 'pages/cart/cart')
    fire(entry, 'show')
    await flushPromises()
    await wrapper.get('.van-stepper__plus').trigger('click')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('库存不足，最多可购买1件')
    // Total and stepper both have to show the quantity the service still holds; a stepper left at
    // 2 would disagree with the total.
    expect(wrapper.get('.cart__total').text()).toBe('￥10.00')
    expect((wrapper.get('.van-stepper__input').element as HTMLInputElement).value).toBe('1')
  })

  it('should refuse a checkout with nothing selected', async () => {
    serve({ '/api/car/lists': answer(200, '', { data: [{ id: 4, goods_id: 5, goods_name: 'A', goods_img: '', goods_price: '1', num: 1 }], total: 1 }) })
    const { wrapper, entry } = openScreen(Cart, 'pages/cart/cart')
    fire(entry, 'show')
    await flushPromises()
    // The row is selected when it has loaded, so one tap on the select-all control clears the
    // selection.
    await wrapper.get('.cart__all').trigger('click')
    await wrapper.get('.cart__checkout').trigger('click')
    expect(msg).toHaveBeenCalledWith('请选择结算商品')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('search screen', () => {
  it('should refuse an empty keyword and search a trimmed history chip', async () => {
    // Search history is kept in localStorage; leftovers from another test would change which chip
    // is found first and how many there are.
    localStorage.clear()
    const { wrapper } = openScreen(Search, 'pages/search/search', { sourcePage: 'product' })
    await wrapper.get('form').trigger('submit')
    expect(msg).toHaveBeenCalledWith('请输入搜索关键字')
    await wrapper.get('input').setValue('  POS ')
    await wrapper.get('form').trigger('submit')
    // A typed keyword is passed on with its spaces, only encoded. The chip tapped next yields the
    // trimmed keyword.
    expect(navigateTo).toHaveBeenLastCalledWith(`/pages/product/list?keyword=${encodeURIComponent('  POS ')}&sourcePage=product`)
    await wrapper.get('.search__chip').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/product/list?keyword=POS&sourcePage=product')
    // Both searches left a chip, so a repeated keyword is not merged. text() trims its result, so
    // this comparison says nothing about spaces in the stored history.
    expect(wrapper.findAll('.search__chip').map((chip) => chip.text())).toEqual(['POS', 'POS'])
  })

  it('should hand the keyword back to the product list and go back', async () => {
    // Stands in for the product list below the search screen: the search writes the keyword into
    // it, has it refresh once and goes back, instead of opening a second list.
    const list = { keyword: '', refreshList: vi.fn() }
    vi.mocked(prePage).mockReturnValue(list)
    const { wrapper } = openScreen(Search, 'pages/search/search', { sourcePage: 'productList' })
    await wrapper.get('input').setValue('码牌')
    await wrapper.get('form').trigger('submit')
    expect(list.keyword).toBe('码牌')
    expect(list.refreshList).toHaveBeenCalledTimes(1)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
