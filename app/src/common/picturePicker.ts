/**
 * Where the agent's pictures come from. The default is the browser's file dialog (phone browsers
 * offer the camera beside the album in it); the phone shells plug their own picker in with
 * `setPicturePicker`, so callers never learn which one answered.
 */

export type PictureSource = 'album' | 'camera'

export interface PickPicturesOptions {
  /** At most this many pictures. */
  count: number
  /** Where they may come from; both when absent. */
  sources?: PictureSource[]
}

export interface PickedPicture {
  /** An address the web view can show and read: tiles, the preview and the upload use it. */
  path: string
}

/** Resolves with no pictures when the agent backs out. */
export type PicturePicker = (options: PickPicturesOptions) => Promise<PickedPicture[]>

export const browserPicturePicker: PicturePicker = ({ count, sources = [] }) =>
  new Promise((resolve) => {
    if (count < 1) return resolve([])
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Some mobile browsers report the choice only of an input that is in the document.
    document.body.appendChild(input)
    const finish = (files: File[]): void => {
      input.remove()
      // Full-size files, no compression; the address lives as long as the page.
      resolve(files.slice(0, count).map((file) => ({ path: URL.createObjectURL(file) })))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    input.click()
  })

let picker: PicturePicker = browserPicturePicker

export function setPicturePicker(next: PicturePicker): void {
  picker = next
}

export const pickPictures = (options: PickPicturesOptions): Promise<PickedPicture[]> => picker(options)
