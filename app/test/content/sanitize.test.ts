// @vitest-environment jsdom
// DOMPurify sanitizes only in a full DOM: the rendered service HTML is checked in jsdom.
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/answer'
import { request } from '@/common/request'
import NewsDetail from '@/pages/news/detail.vue'
import NoticeDetail from '@/pages/notice/indexDetail.vue'
import HelpDetail from '@/pages/user/hDetail.vue'
import { answer, openScreen } from '../auth/screen'

// The screens get their HTML through this mocked call, so each payload reaches the page the way
// service content does.
vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))

// The notice and help test compares the complete list of calls, so calls from earlier tests must
// not linger.
afterEach(() => vi.clearAllMocks())

/**
 * Each entry pairs the plain word 正文 with one way of making script run: a script element, a
 * handler attribute or a javascript: link. The variants in capitals or with a leading space catch
 * filters that match only one exact spelling.
 */
const PAYLOADS = [
  '<p>正文</p><script>window.hacked = 1</script>',
  '<p>正文</p><img src="x.png" onerror="window.hacked = 1">',
  '<p onclick="window.hacked = 1">正文</p>',
  '<p>正文</p><a href="javascript:window.hacked=1">链接</a>',
  '<p>正文</p><a href=" JaVaScRiPt:window.hacked=1">链接</a>',
  '<p>正文</p><IMG SRC="x.png" ONLOAD="window.hacked = 1">',
  '<p>正文</p><svg><script>window.hacked = 1</script></svg>',
]

const SCREENS = [
  { name: 'article', component: NewsDetail, path: 'pages/news/detail' },
  { name: 'notice', component: NoticeDetail, path: 'pages/notice/indexDetail' },
  { name: 'help answer', component: HelpDetail, path: 'pages/user/hDetail' },
]

describe('service HTML on the content screens', () => {
  // Three screens times seven payloads give 21 cases, so a screen that renders its HTML by another
  // route cannot slip through.
  it.each(SCREENS.flatMap((screen) => PAYLOADS.map((content) => ({ ...screen, content }))))(
    '$name: should disarm $content',
    async ({ component, path, content }) => {
      vi.mocked(request).mockResolvedValue(answer(200, '', { title: '标题', create_time: '2026-01-01 10:00:00', content }))
      const { wrapper } = openScreen(component, path, { id: '1' })
      await flushPromises()
      const body = wrapper.get('.vy-rich-text').element
      // The ordinary text has to survive. On an empty body every check below would pass without
      // proving anything.
      expect(body.textContent).toContain('正文')
      expect(body.querySelector('script, svg')).toBeNull()
      for (const element of body.querySelectorAll('*')) {
        // Matches any attribute whose name starts with "on" instead of a list of known handlers.
        for (const attribute of element.getAttributeNames()) expect(attribute).not.toMatch(/^on/i)
      }
      // The sanitizer may drop the href altogether, and then there is nothing to match. The
      // pattern is not anchored, so a leading space does not hide the scheme.
      for (const link of body.querySelectorAll('a')) expect(link.getAttribute('href') ?? '').not.toMatch(/javascript:/i)
      // Script elements inserted through innerHTML never run and a link acts only when tapped, so
      // this flag proves little by itself; the checks on elements and attributes above carry the
      // test.
      expect((window as { hacked?: number }).hacked).toBeUndefined()
    },
  )

  it('should style every picture, whatever the case of its tag', async () => {
    // One tag in capitals and one in lower case: matching the text "<img" literally would leave
    // the first picture unstyled.
    vi.mocked(request).mockResolvedValue(answer(200, '', { title: 't', create_time: '', content: '<IMG SRC="a.png"><img src="b.png">' }))
    const { wrapper } = openScreen(NewsDetail, 'pages/news/detail', { id: '1' })
    await flushPromises()
    const styles = wrapper.findAll('.vy-rich-text img').map((img) => img.attributes('style'))
    expect(styles).toHaveLength(2)
    // The declarations must appear in this order, since the pattern reads the style string from
    // left to right.
    for (const style of styles) expect(style).toMatch(/width:\s*100%.*height:\s*auto.*max-width:\s*100vw.*border-radius:\s*0\.8vw/)
  })

  it('should show the notice title in the title bar and the help answer with its creation time', async () => {
    vi.mocked(request).mockResolvedValue(answer(200, '', { title: '系统升级公告', create_time: '2026-01-01 10:00:00', content: '<p>x</p>' }))
    // The order of opening fixes the order of the calls compared below. The notice sends its page
    // id as tip_id, the help answer as id.
    const notice = openScreen(NoticeDetail, 'pages/notice/indexDetail', { id: '9' })
    const help = openScreen(HelpDetail, 'pages/user/hDetail', { id: '3' })
    await flushPromises()
    expect(notice.entry.title).toBe('系统升级公告')
    expect(vi.mocked(request).mock.calls.map(([path, params]) => [path, params])).toEqual([
      ['/api/users/TipInfo', { tip_id: '9' }],
      ['/api/index/GetNewsDetail', { id: '3' }],
    ])
    expect(help.wrapper.text()).toContain('创建时间：2026-01-01 10:00:00')
  })

  it('should leave a refused notice untitled and empty', async () => {
    vi.mocked(request).mockResolvedValue(answer(400, '消息不存在或已删除'))
    // The route title starts out empty, so any title set despite the refusal would show up in the
    // entry.
    const { wrapper, entry } = openScreen(NoticeDetail, 'pages/notice/indexDetail', { id: '9' }, { route: { title: '' } })
    await flushPromises()
    expect(entry.title).toBe('')
    expect(wrapper.find('.vy-rich-text').exists()).toBe(false)
  })
})

describe('the content screens without a network', () => {
  it.each(SCREENS)('$name: should show the failure with a retry, then the text once it answers', async ({ component, path }) => {
    // Only the first load is rejected; the answer set further down serves the retry.
    vi.mocked(request).mockRejectedValueOnce(new TransportError('network', '网络连接失败'))
    const { wrapper } = openScreen(component, path, { id: '1' })
    await flushPromises()
    expect(wrapper.text()).toContain('网络连接失败')
    // The loading sign has to end on failure as well, or the screen would seem to be still working
    // beside its retry button.
    expect(wrapper.find('.vy-loading').exists()).toBe(false)
    vi.mocked(request).mockResolvedValue(answer(200, '', { title: '标题', create_time: '2026-01-01 10:00:00', content: '<p>正文</p>' }))
    await wrapper.get('.vy-record__retry').trigger('click')
    await flushPromises()
    expect(wrapper.get('.vy-rich-text').text()).toContain('正文')
    expect(wrapper.find('.vy-record__retry').exists()).toBe(false)
  })
})
