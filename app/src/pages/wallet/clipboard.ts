import { platform } from '@/common/platform'

/** Puts the text on the clipboard; false when the phone or the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await platform.clipboard.write({ text })
    return true
  } catch {
    return false
  }
}
