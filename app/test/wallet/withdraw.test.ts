import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/answer'
import { request } from '@/common/request'
import { msg } from '@/common/toast'
import { PayPasswordKeyboard } from '@/components/payPasswordKeyboard'
import WalletAddBank from '@/components/wallet/WalletAddBank.vue'
import { fire } from '@/nav/entry'
import { back, navigateTo, redirectTo } from '@/nav/stack'
import Withdraw from '@/pages/wallet/withdraw.vue'
import { useSessionStore } from '@/store'
import { fill, isBusy, tapSubmit } from '../auth/screen'
import { REQUEST_ID } from '../helpers/requestId'
import { answer, callsTo, serve, showScreen } from './screens'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

const CARD = { id: 7, bank_name: '招商银行', bank_card: '6214830112345678', first: 1 }
/**
 * These numbers return in the expected texts: the minimum of 10 in the toast, the 2 yuan and 6% in
 * the fee line.
 */
const SETTINGS = { user_withdrawal_min: 10, user_withdrawal_max: 50000, fee_switch: 1, fee_yuan: 2, fee_rate: 6 }

let withdrawals: Record<string, unknown>[] = []
/**
 * Answers for the coming withdrawals, used up from the front; once it is empty, a withdrawal
 * succeeds.
 */
let withdrawAnswers: ReturnType<typeof answer>[] = []

function serveWithdrawal(card: unknown = CARD) {
  serve({
    '/api/withdrawal/getSystemBank': () => answer(200, '', SETTINGS),
    '/api/users/BankInfo': () => answer(200, '', card),
    '/api/withdrawal/create1': (params) => {
      withdrawals.push(params)
      return withdrawAnswers.shift() ?? answer(200, '提现申请已提交')
    },
    '/api/users/Center': () => answer(200, '', { user_money: '900.00' }),
  })
}

/**
 * The screen opens with money_type 1, whose balance is `fr_money`. The defaults give the two
 * balances different values, so a mix-up would show.
 */
async function openWithdraw(userInfo: Record<string, unknown> = { user_money: '1000.00', fr_money: '800.00' }) {
  useSessionStore().userInfo = userInfo
  return (await showScreen(Withdraw, 'pages/wallet/withdraw', { money_type: '1' })).wrapper
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Both lists are shared by the whole file, so a leftover answer or request would change the next
  // test's outcome.
  withdrawals = []
  withdrawAnswers = []
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('withdrawal screen', () => {
  it('should send an agent without a card to the card editor one second after "请设置银行卡"', async () => {
    // An empty id stands for an agent without a card; the call itself still succeeds with code
    // 200.
    serveWithdrawal({ id: '' })
    await openWithdraw()
    expect(msg).toHaveBeenCalledWith('请设置银行卡')
    vi.advanceTimersByTime(999)
    expect(redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(redirectTo).toHaveBeenCalledWith('/pages/wallet/addAccount?type=add')
  })

  it('should show the balance of its wallet and the fee rule', async () => {
    serveWithdrawal()
    // The balance shown must be the wallet's 12.5, padded to two decimals, and not the 1000 of
    // `user_money`.
    const wrapper = await openWithdraw({ user_money: '1000', fr_money: '12.5' })
    expect(wrapper.text()).toContain('当前余额为12.50，')
    expect(wrapper.text()).toContain('单笔提现手续费2元/笔，税费6%')
    expect(wrapper.get('.withdraw__bank').text()).toBe('招商银行(6214830112345678)')
  })

  it.each([
    ['/api/withdrawal/getSystemBank', new TransportError('network', 'Failed to fetch'), '网络连接失败，请稍后重试'],
    ['/api/users/BankInfo', answer(400, '银行卡信息读取失败'), '银行卡信息读取失败'],
  ])('should hold the form back while %s is missing, say why, and ask again only for it', async (path, failure, words) => {
    let failing = true
    serve({
      '/api/withdrawal/getSystemBank': () => answer(200, '', SETTINGS),
      '/api/users/BankInfo': () => answer(200, '', CARD),
      [path]: () => {
        if (!failing) return answer(200, '', path === '/api/users/BankInfo' ? CARD : SETTINGS)
        if (failure instanceof Error) throw failure
        return failure
      },
    })
    const wrapper = await openWithdraw()
    expect(wrapper.find('.withdraw__panel').exists()).toBe(false)
    expect(wrapper.get('.vy-record__failed').text()).toBe(`${words}加载失败，点击重试`)
    failing = false
    vi.mocked(request).mockClear()
    await wrapper.get('.vy-record__retry').trigger('click')
    await flushPromises()
    expect(vi.mocked(request).mock.calls.map(([called]) => called)).toEqual([path])
    expect(wrapper.text()).toContain('单笔提现手续费2元/笔，税费6%')
    expect(wrapper.get('.withdraw__bank').text()).toBe('招商银行(6214830112345678)')
  })

  // Without a balance for this wallet the field stays empty; it must not fall back to the 100 in
  // `user_money`.
  it.each([
    [{ fr_money: '88.80' }, '88.80'],
    [{}, ''],
  ])('should fill "全部提现" from %j as %j', async (userInfo, amount) => {
    serveWithdrawal()
    const wrapper = await openWithdraw({ user_money: '100', ...userInfo })
    await wrapper.get('.withdraw__all').trigger('click')
    expect((wrapper.get('input[name="money"]').element as HTMLInputElement).value).toBe(amount)
  })

  // An empty amount counts as below the minimum of 10. The second amount lies above both the
  // wallet's 800.00 and the 1000.00 of `user_money`.
  it.each([
    ['', '最少提现金额为10'],
    ['1000.01', '当前余额不足'],
  ])('should stop %j at %s and release the button', async (amount, toast) => {
    serveWithdrawal()
    const wrapper = await openWithdraw()
    await fill(wrapper, { money: amount })
    await tapSubmit(wrapper)
    expect(msg).toHaveBeenLastCalledWith(toast)
    expect(isBusy(wrapper)).toBe(false)
    // The checks come before the password: with a bad amount the keyboard must not open at all.
    expect(wrapper.findComponent(PayPasswordKeyboard).find('.pay-password').exists()).toBe(false)
  })

  it('should take a refused password again with the same amount and card, then refresh the agent and go back', async () => {
    serveWithdrawal()
    // One refusal is queued, so the first password fails and the second meets the default success.
    withdrawAnswers = [answer(400, '支付密码错误，还可尝试4次')]
    const store = useSessionStore()
    // Replaces the real reload of the agent, so that the test can count it without serving a
    // further path.
    const refresh = vi.spyOn(store, 'getUserInfo').mockResolvedValue()
    const wrapper = await openWithdraw()
    await fill(wrapper, { money: '100' })
    await tapSubmit(wrapper)
    // The button is free again as soon as the keyboard is open, since the request is sent on
    // confirming the password and not on the tap.
    expect(isBusy(wrapper)).toBe(false)
    const keyboard = wrapper.findComponent(PayPasswordKeyboard)
    expect(keyboard.find('.pay-password').exists()).toBe(true)

    keyboard.vm.$emit('onConfirm', '000000')
    await flushPromises()
    expect(msg).toHaveBeenLastCalledWith('支付密码错误，还可尝试4次')
    // The keyboard must be emptied after a refusal, or the next digits would be added to the wrong
    // password.
    expect((keyboard.vm as unknown as { pwd: string }).pwd).toBe('')
    expect(refresh).not.toHaveBeenCalled()

    keyboard.vm.$emit('onConfirm', '135790')
    await flushPromises()
    // The comparison leaves out `time`, which depends on the clock; its type is checked on its own
    // below. Amount and card are the same in both requests, though the agent entered them once.
    expect(withdrawals.map(({ bank_id, money, money_type, passmd, remark }) => ({ bank_id, money, money_type, passmd, remark }))).toEqual([
      { bank_id: 7, money: '100', money_type: '1', passmd: '000000', remark: '' },
      { bank_id: 7, money: '100', money_type: '1', passmd: '135790', remark: '' },
    ])
    expect(typeof withdrawals[1].time).toBe('number')
    expect(msg).toHaveBeenLastCalledWith('提现申请已提交')
    expect(refresh).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalledOnce()
  })

  it('should send one withdrawal for a password confirmed twice while the first is on its way', async () => {
    serveWithdrawal()
    const wrapper = await openWithdraw()
    await fill(wrapper, { money: '100' })
    await tapSubmit(wrapper)
    const keyboard = wrapper.findComponent(PayPasswordKeyboard)
    // There is no await between the two events, so the second arrives while the first request is
    // still unanswered.
    keyboard.vm.$emit('onConfirm', '135790')
    keyboard.vm.$emit('onConfirm', '135790')
    await flushPromises()
    expect(callsTo('/api/withdrawal/create1')).toHaveLength(1)
  })

  it('should check a withdrawal whose answer was lost with the same request, the pad locked meanwhile, and show its real outcome', async () => {
    serveWithdrawal()
    let lose = true
    const answered = vi.mocked(request).getMockImplementation()!
    vi.mocked(request).mockImplementation(async (path, params, ...rest) => {
      if (path === '/api/withdrawal/create1' && lose) {
        lose = false
        withdrawals.push(params ?? {})
        throw new TransportError('network', 'Failed to fetch')
      }
      return answered(path, params, ...rest)
    })
    vi.spyOn(useSessionStore(), 'getUserInfo').mockResolvedValue()
    const wrapper = await openWithdraw()
    await fill(wrapper, { money: '100' })
    await tapSubmit(wrapper)
    const keyboard = wrapper.findComponent(PayPasswordKeyboard)
    keyboard.vm.$emit('onConfirm', '135790')
    await flushPromises()
    expect(withdrawals).toHaveLength(2)
    expect(withdrawals[1].request_id).toEqual(REQUEST_ID)
    expect(withdrawals[1].request_id).toBe(withdrawals[0].request_id)
    expect(msg).toHaveBeenLastCalledWith('提现申请已提交')
    expect(vi.mocked(msg).mock.calls.flat().join()).not.toContain('失败')
  })

  it('should give every confirmed password an intent of its own', async () => {
    serveWithdrawal()
    withdrawAnswers = [answer(400, '支付密码错误，还可尝试4次')]
    vi.spyOn(useSessionStore(), 'getUserInfo').mockResolvedValue()
    const wrapper = await openWithdraw()
    await fill(wrapper, { money: '100' })
    await tapSubmit(wrapper)
    const keyboard = wrapper.findComponent(PayPasswordKeyboard)
    keyboard.vm.$emit('onConfirm', '000000')
    await flushPromises()
    keyboard.vm.$emit('onConfirm', '135790')
    await flushPromises()
    expect(withdrawals.map((sent) => sent.request_id)).toEqual([REQUEST_ID, REQUEST_ID])
    expect(withdrawals[0].request_id).not.toBe(withdrawals[1].request_id)
  })

  it('should change the card only when one was ticked in the pop-up', async () => {
    serveWithdrawal()
    const wrapper = await openWithdraw()
    const popup = wrapper.findComponent(WalletAddBank)
    // An empty object is what the pop-up hands over when no card was ticked, and the present card
    // must survive it.
    popup.vm.$emit('onConfirm', {})
    await flushPromises()
    expect(wrapper.get('.withdraw__bank').text()).toBe('招商银行(6214830112345678)')
    popup.vm.$emit('onConfirm', { ...CARD, id: 8, bank_name: '中国银行', bank_card: '6217850000000001' })
    await flushPromises()
    expect(wrapper.get('.withdraw__bank').text()).toBe('中国银行(6217850000000001)')
  })

  it('should name the card again when it was edited while the screen was below', async () => {
    serveWithdrawal()
    useSessionStore().userInfo = { user_money: '1000.00', fr_money: '800.00' }
    const { wrapper, entry } = await showScreen(Withdraw, 'pages/wallet/withdraw', { money_type: '1' })
    // The first showing has already loaded the old card. From here the service reports the edited
    // one, and the second 'show' has to fetch it.
    serveWithdrawal({ ...CARD, bank_name: '中国银行', bank_card: '6217850000000001' })
    fire(entry, 'show')
    await flushPromises()
    expect(wrapper.get('.withdraw__bank').text()).toBe('中国银行(6217850000000001)')
  })

  it('should open the cooperation agreement', async () => {
    serveWithdrawal()
    const wrapper = await openWithdraw()
    await wrapper.get('.withdraw__link').trigger('click')
    const [address] = vi.mocked(navigateTo).mock.calls[0]
    // The parameter is JSON and travels encoded inside the address, so it is decoded before
    // comparing.
    expect(decodeURIComponent(address)).toBe('/pages/public/article?param={"type":"withdrawal_rule"}')
  })
})
