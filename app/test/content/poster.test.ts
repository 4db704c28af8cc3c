import { flushPromises, mount } from '@vue/test-utils'
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref, type Ref } from 'vue'
import { composePoster, type PosterInput } from '@/pages/share/poster'
import { POSTER_SCALE, invitePosterLayout, libraryPosterLayout, qrGrid, scaleBox } from '@/pages/share/posterLayout'
import { usePoster } from '@/pages/share/usePoster'

/** A 2D context that paints filled rectangles into a grey-level bitmap, and records pictures and texts. */
class PaintingContext {
  fillStyle = '#000000'
  font = ''
  textBaseline = 'top'
  readonly pictures: unknown[][] = []
  readonly texts: string[] = []
  readonly pixels: Uint8Array
  constructor(readonly canvas: { width: number; height: number }) {
    // Mid-grey marks unpainted pixels. The bitmap is sized here once, so the canvas must have its
    // final width and height before its context is requested.
    this.pixels = new Uint8Array(canvas.width * canvas.height).fill(128)
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    // Black is the one style stored as 0; any other colour counts as light.
    const level = this.fillStyle.toLowerCase() === '#000000' ? 0 : 255
    // Rows and columns are clipped to the canvas, since an overlong run would otherwise spill into
    // the next row of the flat array. Coordinates have to be whole: a fractional y would make the
    // row offset land in the middle of a row.
    for (let row = Math.max(0, y); row < Math.min(this.canvas.height, y + h); row++) {
      this.pixels.fill(level, row * this.canvas.width + Math.max(0, x), row * this.canvas.width + Math.min(this.canvas.width, x + w))
    }
  }
  drawImage(...args: unknown[]): void {
    // Drops the image itself and keeps the numbers, so a test can compare the source and target
    // rectangles directly.
    this.pictures.push(args.slice(1))
  }
  fillText(text: string): void {
    this.texts.push(text)
  }
  /** Every character as wide as the font is high, as CJK glyphs are. */
  measureText(text: string): { width: number } {
    // Array.from counts code points, so a character made of a surrogate pair is one glyph. With a
    // 22px font, three characters measure 66; a font without a px size falls back to 10.
    return { width: Array.from(text).length * Number(/([\d.]+)px/.exec(this.font)?.[1] ?? 10) }
  }
  dark(x: number, y: number): boolean {
    // Strictly below 128, so a pixel nobody painted reads as light.
    return this.pixels[Math.floor(y) * this.canvas.width + Math.floor(x)] < 128
  }
}

let contexts: PaintingContext[] = []

class FakeImage {
  naturalWidth = 1500
  naturalHeight = 1380
  crossOrigin = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  set src(value: string) {
    // The handlers are looked up in a microtask, so code that assigns onload or onerror after src
    // still gets its event. A path containing "broken" takes the error route.
    queueMicrotask(() => (value.includes('broken') ? this.onerror?.() : this.onload?.()))
  }
}

beforeEach(() => {
  contexts = []
  vi.stubGlobal('Image', FakeImage)
  // A plain function rather than an arrow, because `this` has to be the canvas whose context is
  // requested. Contexts are stored in order of request, which is why contexts[0] and contexts[1]
  // stand for the first and second poster of a test.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const ctx = new PaintingContext(this)
    contexts.push(ctx)
    return ctx as unknown as CanvasRenderingContext2D
  } as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => `data:image/png;base64,poster-${contexts.length}`)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** Reads the modules back from the painted pixels, each sampled at its centre. */
function readModules(ctx: PaintingContext, box: { x: number; y: number; w: number; h: number }, count: number): boolean[][] {
  // The grid comes from the layout helpers. Adding half a cell moves the sample from a module's
  // edge to its middle: with an origin of 100 and a cell of 8, column 2 is sampled at 120.
  const grid = qrGrid(scaleBox(box), count)
  return Array.from({ length: count }, (_, row) =>
    Array.from({ length: count }, (_, col) => ctx.dark(grid.x + (col + 0.5) * grid.cell, grid.y + (row + 0.5) * grid.cell)),
  )
}

function modulesOf(text: string): boolean[][] {
  // The correction level is part of the expectation, as another level would give a different
  // pattern for the same text.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  return Array.from({ length: modules.size }, (_, r) => Array.from({ length: modules.size }, (_, c) => Boolean(modules.get(r, c))))
}

const LINK = 'http://service.test/h5/#/?invite=KS2026'

describe('composePoster', () => {
  it('should paint a QR code whose modules are those of the invitation link', async () => {
    const layout = invitePosterLayout()
    expect(await composePoster({ picture: '/static/poster/poster-1.svg', link: LINK, layout })).toMatch(/^data:image\/png/)
    const [ctx] = contexts
    expect([ctx.canvas.width, ctx.canvas.height]).toEqual([750 * POSTER_SCALE, 1380 * POSTER_SCALE])
    const expected = modulesOf(LINK)
    expect(readModules(ctx, layout.qr!, expected.length)).toEqual(expected)
    // Counter-check: a link differing in one digit must not match, so the comparison above cannot
    // pass for just any code.
    expect(readModules(ctx, layout.qr!, expected.length)).not.toEqual(modulesOf(LINK.replace('KS2026', 'KS2027')))
  })

  it('should cut the background to cover the picture box', async () => {
    await composePoster({ picture: '/static/poster/poster-1.svg', link: LINK, layout: invitePosterLayout() })
    // The picture is 1500 × 1380 and the box 750 × 1380. At full height only 750 of the 1500
    // columns fit, so (1500 - 750) / 2 = 375 are cut on the left, and the target is the box at
    // double size.
    expect(contexts[0].pictures[0]).toEqual([375, 0, 750, 1380, 0, 0, 1500, 2760])
  })

  it('should add the name and the brand only with personal details', async () => {
    await composePoster({ picture: '/a.svg', link: LINK, layout: libraryPosterLayout({ name: '王建国' }) })
    await composePoster({ picture: '/a.svg', link: '', layout: libraryPosterLayout(null) })
    expect(contexts[0].texts).toEqual(['长按二维码识别详情', '王建国', 'Kestova', '做支付行业最值得信赖的创业平台'])
    expect(contexts[1].texts).toEqual([])
    expect(contexts[1].canvas.height).toBe(1380 * POSTER_SCALE)
  })

  it('should cut a name too long for the row short with an ellipsis', async () => {
    const name = '欧阳'.repeat(15)
    await composePoster({ picture: '/a.svg', link: LINK, layout: libraryPosterLayout({ name }) })
    const shown = contexts[0].texts[1]
    // The name has 30 characters. At 22 per character, 22 of them plus the ellipsis take 23 × 22 =
    // 506 of the 520 available; one more would need 528.
    expect(shown).toBe(`${name.slice(0, 22)}…`)
    expect(Array.from(shown).length * 22).toBeLessThanOrEqual(750 - 30 - 200)
  })

  it('should fail when the background does not load', async () => {
    await expect(composePoster({ picture: '/broken.svg', link: LINK, layout: invitePosterLayout() })).rejects.toThrow()
  })
})

describe('usePoster', () => {
  function host(compose: (input: PosterInput) => Promise<string>) {
    const picture = ref('/one.svg')
    const composed: { path?: Ref<string> } = {}
    const Host = defineComponent({
      setup() {
        // The composable runs inside a real setup so that it has a component to belong to, and its
        // path is handed out through `composed`.
        composed.path = usePoster(() => (picture.value ? { picture: picture.value, link: LINK, layout: invitePosterLayout() } : null), compose).path
        return () => null
      },
    })
    mount(Host)
    return { picture, path: () => composed.path?.value }
  }

  it('should compose again on every change and keep only the latest composition', async () => {
    const pending: ((value: string) => void)[] = []
    // Each call parks its own resolver, so the test chooses the order of completion. The argument
    // given to a resolver is ignored; the result names the picture of its own call.
    const compose = vi.fn((input: PosterInput) => new Promise<string>((resolve) => pending.push(() => resolve(`poster of ${input.picture}`))))
    const { picture, path } = host(compose)
    picture.value = '/two.svg'
    await nextTick()
    expect(compose).toHaveBeenCalledTimes(2)
    pending[1]('')
    await flushPromises()
    expect(path()).toBe('poster of /two.svg')
    // The older composition finishes last and must not replace the newer poster.
    pending[0]('')
    await flushPromises()
    expect(path()).toBe('poster of /two.svg')
  })

  it('should keep the last poster when a composition fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const compose = vi.fn(async (input: PosterInput) => {
      if (input.picture === '/broken.svg') throw new Error('no picture')
      return `poster of ${input.picture}`
    })
    const { picture, path } = host(compose)
    // The first poster has to be in place before the failing change, or there would be nothing to
    // keep.
    await flushPromises()
    picture.value = '/broken.svg'
    await flushPromises()
    expect(path()).toBe('poster of /one.svg')
  })
})
