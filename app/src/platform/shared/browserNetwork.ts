import type { NetworkPlugin } from '../definitions'

/** The web view's own online/offline events: the browser and both phone shells report them. */
export class BrowserNetwork implements NetworkPlugin {
  isOnline(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false
  }

  onChange(handler: (online: boolean) => void): () => void {
    const online = () => handler(true)
    const offline = () => handler(false)
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  }
}
