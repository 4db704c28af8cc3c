import { PlatformCancelledError, type PickedPicture, type PickPicturesOptions } from '@/platform'
import { platform } from './platform'

/**
 * The agent's pictures from the phone's picker (the browser's file dialog outside the apps). Backing
 * out is no error to the callers: it resolves with no pictures.
 */
export const pickPictures = (options: PickPicturesOptions): Promise<PickedPicture[]> =>
  platform.pictures.pick(options).then(
    (result) => result.pictures,
    (error: unknown) => {
      if (error instanceof PlatformCancelledError) return []
      throw error
    },
  )
