import { PlatformCancelledError } from '@/platform'
import { setPaymentService } from './payment'
import { setPicturePicker } from './picturePicker'
import { platform } from './platform'

/** In the phone apps the picture picker and the payment sheet are the phone's own. */
export function useNativeServices(): void {
  if (!platform.systemInfo.isNativeApp()) return
  setPicturePicker((options) =>
    platform.pictures.pick(options).then(
      (result) => result.pictures,
      (error: unknown) => {
        if (error instanceof PlatformCancelledError) return []
        throw error
      },
    ),
  )
  setPaymentService(platform.payment)
}
