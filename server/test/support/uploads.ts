/*
 * Builds multipart bodies by hand and posts them to the upload route in process, without a network
 * socket. The session token travels as a form field beside the picture bytes, and the HTTP status
 * is merged into the JSON answer, so refusals can be checked like successes.
 */
import { expect } from 'vitest'
import type { TestService } from './service'

/** A 1×1 PNG: the smallest real picture. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

interface FormPart {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/** A multipart body as a browser's FormData would send it. */
export function multipartBody(parts: FormPart[]): { payload: Buffer; contentType: string } {
  // The boundary is fixed, so no part's value may contain this text, or the body would be split
  // there.
  const boundary = '----kestova-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    // A filename, even an empty one, makes the part a file; without one `type` is ignored.
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`
    const type = part.filename === undefined ? '' : `\r\nContent-Type: ${part.type ?? 'application/octet-stream'}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value))
    // This line break belongs to the delimiter that follows, not to the value, so binary bytes
    // arrive unchanged.
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

interface UploadAnswer {
  status: number
  code: number
  msg: string
  data?: { url: string; id: number }
}

/** The multipart upload of the app: the session in `login_token`, the picture in "file". */
export async function uploadFile(service: TestService, token: string, bytes: Buffer, filename = 'shot.png'): Promise<UploadAnswer> {
  const { payload, contentType } = multipartBody([
    { name: 'login_token', value: token },
    { name: 'file', value: bytes, filename, type: 'image/png' },
  ])
  const response = await service.app.inject({ method: 'POST', url: '/api/common/uploadFile', headers: { 'content-type': contentType }, payload })
  return { status: response.statusCode, ...(response.json() as Omit<UploadAnswer, 'status'>) }
}

/** An uploaded picture's id, for the requests that name one. */
export async function uploadedId(service: TestService, token: string): Promise<number> {
  const answer = await uploadFile(service, token, PNG)
  expect(answer).toMatchObject({ code: 200 })
  return answer.data!.id
}
