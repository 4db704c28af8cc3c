import {
  PlatformCancelledError,
  PlatformUnavailableError,
  type SharePlugin,
  type ShareWebPageOptions,
} from '../definitions'

/** A browser cannot talk to WeChat; the phone's share sheet (where there is one) reaches it. */
export class WebShare implements SharePlugin {
  async shareToWeChat({ link, title, summary }: ShareWebPageOptions): Promise<void> {
    if (typeof navigator.share !== 'function') {
      throw new PlatformUnavailableError('share', '当前浏览器不支持分享，请复制链接发送给微信好友')
    }
    try {
      await navigator.share({ title, text: summary, url: link })
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') throw new PlatformCancelledError('share')
      throw error
    }
  }
}
