/*
 * Drives the home tab through load, show, hide and pull-down, and checks its figures, tools and
 * the pop-ups that compete for the screen: notice or rule, real-name reminder and level-change
 * messages. serveHome supplies an answer for each path, openHome mounts the page and fires load
 * before show, and small helpers tell whether a pop-up is really visible. Timers and Date are
 * faked, so delays pass only when a test moves the clock; a flush is then needed before the page
 * is read. A test can call serveHome again to change what later requests receive.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/common/storage'
import { msg } from '@/common/toast'
import { fire } from '@/nav/entry'
import { navigateTo, restart } from '@/nav/stack'
import HomeTab from '@/pages/tab-bar/index.vue'
import { useSessionStore } from '@/store'
import { answer } from '../auth/screen'
import { makeTestEntry, mountOnPage } from '../helpers/page'
import { requestParams, serve } from '../helpers/fakeService'

// Storage and the session store are not mocked, which is why the log-out test can read their real
// state.
vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

enableAutoUnmount(afterEach)

type Answers = Record<string, unknown>

/**
 * The pop-up shows the first entry, so the order matters here.
 */
const NOTICES = { data: [{ title: '年度掌柜大会报名开启' }, { title: '系统升级公告' }] }
/**
 * Status 2 is announced as a downgrade and status 1 as an upgrade; the list order is the order of
 * showing.
 */
const TWO_MESSAGES = [
  { status: 2, now_name: '普通掌柜' },
  { status: 1, now_name: '铜牌掌柜' },
]

/**
 * A second call within a test builds on the defaults again, so overrides given to openHome have to
 * be repeated if they are still wanted.
 */
function serveHome(answers: Answers): void {
  const base: Answers = {
    '/api/data/indexData': answer(200, '', { name: '王建国', today_money: '12.30', total_money: '17113.89', month_money: '1310.48' }),
    '/api/index/GetAd': answer(200, '', []),
    '/api/common/agree_on': answer(200, '', '<p>收益规则正文</p>'),
    '/api/users/TipList': answer(200, '', NOTICES),
    '/api/users/RealPersonMain': answer(200, '', { status: 1 }),
    '/api/users/Center': answer(200, '', { rank_msg_status: 0, rank_msg_list: [] }),
  }
  const all = { ...base, ...answers }
  // The two GetAd lists (the tools, mark 6; the banners, mark 5) may be answered apart as "#6" and "#5".
  serve({ ...all, '/api/index/GetAd': (params: Record<string, unknown>) => all[`/api/index/GetAd#${params.mark}`] ?? all['/api/index/GetAd'] })
}


/** Mounts the home tab in front, as the page stack does: load, then the first showing. */
async function openHome(answers: Answers = {}) {
  serveHome(answers)
  const entry = makeTestEntry('pages/tab-bar/index', {}, { tab: true, root: true, titleBar: 'own', pullDown: true })
  // isVisible() gives reliable results only for elements attached to the document.
  const { wrapper } = mountOnPage(HomeTab, { entry, attachTo: document.body })
  fire(entry, 'load', {})
  fire(entry, 'show')
  await flushPromises()
  return { wrapper, entry }
}

const modal = (wrapper: VueWrapper) => wrapper.find('.home-modal')
/**
 * exists() has to come first, because isVisible() throws on a wrapper that found nothing. False
 * therefore covers both a modal not yet rendered and one that is rendered but hidden.
 */
const modalOpen = (wrapper: VueWrapper) => modal(wrapper).exists() && modal(wrapper).isVisible()
/**
 * A closed pop-up can leave its heading in the DOM, so the text counts only while the pop-up is
 * visible; otherwise the result is null.
 */
const upgradeHeading = (wrapper: VueWrapper) => {
  const heading = wrapper.find('.vy-upgrade__heading')
  return heading.exists() && wrapper.find('.vy-upgrade').isVisible() ? heading.text() : null
}

beforeEach(() => {
  // Date moves together with the timers, while the other scheduling functions stay real, so
  // flushPromises can finish without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Set before each test because the log-out test empties it.
  storage.set('token', 'signed-in')
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('home tab figures and tools', () => {
  it('should show the month figures, and "0.00" for missing balances but nothing for a missing today figure', async () => {
    // The override replaces the whole default answer, so the three amounts are absent rather than
    // zero.
    const { wrapper } = await openHome({ '/api/data/indexData': answer(200, '', { name: '张伟' }) })
    expect(wrapper.get('.home-header__greeting').text()).toBe('张伟 欢迎您！')
    expect(wrapper.get('[data-test="today-money"]').text()).toBe('')
    expect(wrapper.get('[data-test="total-money"]').text()).toBe('0.00')
    expect(wrapper.get('[data-test="month-money"]').text()).toBe('0.00')
  })

  it('should ask for the current month, the two ad slots, the rule and five announcements', async () => {
    await openHome()
    const month = new Date()
    // getMonth() counts from 0, so March gives 2 + 1 = 3, padded to 03. The month is computed
    // because the faked clock starts at the real date.
    expect(requestParams('/api/data/indexData')).toEqual([{ month: `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}` }])
    // The two slots may be asked for in either order.
    expect(requestParams('/api/index/GetAd')).toEqual(expect.arrayContaining([{ type: 2, mark: 5 }, { type: 2, mark: 6 }]))
    expect(requestParams('/api/common/agree_on')).toEqual([{ type: 'index_data' }])
    expect(requestParams('/api/users/TipList')).toEqual([{ page: 1, num: 5, tip_type: 4 }])
  })

  it('should label a tool with its url and open its tag signed in', async () => {
    const { wrapper } = await openHome({
      '/api/index/GetAd#6': answer(200, '', [{ image: '/static/ad/tool-about.svg', url: '关于我们', tag: 'pages/user/about' }]),
    })
    const tool = wrapper.get('.home-tools__tool')
    expect(tool.text()).toBe('关于我们')
    await tool.trigger('click')
    // The tag has no leading slash; the tab adds it before navigating.
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/about')
  })

  it('should show a refusal of the figures and keep the ones shown', async () => {
    const { wrapper, entry } = await openHome()
    // Swapped after the load, so only the pull-down meets the refusal and 1310.48 can only come
    // from the first answer.
    serveHome({ '/api/data/indexData': answer(500, '服务繁忙，请稍后再试') })
    fire(entry, 'pullDown')
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('服务繁忙，请稍后再试')
    expect(wrapper.get('[data-test="month-money"]').text()).toBe('1310.48')
  })
})

describe('notice and earnings rule pop-up', () => {
  it('should open the newest notice on load and again on each pull-down that brings notices', async () => {
    const { wrapper, entry } = await openHome()
    expect(modalOpen(wrapper)).toBe(true)
    expect(wrapper.get('.home-modal__title').text()).toBe('公告提示')
    expect(wrapper.get('[data-test="home-modal-body"]').text()).toBe('年度掌柜大会报名开启')
    await wrapper.get('.home-modal__ok').trigger('click')
    expect(modalOpen(wrapper)).toBe(false)

    vi.advanceTimersByTime(1000)
    entry.refreshing = true
    fire(entry, 'pullDown')
    await flushPromises()
    expect(modalOpen(wrapper)).toBe(true)
    expect(entry.refreshing).toBe(false)
  })

  it('should open nothing without notices, and end the pull-down even when the notices are refused', async () => {
    const { wrapper, entry } = await openHome({ '/api/users/TipList': answer(200, '', { data: [] }) })
    // Checks for absence, not just invisibility: without notices the modal has not been rendered
    // at all.
    expect(modal(wrapper).exists()).toBe(false)
    serveHome({ '/api/users/TipList': answer(500, '消息服务不可用') })
    entry.refreshing = true
    fire(entry, 'pullDown')
    await flushPromises()
    expect(entry.refreshing).toBe(false)
    expect(msg).toHaveBeenCalledWith('消息服务不可用')
  })

  it('should open the earnings rule once for taps within 200 ms', async () => {
    // Notice and rule use the same modal, so the notices are emptied to leave it to the rule.
    const { wrapper } = await openHome({ '/api/users/TipList': answer(200, '', { data: [] }) })
    const rule = wrapper.get('.home-earnings__title')
    await rule.trigger('click')
    expect(wrapper.get('.home-modal__title').text()).toBe('收益规则')
    expect(wrapper.get('[data-test="home-modal-body"]').text()).toBe('收益规则正文')
    await wrapper.get('.home-modal__ok').trigger('click')
    // The taps fall at 0, 150 and 250 ms. The second is within 200 ms of the first and is dropped;
    // the third opens although it comes only 100 ms after the dropped one, so a dropped tap does
    // not restart the wait.
    vi.advanceTimersByTime(150)
    await rule.trigger('click')
    expect(modalOpen(wrapper)).toBe(false)
    vi.advanceTimersByTime(100)
    await rule.trigger('click')
    expect(modalOpen(wrapper)).toBe(true)
  })

  it('should keep a notice that arrives while the tab is covered until the tab is back in front', async () => {
    // openHome is not used here because it fires show straight after load, and the notice has to
    // arrive in between.
    serveHome({})
    const entry = makeTestEntry('pages/tab-bar/index', {}, { tab: true, root: true })
    const { wrapper } = mountOnPage(HomeTab, { entry, attachTo: document.body })
    fire(entry, 'load', {})
    await flushPromises()
    expect(modal(wrapper).exists()).toBe(false)
    fire(entry, 'show')
    await flushPromises()
    expect(modalOpen(wrapper)).toBe(true)
    fire(entry, 'hide')
    await flushPromises()
    // text() throws on a missing element, so this also shows that the modal is still rendered and
    // merely emptied.
    expect(modal(wrapper).text()).toBe('')
    // Showing the tab is enough to bring the unread notice back; no load or pull-down is fired
    // again.
    fire(entry, 'show')
    await flushPromises()
    expect(wrapper.get('[data-test="home-modal-body"]').text()).toBe('年度掌柜大会报名开启')
  })
})

describe('real-name reminder', () => {
  // The reminder has its own modal class, so an open notice does not count as a reminder.
  const reminderOpen = (wrapper: VueWrapper) => wrapper.find('.vy-modal').exists() && wrapper.find('.vy-modal').isVisible()

  it.each([0, 1, 2])('should open nothing for status %s', async (status) => {
    const { wrapper, entry } = await openHome({ '/api/users/RealPersonMain': answer(200, '', { status }) })
    expect(reminderOpen(wrapper)).toBe(false)
    expect(entry.tabBarHidden).toBe(false)
  })

  it('should hide the tab bar and hold the agent on every showing while status is 3', async () => {
    // The status is a string here and a number in the log-out test; both forms have to hold the
    // agent.
    const { wrapper, entry } = await openHome({ '/api/users/RealPersonMain': answer(200, '', { status: '3' }) })
    expect(reminderOpen(wrapper)).toBe(true)
    expect(wrapper.get('.vy-modal__title').text()).toBe('认证提醒')
    expect(wrapper.get('.vy-modal__text').text()).toBe('请先去实名认证')
    expect(entry.tabBarHidden).toBe(true)

    await wrapper.get('.vy-modal__confirm').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/authentication')
    fire(entry, 'hide')
    fire(entry, 'show')
    // Read before the promises settle: the bar is back right after hide and show, and is hidden
    // again only once they have settled.
    expect(entry.tabBarHidden).toBe(false)
    await flushPromises()
    expect(reminderOpen(wrapper)).toBe(true)
    expect(entry.tabBarHidden).toBe(true)
  })

  it('should log out from "退出登录" and restart at the login screen 1100 ms later', async () => {
    const { wrapper } = await openHome({ '/api/users/RealPersonMain': answer(200, '', { status: 3 }) })
    await wrapper.get('.vy-modal__cancel').trigger('click')
    // The token is gone from storage and store right after the tap, before the clock moves; only
    // the restart waits.
    expect(storage.get('token')).toBe('')
    expect(useSessionStore().token).toBe('')
    vi.advanceTimersByTime(1100)
    // restart is given the route without a leading slash, unlike the paths given to navigateTo.
    expect(restart).toHaveBeenCalledWith('pages/auth/login')
  })
})

describe('level-change messages', () => {
  // The notices are emptied so that no notice pop-up opens beside the messages. Status 1 marks the
  // messages as unseen, 0 as seen.
  const withMessages = (list: unknown[], status = 1) => ({
    '/api/users/TipList': answer(200, '', { data: [] }),
    '/api/users/Center': answer(200, '', { rank_msg_status: status, rank_msg_list: list }),
  })

  it('should show two messages one after the other and start again with the first on the next showing', async () => {
    const { wrapper, entry } = await openHome(withMessages(TWO_MESSAGES))
    // 499 ms is one short of the delay, so the next millisecond has to open the first message.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(upgradeHeading(wrapper)).toBeNull()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(upgradeHeading(wrapper)).toBe('降级普通掌柜成功')

    await wrapper.get('.vy-upgrade__ok').trigger('click')
    // Closing a message, by either button, leads on to the next one after a gap of 300 ms; after
    // the last one nothing follows.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(upgradeHeading(wrapper)).toBe('升级铜牌掌柜成功')

    await wrapper.get('.vy-upgrade__close').trigger('click')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(upgradeHeading(wrapper)).toBeNull()

    fire(entry, 'hide')
    fire(entry, 'show')
    // No flush stands between the showing and this advance, so the 500 ms have to be running as
    // soon as show is fired.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(upgradeHeading(wrapper)).toBe('降级普通掌柜成功')
  })

  it.each([
    ['an empty list', [], 1],
    ['messages already seen', TWO_MESSAGES, 0],
  ])('should open nothing for %s', async (_case, list, status) => {
    const { wrapper } = await openHome(withMessages(list, status))
    // Twice the opening delay, so a message that was merely waiting would have appeared.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('.vy-upgrade').exists()).toBe(false)
  })

  it('should not open a message once the tab went out of view before it was due', async () => {
    const { wrapper, entry } = await openHome(withMessages(TWO_MESSAGES))
    // The answers are in and the 500 ms wait is under way; hiding the tab has to cancel it.
    fire(entry, 'hide')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(upgradeHeading(wrapper)).toBeNull()
  })
})
