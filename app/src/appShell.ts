import { connectAppShell } from './platform'

/** Connects the platform to the screens it shows; each loads on first use, outside the start-up bundle. */
export function connectPlatformScreens(): void {
  connectAppShell({
    askForUpdate: async (request) => (await import('./common/update')).askForUpdate(request),
    standInScreens: async () => (await import('./components/standInScreens')).standInScreens,
  })
}
