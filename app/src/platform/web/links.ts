import {
  PlatformUnavailableError,
  type BrowserPlugin,
  type ClipboardPlugin,
  type ClipboardWriteOptions,
  type DialOptions,
  type DiallerPlugin,
  type OpenUrlOptions,
} from '../definitions'
import { telLink } from '../shared/dialNumber'
import { webAddress } from '../shared/files'
import { followLink } from '../shared/followLink'

// Pages served over plain http (a phone on the office network) have no Clipboard API: the old
// copy command still works there.
function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } finally {
    area.remove()
  }
}

export class WebClipboard implements ClipboardPlugin {
  async write({ text }: ClipboardWriteOptions): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
    if (!copyWithCommand(text)) throw new PlatformUnavailableError('clipboard', '复制失败，请长按手动复制')
  }
}

/** A tel: link opens the dialler in phone browsers, and the phone shells hand it to the system. */
export class TelLinkDialler implements DiallerPlugin {
  async dial({ number }: DialOptions): Promise<void> {
    followLink(telLink(number))
  }
}

export class WebBrowser implements BrowserPlugin {
  async openInApp({ url }: OpenUrlOptions): Promise<void> {
    const opened = window.open(webAddress('browser', url), '_blank')
    if (!opened) throw new PlatformUnavailableError('browser', '浏览器阻止了新窗口，请允许弹出窗口后重试')
    // The page must not reach back into the app's window.
    opened.opener = null
  }

  // In a browser the new tab is the phone's own browser.
  openExternal(options: OpenUrlOptions): Promise<void> {
    return this.openInApp(options)
  }
}
