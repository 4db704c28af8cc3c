import { showImagePreview, showLoadingToast } from 'vant'
import 'vant/es/image-preview/style'
import 'vant/es/toast/style'
import { SessionExpiredError, isOk } from './answer'
import { REQUEST_TIMEOUT_MS, config } from './config'
import { logFailure } from './diagnostics'
import { downsizePicture } from './downsize'
import { pickPictures } from './picturePicker'
import { request } from './request'
import { storage } from './storage'
import { STORAGE_KEYS } from './storageKeys'
import { blobToDataUrl } from '@/platform/shared/files'
import { msg } from './toast'

export const UPLOAD_SUCCESS = '上传成功'
const UPLOADING_TEXT = '上传中'

/** The loading text of a form upload under way: a camera photo takes seconds on a phone's network. */
export const uploadingText = (percent: number): string => `${UPLOADING_TEXT} ${percent}%`

/** What the uploader answers per picture; callers use it only when `info` is "上传成功". */
export interface UploadRecord {
  id: number | string
  path: string
  info: string
}

/** A stored picture: its address on the service and the id that requests send. */
export interface UploadedPicture {
  url: string
  id: number | string
}

/** 'base64': through the envelope to `upload_base64_url`; 'multipart': a form upload to `upload_url`. */
export type UploadMode = 'base64' | 'multipart'

/** An upload the service refused or that got no answer; `message` is the service's words when it sent any. */
export class UploadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UploadError'
  }
}

const reportFailure = logFailure('图片上传失败')

async function readFile(path: string): Promise<Blob> {
  const response = await fetch(path)
  if (!response.ok) throw new UploadError('图片读取失败')
  return response.blob()
}

/** The picked picture as it goes up: a camera photo downsized, a small picture as it is. */
async function readPicture(path: string): Promise<Blob> {
  return downsizePicture(await readFile(path))
}

/** Share of the Base64 upload done once the picture is read, downsized and encoded; the call is the rest. */
export const BASE64_PREPARED_PERCENT = 30

interface UploadAnswer {
  code?: number | string
  msg?: string
  data?: { url?: unknown; id?: unknown } | null
}

/** What a multipart answer body holds, or why it is not a stored picture. */
export function readMultipartAnswer(text: string): UploadedPicture {
  let body: UploadAnswer
  try {
    body = JSON.parse(text) as UploadAnswer
  } catch {
    throw new UploadError('')
  }
  const url = body?.data?.url
  if (!isOk(body as { code: number | string }) || typeof url !== 'string' || url === '') throw new UploadError(body?.msg ?? '')
  return { url, id: (body.data?.id as number | string | undefined) ?? '' }
}

/** The form upload outside the envelope, with the session in `login_token`; `onProgress` hears whole percents. */
export async function uploadMultipart(path: string, onProgress?: (percent: number) => void): Promise<UploadedPicture> {
  const file = await readPicture(path)
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', config.upload_url)
    xhr.timeout = REQUEST_TIMEOUT_MS
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(Math.min(100, Math.round((event.loaded / event.total) * 100)))
    }
    xhr.onload = () => {
      try {
        resolve(readMultipartAnswer(xhr.responseText))
      } catch (error) {
        reject(error)
      }
    }
    xhr.onerror = () => reject(new UploadError('网络连接失败'))
    xhr.ontimeout = () => reject(new UploadError('上传超时'))
    const form = new FormData()
    // The session first: the service reads the fields in order.
    form.append('login_token', storage.get(STORAGE_KEYS.token))
    form.append('file', file, 'picture')
    xhr.send(form)
  })
}

/**
 * The picture as a data: URL through the request function; the loading indicator shows while it is
 * read. The envelope's call reports no bytes sent, so `onProgress` hears the steps: prepared, answered.
 */
export async function uploadBase64(path: string, onProgress?: (percent: number) => void): Promise<UploadedPicture> {
  const loading = showLoadingToast({ message: UPLOADING_TEXT, forbidClick: true, duration: 0 })
  let imgdata: string
  try {
    imgdata = await blobToDataUrl(await readPicture(path)).catch(() => {
      throw new UploadError('图片读取失败')
    })
  } finally {
    loading.close()
  }
  onProgress?.(BASE64_PREPARED_PERCENT)
  const answer = await request<{ imgurl?: unknown; img_id?: unknown } | null>(config.upload_base64_url, { imgdata })
  onProgress?.(100)
  const url = answer.data?.imgurl
  if (!isOk(answer) || typeof url !== 'string' || url === '') throw new UploadError(answer.msg ?? '')
  return { url, id: (answer.data?.img_id as number | string | undefined) ?? '' }
}

export function uploadPicture(path: string, mode: UploadMode, onProgress?: (percent: number) => void): Promise<UploadedPicture> {
  return mode === 'base64' ? uploadBase64(path, onProgress) : uploadMultipart(path, onProgress)
}

/** Full-screen preview over the pictures, starting at `current`. */
export function previewPictures(urls: string[], current = 0): void {
  if (urls.length === 0) return
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(current, 0), urls.length - 1), closeable: true })
}

/** Diagnostic line of a failed upload; names the failure, never the picture. */
export const logUploadFailure = (error: unknown): void => reportFailure(error)

/** One use: the agent picks one picture and it is uploaded (multipart unless told otherwise). */
export class Uploader {
  constructor(private readonly mode: UploadMode = 'multipart') {}

  /** The uploaded pictures (one at most); empty when the agent backed out, a record without success on failure. */
  async choose_and_upload(): Promise<UploadRecord[]> {
    const [picked] = await pickPictures({ count: 1, sources: ['album', 'camera'] })
    if (!picked) return []
    const loading = this.mode === 'multipart' ? showLoadingToast({ message: UPLOADING_TEXT, forbidClick: true, duration: 0 }) : null
    try {
      const { url, id } = await uploadPicture(picked.path, this.mode, (percent) => {
        if (loading) loading.message = uploadingText(percent)
      })
      return [{ id, path: url, info: UPLOAD_SUCCESS }]
    } catch (error) {
      logUploadFailure(error)
      // An ended session has told the agent already.
      if (!(error instanceof SessionExpiredError)) msg(error instanceof UploadError && error.message ? error.message : '图片上传失败')
      return [{ id: '', path: '', info: '上传失败' }]
    } finally {
      loading?.close()
    }
  }
}
