/*
 * Opens whole screens with the service, the toasts and the navigation replaced, and follows a
 * user's steps through to the requests sent, the messages shown and the moves made. A test first
 * gives serve an answer for each path, or a function that rejects, then opens the screen and
 * flushes promises so that the answers land. The page entry returned with the wrapper stands for
 * the page frame: its title, its loading state and events such as show. On the invitation and
 * application screens, a refusal by the service toasts and leaves after a delay, while a lost
 * connection stays with a retry.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/answer'
import { request } from '@/common/request'
import { storage } from '@/common/storage'
import { msg } from '@/common/toast'
import { fire } from '@/nav/entry'
import { back, navigateTo, redirectTo } from '@/nav/stack'
import Notice from '@/pages/notice/notice.vue'
import Library from '@/pages/share/list.vue'
import Share from '@/pages/share/share.vue'
import CenterTab from '@/pages/tab-bar/user.vue'
import Apply from '@/pages/user/apply.vue'
import SetName from '@/pages/user/set-name.vue'
import Vip from '@/pages/user/vip.vue'
import { useSessionStore } from '@/store'
import { answer, fill, isBusy, openScreen, tapSubmit } from '../auth/screen'
import { requestParams, serve } from '../helpers/fakeService'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
// With navigation mocked, going back or opening a page is only recorded, and the screen under test
// stays mounted for further checks.
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))



// Only the timeouts are faked. The delays before leaving can then be stepped to the millisecond,
// while the remaining timers stay real and promises settle as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  // The stored token outlives a test, so the one set for the real-name tool would leave later
  // tests signed in.
  storage.remove('token')
})

describe('nickname screen', () => {
  it.each<Record<string, string>>([{}, { name: 'null' }])('should start empty when opened with %j', (params) => {
    const { wrapper } = openScreen(SetName, 'pages/user/set-name', params)
    // What a textarea holds is in its value property, not in an attribute, hence the cast.
    return flushPromises().then(() => expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe(''))
  })

  it('should refuse an empty name without a call and release the button', async () => {
    const { wrapper } = openScreen(SetName, 'pages/user/set-name', { name: '王建国' })
    await fill(wrapper, {})
    // Spaces only: the field is not empty, so this passes only if the check trims the name.
    await wrapper.get('textarea').setValue('   ')
    await tapSubmit(wrapper)
    expect(vi.mocked(msg).mock.calls).toEqual([['请输入您的昵称']])
    expect(request).not.toHaveBeenCalled()
    // Tapping made the button busy, and with no call under way nothing else would release it for a
    // second try.
    expect(isBusy(wrapper)).toBe(false)
  })

  it('should send the name, refresh the agent and go back a second later', async () => {
    serve({ '/api/users/ChangeUsername': answer(200, '修改成功'), '/api/users/Center': answer(200, '', { user_name: '建国' }) })
    const { wrapper } = openScreen(SetName, 'pages/user/set-name', { name: '王建国' })
    await wrapper.get('textarea').setValue('建国')
    await tapSubmit(wrapper)
    expect(requestParams('/api/users/ChangeUsername')).toEqual([{ user_name: '建国' }])
    expect(msg).toHaveBeenCalledWith('修改成功')
    await flushPromises()
    expect(useSessionStore().userInfo.user_name).toBe('建国')
    // Stepping 999 ms and then 1 ms fixes the delay at exactly one second.
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('should show a refusal and let the agent try again', async () => {
    serve({ '/api/users/ChangeUsername': answer(400, '昵称不能超过16个字') })
    const { wrapper } = openScreen(SetName, 'pages/user/set-name', { name: 'x' })
    await tapSubmit(wrapper)
    expect(msg).toHaveBeenCalledWith('昵称不能超过16个字')
    expect(isBusy(wrapper)).toBe(false)
    // Twice the delay that follows a success, so a move back scheduled by mistake would have
    // happened by now.
    vi.advanceTimersByTime(2000)
    expect(back).not.toHaveBeenCalled()
  })
})

describe('personal center tab', () => {
  // Leaves out the points, which brings up the '0.00' default, and mixes a text count with numeric
  // ones.
  const agent = { user_name: '王建国', user_phone: '13812345678', level_text: '钻石掌柜', order1: 2, order2: 0, order3: '3', order4: 0 }

  async function openCenter(user: Record<string, unknown>, status: number) {
    serve({
      '/api/index/GetAd': answer(200, '', [{ image: '/i.svg', url: '实名认证', tag: '/pages/user/authentication' }]),
      '/api/users/Center': answer(200, '', user),
      '/api/users/RealPersonMain': answer(200, '', { status }),
    })
    const opened = openScreen(CenterTab, 'pages/tab-bar/user')
    // No real tab bar switches to this page, so the show event is fired by hand before the answers
    // are awaited.
    fire(opened.entry, 'show')
    await flushPromises()
    return opened
  }

  it('should show the masked number, the level, the badges above 0 and "0.00" without points', async () => {
    const { wrapper } = await openCenter(agent, 0)
    // The first three and the last four digits stay readable.
    expect(wrapper.get('.center__phone').text()).toBe('138****5678')
    expect(wrapper.get('.center__level').text()).toBe('钻石掌柜')
    expect(wrapper.get('.center__points').text()).toBe('0.00')
    // Entries without a badge are kept as empty strings, so the check also ties each badge to its
    // own order kind.
    expect(wrapper.findAll('.center__order').map((entry) => (entry.find('.van-badge').exists() ? entry.find('.van-badge').text() : ''))).toEqual(['2', '', '3', ''])
  })

  it.each([
    [1, '/pages/user/yishiming'],
    [0, '/pages/user/authentication'],
  ])('should open the real-name tool with status %s at %s', async (status, target) => {
    storage.set('token', 'signed-in')
    // The status travels from the RealPersonMain answer into the address the tool opens.
    const { wrapper } = await openCenter(agent, status)
    await wrapper.get('.center__tool').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(target)
  })

  it('should open the profile and the notices from the title-bar buttons', async () => {
    const { entry } = await openCenter(agent, 0)
    // The event carries the index of the title-bar button, 0 for the profile and 1 for the
    // notices.
    fire(entry, 'titleButton', 0)
    fire(entry, 'titleButton', 1)
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/user/user'], ['/pages/notice/notice']])
  })
})

describe('notice screen', () => {
  it('should load the tapped kind from page 1, the current kind again included', async () => {
    serve({ '/api/users/TipList': answer(200, '', { data: [{ id: 1, type: 1, title: '升级' }] }) })
    const { wrapper } = openScreen(Notice, 'pages/notice/notice')
    await flushPromises()
    const tabs = wrapper.findAll('.notice__kind')
    await tabs[1].trigger('click')
    await flushPromises()
    // The second tap hits the kind already shown and must load it again, not be ignored. The first
    // of the three expected requests is the load on opening.
    await tabs[1].trigger('click')
    await flushPromises()
    expect(requestParams('/api/users/TipList')).toEqual([
      { page: 1, num: 10, tip_type: 1 },
      { page: 1, num: 10, tip_type: 2 },
      { page: 1, num: 10, tip_type: 2 },
    ])
  })

  it('should put the update bar on every system card, whether or not it names a version, and on no other kind', async () => {
    const rows = [{ id: 1, type: 1, title: '升级', app_version: '1.4.0' }, { id: 2, type: 1, title: '维护' }]
    serve({ '/api/users/TipList': answer(200, '', { data: rows }) })
    const { wrapper } = openScreen(Notice, 'pages/notice/notice')
    await flushPromises()
    const bars = wrapper.findAll('.notice-card__update')
    expect(bars.map((bar) => bar.find('.notice-card__update-text').text())).toEqual(['立即更新，享受更多功能 版本 1.4.0', '立即更新，享受更多功能'])
    await wrapper.findAll('.notice__kind')[1].trigger('click')
    await flushPromises()
    // The same rows, still marked type 1, are served for the second kind. The bar disappears all
    // the same, so the selected kind decides about it and not the row.
    expect(wrapper.findAll('.notice-card')).toHaveLength(2)
    expect(wrapper.findAll('.notice-card__update')).toHaveLength(0)
  })

  it('should run the update check from the bar without opening the notice', async () => {
    serve({ '/api/users/TipList': answer(200, '', { data: [{ id: 7, type: 1, title: '维护' }] }) })
    const { wrapper } = openScreen(Notice, 'pages/notice/notice')
    await flushPromises()
    await wrapper.get('.notice-card__update-button').trigger('click')
    // Waits for modules that the tap loads by dynamic import; flushing promises alone might return
    // before they are there.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('已是最新版本')
    // If the click bubbled up to the card, it would show here as a navigation.
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('invitation screen', () => {
  it.each([
    [0, 'redirect'],
    [1, 'back'],
  ])('should leave a second after a refused poster list for real_status %s by %s', async (realStatus, how) => {
    // Set before the screen opens, because this status decides where a refusal leads: 0 goes to
    // the real-name page, 1 simply back.
    useSessionStore().userInfo = { real_status: realStatus }
    serve({ '/api/invite/lists': answer(400, '请先完成实名认证'), '/api/invite/getInviteCode': answer(200, '', { code: 'KS2026' }) })
    openScreen(Share, 'pages/share/share')
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('请先完成实名认证')
    vi.advanceTimersByTime(1000)
    if (how === 'redirect') expect(redirectTo).toHaveBeenCalledWith('/pages/user/authentication')
    else expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('invitation screens on a lost network', () => {
  // A function, so that the rejection is created when the call is made. A promise rejected in
  // advance would count as unhandled if nobody asked for it.
  const offline = () => Promise.reject(new TransportError('network', 'Failed to fetch'))

  it('should keep the invitation screen open with the error state in place of the posters, the code shown, and the posters on retry', async () => {
    serve({ '/api/invite/lists': offline, '/api/invite/getInviteCode': answer(200, '', { code: 'KS2026' }), '/api/invite/getInviteEr': answer(200, '', null) })
    const { wrapper } = openScreen(Share, 'pages/share/share')
    await flushPromises()
    expect(wrapper.get('.vy-record__message').text()).toBe('网络连接失败，请稍后重试')
    // The code comes from a call of its own and survives the failure of the posters.
    expect(wrapper.get('.share__code-value').text()).toBe('KS2026')
    // This is the second after which a refusal would leave the screen; on a lost network nothing
    // may happen in it.
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
    expect(msg).not.toHaveBeenCalled()
    serve({ '/api/invite/lists': answer(200, '', { data: [{ background: '/p/1.png' }, { background: '/p/2.png' }] }) })
    await wrapper.get('.vy-record__retry').trigger('click')
    await flushPromises()
    // The first poster becomes the large picture and also stays in the row of two.
    expect(wrapper.get('.share__top').attributes('src')).toBe('/p/1.png')
    expect(wrapper.findAll('.share__poster')).toHaveLength(2)
  })

  it('should show the library\'s categories failing as the error state, and ask for the list once a retry brings them', async () => {
    serve({ '/api/invite/typeLists': offline, '/api/invite/getInviteCode': offline })
    const { wrapper, entry } = openScreen(Library, 'pages/share/list', {}, { show: true })
    await flushPromises()
    // The loading state has to end on failure too, not only when the categories arrive.
    expect(entry.isLoading).toBe(false)
    expect(wrapper.get('.vy-record__message').text()).toBe('网络连接失败，请稍后重试')
    expect(msg).not.toHaveBeenCalled()
    serve({ '/api/invite/typeLists': answer(200, '', [{ name: '节日', value: 4 }]), '/api/invite/lists': answer(200, '', { total: 0, data: [] }) })
    await wrapper.get('.vy-record__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.vy-record__message').exists()).toBe(false)
    // The list needs a category, so there was no call for it while the categories were missing.
    // After the retry exactly one goes out, with the value 4 of the category just received.
    expect(requestParams('/api/invite/lists')).toEqual([{ page: 1, limit: 12, type: 1, type_value: 4 }])
  })
})

describe('rights screen', () => {
  it('should show one card without an end date for an agent holding only its real level', async () => {
    // Status 0 and an empty record both mean that the level is not held.
    serve({ '/api/users/getMyEquity': answer(200, '', { real_level: { status: 1, level: '银牌掌柜' }, set_level: { status: 0 }, send_level: {}, buy_level: {} }) })
    const { wrapper } = openScreen(Vip, 'pages/user/vip')
    await flushPromises()
    // The card's text is the level followed directly by its label; an end date would appear as
    // extra text.
    expect(wrapper.findAll('.vip__card').map((card) => card.text())).toEqual(['银牌掌柜真实等级'])
  })
})

describe('team application screen', () => {
  const open = async (info: unknown, params = {}) => {
    // Both calls are served up front, so a test can go on to submit without further setup.
    serve({ '/api/users/getUserTeamApplyInfo': answer(200, '', info), '/api/users/sendUserTeamApply': answer(200, '提交成功，请等待审核') })
    const opened = openScreen(Apply, 'pages/user/apply', params)
    await flushPromises()
    return opened
  }

  it('should start empty with the kind of the page when there is no application', async () => {
    // An outer status of 0 with null data means that no application exists yet, so the form starts
    // from the kind in the page's parameters.
    const { wrapper } = await open({ status: 0, data: null }, { type: '2' })
    await wrapper.get('input[name="name"]').setValue('新团队')
    await tapSubmit(wrapper)
    expect(vi.mocked(msg).mock.calls).toEqual([['请上传团队Logo']])
    expect(requestParams('/api/users/sendUserTeamApply')).toEqual([])
    expect(isBusy(wrapper)).toBe(false)
  })

  it('should show an approved application without a submit button', async () => {
    // Two statuses are at work: the outer 1 says that an application exists, the inner one is its
    // review state, here approved.
    const { wrapper } = await open({ status: 1, data: { type: '1', name: '秀英战队', logo: 3, logo_url: '/l.svg', status: 1, remark: '' } })
    expect((wrapper.get('input[name="name"]').element as HTMLInputElement).value).toBe('秀英战队')
    expect(wrapper.text()).toContain('已通过')
    expect(wrapper.find('.vy-button').exists()).toBe(false)
  })

  it('should resubmit a rejected application whole with the edits and go back 800 ms later', async () => {
    // The logo is already there, so changing the name is enough to pass the check.
    const loaded = { type: '1', name: '伟业团队', logo: 7, logo_url: '/l.svg', status: 2, remark: '名称重复' }
    const { wrapper } = await open({ status: 1, data: loaded })
    expect(wrapper.text()).toContain('被驳回')
    expect(wrapper.text()).toContain('名称重复')
    await wrapper.get('input[name="name"]').setValue('伟业二队')
    await tapSubmit(wrapper)
    expect(requestParams('/api/users/sendUserTeamApply')).toEqual([{ ...loaded, name: '伟业二队' }])
    expect(msg).toHaveBeenCalledWith('提交成功，请等待审核')
    // A successful submission waits 800 ms, shorter than the full second after a refusal.
    vi.advanceTimersByTime(799)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('should say a refused application and close a second later', async () => {
    serve({ '/api/users/getUserTeamApplyInfo': answer(400, '请先完成实名认证') })
    openScreen(Apply, 'pages/user/apply')
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('请先完成实名认证')
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('should hold the form back on no answer, stay, and fill it once a retry reads the application', async () => {
    // A timeout has a message of its own, different from the one for a lost network, and like it
    // keeps the screen open.
    serve({ '/api/users/getUserTeamApplyInfo': () => Promise.reject(new TransportError('timeout', 'timeout')) })
    const { wrapper } = openScreen(Apply, 'pages/user/apply')
    await flushPromises()
    expect(wrapper.get('.vy-record__message').text()).toBe('请求超时，请稍后重试')
    // No form is drawn until the application has been read; an empty one could be sent over an
    // application that already exists.
    expect(wrapper.find('input[name="name"]').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
    // An inner status of 0, still under review, fills the form just as the other states do.
    serve({ '/api/users/getUserTeamApplyInfo': answer(200, '', { status: 1, data: { type: '1', name: '秀英战队', logo: 3, logo_url: '/l.svg', status: 0, remark: '' } }) })
    await wrapper.get('.vy-record__retry').trigger('click')
    await flushPromises()
    expect((wrapper.get('input[name="name"]').element as HTMLInputElement).value).toBe('秀英战队')
  })
})
