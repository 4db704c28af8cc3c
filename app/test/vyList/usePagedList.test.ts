/*
 * Drives the paged list through a mounted `ListScreen` and checks which requests it sends and
 * which rows, footers and messages follow. The replaced `request` records a call in
 * `service.calls` and leaves its promise pending, so a test decides when and in what order pages
 * arrive. Mounting fires the page's load event, the list asks for a page, `answer` settles it and
 * the rendered rows are read back. Tests steer through `bottomInView`, which decides by way of a
 * faked layout whether the list sees its own end. It and the recorded calls are reset before each
 * test.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { noteNetworkAnswered } from '@/common/network'
import { TransportError } from '@/common/answer'
import { msg } from '@/common/util'
import { LIST_OPTIONS, type ListScreenOptions, type PagedListSource } from '@/components/vyList'
import { fire } from '@/nav/entry'
import { back } from '@/nav/stack'
import { mountOnPage } from '../helpers/page'
import ListScreen, { type TestRow } from './ListScreen.vue'

/**
 * One recorded request. Its promise settles only through `resolve` or `reject`, which is how a
 * test can hold page 3 back until after a reload.
 */
interface Call {
  path: string
  params: Record<string, unknown>
  resolve(answer: unknown): void
  reject(error: unknown): void
}
/**
 * vitest lifts `vi.mock` above the imports. `vi.hoisted` lifts this object along with it, so it
 * exists before the mocked module is first loaded.
 */
const service = vi.hoisted(() => ({ calls: [] as Call[] }))
vi.mock('@/common/request', () => ({
  request: (path: string, params: Record<string, unknown>) =>
    new Promise((resolve, reject) => service.calls.push({ path, params, resolve, reject })),
}))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
// Only `back` is replaced; the other exports stay real.
vi.mock('@/nav/stack', async (importOriginal) => ({ ...(await importOriginal<object>()), back: vi.fn() }))

enableAutoUnmount(afterEach)

const rows = (from: number, n: number): TestRow[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/**
 * Rows usually sit two levels down, at `data.data`. The `rowsAt: 'data'` test covers the flatter
 * form.
 */
const ok = (data: TestRow[]) => ({ code: 200, msg: '', data: { data } })
const pagesAsked = () => service.calls.map((c) => c.params.page)

/** Answers the call for `page` (the latest one asked for it) and lets the list render. */
async function answer(page: number, body: unknown): Promise<void> {
  // A reload asks for page 1 again, so a page can occur twice: after [1, 2, 1], answering page 1
  // settles the third call, not the first.
  const call = service.calls.filter((c) => c.params.page === page).at(-1)
  if (!call) throw new Error(`page ${page} was not asked for`)
  call.resolve(body)
  await flushPromises()
}

// The page host's scroll area is 600 high; the list's bottom marker is either in view or far below.
let bottomInView = true
/**
 * Replaces `getBoundingClientRect`, so `this` is the element being measured. The scroll area ends
 * at 600. The marker ends at 400, inside it, or at 5000, which is 4400 below its edge and too far
 * for the list to ask for more.
 */
function layout(this: Element): DOMRect {
  const box = (bottom: number) => ({ top: 0, left: 0, right: 375, bottom, width: 375, height: bottom, x: 0, y: 0 })
  if (this.classList.contains('page-host__scroll')) return box(600) as DOMRect
  if (this.classList.contains('van-list__placeholder')) return box(bottomInView ? 400 : 5000) as DOMRect
  return box(0) as DOMRect
}

/**
 * Fires `load` before returning, so a list that starts by itself has already sent its first
 * request when the caller gets control. `source` is spread over the default path, so a test names
 * only the options it is about.
 */
function mountList(screen: Readonly<ListScreenOptions> = LIST_OPTIONS.teamList, source: Partial<PagedListSource<TestRow>> = {}) {
  const scroller = document.createElement('div')
  scroller.className = 'page-host__scroll'
  // Vant's list listens on the nearest ancestor whose `overflow-y` lets it scroll. Without this
  // style the event sent by `scrollDown` would not reach it.
  scroller.style.overflowY = 'auto'
  document.body.appendChild(scroller)
  const mounted = mountOnPage(ListScreen, { props: { screen, source: { path: '/api/test/list', ...source } }, attachTo: scroller })
  const { wrapper, entry } = mounted
  fire(entry, 'load', {})
  const scrollDown = async () => {
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
  const shown = () => wrapper.findAll('.row').map((r) => Number(r.text()))
  const footer = () => wrapper.find('.van-list__finished-text').exists()
  return { ...mounted, scrollDown, shown, footer, vm: wrapper.vm as unknown as { refreshList(flag?: boolean): void } }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(layout)
  service.calls.length = 0
  bottomInView = true
  // These mocks live as long as the module, so calls from one test would otherwise be counted in
  // the next.
  vi.mocked(msg).mockClear()
  vi.mocked(back).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Unmounting takes the screen away, but not the scroll area that `mountList` appended to the
  // body.
  document.body.innerHTML = ''
})

describe('paged list on a screen', () => {
  it('should hand over the engine only after the page loaded, then load page 1 with the filters', async () => {
    const scroller = document.createElement('div')
    const { entry } = mountOnPage(ListScreen, {
      props: { screen: LIST_OPTIONS.teamList, source: { path: '/api/team/list', params: () => ({ type: 2 }) } },
      attachTo: scroller,
    })
    await flushPromises()
    expect(service.calls).toHaveLength(0)
    fire(entry, 'load', {})
    // Checked without awaiting: the first request goes out within the `load` event itself, with
    // the source's own `type` merged into the paging keys.
    expect(service.calls.map((c) => [c.path, c.params])).toEqual([['/api/team/list', { page: 1, limit: 10, type: 2 }]])
  })

  // The size travels as `pagenum`, `num` or `limit`, and `terminalList` sends none. The whole
  // parameter object is compared, so a size sent under a second key would fail as well.
  it.each([
    { screen: LIST_OPTIONS.exchangeRecord, params: { page: 1, pagenum: 10 } },
    { screen: LIST_OPTIONS.noticeList, params: { page: 1, num: 10 } },
    { screen: LIST_OPTIONS.terminalList, params: { page: 1 } },
    { screen: LIST_OPTIONS.batchShipping, params: { page: 1, limit: 99999999 } },
  ])('should send the page size under the key of the endpoint: $params', ({ screen, params }) => {
    mountList(screen)
    expect(service.calls.map((c) => c.params)).toEqual([params])
  })

  it('should ask for the next page when the page host scroll area is scrolled near the bottom', async () => {
    bottomInView = false
    const { scrollDown, shown } = mountList()
    await answer(1, ok(rows(1, 10)))
    await scrollDown()
    expect(pagesAsked()).toEqual([1])
    bottomInView = true
    // Two scrolls yield one request, because page 2 is still pending when the second arrives. The
    // pages are not checked again after page 2, since a full page with the marker in view lets the
    // list go on to page 3.
    await scrollDown()
    await scrollDown()
    expect(pagesAsked()).toEqual([1, 2])
    await answer(2, ok(rows(11, 10)))
    expect(shown()).toEqual(rows(1, 20).map((r) => r.id))
  })

  // The marker stays in view here, so only the list knowing its own end can hold it back. 3 rows
  // fall short of a page of 10, and 10 rows fall short of the 99999999 that `batchShipping` asks
  // for.
  it.each([
    { why: 'a short first page', screen: LIST_OPTIONS.teamList, page1: 3 },
    { why: 'a single-page list', screen: LIST_OPTIONS.batchShipping, page1: 10 },
  ])('should ask for nothing more after $why, however far it is scrolled', async ({ screen, page1 }) => {
    const { scrollDown, entry, shown } = mountList(screen)
    await answer(1, ok(rows(1, page1)))
    await scrollDown()
    fire(entry, 'reachBottom')
    await flushPromises()
    expect(pagesAsked()).toEqual([1])
    expect(shown()).toHaveLength(page1)
  })

  it.each([
    { screen: LIST_OPTIONS.teamList, footer: true },
    { screen: { ...LIST_OPTIONS.teamList, pageSize: 4 }, footer: false },
  ])('should show the end footer after an exact page and an empty one only from $screen.endFooterMin rows', async ({ screen, footer }) => {
    const list = mountList(screen)
    // A full page can't tell whether more rows follow, so page 2 is asked for and its empty answer
    // ends the list. The footer then depends on the rows shown: 10 are enough, 4 are not.
    await answer(1, ok(rows(1, screen.pageSize)))
    expect(list.footer()).toBe(false)
    expect(pagesAsked()).toEqual([1, 2])
    await answer(2, ok([]))
    expect(list.shown()).toHaveLength(screen.pageSize)
    expect(list.footer()).toBe(footer)
    expect(list.wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('should reload page 1 of the new tab while page 3 is on its way, keep the old rows until it arrives and drop the late page 3', async () => {
    bottomInView = false
    const tab = ref(0)
    const { scrollDown, shown, vm, entry } = mountList(LIST_OPTIONS.teamList, { params: () => ({ tab: tab.value }) })
    await answer(1, ok(rows(1, 10)))
    // The marker comes into view for one scroll at a time. Left in view, a full page would set off
    // the next request by itself.
    bottomInView = true
    await scrollDown()
    bottomInView = false
    await answer(2, ok(rows(11, 10)))
    bottomInView = true
    await scrollDown()
    bottomInView = false
    expect(pagesAsked()).toEqual([1, 2, 3])

    // The source's `params` is a function, so the changed tab reaches the new request while page 3
    // of the old tab is still open.
    tab.value = 1
    vm.refreshList()
    expect(entry.isLoading).toBe(true)
    expect(service.calls.at(-1)?.params).toEqual({ page: 1, limit: 10, tab: 1 })
    await nextTick()
    expect(shown()).toHaveLength(20)

    // Page 3 belongs to the old tab. Appending it would make 30 rows; the count has to stay at 20
    // until the new page 1 replaces them all.
    await answer(3, ok(rows(21, 10)))
    expect(shown()).toHaveLength(20)
    await answer(1, ok(rows(101, 10)))
    expect(shown()).toEqual(rows(101, 10).map((r) => r.id))
  })

  it('should reload page 1 on pull-down with the pull indicator and replace the rows', async () => {
    bottomInView = false
    const { wrapper, shown } = mountList()
    await answer(1, ok(rows(1, 10)))
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('refresh')
    await nextTick()
    // The pull indicator follows the request: on while the second page 1 is pending and the old
    // rows stay, off once rows 50 and 51 are in.
    expect(pagesAsked()).toEqual([1, 1])
    expect(pull.props('modelValue')).toBe(true)
    expect(shown()).toHaveLength(10)
    await answer(1, ok(rows(50, 2)))
    expect(shown()).toEqual([50, 51])
    expect(pull.props('modelValue')).toBe(false)
  })

  it('should fail a rejected load: no rows added, no loading footer, a retry that asks the same page again', async () => {
    bottomInView = false
    const list = mountList()
    await answer(1, ok(rows(1, 10)))
    bottomInView = true
    await list.scrollDown()
    bottomInView = false
    // Set by hand, so that the later `false` shows the failure clearing the flag and not a flag
    // that was never on.
    list.entry.isLoading = true
    service.calls.at(-1)?.reject(new TransportError('network', '网络连接失败'))
    await flushPromises()
    expect(list.shown()).toHaveLength(10)
    expect(list.entry.isLoading).toBe(false)
    expect(list.wrapper.find('.van-list__loading').exists()).toBe(false)
    const retry = list.wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    // The marker is out of view again by now, so the second request for page 2 comes from the tap
    // and not from the scroll position.
    await retry.trigger('click')
    expect(pagesAsked()).toEqual([1, 2, 2])
  })

  it('should load the failed page again by itself once the network answers, and never show the browser text', async () => {
    const list = mountList(LIST_OPTIONS.teamList)
    service.calls[0].reject(new TransportError('timeout', '请求超时'))
    await flushPromises()
    expect(list.wrapper.find('.van-list__error-text').exists()).toBe(true)
    expect(msg).not.toHaveBeenCalled()
    noteNetworkAnswered()
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 1])
    await answer(1, ok(rows(1, 3)))
    expect(list.shown()).toEqual([1, 2, 3])
    // After a successful load there is no failed page left, so a further signal must not send
    // anything.
    noteNetworkAnswered()
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 1])
  })

  it.each([
    { otherCode: undefined, toast: false, back: false },
    { otherCode: 'msg', toast: true, back: false },
    { otherCode: 'back', toast: true, back: true },
  ] as const)('should end the list on another code ($otherCode) and keep the rows shown', async ({ otherCode, toast, back: goesBack }) => {
    const { shown, vm } = mountList(LIST_OPTIONS.teamList, { otherCode })
    await answer(1, ok(rows(1, 10)))
    vm.refreshList(false)
    await answer(1, { code: 400, msg: '参数错误', data: null })
    // Page 2 was asked for as soon as the full first page rendered and stays open throughout; the
    // last 1 is the reload that gets code 400.
    expect(pagesAsked()).toEqual([1, 2, 1])
    expect(vi.mocked(msg).mock.calls).toEqual(toast ? [['参数错误']] : [])
    // Going back happens exactly at 1000 ms: not yet at 999, but one tick later.
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vi.mocked(back).mock.calls.length > 0).toBe(goesBack)
    expect(shown()).toEqual(rows(1, 10).map((r) => r.id))
  })

  it('should send no paging parameters to an unpaged endpoint and ask for no second page', async () => {
    const { scrollDown, shown } = mountList({ ...LIST_OPTIONS.teamList, sizeKey: null, unpaged: true }, { params: () => ({ type: 1 }) })
    // `answer` finds calls by their `page`, which this request doesn't carry, so the call is
    // settled directly.
    service.calls[0].resolve(ok(rows(1, 10)))
    await flushPromises()
    await scrollDown()
    expect(shown()).toHaveLength(10)
    expect(service.calls.map((c) => c.params)).toEqual([{ type: 1 }])
  })

  it('should read rows given directly as data', async () => {
    const { shown } = mountList(LIST_OPTIONS.teamList, { rowsAt: 'data' })
    await answer(1, { code: 200, msg: '', data: rows(7, 2) })
    expect(shown()).toEqual([7, 8])
  })

  it.each([
    { startDelay: 0, asked: [[0, 1]] },
    { startDelay: 20, asked: [[19, 0], [20, 1]] },
    { startDelay: 'manual', asked: [[100, 0]] },
  ] as const)('should start a list that does not start by itself after $startDelay', async ({ startDelay, asked }) => {
    mountList(LIST_OPTIONS.newsTab, { startDelay })
    let elapsed = 0
    // The times are absolute, so each step advances by the difference: for a delay of 20, first 19
    // without a call, then 1 more and the call is there.
    for (const [at, calls] of asked) {
      vi.advanceTimersByTime(at - elapsed)
      elapsed = at
      expect(service.calls).toHaveLength(calls)
    }
  })

  it('should reload quietly on return only once the first load completed, marking the rows loaded', async () => {
    const { entry, shown, wrapper } = mountList(LIST_OPTIONS.teamList, { refreshOnShow: 'returning', markLoaded: true })
    // A showing while page 1 is still open must not send a second request.
    fire(entry, 'show')
    expect(pagesAsked()).toEqual([1])
    await answer(1, ok(rows(1, 3)))
    const exposed = wrapper.vm as unknown as { list: TestRow[] }
    // Only the reload on return marks rows: none after the first load, all four after the second.
    expect(exposed.list.some((r) => r.loaded)).toBe(false)

    fire(entry, 'show')
    expect(pagesAsked()).toEqual([1, 1])
    expect(entry.isLoading).toBe(false)
    await answer(1, ok(rows(1, 4)))
    expect(shown()).toEqual([1, 2, 3, 4])
    expect(exposed.list.every((r) => r.loaded)).toBe(true)
  })

  it('should start a list that reloads on every showing from its first showing', () => {
    const { entry } = mountList(LIST_OPTIONS.cart, { refreshOnShow: 'always' })
    // `load` has already fired inside `mountList`, yet nothing was sent. Each showing then sends
    // one request, the second even though the first is unanswered.
    expect(service.calls).toHaveLength(0)
    fire(entry, 'show')
    fire(entry, 'show')
    expect(service.calls).toHaveLength(2)
  })
})
