/*
 * Checks when a picture is shrunk before upload and to what size, using plain numbers for the two
 * rules and a stubbed decoder for the function that combines them. The decoder, createImageBitmap,
 * is stubbed per test and restored afterwards. The cases for that function all end with the
 * original file, compared by identity, so a re-encoded copy would fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PHOTO_RULE, downsizePicture, fitWithin, needsDownsizing } from '@/common/downsize'

afterEach(() => vi.unstubAllGlobals())

describe('fitWithin', () => {
  // The longer edge is brought down to 2048 and the other follows: 4000 × 3000 shrinks by 0.512 to
  // 2048 × 1536. Sizes within the limit are not enlarged. For 100000 × 10 the short edge would
  // come to 0.2, so it is held at 1 to keep the picture from vanishing.
  it.each([
    [{ width: 4000, height: 3000 }, { width: 2048, height: 1536 }],
    [{ width: 3000, height: 4000 }, { width: 1536, height: 2048 }],
    [{ width: 2048, height: 100 }, { width: 2048, height: 100 }],
    [{ width: 800, height: 600 }, { width: 800, height: 600 }],
    [{ width: 100_000, height: 10 }, { width: 2048, height: 1 }],
  ])('should fit %j into %j', (size, fitted) => {
    expect(fitWithin(size, PHOTO_RULE.maxEdge)).toEqual(fitted)
  })
})

describe('needsDownsizing', () => {
  // Either reason suffices: 3,000,000 bytes at 2000 × 2000 is too heavy, and 2400 exceeds the edge
  // at just 500,000 bytes.
  it.each([
    ['a camera photo', { width: 4000, height: 3000 }, 4_000_000, true],
    ['a small photo', { width: 1200, height: 900 }, 300_000, false],
    ['a heavy picture within the edge', { width: 2000, height: 2000 }, 3_000_000, true],
    ['a long screenshot', { width: 1080, height: 2400 }, 500_000, true],
  ])('should answer for %s', (_case, size, bytes, expected) => {
    expect(needsDownsizing(size, bytes)).toBe(expected)
  })
})

describe('downsizePicture', () => {
  const photo = new Blob([new Uint8Array(3_000_000)], { type: 'image/jpeg' })

  it('should keep the original where pictures cannot be decoded, for the service to judge', async () => {
    // The decoder rejects, and the failure must turn into the original file rather than a rejected
    // promise.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new Error('not a picture'))))
    expect(await downsizePicture(photo)).toBe(photo)
  })

  it.each([
    ['a GIF, which may move', new Blob([new Uint8Array(3_000_000)], { type: 'image/gif' })],
    ['a file that is no picture', new Blob(['%PDF'], { type: 'application/pdf' })],
  ])('should send %s as it is', async (_case, file) => {
    const decode = vi.fn()
    vi.stubGlobal('createImageBitmap', decode)
    expect(await downsizePicture(file)).toBe(file)
    // The type is judged before decoding; the GIF is as heavy as the photo and still goes
    // untouched.
    expect(decode).not.toHaveBeenCalled()
  })

  it('should keep a small picture without re-encoding it', async () => {
    const close = vi.fn()
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 800, height: 600, close })))
    const small = new Blob([new Uint8Array(200_000)], { type: 'image/png' })
    expect(await downsizePicture(small)).toBe(small)
    // The decoded bitmap holds memory of its own, so it has to be closed even when the picture is
    // not redrawn.
    expect(close).toHaveBeenCalled()
  })
})
