// The app's own downsizing, applied in Chromium to a camera-sized photo handed in as Base64.
import { downsizePicture } from '../../app/src/common/downsize'

export interface DownsizedPhoto {
  width: number
  height: number
  base64: string
  ms: number
}

declare global {
  interface Window {
    downsizePhoto(base64: string): Promise<DownsizedPhoto>
  }
}

/**
 * `atob` gives one character per byte, with codes 0 to 255, which are copied over one by one.
 */
const bytesOf = (base64: string): Uint8Array<ArrayBuffer> => {
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

const base64Of = (bytes: Uint8Array): string => {
  let binary = ''
  // Spread in slices of 32,768 bytes, because a whole photo as arguments could exceed the engine's
  // limit. The slices are joined before `btoa`, so no padding lands in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

window.downsizePhoto = async (base64) => {
  const photo = new Blob([bytesOf(base64)], { type: 'image/jpeg' })
  // The clock covers the downsizing alone, not the Base64 work or the decoding that reads the
  // size.
  const start = performance.now()
  const sent = await downsizePicture(photo)
  const ms = performance.now() - start
  const bitmap = await createImageBitmap(sent)
  const result = { width: bitmap.width, height: bitmap.height, base64: base64Of(new Uint8Array(await sent.arrayBuffer())), ms }
  bitmap.close()
  return result
}
