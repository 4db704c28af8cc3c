import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { Share } from '@capacitor/share'
import { PlatformCancelledError, type SharePlugin, type ShareWebPageOptions } from '../definitions'
import { toNativeSource } from '../shared/files'

const WECHAT_SCENES = { chat: 0, moments: 1 } as const

// WeChat answers -2 (errCode) when the agent backs out; the share sheets say "canceled".
const isCancel = (error: unknown): boolean =>
  error instanceof Error && /cancel|取消/i.test(error.message)

/** True when the WeChat SDK is configured in this build and WeChat is on the phone. */
async function weChatReady(): Promise<boolean> {
  try {
    return (await CapacitorWechat.isInstalled()).installed
  } catch {
    return false
  }
}

export class NativeShare implements SharePlugin {
  async shareToWeChat({ scene, link, title, summary, imageUrl }: ShareWebPageOptions): Promise<void> {
    try {
      if (await weChatReady()) {
        await CapacitorWechat.share({
          scene: WECHAT_SCENES[scene],
          type: 'link',
          link,
          title,
          description: summary,
          thumbUrl: imageUrl ? await toNativeSource(imageUrl) : undefined,
        })
        return
      }
      // Without the SDK the system share sheet still reaches WeChat; the agent picks chat or Moments there.
      await Share.share({ title, text: summary, url: link, dialogTitle: '分享到微信' })
    } catch (error) {
      if (isCancel(error)) throw new PlatformCancelledError('share')
      throw error
    }
  }
}
