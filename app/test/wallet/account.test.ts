/*
 * Checks the collection-account, card-editor and real-name screens from the outside. A test sets
 * replies per endpoint with `serve`, opens a page with `showScreen`, fills or taps it, then reads
 * the text, the bodies sent (through `callsTo`) and the calls to the mocked navigation. The
 * screens are linked by more than requests: the account screen passes its card to the editor
 * through storage under `bank`, and the editor sends an unverified agent on to authentication.
 * Replies and stored cards have to be in place before a page opens, and delayed navigation happens
 * only when the fake clock is advanced.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/answer'
import { storage } from '@/common/storage'
import { msg } from '@/common/toast'
import { UPLOAD_SUCCESS, Uploader } from '@/common/uploader'
import { back, navigateTo, prePage, redirectTo } from '@/nav/stack'
import AddAccount from '@/pages/wallet/addAccount.vue'
import BindCollectMoney from '@/pages/wallet/bind-colletMoney.vue'
import Authentication from '@/pages/user/authentication.vue'
import { useSessionStore } from '@/store'
import { fill, isBusy, tapSubmit } from '../auth/screen'
import { answer, callsTo, serve, showScreen } from './screens'
import { REQUEST_ID } from '../helpers/requestId'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

/**
 * A complete stored card. Its `first: 0` has to survive an edit, whereas a new card is sent with
 * 1.
 */
const CARD = {
  id: 7,
  bank_user: '王建国',
  bank_name: '招商银行',
  bank_sub: '杭州分行',
  bank_card: '6214830112345678',
  bank_num: '308331012345',
  bank_phone: '13800000000',
  first: 0,
}
/**
 * The account's own phone, which the editor shows masked as 138****0000. It is separate from the
 * `bank_phone` typed into the form.
 */
const CENTER = answer(200, '', { user_phone: '13800000000' })

// Only timeouts are faked, so the one-second delays can be stepped through while all other
// scheduling keeps running for real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  // Clearing empties the calls recorded by the module mocks; restoring takes off spies such as
  // those on `Uploader.prototype`.
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('collection accounts', () => {
  it('should offer "+ 添加新账号" to an agent without a card', async () => {
    // Having no card is reported as a record with empty fields and not as null, so the screen has
    // to look at the fields.
    serve({ '/api/users/BankInfo': () => answer(200, '', { id: '', bank_card: '' }) })
    const { wrapper } = await showScreen(BindCollectMoney, 'pages/wallet/bind-colletMoney')
    expect(wrapper.find('.collect__card').exists()).toBe(false)
    await wrapper.get('.vy-button').trigger('click')
    expect(wrapper.get('.vy-button').text()).toBe('+ 添加新账号')
    expect(navigateTo).toHaveBeenCalledWith('/pages/wallet/addAccount?type=add')
  })

  it('should show the card and hand it to the editor through storage', async () => {
    // The code comes as a string here and has to count as success just like the number 200.
    serve({ '/api/users/BankInfo': () => answer('200', '', CARD) })
    const { wrapper } = await showScreen(BindCollectMoney, 'pages/wallet/bind-colletMoney')
    expect(wrapper.get('.collect__bank').text()).toBe('招商银行 杭州分行')
    expect(wrapper.get('.vy-button').text()).toBe('编辑账号')
    await wrapper.get('.collect__card').trigger('click')
    // Storage carries the whole card, while the address says only `type=edit`. The editor reads
    // the same key.
    expect(storage.getJSON('bank')).toEqual(CARD)
    expect(navigateTo).toHaveBeenCalledWith('/pages/wallet/addAccount?type=edit')
  })
})

describe('bank-card editor', () => {
  const FORM = { bank_name: '招商银行', bank_sub: '杭州分行', bank_card: '6214830112345678', bank_num: '308331012345', bank_phone: '13912345678', code: '123456' }

  // The defaults describe the good path: saving succeeds and the name is verified with status 1.
  // Passing `undefined` for `save` keeps its default. `realName` is typed with unknown data,
  // because tests pass records of different shapes.
  function serveEditor(save = answer(200, '添加成功'), realName: ReturnType<typeof answer<unknown>> = answer(200, '', { status: 1, info: { real_name: '王建国' } })) {
    serve({
      '/api/users/Center': () => CENTER,
      '/api/users/RealPersonMain': () => realName,
      '/api/users/BankEdit': () => save,
    })
  }

  it('should add a card in the verified name, refresh the screen below quietly and go back', async () => {
    serveEditor()
    const refreshList = vi.fn()
    // The screen below is reduced to the one method the editor calls on it. The argument `false`
    // asks for a refresh without the loading display.
    vi.mocked(prePage).mockReturnValue({ refreshList })
    const { wrapper } = await showScreen(AddAccount, 'pages/wallet/addAccount', { type: 'add' })
    expect((wrapper.get('input[name="bank_user"]').element as HTMLInputElement).value).toBe('王建国')
    expect((wrapper.get('input[name="user_phone"]').element as HTMLInputElement).value).toBe('138****0000')
    expect(wrapper.get('.vy-button').text()).toBe('确认添加')
    await fill(wrapper, FORM)
    await tapSubmit(wrapper)
    // An exact comparison: `bank_user` comes from the real-name record and not from the typed
    // form, and the masked `user_phone` must not be sent along.
    expect(callsTo('/api/users/BankEdit')).toEqual([{ ...FORM, bank_user: '王建国', first: 1, type: 1, request_id: REQUEST_ID }])
    expect(refreshList).toHaveBeenCalledWith(false)
    expect(msg).toHaveBeenCalledWith('添加成功')
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalledOnce()
  })

  it('should edit the stored card by its id, keeping first 0, under the edit title', async () => {
    serveEditor(answer(200, '修改成功'))
    // The editor takes the card from here, so it has to be stored before the page opens. The
    // holder's name comes with it, and the real-name record is not requested.
    storage.setJSON('bank', CARD)
    const { wrapper, entry } = await showScreen(AddAccount, 'pages/wallet/addAccount', { type: 'edit' })
    expect(entry.title).toBe('编辑银行卡')
    expect(wrapper.get('.vy-button').text()).toBe('确认修改')
    expect(callsTo('/api/users/RealPersonMain')).toHaveLength(0)
    await fill(wrapper, { code: '654321' })
    await tapSubmit(wrapper)
    // Only the code was typed. The id, `first` and the card number can therefore come only from
    // the stored card.
    expect(callsTo('/api/users/BankEdit')[0]).toMatchObject({ id: 7, first: 0, code: '654321', bank_card: CARD.bank_card })
  })

  it('should send an unverified agent to authentication one second after saying so', async () => {
    // Status 3 with an empty `info` is an agent who has not been verified, so there is no name to
    // put on a card.
    serveEditor(undefined, answer(200, '', { status: 3, info: {} }))
    await showScreen(AddAccount, 'pages/wallet/addAccount', { type: 'add' })
    expect(msg).toHaveBeenCalledWith('请先完成实名认证')
    vi.advanceTimersByTime(1000)
    expect(redirectTo).toHaveBeenCalledWith('/pages/user/authentication')
  })

  it('should follow a 207 answer to authentication and keep the form on other refusals', async () => {
    serveEditor(answer(207, '请先完成实名认证'))
    const { wrapper } = await showScreen(AddAccount, 'pages/wallet/addAccount', { type: 'add' })
    await fill(wrapper, FORM)
    await tapSubmit(wrapper)
    vi.advanceTimersByTime(1000)
    expect(redirectTo).toHaveBeenCalledWith('/pages/user/authentication')

    // The first half has already redirected once. Without clearing, the final
    // `not.toHaveBeenCalled` would fail on that earlier call.
    vi.mocked(redirectTo).mockClear()
    serveEditor(answer(400, '验证码错误'))
    const other = (await showScreen(AddAccount, 'pages/wallet/addAccount', { type: 'add' })).wrapper
    await fill(other, FORM)
    await tapSubmit(other)
    expect(msg).toHaveBeenLastCalledWith('验证码错误')
    expect(isBusy(other)).toBe(false)
    // Runs whatever is still queued, so a redirect that was merely delayed would show up in the
    // next check.
    vi.runAllTimers()
    expect(redirectTo).not.toHaveBeenCalled()
    expect((other.get('input[name="bank_card"]').element as HTMLInputElement).value).toBe(FORM.bank_card)
  })

  it('should stop at the first empty field without sending', async () => {
    serveEditor()
    const { wrapper } = await showScreen(AddAccount, 'pages/wallet/addAccount', { type: 'add' })
    // Every other field is filled, so the message has to name this one. The button must also be
    // free again, or the agent could not correct the form and resubmit.
    await fill(wrapper, { ...FORM, bank_sub: '' })
    await tapSubmit(wrapper)
    expect(msg).toHaveBeenLastCalledWith('请输入开户行')
    expect(callsTo('/api/users/BankEdit')).toHaveLength(0)
    expect(isBusy(wrapper)).toBe(false)
  })

  it('should keep at most 11 digits of the bank phone', async () => {
    serveEditor()
    const { wrapper } = await showScreen(AddAccount, 'pages/wallet/addAccount', { type: 'add' })
    // Stripping the dashes leaves 12 digits, 139123456789; the last one is then cut off to make
    // 11.
    await fill(wrapper, { bank_phone: '139-1234-56789' })
    expect((wrapper.get('input[name="bank_phone"]').element as HTMLInputElement).value).toBe('13912345678')
  })
})

describe('real-name authentication', () => {
  // The ID number is already masked in this record and is shown as it comes. The three picture
  // addresses are listed in the order of the boxes.
  const INFO = { real_name: '李秀英', real_card: '110105********002X', real_card1_img_url: '/p/1.png', real_card2_img_url: '/p/2.png', real_img_url: '/p/3.png' }

  // Returns the sources in page order, so an index here and an index into `.real-name__box` mean
  // the same picture as long as each box shows one `img`.
  const boxPictures = (wrapper: Awaited<ReturnType<typeof showScreen>>['wrapper']) =>
    wrapper.findAll('.real-name__box img').map((img) => img.attributes('src'))

  it('should lock a verified agent: stored pictures, no editing, no upload, no button', async () => {
    serve({ '/api/users/RealPersonMain': () => answer(200, '', { status: 1, info: INFO }) })
    // No replacement is given: the spy only watches, and the locked screen must not call the
    // method at all.
    const choose = vi.spyOn(Uploader.prototype, 'choose_and_upload')
    const { wrapper } = await showScreen(Authentication, 'pages/user/authentication')
    expect(boxPictures(wrapper)).toEqual(['/p/1.png', '/p/2.png', '/p/3.png'])
    expect(wrapper.get('input[name="real_name"]').attributes('disabled')).toBeDefined()
    expect((wrapper.get('input[name="real_card"]').element as HTMLInputElement).value).toBe('110105********002X')
    await wrapper.get('.real-name__box').trigger('click')
    expect(choose).not.toHaveBeenCalled()
    expect(wrapper.find('.vy-button').exists()).toBe(false)
  })

  it('should resubmit a submitted record through EditRealPerson, replacing a picture by a new upload', async () => {
    // This record keeps its second picture as a path in `card_img` and an id in `real_card2`. A
    // new upload has to change both, from 4 to 12 and from the old path to the new one; otherwise
    // the preview and the submitted picture would differ.
    serve({
      '/api/users/RealPersonMain': () => answer(200, '', { status: 2, info: { real_name: '李秀英', real_card: '11010519491231002X', card_img: '/p/old.png', real_card2: 4 } }),
      '/api/users/EditRealPerson': () => answer(200, '实名认证成功'),
    })
    vi.spyOn(Uploader.prototype, 'choose_and_upload').mockResolvedValue([{ id: 12, path: '/p/new.png', info: UPLOAD_SUCCESS }])
    // Replaced so that refreshing the session sends no request of its own; a successful submission
    // has to trigger it once.
    const refresh = vi.spyOn(useSessionStore(), 'getUserInfo').mockResolvedValue()
    const { wrapper } = await showScreen(Authentication, 'pages/user/authentication')
    expect(boxPictures(wrapper)[1]).toBe('/p/old.png')
    expect(wrapper.get('.vy-button').text()).toBe('重新提交')
    await wrapper.findAll('.real-name__box')[1].trigger('click')
    await flushPromises()
    expect(boxPictures(wrapper)[1]).toBe('/p/new.png')
    await tapSubmit(wrapper)
    expect(callsTo('/api/users/EditRealPerson')[0]).toMatchObject({ real_card2: 12, card_img: '/p/new.png', status: 2 })
    expect(refresh).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalledOnce()
  })

  it('should keep a picture when the upload did not succeed', async () => {
    serve({ '/api/users/RealPersonMain': () => answer(200, '', { status: 3, info: {} }) })
    // A failed upload resolves as well. Only `info` differing from `UPLOAD_SUCCESS` tells it
    // apart, and its empty path must not reach the box.
    vi.spyOn(Uploader.prototype, 'choose_and_upload').mockResolvedValue([{ id: '', path: '', info: '上传失败' }])
    const { wrapper } = await showScreen(Authentication, 'pages/user/authentication')
    const before = boxPictures(wrapper)
    await wrapper.findAll('.real-name__box')[0].trigger('click')
    await flushPromises()
    expect(boxPictures(wrapper)).toEqual(before)
  })

  it('should stop a first submission without the second ID photo', async () => {
    serve({ '/api/users/RealPersonMain': () => answer(200, '', { status: 3, info: {} }) })
    const { wrapper } = await showScreen(Authentication, 'pages/user/authentication')
    expect(wrapper.get('.vy-button').text()).toBe('提交')
    // The lower-case `x` at the end is turned into `X` in the field itself. Name and number are
    // both given, so it is the absent photo that stops the submission.
    await fill(wrapper, { real_name: '林晓东', real_card: '11010519491231002x' })
    expect((wrapper.get('input[name="real_card"]').element as HTMLInputElement).value).toBe('11010519491231002X')
    await tapSubmit(wrapper)
    expect(msg).toHaveBeenLastCalledWith('请上传本人手持身份证照片')
    expect(callsTo('/api/users/SetRealPerson')).toHaveLength(0)
    expect(isBusy(wrapper)).toBe(false)
  })

  // A refusal is shown in the server's own words. A transport error's text, here 'Failed to
  // fetch', is replaced by a message the agent can read. `_case` only fills the test title.
  it.each([
    ['a refusal', () => answer(500, '服务繁忙'), '服务繁忙'],
    ['no answer', () => Promise.reject(new TransportError('network', 'Failed to fetch')), '网络连接失败，请稍后重试'],
  ])('should show no form and no button when the state could not be read (%s), and the form once a retry reads it', async (_case, reply, words) => {
    serve({ '/api/users/RealPersonMain': reply })
    const { wrapper } = await showScreen(Authentication, 'pages/user/authentication')
    expect(wrapper.get('.vy-record__message').text()).toBe(words)
    expect(wrapper.find('input[name="real_name"]').exists()).toBe(false)
    expect(wrapper.find('.vy-button').exists()).toBe(false)
    // The endpoint now answers, so the retry can read the state. Status 3 then leads to the form
    // for a first submission.
    serve({ '/api/users/RealPersonMain': () => answer(200, '', { status: 3, info: {} }) })
    await wrapper.get('.vy-record__retry').trigger('click')
    await flushPromises()
    expect(wrapper.get('.vy-button').text()).toBe('提交')
  })
})
