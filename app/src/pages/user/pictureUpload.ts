import { isOk } from '@/common/answer'
import { config } from '@/common/config'
import { platform } from '@/common/platform'
import { request } from '@/common/request'
import { msg } from '@/common/util'
import { PlatformCancelledError } from '@/platform'

/** An uploaded picture: the id the screens send and the address that shows it. */
export interface UploadedPicture {
  id: string
  path: string
}

const UPLOAD_FAILED_MSG = '图片上传失败，上传任务已终止'

/**
 * Lets the agent pick one picture and uploads it as Base64 through the envelope; null when the agent
 * backed out or the upload failed (then already said). The app's uploader takes this place once it
 * is there: its first record carries the same `id` and `path`.
 */
export async function pickAndUploadPicture(): Promise<UploadedPicture | null> {
  try {
    const { pictures } = await platform.pictures.pick({ count: 1 })
    if (!pictures[0]) return null
    const { data, mimeType } = await platform.pictures.readAsBase64({ path: pictures[0].path })
    const answer = await request<{ imgurl?: string; img_id?: string | number }>(config.upload_base64_url, { imgdata: `data:${mimeType};base64,${data}` })
    if (isOk(answer) && answer.data?.imgurl) return { id: String(answer.data.img_id ?? ''), path: answer.data.imgurl }
    msg(answer.msg || UPLOAD_FAILED_MSG)
    return null
  } catch (error) {
    if (!(error instanceof PlatformCancelledError)) msg(UPLOAD_FAILED_MSG)
    return null
  }
}
