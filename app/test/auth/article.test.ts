// @vitest-environment jsdom
// DOMPurify does not sanitize under happy-dom (its maintainers list it as unsafe); service HTML is tested in jsdom.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/answer'
import { request } from '@/common/request'
import { msg } from '@/common/toast'
import { pageUrl, parseAddress } from '@/nav/address'
import { back } from '@/nav/stack'
import Article from '@/pages/public/article.vue'
import { answer, openScreen } from './screen'

// Vitest lifts vi.mock calls above the imports, so the screen and this test receive the same
// mocked modules. The factories load their helpers with import() because a lifted factory cannot
// use this file's own imports.
vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

/** Opens the article screen the way openers address it, parameters escaped and parsed back. */
async function openArticle(type: string) {
  const { params } = parseAddress(pageUrl('/pages/public/article', { param: { type } }))
  // The entry starts with an empty title, so any title read from it later was set after opening.
  const opened = openScreen(Article, 'pages/public/article', params, { route: { title: '' } })
  // Lets the screen handle the answer before the test goes on. The answer therefore has to be
  // queued before openArticle is called.
  await flushPromises()
  return opened
}

// Faking just the timeout pair leaves promises settling for real, while the delay before closing
// is stepped by hand.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('article screen', () => {
  it.each([
    ['server_agree_on', '用户服务协议'],
    ['privacy_policy', '隐私权政策'],
    ['withdrawal_rule', '合作协议'],
  ])('should load %s with a loading indicator and title it %s', async (type, title) => {
    vi.mocked(request).mockResolvedValueOnce(answer(200, '', `<p>${title}正文</p>`))
    const { wrapper, entry } = await openArticle(type)
    // Comparing the whole call list also proves that the text is asked for once.
    expect(vi.mocked(request).mock.calls).toEqual([['/api/common/agree_on', { type }, 'POST', { showLoading: true }]])
    expect(entry.title).toBe(title)
    expect(wrapper.text()).toContain(`${title}正文`)
  })

  it('should style pictures written in capitals too', async () => {
    // Tag and attribute names are in capitals, so a search of the raw text for a lower-case img
    // tag would miss this picture.
    vi.mocked(request).mockResolvedValueOnce(answer(200, '', '<P>图</P><IMG SRC="https://cdn.test/a.png">'))
    const { wrapper } = await openArticle('privacy_policy')
    const style = wrapper.get('img').attributes('style')
    expect(style).toMatch(/width:\s*100%/)
    expect(style).toMatch(/height:\s*auto/)
    expect(style).toMatch(/max-width:\s*100vw/)
    expect(style).toMatch(/border-radius:\s*0\.8vw/)
  })

  // An empty message falls back to the general failure text; a message from the service is shown
  // as it came.
  it.each([
    ['', '获取失败'],
    ['协议不存在', '协议不存在'],
  ])('should show %j as %s on a refusal and close one second later', async (text, toast) => {
    vi.mocked(request).mockResolvedValueOnce(answer(400, text))
    await openArticle('server_agree_on')
    expect(msg).toHaveBeenCalledWith(toast)
    // 999 ms and then 1 ms make exactly 1000, so closing too early fails the first check and
    // closing too late the second.
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledOnce()
  })

  it('should stay on no answer with the error state, and load the text on retry', async () => {
    // Rejects a single call, so the retry below can be given a successful answer of its own.
    vi.mocked(request).mockRejectedValueOnce(new TransportError('network', 'Failed to fetch'))
    const { wrapper, entry } = await openArticle('privacy_policy')
    expect(wrapper.get('.vy-record__message').text()).toBe('网络连接失败，请稍后重试')
    // This is the wait after which a refusal closes the screen. Passing it without back being
    // called shows that a missing answer starts no such timer.
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
    expect(msg).not.toHaveBeenCalled()
    vi.mocked(request).mockResolvedValueOnce(answer(200, '', '<p>隐私权政策正文</p>'))
    await wrapper.get('.vy-record__retry').trigger('click')
    await flushPromises()
    expect(entry.title).toBe('隐私权政策')
    expect(wrapper.text()).toContain('隐私权政策正文')
  })

  it('should leave other texts untitled and unshown', async () => {
    // The answer is a success, so it is the unlisted type alone that keeps the title empty and the
    // text hidden.
    vi.mocked(request).mockResolvedValueOnce(answer(200, '', '<p>积分规则</p>'))
    const { wrapper, entry } = await openArticle('point_rule')
    expect(entry.title).toBe('')
    expect(wrapper.text()).not.toContain('积分规则')
    expect(back).not.toHaveBeenCalled()
  })
})
