/*
 * Picks, shows, encodes and saves pictures on the phone. Picking settles the source first, then
 * runs the camera or the gallery and translates the plugin's error codes into platform errors.
 * Saving converts the path into a form that native code can read and, on Android, finds or creates
 * the app's album before the photo is stored. Nothing is remembered between calls, so the album is
 * looked up on each Android save.
 */
import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet'
import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera'
import { Media } from '@capacitor-community/media'
import { Capacitor } from '@capacitor/core'
import {
  PlatformCancelledError,
  PlatformUnavailableError,
  type PickPicturesOptions,
  type PickPicturesResult,
  type PictureSource,
  type PicturesPlugin,
  type PreviewPicturesOptions,
  type ReadAsBase64Options,
  type ReadAsBase64Result,
  type SaveToAlbumOptions,
} from '../definitions'
import { readAsBase64, toNativeSource } from '../shared/files'
import { errorCode } from './errorCode'

/** Android keeps saved pictures in an album of the app's own. */
const ALBUM_NAME = 'Kestova'

const CANCELLED = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled])
const DENIED = new Set<string>([CameraErrorCode.CameraPermissionDenied, CameraErrorCode.GalleryPermissionDenied])

/**
 * Returns the error instead of throwing it, so the caller's catch does the throw. An Error with an
 * unlisted code passes through unchanged, and a rejection that is not an Error gets a general
 * message.
 */
function pickerFault(error: unknown): Error {
  const code = errorCode(error)
  if (CANCELLED.has(code)) return new PlatformCancelledError('pictures')
  if (DENIED.has(code)) return new PlatformUnavailableError('pictures', '请在系统设置中允许 Kestova 使用相机和照片')
  if (code === CameraErrorCode.NoCameraAvailable) return new PlatformUnavailableError('pictures', '此设备没有可用的相机')
  return error instanceof Error ? error : new Error('选择图片失败')
}

async function askSource(): Promise<PictureSource> {
  const { index, canceled } = await ActionSheet.showActions({
    options: [{ title: '拍照' }, { title: '从相册选择' }, { title: '取消', style: ActionSheetButtonStyle.Cancel }],
    cancelable: true,
  })
  // The index follows the order of the options above: 0 is the camera, 1 the album, and 2 the
  // cancel button, which ends here as a cancellation just like dismissing the sheet. Reordering
  // the options means changing this check and the next line.
  if (canceled || index < 0 || index > 1) throw new PlatformCancelledError('pictures')
  return index === 0 ? 'camera' : 'album'
}

async function androidAlbum(): Promise<string> {
  const find = async (): Promise<string | undefined> => {
    const [{ path: root }, { albums }] = await Promise.all([Media.getAlbumsPath(), Media.getAlbums()])
    // The name alone is not enough: an album of the same name outside the plugin's albums path is
    // passed over.
    return albums.find((album) => album.name === ALBUM_NAME && album.identifier.startsWith(root))?.identifier
  }
  const existing = await find()
  if (existing) return existing
  await Media.createAlbum({ name: ALBUM_NAME })
  // Looked up again because saving needs the album's identifier, which find reads from the album
  // list.
  const created = await find()
  if (!created) throw new Error('无法创建相册')
  return created
}

export class NativePictures implements PicturesPlugin {
  async pick({ count, sources = [] }: PickPicturesOptions): Promise<PickPicturesResult> {
    if (count < 1) return { pictures: [] }
    // Exactly one source skips the sheet; none or two opens it. For example, ['album'] goes
    // straight to the gallery.
    const source = sources.length === 1 ? sources[0] : await askSource()
    // Full size, as taken: quality 100 and no target size.
    try {
      if (source === 'camera') {
        const photo = await Camera.takePhoto({ quality: 100, correctOrientation: true })
        // A photo without a webPath gives an empty list, not an error.
        return { pictures: photo.webPath ? [{ path: photo.webPath }] : [] }
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: count > 1,
        limit: count,
        quality: 100,
      })
      // Older Android pickers ignore the limit.
      const pictures = results.flatMap((result) => (result.webPath ? [{ path: result.webPath }] : []))
      // With count 3 and five usable results, the first three are kept.
      return { pictures: pictures.slice(0, count) }
    } catch (error) {
      throw pickerFault(error)
    }
  }

  // The same viewer as in the browser: it runs in the web view and needs nothing native.
  async preview(options: PreviewPicturesOptions): Promise<void> {
    const { previewPictures } = await import('../shared/preview')
    previewPictures(options)
  }

  readAsBase64({ path }: ReadAsBase64Options): Promise<ReadAsBase64Result> {
    return readAsBase64(path)
  }

  async saveToAlbum({ path }: SaveToAlbumOptions): Promise<void> {
    // Converted before the album lookup, so a path that cannot be read fails without creating an
    // album.
    const source = await toNativeSource(path)
    // iOS saves to the camera roll and asks only for permission to add.
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined
    await Media.savePhoto({ path: source, albumIdentifier })
  }
}
