import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { PreviewPicturesOptions } from '../definitions'

// Loaded on first use: the viewer is not needed to show the first screen.
export function previewPictures({ urls, current = 0 }: PreviewPicturesOptions): void {
  if (urls.length === 0) return
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(current, 0), urls.length - 1), closeable: true })
}
