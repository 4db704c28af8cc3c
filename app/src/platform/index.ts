import { Capacitor } from '@capacitor/core'
import type { AppEventsPlugin, ScreenPlugin, StoragePlugin, SystemInfoPlugin, UpdatePlugin } from './definitions'
import { NativeAppEvents, NativeScreen, NativeStorage, NativeSystemInfo, NativeUpdate } from './native'
import { WebAppEvents, WebScreen, WebStorage, WebSystemInfo, WebUpdate } from './web'

export * from './definitions'

export interface Platform {
  storage: StoragePlugin
  systemInfo: SystemInfoPlugin
  screen: ScreenPlugin
  appEvents: AppEventsPlugin
  update: UpdatePlugin
}

export const APP_IDENTITY = { name: 'Kestova', versionName: '1.3.1', versionCode: 131 } as const

export type UpdateAsker = (installed: string, manual: boolean) => Promise<void>

export function createPlatform(askForUpdate: UpdateAsker): Platform {
  if (Capacitor.isNativePlatform()) {
    return {
      storage: new NativeStorage(),
      systemInfo: new NativeSystemInfo(),
      screen: new NativeScreen(),
      appEvents: new NativeAppEvents(),
      update: new NativeUpdate(askForUpdate),
    }
  }
  return {
    storage: new WebStorage(),
    systemInfo: new WebSystemInfo(),
    screen: new WebScreen(),
    appEvents: new WebAppEvents(),
    update: new WebUpdate(APP_IDENTITY.versionName),
  }
}
