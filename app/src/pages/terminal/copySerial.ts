import { PlatformUnavailableError, type ClipboardPlugin } from '@/platform/definitions'

export const COPIED_MSG = '已复制到剪贴板'
const COPY_FAILED_MSG = '复制失败，请长按手动复制'

/** Puts a serial on the clipboard; answers the toast to show and whether it carries the success mark. */
export async function copySerial(clipboard: ClipboardPlugin, sn: string): Promise<{ text: string; success: boolean }> {
  try {
    await clipboard.write({ text: sn })
    return { text: COPIED_MSG, success: true }
  } catch (error) {
    return { text: error instanceof PlatformUnavailableError ? error.message : COPY_FAILED_MSG, success: false }
  }
}
