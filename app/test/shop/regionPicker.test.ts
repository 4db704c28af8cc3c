/*
 * Checks how the region picker behaves when its first load fails and the network returns later.
 * The mocked request throws until a flag is switched, and noteNetworkAnswered then makes the
 * picker load its columns without any action by the user. Confirming before that gives a message,
 * confirming after it gives the chosen region.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/answer'
import { noteNetworkAnswered } from '@/common/network'
import { msg } from '@/common/toast'
import { ShopRegionPicker } from '@/components/shop'
import { ok, requestParams } from '../helpers/fakeService'
import { request } from '../helpers/mocks/request'
import { mountOnPage } from '../helpers/page'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

// The picker is attached to document.body, so it has to be unmounted or it would remain there for
// a later test.
enableAutoUnmount(afterEach)

const PROVINCE = { key: 33, value: '浙江省' }
const CITY = { key: 3301, value: '杭州市' }
const AREA = { key: 330106, value: '西湖区' }
const REGIONS: Record<string, unknown> = {
  '/api/address/get_province': [PROVINCE],
  '/api/address/get_city': [CITY],
  '/api/address/get_area': [AREA],
}

beforeEach(() => noteNetworkAnswered())
afterEach(() => vi.clearAllMocks())

describe('region picker', () => {
  it('should say why it cannot pick while the provinces failed, and fill its columns once the network is back', async () => {
    let online = false
    // The flag is read on each call, so switching it changes the next requests without a new mock.
    request.mockImplementation(async (path: string) => {
      if (!online) throw new TransportError('network', 'Failed to fetch')
      return ok(REGIONS[path])
    })
    const { wrapper } = mountOnPage(ShopRegionPicker, { props: { value: true }, attachTo: document.body })
    await flushPromises()
    await wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm')
    expect(msg).toHaveBeenCalledWith('网络连接失败，请稍后重试')
    online = true
    noteNetworkAnswered()
    await flushPromises()
    // Areas are asked for with the key of the first city, 3301, so provinces and cities must have
    // arrived first. The single entry also shows that the failed attempt never got this far.
    expect(requestParams('/api/address/get_area')).toEqual([{ city_id: 3301 }])
    await wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm')
    expect(wrapper.emitted('confirm')).toEqual([[{ pro: PROVINCE, city: CITY, dist: AREA }]])
  })
})
