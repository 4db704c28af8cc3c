import { PlatformInputError, type PlatformService, type ReadAsBase64Result } from '../definitions'

/** The bytes behind any address the web view can read: a web address, an app file, a data: or blob: URL. */
export async function readBlob(path: string): Promise<Blob> {
  // data: URLs are decoded here: the page's security policy lets fetch reach only the app's own origin.
  if (path.startsWith('data:')) return dataUrlToBlob(path)
  const response = await fetch(path)
  if (!response.ok) throw new Error(`读取文件失败（${response.status}）`)
  return response.blob()
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('读取文件失败'))
    reader.readAsDataURL(blob)
  })
}

function dataUrlToBlob(dataUrl: string): Blob {
  const match = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(dataUrl)
  if (!match) throw new Error('文件内容无法读取')
  const [, type, , base64, body] = match
  if (!base64) return new Blob([decodeURIComponent(body)], { type: type || 'text/plain' })
  const binary = atob(body)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type: type || 'application/octet-stream' })
}

/** "data:image/png;base64,AAAA" → its media type and Base64 text. */
export function splitDataUrl(dataUrl: string): ReadAsBase64Result {
  const match = /^data:([^;,]*)(?:;[^,]*)?;base64,(.*)$/.exec(dataUrl)
  if (!match) throw new Error('文件内容无法读取')
  return { mimeType: match[1] || 'application/octet-stream', data: match[2] }
}

export async function readAsBase64(path: string): Promise<ReadAsBase64Result> {
  return splitDataUrl(await blobToDataUrl(await readBlob(path)))
}

/** A web address on another origin than the app's own (which serves the app files and picked pictures). */
function isRemoteAddress(path: string): boolean {
  const url = new URL(path, location.href)
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin !== location.origin
}

/**
 * The phone's own code cannot read the web view's blob: URLs or app-relative files, so those are
 * handed over as data: URLs; remote addresses it fetches itself.
 */
export async function toNativeSource(path: string): Promise<string> {
  if (path.startsWith('data:') || isRemoteAddress(path)) return path
  return blobToDataUrl(await readBlob(path))
}

/** The text as an absolute http(s) address, or null: links from service data must not run script or open files. */
export function httpAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null
  try {
    const url = new URL(text.trim())
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}

export function webAddress(service: PlatformService, text: string): string {
  const href = httpAddress(text)
  if (!href) throw new PlatformInputError(service, '链接地址无效')
  return href
}
