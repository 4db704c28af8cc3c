/*
 * Checks that, once useNativeServices() has run, the common picture and payment functions pass
 * their requests unchanged to the platform services. Those services are spied on first, so the
 * calls end in prepared answers and no phone plugin is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useNativeServices } from '@/common/nativeSeams'
import { requestPayment } from '@/common/payment'
import { pickPictures } from '@/common/picturePicker'
import { platform } from '@/common/platform'
import { PlatformCancelledError } from '@/platform'

afterEach(() => vi.restoreAllMocks())

describe('native seams', () => {
  it('should hand picking and paying to the phone inside the app, a cancelled pick being no pictures', async () => {
    vi.spyOn(platform.systemInfo, 'isNativeApp').mockReturnValue(true)
    // The answers are used up in order: the first pick yields one picture, the second rejects, and
    // pickPictures must turn that cancellation into an empty list.
    const pick = vi
      .spyOn(platform.pictures, 'pick')
      .mockResolvedValueOnce({ pictures: [{ path: 'capacitor://localhost/_capacitor_file_/a.jpg' }] })
      .mockRejectedValueOnce(new PlatformCancelledError('pictures'))
    const pay = vi.spyOn(platform.payment, 'requestPayment').mockResolvedValue({ outcome: 'paid' })
    useNativeServices()
    expect(await pickPictures({ count: 1 })).toEqual([{ path: 'capacitor://localhost/_capacitor_file_/a.jpg' }])
    expect(await pickPictures({ count: 1 })).toEqual([])
    expect(await requestPayment({ provider: 'alipay', orderInfo: 'x' })).toEqual({ outcome: 'paid' })
    expect(pick).toHaveBeenCalledWith({ count: 1 })
    expect(pay).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'x' })
  })
})
