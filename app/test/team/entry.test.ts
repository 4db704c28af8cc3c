import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/answer'
import { platform } from '@/common/platform'
import { msg } from '@/common/toast'
import { MerchantPickerRow } from '@/components/merchant'
import { standInScreens } from '@/components/standInScreens'
import { PlatformInputError, PlatformUnavailableError, type VokEntryCallback } from '@/platform'
import Enter from '@/pages/user/enter.vue'
import Signing from '@/pages/user/signing.vue'
import { answer, callsTo, fakeRequest, ok, openListScreen, refused, service } from '../terminal/support'

// Looked up at call time: the support module itself loads the page helpers that load the request function.
vi.mock('@/common/request', () => ({ request: (path: string, params?: Record<string, unknown>) => fakeRequest(path, params) }))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
// Only the two platform functions used by these screens exist here. The error classes come from
// the platform module itself, which is not mocked.
vi.mock('@/common/platform', () => ({ platform: { vokModule: { gotoNativePage: vi.fn() }, browser: { openInApp: vi.fn() } } }))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))

enableAutoUnmount(afterEach)

const BRANDS = '/api/goods/brandLists'
const TERMINALS = '/api/goods/goodsBrandSnLists'
const PARAMS = '/api/goods/getGoodsPram'
const LINK = '/api/shop/getGoodsLink'

const brands = [
  { id: 1, name: '瑞通付', key: 'RTF' },
  { id: 2, name: '汇联宝', key: 'HLB' },
  { id: 3, name: '金盛通', key: 'JST' },
]
/**
 * Serials differ only in their last digit: serials('RTE', 3) gives RTE26010000060, RTE26010000061
 * and RTE26010000062. Counts up to 10 keep them all the same length.
 */
const serials = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => ({ sn: `${prefix}2601000006${i}` }))
/**
 * terminalNo is the serial at index 1 of the RTE list, the one readyEntry picks. extend is JSON
 * kept as text and has to be handed on unparsed.
 */
const entryParams = { key: 'a1b2c3', extend: '{"orgCode":"RT3301","channel":"kestova"}', terminalNo: 'RTE26010000061' }

/**
 * Row 0 is the brand. Row 1, the terminal, exists only once the picked brand has terminals.
 */
const rows = (wrapper: VueWrapper) => wrapper.findAllComponents(MerchantPickerRow)
/**
 * Label and value run together in the text: 选择品牌 followed by 请选择 means that nothing has been
 * picked.
 */
const faces = (wrapper: VueWrapper) => wrapper.findAll('.merchant-picker').map((row) => row.text())
const busy = (wrapper: VueWrapper) => wrapper.get('.merchant-form .vy-button').classes().includes('vy-button--busy')
const confirm = (wrapper: VueWrapper) => wrapper.get('.merchant-form .vy-button').trigger('click')

/**
 * Sends the event the row would send after its pop-up is confirmed, with the index of the option
 * and not its text. The pop-up itself is tested further down.
 */
async function pick(wrapper: VueWrapper, row: number, index: number): Promise<void> {
  rows(wrapper)[row].vm.$emit('pick', index)
  await flushPromises()
}

async function openWithBrands(component: typeof Enter) {
  const path = component === Enter ? 'pages/user/enter' : 'pages/user/signing'
  const screen = openListScreen(component, path)
  await flushPromises()
  // The request is made when the screen is mounted, so the flush has to come before its answer.
  await answer(BRANDS, ok(brands))
  return screen
}

/** Entry with a brand and one of its terminals picked and the terminal's parameters in. */
async function readyEntry() {
  // The order is fixed: each answer belongs to a request that only the pick before it sends, and
  // row 1 appears only after the terminals are in.
  const screen = await openWithBrands(Enter)
  await pick(screen.wrapper, 0, 0)
  await answer(TERMINALS, ok(serials('RTE', 3)))
  await pick(screen.wrapper, 1, 1)
  await answer(PARAMS, ok(entryParams))
  return screen
}

beforeEach(() => {
  // Emptied in place, because the support module records its calls in this same array.
  service.calls.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.clearAllMocks()
  // Pop-ups and sheets may sit outside the mounted wrapper, so the body is cleared as well.
  document.body.innerHTML = ''
})

describe('merchant entry', () => {
  it('should load the brands with the screen, hidden until they arrive, with the tip and the brand row', async () => {
    const { wrapper, entry } = openListScreen(Enter, 'pages/user/enter')
    await flushPromises()
    expect(callsTo(BRANDS).map((call) => call.params)).toEqual([{}])
    // The form may already be in the DOM while the brands are on their way; it is the missing
    // loaded class that marks it as hidden.
    expect(entry.isLoading).toBe(true)
    expect(wrapper.get('.page-content').classes()).not.toContain('page-content--loaded')
    await answer(BRANDS, ok(brands))
    expect(wrapper.get('.page-content').classes()).toContain('page-content--loaded')
    expect(wrapper.get('.merchant-form__tip').text()).toBe('为保证正常使用，请妥善填写信息')
    expect(faces(wrapper)).toEqual(['选择品牌请选择'])
    expect(rows(wrapper)[0].props('options')).toEqual(['瑞通付', '汇联宝', '金盛通'])
  })

  // The failures are functions because the call to be refused or rejected exists only once the
  // screen has been opened.
  it.each([
    ['refused', () => answer(BRANDS, refused('服务繁忙')), '服务繁忙'],
    [
      'not answered',
      async () => {
        callsTo(BRANDS)[0].reject(new TransportError('network', 'Failed to fetch'))
        await flushPromises()
      },
      '网络连接失败，请稍后重试',
    ],
  ])('should show the error state without a toast when the brands are %s, and the form once a retry brings them', async (_case, fail, words) => {
    // Both screens have to fail and recover in the same way, so each case runs through the two of
    // them.
    for (const component of [Enter, Signing]) {
      const { wrapper, entry } = openListScreen(component, component === Enter ? 'pages/user/enter' : 'pages/user/signing')
      await flushPromises()
      await fail()
      expect(entry.isLoading).toBe(false)
      expect(wrapper.get('.page-content').classes()).toContain('page-content--loaded')
      expect(wrapper.get('.vy-record__message').text()).toBe(words)
      expect(rows(wrapper)).toHaveLength(0)
      await wrapper.get('.vy-record__retry').trigger('click')
      await answer(BRANDS, ok(brands))
      expect(rows(wrapper)[0].props('options')).toEqual(['瑞通付', '汇联宝', '金盛通'])
      wrapper.unmount()
      // The recorded calls are dropped between the screens; otherwise callsTo(BRANDS)[0] would be
      // the settled call of the first screen and rejecting it would have no effect on the second.
      service.calls.length = 0
    }
    expect(msg).not.toHaveBeenCalled()
  })

  it('should fetch the picked brand’s terminals and show the serial row only when there are some', async () => {
    const { wrapper } = await openWithBrands(Enter)
    // Index 1 is the second brand, so the request has to carry its id, 2, and not the index.
    await pick(wrapper, 0, 1)
    expect(callsTo(TERMINALS).map((call) => call.params)).toEqual([{ brand_id: 2 }])
    expect(faces(wrapper)).toEqual(['选择品牌汇联宝'])
    await answer(TERMINALS, ok(serials('HLE', 2)))
    expect(faces(wrapper)).toEqual(['选择品牌汇联宝', '终端SN码请选择'])
    expect(rows(wrapper)[1].props('options')).toEqual(['HLE26010000060', 'HLE26010000061'])
  })

  // Each case prepares its own screen and returns it just before the tap. A brand without
  // terminals and a brand whose terminals were left unpicked end in the same message.
  it.each([
    ['nothing picked', async () => (await openWithBrands(Enter)).wrapper, '请选择品牌'],
    [
      'a brand without terminals',
      async () => {
        const { wrapper } = await openWithBrands(Enter)
        await pick(wrapper, 0, 2)
        await answer(TERMINALS, ok([]))
        expect(rows(wrapper)).toHaveLength(1)
        return wrapper
      },
      '此品牌没有sn',
    ],
    [
      'a brand whose terminals were not picked',
      async () => {
        const { wrapper } = await openWithBrands(Enter)
        await pick(wrapper, 0, 0)
        await answer(TERMINALS, ok(serials('RTE', 3)))
        return wrapper
      },
      '此品牌没有sn',
    ],
  ])('should refuse “确定” with %s and release the button', async (_case, arrange, toast) => {
    const wrapper = await arrange()
    await confirm(wrapper)
    expect(msg).toHaveBeenCalledWith(toast)
    expect(platform.vokModule.gotoNativePage).not.toHaveBeenCalled()
    // A refused tap must not leave the button busy, or the form could not be sent after the
    // missing pick is made.
    expect(busy(wrapper)).toBe(false)
  })

  it('should hand the six fields to the entry module and stay busy until it calls back', async () => {
    // Keeps the callback handed to the module, so the test decides when it is called. The mocked
    // call itself resolves at once, which shows that the button waits for the callback and not for
    // the promise.
    let callBack: VokEntryCallback = () => undefined
    vi.mocked(platform.vokModule.gotoNativePage).mockImplementation(async (_parameters, callback) => {
      callBack = callback
    })
    const { wrapper } = await readyEntry()
    expect(callsTo(PARAMS).map((call) => call.params)).toEqual([{ sn: 'RTE26010000061' }])
    expect(faces(wrapper)).toEqual(['选择品牌瑞通付', '终端SN码RTE26010000061'])
    await confirm(wrapper)
    await flushPromises()
    // Takes the first argument of the first call.
    const [[parameters]] = vi.mocked(platform.vokModule.gotoNativePage).mock.calls
    // termBranchid is the key of the brand, RTF, not its numeric id. key, extend and terminalNo
    // come from the parameter answer; ch and termType are the same for each merchant.
    expect(parameters).toEqual({ termBranchid: 'RTF', key: 'a1b2c3', ch: 'prod', extend: entryParams.extend, terminalNo: 'RTE26010000061', termType: 1 })
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(parameters)).toEqual(['termBranchid', 'key', 'ch', 'extend', 'terminalNo', 'termType'])
    expect(busy(wrapper)).toBe(true)
    callBack('录入完成')
    await flushPromises()
    expect(busy(wrapper)).toBe(false)
    expect(msg).not.toHaveBeenCalled()
  })

  it('should release the button and say why when the entry module cannot start', async () => {
    // A module that fails to start does not call back, so the button has to be released by the
    // rejection itself.
    vi.mocked(platform.vokModule.gotoNativePage).mockRejectedValue(new PlatformUnavailableError('vokModule', '商户录入暂不可用'))
    const { wrapper } = await readyEntry()
    await confirm(wrapper)
    await flushPromises()
    expect(msg).toHaveBeenCalledWith('商户录入暂不可用')
    expect(busy(wrapper)).toBe(false)
  })

  it('should show a refused terminal list or parameter fetch, and not send a terminal without its parameters', async () => {
    const { wrapper } = await openWithBrands(Enter)
    await pick(wrapper, 0, 0)
    await answer(TERMINALS, refused('品牌不存在'))
    expect(msg).toHaveBeenLastCalledWith('品牌不存在')
    // Picking the same brand again after a refusal sends a new request, so the agent can retry
    // without leaving the screen.
    await pick(wrapper, 0, 0)
    await answer(TERMINALS, ok(serials('RTE', 2)))
    await pick(wrapper, 1, 0)
    await answer(PARAMS, refused('终端不存在'))
    expect(msg).toHaveBeenLastCalledWith('终端不存在')
    await confirm(wrapper)
    // A serial is picked at this point, but its parameters are missing. The toast therefore
    // differs from the one for an unpicked terminal, and nothing reaches the entry module.
    expect(msg).toHaveBeenLastCalledWith('未获取到终端录入参数，请重新选择终端SN码')
    expect(platform.vokModule.gotoNativePage).not.toHaveBeenCalled()
  })

  it('should drop the terminal of the brand picked before when another brand is picked', async () => {
    const { wrapper } = await readyEntry()
    await pick(wrapper, 0, 2)
    // The terminal row disappears with the pick, before the new brand's list has been answered.
    // Otherwise a terminal of the first brand could be sent under the second.
    expect(faces(wrapper)).toEqual(['选择品牌金盛通'])
    await answer(TERMINALS, ok([]))
    await confirm(wrapper)
    expect(msg).toHaveBeenCalledWith('此品牌没有sn')
    expect(platform.vokModule.gotoNativePage).not.toHaveBeenCalled()
  })

  it('should keep the terminal when the same brand is picked again', async () => {
    const { wrapper } = await readyEntry()
    await pick(wrapper, 0, 0)
    // The list is fetched anew, yet the picked serial stays because the brand is unchanged.
    await answer(TERMINALS, ok(serials('RTE', 3)))
    expect(faces(wrapper)).toEqual(['选择品牌瑞通付', '终端SN码RTE26010000061'])
  })

  it('should drop the late answer of a brand the agent has since replaced', async () => {
    const { wrapper } = await openWithBrands(Enter)
    await pick(wrapper, 0, 0)
    await pick(wrapper, 0, 1)
    // Both requests are still open. They are settled through their own handles in reverse order;
    // if the last answer to arrive won, the three RTE serials would replace the single HLE one.
    const [first, second] = callsTo(TERMINALS)
    second.resolve(ok(serials('HLE', 1)))
    await flushPromises()
    first.resolve(ok(serials('RTE', 3)))
    await flushPromises()
    expect(rows(wrapper)[1].props('options')).toEqual(['HLE26010000060'])
  })
})

describe('merchant signing', () => {
  it('should fetch the picked brand’s link and open it in the in-app view with the button idle', async () => {
    vi.mocked(platform.browser.openInApp).mockResolvedValue()
    const { wrapper } = await openWithBrands(Signing)
    // Signing has no terminal row: the link depends on the brand alone.
    expect(rows(wrapper)).toHaveLength(1)
    await pick(wrapper, 0, 1)
    expect(callsTo(LINK).map((call) => call.params)).toEqual([{ brand_id: 2 }])
    await answer(LINK, ok({ link: 'http://127.0.0.1:8080/sign/HLB?agent=KS2026' }))
    await confirm(wrapper)
    expect(platform.browser.openInApp).toHaveBeenCalledWith({ url: 'http://127.0.0.1:8080/sign/HLB?agent=KS2026' })
    expect(busy(wrapper)).toBe(false)
  })

  it('should open the empty link without a brand and show what the platform says of it', async () => {
    // This screen does not stop a tap without a brand. The call goes through to the platform, and
    // the text of its rejection becomes the toast.
    vi.mocked(platform.browser.openInApp).mockRejectedValue(new PlatformInputError('browser', '链接地址无效'))
    const { wrapper } = await openWithBrands(Signing)
    await confirm(wrapper)
    await flushPromises()
    expect(platform.browser.openInApp).toHaveBeenCalledWith({ url: '' })
    expect(msg).toHaveBeenCalledWith('链接地址无效')
    expect(busy(wrapper)).toBe(false)
  })

  it('should keep the link of the same brand on a refusal, and drop another brand’s', async () => {
    // Two confirmations follow in this test, and the second has to lie clear of the guard against
    // double taps, so the clock is moved by hand.
    vi.useFakeTimers()
    vi.mocked(platform.browser.openInApp).mockResolvedValue()
    const { wrapper } = await openWithBrands(Signing)
    await pick(wrapper, 0, 0)
    await answer(LINK, ok({ link: 'http://127.0.0.1/sign/RTF' }))
    await pick(wrapper, 0, 0)
    // The link fetched first remains usable, since it belongs to the brand still picked.
    await answer(LINK, refused('无法生成签约链接'))
    expect(msg).toHaveBeenCalledWith('无法生成签约链接')
    await confirm(wrapper)
    expect(platform.browser.openInApp).toHaveBeenLastCalledWith({ url: 'http://127.0.0.1/sign/RTF' })
    await pick(wrapper, 0, 1)
    // Here the refused brand is a new one. The link of the first brand must be gone, or the
    // merchant would sign with the wrong brand.
    await answer(LINK, refused('无法生成签约链接'))
    // Past the double-tap guard of the first tap.
    await vi.advanceTimersByTimeAsync(1000)
    await confirm(wrapper)
    expect(platform.browser.openInApp).toHaveBeenLastCalledWith({ url: '' })
  })
})

describe('the picker row', () => {
  it('should open on its current choice and report the index confirmed', async () => {
    const { wrapper } = await openWithBrands(Enter)
    const row = rows(wrapper)[0]
    await wrapper.get('.merchant-picker').trigger('click')
    const picker = row.getComponent({ name: 'van-picker' })
    // The value of each column entry is its index, not its name, so two options with equal names
    // would still be told apart.
    expect(picker.props('columns')).toEqual([
      { text: '瑞通付', value: 0 },
      { text: '汇联宝', value: 1 },
      { text: '金盛通', value: 2 },
    ])
    picker.vm.$emit('confirm', { selectedValues: [2] })
    await flushPromises()
    expect(row.emitted('pick')).toEqual([[2]])
  })
})

describe('the browser stand-in of the entry module', () => {
  it('should show the six fields it received and answer once when closed', async () => {
    // The promise is kept, not awaited: it settles only when the sheet is closed, so waiting here
    // would block the test.
    const result = standInScreens.vokEntrySheet({ termBranchid: 'HLB', key: 'k', ch: 'prod', extend: '{}', terminalNo: 'HLE26010000031', termType: 1 })
    await flushPromises()
    const fields = [...document.querySelectorAll('.vok-sheet__field')].map((field) => field.textContent)
    expect(fields).toEqual(['termBranchidHLB', 'keyk', 'chprod', 'extend{}', 'terminalNoHLE26010000031', 'termType1'])
    // The sheet is not part of a mounted wrapper, so it is found through the document and closed
    // with a native click. Closing gives 已取消 as the answer and removes the sheet.
    document.querySelector<HTMLElement>('.vok-sheet button[aria-label="关闭"]')!.click()
    expect(await result).toBe('已取消')
    expect(document.querySelector('.vok-sheet')).toBeNull()
  })
})
