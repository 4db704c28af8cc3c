/*
 * Runs the exchange order operations inside a bare host component and checks which requests go
 * out. An operation is first asked for with `run` and sent by `confirmModal`, so the tests call
 * the two in that order and compare path and order number.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { request } from '@/common/request'
import { useExchangeOperations } from '@/pages/exchange/useExchangeOperations'
import { answer } from '../auth/screen'
import { mountOnPage } from '../helpers/page'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

afterEach(() => vi.clearAllMocks())

/**
 * The composable has to be called within a component's setup. Mounting runs setup synchronously,
 * so `ops` is assigned before it is returned.
 */
function operations() {
  vi.mocked(request).mockResolvedValue(answer(200, '操作成功') as never)
  let ops!: ReturnType<typeof useExchangeOperations>
  const Host = defineComponent({
    setup() {
      ops = useExchangeOperations({ changed: vi.fn(), cancelled: vi.fn() })
      return () => h('div')
    },
  })
  mountOnPage(Host)
  return ops
}

const sent = () => vi.mocked(request).mock.calls.map(([path, params]) => [path, (params as { order_no: string }).order_no])

describe('exchange order operations', () => {
  it('should send the confirm of another order asked for right after the first', async () => {
    const ops = operations()
    ops.run('cancel', 'DH1')
    ops.confirmModal()
    // Nothing is awaited since the first confirm, so that request is still pending; it must not
    // hold back another order.
    ops.run('confirm', 'DH2')
    ops.confirmModal()
    await flushPromises()
    expect(sent()).toEqual([
      ['/api/orders/cancel_point_order', 'DH1'],
      ['/api/orders/pass_point_order', 'DH2'],
    ])
  })

  it('should send a double-tapped confirm once', async () => {
    const ops = operations()
    ops.run('cancel', 'DH1')
    ops.confirmModal()
    // The repeat comes in the same tick, before the first answer can arrive.
    ops.confirmModal()
    await flushPromises()
    expect(sent()).toEqual([['/api/orders/cancel_point_order', 'DH1']])
  })
})
