// @vitest-environment jsdom
// DOMPurify does not sanitize under happy-dom (its maintainers list it as unsafe); service HTML is tested in jsdom.
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VyRichText } from '@/components/vyRichText'
import { externalHref, sanitizeHtml } from '@/components/vyRichText/html'

/** The sanitized markup as a tree, to look at attributes rather than at text. */
function parse(html: string): HTMLElement {
  // The element is never attached to the page; it only turns the markup into nodes that can be
  // queried.
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

// Puts the real window.open back after the tap tests have spied on it.
afterEach(() => vi.restoreAllMocks())

describe('sanitizeHtml', () => {
  // Each row holds the input, a piece that must survive and a pattern that must be gone. The
  // patterns ignore case, since "JaVaScRiPt:" works as a scheme just like the lower-case form.
  // Both halves matter: returning empty text would pass the removal check alone.
  it.each([
    ['<p>正文</p><script>alert(1)</script>', '正文', /<script/i],
    ['<img src="a.png" onerror="alert(1)">', 'a.png', /onerror/i],
    ['<p onclick="steal()">正文</p>', '正文', /onclick/i],
    ['<a href="javascript:alert(1)">链接</a>', '链接', /javascript:/i],
    ['<A HREF="JaVaScRiPt:alert(1)">链接</A>', '链接', /javascript:/i],
    ['<svg><script>alert(1)</script></svg><p>正文</p>', '正文', /<svg|<script/i],
    ['<iframe src="https://evil.test"></iframe><p>正文</p>', '正文', /<iframe/i],
  ])('should disarm %s and keep the harmless part', (html, kept, removed) => {
    const safe = sanitizeHtml(html)
    expect(safe).toContain(kept)
    expect(safe).not.toMatch(removed)
  })

  // Tag and attribute names are case-insensitive in HTML, so the three spellings must give the
  // same result.
  it.each(['<img src="a.png">', '<IMG SRC="a.png">', '<Img Src="a.png">'])('should style and lazy-load %s', (html) => {
    const img = parse(sanitizeHtml(html, 'width:100%;height:auto')).querySelector('img')!
    expect(img.getAttribute('style')).toBe('width:100%;height:auto')
    expect(img.getAttribute('loading')).toBe('lazy')
  })

  it('should keep a picture\'s own style before the added one', () => {
    const img = parse(sanitizeHtml('<img src="a.png" style="border:1px solid #eee">', 'width:100%')).querySelector('img')!
    // The order decides who wins: in CSS a later declaration overrides an earlier one of equal
    // weight, so an added width beats the picture's own while its border stays.
    expect(img.getAttribute('style')).toBe('border:1px solid #eee;width:100%')
  })

  it('should make links open outside the app', () => {
    const link = parse(sanitizeHtml('<a href="https://kestova.test/help">帮助</a>')).querySelector('a')!
    // With "noopener" the opened page gets no handle on the app's window, and "noreferrer" keeps
    // the app's address from being sent along.
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
  })
})

describe('externalHref', () => {
  // Relative addresses are resolved against the page: "//cdn.test/a" takes over its "http" scheme
  // and "/notice/1" its host as well. Null means there is no web page to open, as for mail, phone
  // and in-page links.
  it.each([
    ['https://kestova.test/help', 'https://kestova.test/help'],
    ['//cdn.test/a', 'http://cdn.test/a'],
    ['/notice/1', 'http://app.test/notice/1'],
    ['mailto:help@kestova.test', null],
    ['tel:4000000000', null],
    ['#part-2', null],
    [null, null],
  ])('should answer %j for %j', (href, expected) => {
    expect(externalHref(href, 'http://app.test/index.html')).toBe(expected)
  })
})

describe('VyRichText', () => {
  it('should render only the sanitized markup', () => {
    const wrapper = mount(VyRichText, { props: { html: '<p>正文</p><img src="x" onerror="alert(1)">' } })
    expect(wrapper.html()).toContain('正文')
    expect(wrapper.html()).not.toContain('onerror')
  })

  it('should show nothing for an empty text', () => {
    // The wrapping element itself must be absent, not just empty.
    expect(mount(VyRichText, { props: { html: '' } }).find('.vy-rich-text').exists()).toBe(false)
  })

  // The columns are the markup, the address expected to open and whether the browser's own action
  // is stopped. An in-page link is stopped without opening anything, while a phone link is left to
  // the browser.
  it.each([
    ['<a href="https://kestova.test/help">链接</a>', 'https://kestova.test/help', true],
    ['<a href="#part-2">链接</a>', null, true],
    ['<a href="tel:4000000000">链接</a>', null, false],
  ])('should handle a tap on %s', (html, opened, prevented) => {
    // The stub keeps the test from opening a real window and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = mount(VyRichText, { props: { html } })
    // The event has to bubble to reach a handler above the link, and be cancelable, or
    // defaultPrevented would stay false whatever the handler does.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('a').element.dispatchEvent(tap)
    // Without an expected address the list must be empty, so even a call with null would fail.
    expect(open.mock.calls).toEqual(opened ? [[opened, '_blank', 'noopener']] : [])
    expect(tap.defaultPrevented).toBe(prevented)
  })
})
