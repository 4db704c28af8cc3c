// @vitest-environment jsdom
// DOMPurify does not sanitize under happy-dom (its maintainers list it as unsafe); service HTML is tested in jsdom.
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { TransportError, type Answer } from '@/common/answer'
import { request } from '@/common/request'
import { msg } from '@/common/toast'
import { VyRulePopup, type RuleType, type VyRulePopupExpose } from '@/components/vyRulePopup'
import { withoutRepeatedTitle } from '@/components/vyRulePopup/ruleHtml'
import { usePage, usePopupRef } from '@/nav/usePage'
import { mountOnPage } from '../helpers/page'
import { answer } from './screen'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

/** A screen holding a rule pop-up under the name "rule", opened the way screens open it. */
function holdRule(type: RuleType, showLoading?: boolean) {
  const Screen = defineComponent({
    setup(_, { expose }) {
      // The name given here must equal the one passed to showPopup and hidePopup, which is how
      // those calls reach this pop-up.
      const rule = usePopupRef<VyRulePopupExpose>('rule')
      const { showPopup, hidePopup } = usePage()
      expose({ open: () => showPopup('rule'), close: () => hidePopup('rule') })
      return () => h(VyRulePopup, { ref: rule, type, title: '使用规则', showLoading })
    },
  })
  // The helpers below search the whole document, so the screen has to be attached to it for its
  // elements to be found.
  return mountOnPage(Screen, { attachTo: document.body }).wrapper
}

const popup = () => document.querySelector<HTMLElement>('.van-popup')
const body = () => document.querySelector<HTMLElement>('[data-test="rule-body"]')
/**
 * Closing may hide the element instead of removing it, so both a missing pop-up and one with
 * display none count as not visible.
 */
const visible = () => popup() !== null && popup()!.style.display !== 'none'

afterEach(() => {
  // The lookups return the first match in the document, so leftovers of one test would be found by
  // the next.
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('rule pop-up', () => {
  // toEqual ignores undefined properties, so the second row accepts options without showLoading as
  // well as options holding it as undefined.
  it.each([
    [true, { showLoading: true }],
    [undefined, {}],
  ])('should load its text with the screen, showLoading %j', (showLoading, options) => {
    // A promise that never settles holds the screen in loading, so nothing but the call itself is
    // under test.
    vi.mocked(request).mockReturnValue(new Promise(() => {}))
    // Nothing is awaited before the calls are read, so the request has to go out during mounting,
    // before the pop-up is opened.
    holdRule('point_rule', showLoading)
    expect(vi.mocked(request).mock.calls).toEqual([['/api/common/agree_on', { type: 'point_rule' }, 'POST', options]])
  })

  it('should show the title and an empty area before the text arrives, then fill it with full-width pictures', async () => {
    // The promise's resolver is kept in arrive, which lets the test look at the open pop-up before
    // the text is there.
    let arrive!: (value: Answer<string>) => void
    vi.mocked(request).mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)) as never)
    const wrapper = holdRule('buy_rule')
    ;(wrapper.vm as unknown as VyRulePopupExpose).open()
    await flushPromises()
    expect(popup()!.textContent).toContain('使用规则')
    expect(body()!.textContent).toBe('')
    arrive(answer(200, '', '<p>满10台奖励</p><img src="https://cdn.test/r.png">'))
    await flushPromises()
    expect(body()!.textContent).toContain('满10台奖励')
    expect(body()!.querySelector('img')!.getAttribute('style')).toBe('display:block;width:100%;height:auto')
  })

  it('should show a refusal\'s words in its area without a toast, never the refused text', async () => {
    // The refusal carries a text of its own in data, which must not reach the page. The answer
    // stands for every call, so opening the pop-up cannot bring a different one.
    vi.mocked(request).mockResolvedValue(answer(400, '规则不存在', '<p>不该出现</p>'))
    const wrapper = holdRule('abonus_rule')
    await flushPromises()
    ;(wrapper.vm as unknown as VyRulePopupExpose).open()
    await flushPromises()
    // textContent joins the message and the retry label without a space. The exact match also
    // rules out the refused text.
    expect(body()!.textContent).toBe('规则不存在加载失败，点击重试')
    expect(msg).not.toHaveBeenCalled()
  })

  it('should ask again when opened after no answer, show the error state while there is none, and the text on retry', async () => {
    vi.mocked(request).mockRejectedValue(new TransportError('network', 'Failed to fetch'))
    const wrapper = holdRule('point_rule')
    await flushPromises()
    ;(wrapper.vm as unknown as VyRulePopupExpose).open()
    await flushPromises()
    // One request came from mounting and the second from opening, since the first had brought no
    // answer.
    expect(vi.mocked(request)).toHaveBeenCalledTimes(2)
    expect(body()!.textContent).toBe('网络连接失败，请稍后重试加载失败，点击重试')
    // Replaces the standing rejection, so the retry tap is the first call that succeeds.
    vi.mocked(request).mockResolvedValue(answer(200, '', '<p>满10台奖励</p>'))
    body()!.querySelector<HTMLElement>('.vy-record__retry')!.click()
    await flushPromises()
    expect(body()!.textContent).toBe('满10台奖励')
  })

  it('should stay open on a tap outside and close on "知道了" or hidePopup', async () => {
    vi.mocked(request).mockResolvedValue(answer(200, '', '<p>规则</p>'))
    const wrapper = holdRule('point_rule')
    const screen = wrapper.vm as unknown as VyRulePopupExpose
    screen.open()
    await flushPromises()
    // A tap on the overlay is a tap outside the pop-up, and it must not close it.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(visible()).toBe(true)
    ;[...document.querySelectorAll('button')].find((button) => button.textContent === '知道了')!.click()
    await flushPromises()
    expect(visible()).toBe(false)
    // Reopening proves that the button left the pop-up usable, and sets up the second way of
    // closing it.
    screen.open()
    await flushPromises()
    expect(visible()).toBe(true)
    screen.close()
    await flushPromises()
    expect(visible()).toBe(false)
  })

  it('should show its title once when the text opens with the same heading', async () => {
    vi.mocked(request).mockResolvedValueOnce(answer(200, '', '<h3>使用规则</h3><p>1. 积分可兑换终端</p>'))
    const wrapper = holdRule('point_rule')
    ;(wrapper.vm as unknown as VyRulePopupExpose).open()
    await flushPromises()
    // Splitting gives one piece more than there are occurrences, so two pieces mean the title
    // appears once; a repeated heading would give three.
    expect(popup()!.textContent!.split('使用规则')).toHaveLength(2)
    expect(body()!.textContent).toBe('1. 积分可兑换终端')
  })
})

describe('rule text heading', () => {
  // The heading goes only when it comes first, its closing tag matches and its text equals the
  // title. Inner tags, spaces and letter case of the tag do not matter: the H2 row reduces to 使用规则
  // and is cut along with the whitespace before it, while the line break after it stays. A
  // different heading, one after other text, or an h3 closed by h4 is left as it was.
  it.each([
    ['<h3>使用规则</h3><p>正文</p>', '<p>正文</p>'],
    ['\n  <H2 class="t"> 使用 <b>规则</b> </H2>\n<p>正文</p>', '\n<p>正文</p>'],
    ['<h3>积分说明</h3><p>正文</p>', '<h3>积分说明</h3><p>正文</p>'],
    ['<p>前言</p><h3>使用规则</h3>', '<p>前言</p><h3>使用规则</h3>'],
    ['<h3>使用规则</h4><p>正文</p>', '<h3>使用规则</h4><p>正文</p>'],
    ['', ''],
  ])('should turn %j into %j under the title "使用规则"', (html, shown) => {
    expect(withoutRepeatedTitle(html, '使用规则')).toBe(shown)
  })
})
