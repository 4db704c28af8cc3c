/**
 * Camera photos are downsized before they are uploaded: a 12-megapixel photo is 3–6 MB, which the
 * phone's RSA envelope would carry for seconds. An ID card stays legible at this size.
 */
export const PHOTO_RULE = {
  /** Longest edge after downsizing, in pixels. */
  maxEdge: 2048,
  /** A picture within the edge and below this size is sent as it is. */
  keepBelowBytes: 1024 * 1024,
  /** JPEG quality of a downsized photo. */
  quality: 0.85,
} as const

export interface PictureSize {
  width: number
  height: number
}

/** The size that fits `maxEdge` on the longest side, keeping the proportions; never enlarged. */
export function fitWithin({ width, height }: PictureSize, maxEdge: number): PictureSize {
  const longest = Math.max(width, height)
  if (longest <= maxEdge) return { width, height }
  const scale = maxEdge / longest
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Whether a picture is worth re-encoding: too large on an edge, or too heavy for its size. */
export function needsDownsizing(size: PictureSize, bytes: number, rule = PHOTO_RULE): boolean {
  return Math.max(size.width, size.height) > rule.maxEdge || bytes > rule.keepBelowBytes
}

type Context2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

function paint(context: Context2d, bitmap: ImageBitmap, size: PictureSize): void {
  // JPEG has no transparency: a transparent PNG would turn black without a white ground.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, size.width, size.height)
  context.drawImage(bitmap, 0, 0, size.width, size.height)
}

async function encodeJpeg(bitmap: ImageBitmap, size: PictureSize, quality: number): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height)
    const context = canvas.getContext('2d')
    if (!context) return null
    paint(context, bitmap, size)
    return canvas.convertToBlob({ type: 'image/jpeg', quality })
  }
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) return null
  paint(context, bitmap, size)
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/**
 * The picture to upload: a JPEG of at most `maxEdge` on its longest side, upright as the camera
 * meant it; the original when it is small already, when it cannot be decoded here (the service
 * then judges it), or when re-encoding would not make it smaller.
 */
export async function downsizePicture(picture: Blob, rule = PHOTO_RULE): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || !picture.type.startsWith('image/') || picture.type === 'image/gif') return picture
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' })
  } catch {
    return picture
  }
  try {
    const size = { width: bitmap.width, height: bitmap.height }
    if (!needsDownsizing(size, picture.size, rule)) return picture
    const smaller = await encodeJpeg(bitmap, fitWithin(size, rule.maxEdge), rule.quality)
    return smaller && smaller.size < picture.size ? smaller : picture
  } finally {
    bitmap.close()
  }
}
