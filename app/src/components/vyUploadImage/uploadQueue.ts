import type { UploadedPicture } from '@/common/uploader'
import type { PictureRecord } from './types'

export interface QueueSteps {
  /** Adds the tile of the next picture and answers it (the reactive record the upload fills in). */
  add(path: string): PictureRecord
  upload(record: PictureRecord): Promise<UploadedPicture>
  uploaded(record: PictureRecord): void
  /** The tile of the failed picture goes; nothing after it is uploaded. */
  failed(record: PictureRecord, error: unknown): void
}

/** Uploads the picked pictures one after the other and stops at the first failure; true when all went up. */
export async function uploadInTurn(paths: readonly string[], steps: QueueSteps): Promise<boolean> {
  for (const path of paths) {
    const record = steps.add(path)
    try {
      const { url, id } = await steps.upload(record)
      record.url = url
      record.id = id
    } catch (error) {
      steps.failed(record, error)
      return false
    }
    steps.uploaded(record)
  }
  return true
}

/** Slots still free, and how many of them one pick may fill. */
export function pickCount(held: number, length: number, count: number): number {
  return Math.max(0, Math.min(length - held, count))
}
