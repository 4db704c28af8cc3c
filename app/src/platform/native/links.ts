import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import type { BrowserPlugin, ClipboardPlugin, ClipboardWriteOptions, OpenUrlOptions } from '../definitions'
import { webAddress } from '../shared/files'
import { followLink } from '../shared/followLink'

export class NativeClipboard implements ClipboardPlugin {
  async write({ text }: ClipboardWriteOptions): Promise<void> {
    await Clipboard.write({ string: text })
  }
}

export class NativeBrowser implements BrowserPlugin {
  // Safari View Controller on iOS, a Custom Tab on Android: over the app, with the system's cookies.
  async openInApp({ url }: OpenUrlOptions): Promise<void> {
    await Browser.open({ url: webAddress('browser', url), presentationStyle: 'fullscreen' })
  }

  // The shells open every address outside the app in the system browser.
  async openExternal({ url }: OpenUrlOptions): Promise<void> {
    followLink(webAddress('browser', url))
  }
}
