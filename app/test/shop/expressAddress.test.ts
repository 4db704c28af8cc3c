import { describe, expect, it, vi } from 'vitest'
import type { Answer } from '@/common/answer'
import { addressProblem, addressRequest, applyRegion, emptyAddress } from '@/components/shop/addressForm'
import { useRegionColumns } from '@/components/shop/regionColumns'
import { isSigned, rowHeading, splitTime, toExpressRows } from '@/pages/order/expressRules'

describe('express rows', () => {
  // A time without a clock part gives an empty clock, and a missing time gives two empty strings,
  // so a caller can print both parts without a check.
  it.each([
    ['2026-01-05 10:30:00', { day: '2026-01-05', clock: '10:30:00' }],
    ['2026-01-05', { day: '2026-01-05', clock: '' }],
    [undefined, { day: '', clock: '' }],
  ])('should split %j', (time, parts) => {
    expect(splitTime(time)).toEqual(parts)
  })

  it('should head the newest row of a signed-for parcel "已签收" and the others "配送中"', () => {
    const entries = [{ time: '2026-01-05 10:30:00', context: '已签收', state: 3 }, { time: '2026-01-04 09:00:00', context: '派送中', state: 3 }]
    // Whether the parcel is signed for is worked out once from the whole list and then passed
    // along with the row index. Both entries carry state 3, so the index alone makes the second
    // heading differ.
    const signed = isSigned(entries)
    expect(toExpressRows(entries).map((_, i) => rowHeading(i, signed))).toEqual(['已签收', '配送中'])
    expect(isSigned([{ state: 2 }])).toBe(false)
    expect(toExpressRows([])).toEqual([])
  })
})

describe('address form', () => {
  // Each row adds one field to the one before, which fixes the order of the checks: name, phone,
  // region, detailed address. The short phone '139' gets through, so this check asks for presence
  // and not for a full number.
  it.each([
    [{}, '请填写姓名'],
    [{ name: '周' }, '请填写手机号码'],
    [{ name: '周', phone: '139' }, '请选择收货地址'],
    [{ name: '周', phone: '139', dist_id: 330106 }, '请输入收货人详细地址'],
    [{ name: '周', phone: '139', dist_id: 330106, address: '文三路' }, null],
  ])('should stop %j with %j', (fields, problem) => {
    expect(addressProblem({ ...emptyAddress(), ...fields })).toBe(problem)
  })

  it('should set the region ids from the picker and keep the names, and send the default switch as 1 or 2', () => {
    const info = { ...emptyAddress(), province: '北京市' }
    // applyRegion writes the three ids into the object it is given and returns the joined names.
    // The province name in that object stays as it was, here 北京市 beside the id 330000.
    const text = applyRegion(info, { pro: { key: 330000, value: '浙江省' }, city: { key: 330100, value: '杭州市' }, dist: { key: 330106, value: '西湖区' } })
    expect(text).toBe('浙江省杭州市西湖区')
    expect(info).toMatchObject({ pro_id: 330000, city_id: 330100, dist_id: 330106, province: '北京市' })
    expect(addressRequest(info, true).is_check).toBe(1)
    expect(addressRequest(info, false).is_check).toBe(2)
  })
})

describe('region columns', () => {
  const ok = (data: unknown): Answer<unknown> => ({ code: 200, msg: '', data })

  it('should pair the chosen city with areas loaded for that city when answers come out of order', async () => {
    const pending: Record<string, (answer: Answer<unknown>) => void> = {}
    const request = vi.fn(
      (path: string, params: Record<string, unknown> = {}) =>
        new Promise<Answer<unknown>>((resolve) => {
          pending[`${path}:${Object.values(params)[0]}`] = resolve
        }),
    )
    const { start, change, picked, state } = useRegionColumns(request)
    const started = start([{ key: 11, value: '北京市' }, { key: 33, value: '浙江省' }])
    await vi.waitFor(() => expect(pending['/api/address/get_city:11']).toBeDefined())
    const turned = change(1, 0, 0)
    pending['/api/address/get_city:33'](ok([{ key: 3301, value: '杭州市' }]))
    await vi.waitFor(() => expect(pending['/api/address/get_area:3301']).toBeDefined())
    // The first province's cities arrive last and must not overwrite the second's.
    pending['/api/address/get_city:11'](ok([{ key: 1101, value: '北京市' }]))
    expect(picked()).toBeNull()
    pending['/api/address/get_area:3301'](ok([{ key: 330106, value: '西湖区' }]))
    await Promise.all([started, turned])
    expect(state.cities).toEqual([{ key: 3301, value: '杭州市' }])
    expect(picked()).toEqual({ pro: { key: 33, value: '浙江省' }, city: { key: 3301, value: '杭州市' }, dist: { key: 330106, value: '西湖区' } })
  })
})
