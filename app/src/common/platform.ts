import { createPlatform } from '@/platform'
import { REQUEST_TIMEOUT_MS, config } from './config'

/**
 * The one platform instance of the app. The update component (which calls the service, and so
 * this module) loads when a check runs, keeping the import arrows one way.
 */
export const platform = createPlatform(async (request) => (await import('./update')).askForUpdate(request), {
  base: config.base_url,
  timeoutMs: REQUEST_TIMEOUT_MS,
})
