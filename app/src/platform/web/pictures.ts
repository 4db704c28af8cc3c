import {
  PlatformCancelledError,
  type PickPicturesOptions,
  type PickPicturesResult,
  type PicturesPlugin,
  type PreviewPicturesOptions,
  type ReadAsBase64Options,
  type ReadAsBase64Result,
  type SaveToAlbumOptions,
} from '../definitions'
import { readAsBase64, readBlob } from '../shared/files'

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

/** Lets the agent choose files; mobile browsers offer the camera beside the album themselves. */
function chooseFiles(count: number, cameraOnly: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Some mobile browsers only report the choice of an input that is in the document.
    document.body.appendChild(input)
    const done = (): void => input.remove()
    input.addEventListener('change', () => {
      done()
      resolve(Array.from(input.files ?? []).slice(0, count))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new PlatformCancelledError('pictures'))
    })
    input.click()
  })
}

function downloadName(type: string): string {
  return `kestova-${Date.now()}.${EXTENSIONS[type] ?? 'png'}`
}

export class WebPictures implements PicturesPlugin {
  async pick({ count, sources = [] }: PickPicturesOptions): Promise<PickPicturesResult> {
    if (count < 1) return { pictures: [] }
    const cameraOnly = sources.length === 1 && sources[0] === 'camera'
    const files = await chooseFiles(cameraOnly ? 1 : count, cameraOnly)
    if (files.length === 0) throw new PlatformCancelledError('pictures')
    // The addresses live as long as the page: tiles, preview and upload all read them.
    return { pictures: files.map((file) => ({ path: URL.createObjectURL(file) })) }
  }

  async preview(options: PreviewPicturesOptions): Promise<void> {
    const { previewPictures } = await import('../shared/preview')
    previewPictures(options)
  }

  readAsBase64({ path }: ReadAsBase64Options): Promise<ReadAsBase64Result> {
    return readAsBase64(path)
  }

  // A browser has no photo album to write to: the picture is downloaded instead.
  async saveToAlbum({ path }: SaveToAlbumOptions): Promise<void> {
    const blob = await readBlob(path)
    const href = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = href
    link.download = downloadName(blob.type)
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // Revoked later: some browsers start reading the download only after the click has returned.
    setTimeout(() => URL.revokeObjectURL(href), 60_000)
  }
}
