import type { BrowserContext, Page } from '@playwright/test'
import bwipjs from 'bwip-js/node'

export type BarcodeKind = 'code128' | 'qrcode' | 'datamatrix'

/** A barcode picture of `text`, drawn here from the test's own serial: nothing is committed. */
export async function barcodePicture(text: string, kind: BarcodeKind = 'code128'): Promise<string> {
  const shape = kind === 'code128' ? { height: 14 } : {}
  const png = await bwipjs.toBuffer({ bcid: kind, text, scale: 3, ...shape, includetext: false, paddingwidth: 10, paddingheight: 10 })
  return `data:image/png;base64,${png.toString('base64')}`
}

/**
 * Before any page script runs, `getUserMedia` answers a 640×480 canvas stream that shows the picture
 * the test chose (grey when none). `createImageBitmap` is counted, so a test can wait for the
 * scanner to have taken frames of a picture.
 */
export async function fakeCamera(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 480
    const drawing = canvas.getContext('2d') as CanvasRenderingContext2D
    let picture: HTMLImageElement | null = null
    const paint = () => {
      drawing.fillStyle = picture ? '#fff' : '#777'
      drawing.fillRect(0, 0, canvas.width, canvas.height)
      if (picture) {
        const scale = Math.min(1, (canvas.width - 40) / picture.width, (canvas.height - 40) / picture.height)
        const width = picture.width * scale
        const height = picture.height * scale
        drawing.drawImage(picture, (canvas.width - width) / 2, (canvas.height - height) / 2, width, height)
      }
    }
    // A canvas stream only carries frames that were drawn: keep drawing, as a camera keeps filming.
    setInterval(paint, 40)
    const stream = () => canvas.captureStream(25)
    const camera = window as unknown as { __camera: { show(url: string | null): Promise<void>; frames: number } }
    camera.__camera = {
      frames: 0,
      show: async (url) => {
        if (url === null) {
          picture = null
          return paint()
        }
        const image = new Image()
        image.src = url
        await image.decode()
        picture = image
        paint()
      },
    }
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: async () => stream(), enumerateDevices: async () => [] },
    })
    const take = window.createImageBitmap.bind(window)
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
      camera.__camera.frames += 1
      return take(...args)
    }) as typeof createImageBitmap
  })
}

const frames = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __camera: { frames: number } }).__camera.frames)

/** Puts `text` in front of the camera as a barcode. */
export async function showCode(page: Page, text: string, kind: BarcodeKind = 'code128'): Promise<void> {
  const url = await barcodePicture(text, kind)
  await page.evaluate((picture) => (window as unknown as { __camera: { show(url: string): Promise<void> } }).__camera.show(picture), url)
}

/**
 * Waits until the scanner has taken `count` more frames: each is decoded before the next is taken,
 * so what was in front of the camera has been read by then. For a code whose read changes nothing.
 */
export async function waitForFrames(page: Page, count: number): Promise<void> {
  const start = await frames(page)
  await page.waitForFunction(
    (target) => (window as unknown as { __camera: { frames: number } }).__camera.frames >= target,
    start + count,
    { polling: 50 },
  )
}
