import type { Page } from '@playwright/test'

export interface PickedFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/**
 * A camera-sized JPEG (4000×3000) drawn in the page: light, shade and grain like a photo of a
 * document, so it compresses as a real one does (several MB), not as a flat picture would.
 */
export async function cameraPhoto(page: Page, width = 4000, height = 3000): Promise<PickedFile> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')!
      const light = context.createLinearGradient(0, 0, w, h)
      light.addColorStop(0, '#d9c7a3')
      light.addColorStop(1, '#5b6f82')
      context.fillStyle = light
      context.fillRect(0, 0, w, h)
      context.fillStyle = '#f4f1ea'
      context.fillRect(w * 0.15, h * 0.2, w * 0.7, h * 0.6)
      context.fillStyle = '#1d2a3a'
      context.font = `${Math.round(h / 20)}px sans-serif`
      for (let line = 0; line < 6; line++) context.fillText('居民身份证 公民身份号码 110105194912310021', w * 0.2, h * (0.3 + line * 0.08))
      // Sensor grain: a fixed pattern, so every run sends the same bytes.
      const grain = context.getImageData(0, 0, w, h)
      let seed = 7
      for (let i = 0; i < grain.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff
        const noise = (seed % 41) - 20
        grain.data[i] += noise
        grain.data[i + 1] += noise
        grain.data[i + 2] += noise
      }
      context.putImageData(grain, 0, 0)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let binary = ''
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(binary)
    },
    [width, height],
  )
  return { name: 'IMG_20260101_080000.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') }
}

/** Width and height of a picture the page can load. */
export function pictureSize(page: Page, url: string): Promise<{ width: number; height: number; type: string; bytes: number }> {
  return page.evaluate(async (address) => {
    const blob = await (await fetch(address)).blob()
    const bitmap = await createImageBitmap(blob)
    const size = { width: bitmap.width, height: bitmap.height, type: blob.type, bytes: blob.size }
    bitmap.close()
    return size
  }, url)
}
