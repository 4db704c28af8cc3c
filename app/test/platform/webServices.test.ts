/*
 * Runs the browser versions of the platform services against a simulated page, with the browser
 * API each one depends on stubbed per test. The tests check what reaches that API and which
 * platform error comes back when it is absent, blocked, dismissed or given bad input. Link clicks
 * are intercepted for the whole module and collected in followed, which is how dialling and
 * downloads are observed. The last group covers the data URL helpers, which turn such addresses
 * into parts or bytes without the network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformCancelledError, PlatformInputError, PlatformUnavailableError } from '@/platform'
import { readBlob, splitDataUrl } from '@/platform/shared/files'
import { TelLinkDialler, WebBrowser, WebClipboard, WebPictures, WebShare, WebVokModule } from '@/platform/web'

/** The links the code under test "tapped", in order. */
let followed: HTMLAnchorElement[]
beforeEach(() => {
  followed = []
  // Recording replaces navigation. It has to be a function rather than an arrow, because this is
  // the link that was clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    followed.push(this)
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  // Restoring mocks does not undo stubGlobal, so navigator and fetch are put back separately.
  vi.unstubAllGlobals()
})

const ENTRY = { termBranchid: 'LKL', key: 'k1', ch: 'prod', extend: 'e1', terminalNo: 'T001', termType: 1 } as const

describe('the web clipboard', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(async () => undefined)
    // Spreading copies own properties only, so whatever navigator inherits from its prototype is
    // absent from this replacement.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await new WebClipboard().write({ text: 'SN 0001\n第二行' })
    expect(writeText).toHaveBeenCalledWith('SN 0001\n第二行')
  })

  it.each([
    [true, undefined],
    [false, PlatformUnavailableError],
  ])('falls back to the copy command without the API (command succeeds: %s)', async (succeeds, failure) => {
    // Browsers leave navigator.clipboard undefined on pages served without a secure context.
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    const execCommand = vi.fn(() => succeeds)
    // Defined directly, since a spy needs an existing method and a simulated document may have
    // none. Without configurable, the second case could not define it again and would throw.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
    // Left unawaited so that either outcome can be asserted below.
    const written = new WebClipboard().write({ text: '邀请码 AB12' })
    if (failure) await expect(written).rejects.toBeInstanceOf(failure)
    else await expect(written).resolves.toBeUndefined()
    expect(execCommand).toHaveBeenCalledWith('copy')
    // The temporary text field must be gone after a failed copy as well as a successful one.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('the dialler', () => {
  // Spaces, hyphens and brackets are dropped while a leading plus stays, so (021) 6888 8888
  // becomes 02168888888.
  it.each([
    ['400-820-8820', 'tel:4008208820'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['(021) 6888 8888', 'tel:02168888888'],
  ])('dials %s through a tel: link', async (number, href) => {
    await new TelLinkDialler().dial({ number })
    expect(followed.map((link) => link.href)).toEqual([href])
  })

  // Unexpected characters refuse the whole number instead of being stripped: 13800000000;ext would
  // otherwise turn into a number that can be dialled.
  it.each(['', '12', 'javascript:alert(1)', '138 0000 0000?call=1', '13800000000;ext'])('refuses %j', async (number) => {
    await expect(new TelLinkDialler().dial({ number })).rejects.toBeInstanceOf(PlatformInputError)
    expect(followed).toEqual([])
  })
})

describe('the web browser', () => {
  it('opens the page in a new window that cannot reach back', async () => {
    // Stands for the new window, with its opener still pointing at this page. Asking window.open
    // for noopener would make it return null, the same value as a blocked window, so the opener is
    // cleared afterwards instead.
    const opened = { opener: window as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as Window)
    await new WebBrowser().openInApp({ url: ' https://sign.example.cn/m?brand=1 ' })
    expect(open).toHaveBeenCalledWith('https://sign.example.cn/m?brand=1', '_blank')
    expect(opened.opener).toBeNull()
  })

  // An app path has no scheme, and the other addresses use schemes that are not web pages. Refusal
  // has to come before window.open is called.
  it.each(['', '/pages/user/help', 'javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,<b>x</b>'])(
    'refuses %j',
    async (url) => {
      const open = vi.spyOn(window, 'open')
      await expect(new WebBrowser().openExternal({ url })).rejects.toBeInstanceOf(PlatformInputError)
      expect(open).not.toHaveBeenCalled()
    },
  )

  it('says so when the browser blocks the window', async () => {
    // A null return is how the browser reports a blocked pop-up.
    vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(new WebBrowser().openInApp({ url: 'https://sign.example.cn' })).rejects.toThrow('浏览器阻止了新窗口，请允许弹出窗口后重试')
  })
})

describe('the web share', () => {
  const page = { scene: 'moments', link: 'https://kestova.cn/h5/#/?invite=AB12', title: 'Kestova', summary: '加入我们' } as const

  it('hands the page to the Web Share API', async () => {
    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, share })
    await new WebShare().shareToWeChat(page)
    // The summary travels as text, and the scene is left out because the Web Share API has no
    // field for it.
    expect(share).toHaveBeenCalledWith({ title: 'Kestova', text: '加入我们', url: page.link })
  })

  it('reports a dismissed share sheet as cancelled', async () => {
    // AbortError is what the Web Share API rejects with when the user closes the sheet, so it must
    // be told apart from a real failure.
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(async () => Promise.reject(new DOMException('dismissed', 'AbortError'))) })
    await expect(new WebShare().shareToWeChat(page)).rejects.toBeInstanceOf(PlatformCancelledError)
  })

  it('is unavailable without the Web Share API', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    await expect(new WebShare().shareToWeChat(page)).rejects.toMatchObject({
      name: 'PlatformUnavailableError',
      service: 'share',
      message: '当前浏览器不支持分享，请复制链接发送给微信好友',
    })
  })
})

describe('the vendor services in a browser', () => {
  it('runs the merchant entry in the browser stand-in and calls back once when it closes', async () => {
    const callback = vi.fn()
    // Not awaited here: the promise settles only after the sheet is closed, which the test itself
    // does further down.
    const running = new WebVokModule().gotoNativePage(ENTRY, callback)
    // The sheet is its own chunk, loaded on first use.
    await vi.waitFor(() => expect(document.querySelector('.vok-sheet')).not.toBeNull(), { timeout: 10_000 })
    expect(callback).not.toHaveBeenCalled()
    document.querySelector<HTMLElement>('.vok-sheet .vy-button')!.click()
    await running
    // Comparing the full call list proves both the single call and its only argument.
    expect(callback.mock.calls).toEqual([['录入完成']])
    // The first import of the sheet's chunk is transformed on the spot: slow on a busy machine.
  }, 20_000)

  it('cannot show a stand-in, and asks no update question, before the boot has connected the app shell', async () => {
    // Gives the next import a fresh appShell with nothing connected, whatever earlier tests have
    // loaded. The import must therefore come after this line.
    vi.resetModules()
    const { askThroughShell, standInScreens } = await import('@/platform/appShell')
    // Matched by name, because the reloaded modules may hold their own copy of the error class,
    // and instanceof would then fail against the one imported above.
    await expect(standInScreens('payment')).rejects.toMatchObject({ name: 'PlatformUnavailableError', service: 'payment' })
    await expect(askThroughShell({ installed: '1.3.1', manual: true, openDownload: null })).resolves.toBeUndefined()
  })
})

describe('the web pictures', () => {
  /** Answers the next file chooser as the agent would: with these files, or by closing it. */
  function agentChooses(files: File[] | 'cancel'): { input: () => HTMLInputElement | undefined } {
    const choosers: HTMLInputElement[] = []
    // The events fire inside click itself, so the picker must attach its listeners before it
    // clicks; one added later would never hear the answer.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      choosers.push(this)
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // An own property hides the inherited files accessor and lets a plain array stand in for a
      // FileList.
      Object.defineProperty(this, 'files', { value: files })
      this.dispatchEvent(new Event('change'))
    })
    // Returned as a function because no chooser exists until pick has run.
    return { input: () => choosers[0] }
  }
  const picture = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' })

  it('keeps at most the requested count, as addresses the web view can show', async () => {
    const chooser = agentChooses([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    // The chooser can allow several files but cannot cap their number, so three chosen files have
    // to be cut to two afterwards.
    const { pictures } = await new WebPictures().pick({ count: 2 })
    expect(pictures).toHaveLength(2)
    expect(pictures.every(({ path }) => path.startsWith('blob:'))).toBe(true)
    expect(chooser.input()?.multiple).toBe(true)
    // The chooser must not stay behind in the document after the pick.
    expect(chooser.input()?.isConnected).toBe(false)
  })

  it('asks for the camera when only the camera is allowed', async () => {
    const chooser = agentChooses([picture('photo.jpg')])
    await new WebPictures().pick({ count: 5, sources: ['camera'] })
    expect(chooser.input()?.getAttribute('capture')).toBe('environment')
    // Camera only means a single shot, so multiple stays off even with a count of 5.
    expect(chooser.input()?.multiple).toBe(false)
  })

  it('reports a closed chooser as cancelled', async () => {
    agentChooses('cancel')
    await expect(new WebPictures().pick({ count: 1 })).rejects.toBeInstanceOf(PlatformCancelledError)
  })

  it('offers nothing when no slot is free', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click')
    // A count of zero resolves to an empty list, unlike a closed chooser, which rejects.
    expect(await new WebPictures().pick({ count: 0 })).toEqual({ pictures: [] })
    expect(click).not.toHaveBeenCalled()
  })

  it('reads a picture as Base64 without a media-type prefix', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))))
    // The bytes ff d8 ff are 24 bits, read as four groups of six: 63, 61, 35 and 63, which Base64
    // writes as /9j/. The media type is returned beside the data instead of in front of it.
    expect(await new WebPictures().readAsBase64({ path: 'blob:https://app/1' })).toEqual({ data: '/9j/', mimeType: 'image/jpeg' })
  })

  it('saves to the album as a download named after the picture kind', async () => {
    // The address has no file extension, so .png can only come from the blob's media type.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([new Uint8Array([1])], { type: 'image/png' }))))
    await new WebPictures().saveToAlbum({ path: 'blob:https://app/poster' })
    expect(followed).toHaveLength(1)
    expect(followed[0].download).toMatch(/^kestova-\d+\.png$/)
    expect(followed[0].href).toMatch(/^blob:/)
  })

  it('fails the save when the picture cannot be read', async () => {
    // fetch resolves normally on a 404, so the status has to be checked, or the error body would
    // be saved as a picture.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))
    await expect(new WebPictures().saveToAlbum({ path: 'https://cdn.example.cn/gone.png' })).rejects.toThrow()
    expect(followed).toEqual([])
  })
})

describe('data URLs', () => {
  // A missing media type becomes application/octet-stream, and parameters such as name=a.jpg are
  // dropped from the type.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', { mimeType: 'image/png', data: 'iVBORw0KGgo=' }],
    ['data:;base64,AAAA', { mimeType: 'application/octet-stream', data: 'AAAA' }],
    ['data:image/jpeg;name=a.jpg;base64,/9j/', { mimeType: 'image/jpeg', data: '/9j/' }],
  ])('splits %s', (dataUrl, parts) => {
    expect(splitDataUrl(dataUrl)).toEqual(parts)
  })

  // Covers both encodings of a data URL. In the second, each Chinese character is three
  // percent-encoded UTF-8 bytes, so two characters give six bytes.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['data:text/plain,%E6%8E%8C%E6%9F%9C', 'text/plain', [...new TextEncoder().encode('掌柜')]],
  ])('reads %s without fetching it (the security policy refuses data: fetches)', async (dataUrl, type, bytes) => {
    // An empty stub: any fetch would be counted here and would yield no response to read.
    vi.stubGlobal('fetch', vi.fn())
    const blob = await readBlob(dataUrl)
    expect(blob.type).toBe(type)
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('refuses a data URL that is not Base64', () => {
    // splitDataUrl is stricter than readBlob, which accepts percent-encoded text. It throws
    // synchronously, so the call is wrapped in a function.
    expect(() => splitDataUrl('data:text/plain,hello')).toThrow('文件内容无法读取')
  })
})
