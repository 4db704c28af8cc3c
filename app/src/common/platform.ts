import { createPlatform } from '@/platform'
import { askForUpdate } from './update'

/** The one platform instance of the app. */
export const platform = createPlatform(askForUpdate)
