import { config } from '@/common/config'
import { platform } from '@/common/platform'
import { msg } from '@/common/util'
import { PlatformUnavailableError, type WeChatScene } from '@/platform'

const SAVED_MSG = '保存二维码到相册成功'
const SAVE_FAILED_MSG = '保存失败，请重试！'
const COPIED_MSG = '已复制到剪贴板'

/** Shares the invitation as a web page; the picture is the poster, or the app icon while there is none. */
export async function shareInvitation(scene: WeChatScene, link: string, poster: string): Promise<void> {
  try {
    await platform.share.shareToWeChat({ scene, link, title: config.title, summary: config.desc, imageUrl: poster || config.sharePic })
  } catch (error) {
    // The outcome of a share is not reported; only a missing share service is worth telling.
    if (error instanceof PlatformUnavailableError) msg(error.message)
  }
}

/** Saves a composed picture to the album with the screen's own success text. */
export async function savePicture(picture: string, savedMsg = SAVED_MSG): Promise<void> {
  if (!picture) return msg(SAVE_FAILED_MSG)
  try {
    await platform.pictures.saveToAlbum({ path: picture })
    msg(savedMsg)
  } catch {
    msg(SAVE_FAILED_MSG)
  }
}

/** Copies a text; `toast` shows "copied" (with the success mark where the screen asks for it). */
export async function copyWithToast(text: string, toast: 'plain' | 'success' | 'none'): Promise<void> {
  try {
    await platform.clipboard.write({ text })
    if (toast === 'success') msg(COPIED_MSG, { icon: 'success' })
    else if (toast === 'plain') msg(COPIED_MSG)
  } catch (error) {
    msg(error instanceof PlatformUnavailableError ? error.message : '复制失败，请长按手动复制')
  }
}
