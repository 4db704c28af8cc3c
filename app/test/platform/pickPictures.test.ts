/*
 * Checks that pickPictures passes the ask to the platform's picture service, turns a cancellation
 * into an empty list and lets other failures through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickPictures } from '@/common/picturePicker'
import { platform } from '@/common/platform'
import { PlatformCancelledError, PlatformPermissionError } from '@/platform'

// Puts the real pick back on the shared platform object, so one test's answers don't reach the
// next.
afterEach(() => vi.restoreAllMocks())

describe('picking pictures', () => {
  it("should hand the ask to the phone's picker and answer its pictures, a cancelled pick being none", async () => {
    // The answers are used up in order: the first call resolves, the second is cancelled.
    const pick = vi
      .spyOn(platform.pictures, 'pick')
      .mockResolvedValueOnce({ pictures: [{ path: 'capacitor://localhost/_capacitor_file_/a.jpg' }] })
      .mockRejectedValueOnce(new PlatformCancelledError('pictures'))
    expect(await pickPictures({ count: 1, sources: ['album', 'camera'] })).toEqual([{ path: 'capacitor://localhost/_capacitor_file_/a.jpg' }])
    expect(await pickPictures({ count: 1 })).toEqual([])
    expect(pick.mock.calls).toEqual([[{ count: 1, sources: ['album', 'camera'] }], [{ count: 1 }]])
  })

  it('should pass on any other failure, so the caller can say why', async () => {
    const refused = new PlatformPermissionError('pictures', '请允许访问相册', true)
    vi.spyOn(platform.pictures, 'pick').mockRejectedValue(refused)
    // toBe demands the very same error object, so wrapping or copying it would fail here.
    await expect(pickPictures({ count: 1 })).rejects.toBe(refused)
  })
})
