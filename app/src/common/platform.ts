import { createPlatform } from '@/platform'
import { REQUEST_TIMEOUT_MS, config } from './config'

/** The one platform instance of the app; the boot connects it to the app's own screens (`connectAppShell`). */
export const platform = createPlatform({ base: config.base_url, timeoutMs: REQUEST_TIMEOUT_MS })
