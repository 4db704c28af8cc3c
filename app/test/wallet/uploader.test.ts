/*
 * Tests picture uploads from the two sending functions up to the Uploader that picks, sends and
 * reports. The multipart way goes through XMLHttpRequest, replaced by a fake that waits until the
 * test answers; the Base64 way goes through the mocked request function. Uploads are therefore
 * started without awaiting, given time to reach the sending step, then answered and awaited. Both
 * ways end in the same url and id pair.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SessionExpiredError } from '@/common/answer'
import { request } from '@/common/request'
import { storage } from '@/common/storage'
import { msg } from '@/common/toast'
import { blobToDataUrl } from '@/platform/shared/files'
import { BASE64_PREPARED_PERCENT, UPLOAD_SUCCESS, UploadError, Uploader, uploadingText, readMultipartAnswer, uploadBase64, uploadMultipart } from '@/common/uploader'
import { pickerAnswers } from '../helpers/pictures'

vi.mock('@/common/request', () => import('../helpers/mocks/request'))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))

/** Stands in for the browser's XMLHttpRequest: records what was sent and answers when told. */
class FakeXhr {
  /**
   * The code under test creates the instances itself, so this shared list is how a test gets hold
   * of them. It must be emptied before each test, since tests read index 0.
   */
  static sent: FakeXhr[] = []
  /**
   * Upload progress is reported on this nested object, as in the browser, and not on the request
   * itself.
   */
  upload: { onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  timeout = 0
  responseText = ''
  url = ''
  body: FormData | null = null

  open(_method: string, url: string): void {
    this.url = url
  }

  /**
   * Records the request and leaves it pending; nothing happens until the test calls answer or
   * onerror.
   */
  send(body: FormData): void {
    this.body = body
    FakeXhr.sent.push(this)
  }

  answer(body: unknown): void {
    // A string is passed on unchanged and anything else is serialised, because the uploader reads
    // the raw response text.
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body)
    this.onload?.()
  }
}

const PICTURE = new Blob(['not really a png'], { type: 'image/png' })
/**
 * Waits one turn of the real event loop, which lets the picture be read and the request sent
 * before the test looks for it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  FakeXhr.sent = []
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  // Reading a picked blob: address goes through fetch, so each address yields PICTURE. A new
  // Response is made per call because a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(PICTURE)))
  storage.set('token', 'session-token')
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('multipart answers', () => {
  // The code may be a number or a string, and the id keeps the type it came with.
  it.each([
    [{ code: 200, data: { url: '/p/a.png', id: 5 } }, { url: '/p/a.png', id: 5 }],
    [{ code: '200', data: { url: '/p/a.png', id: '5' } }, { url: '/p/a.png', id: '5' }],
  ])('should take %j', (body, picture) => {
    expect(readMultipartAnswer(JSON.stringify(body))).toEqual(picture)
  })

  // Code 200 is not enough: without an address it is still a failure, with an empty message
  // because the service gave none. Text that is not JSON ends in the same error type, so callers
  // do not meet a parse error.
  it.each([
    [{ code: 200, data: { url: '' } }, ''],
    [{ code: 200, data: null }, ''],
    [{ code: 400, msg: '只能上传图片' }, '只能上传图片'],
    ['<html>', ''],
  ])('should refuse %j with the message %j', (body, message) => {
    expect(() => readMultipartAnswer(typeof body === 'string' ? body : JSON.stringify(body))).toThrow(new UploadError(message))
  })
})

describe('multipart upload', () => {
  it('should send the session first and the file, and report progress in whole percents', async () => {
    const progress: number[] = []
    const upload = uploadMultipart('blob:picked', (percent) => progress.push(percent))
    await settle()
    const [xhr] = FakeXhr.sent
    expect(xhr.url).toBe('http://service.test/api/common/uploadFile')
    // Compared as an array, so the order counts: the session token has to precede the file in the
    // form.
    expect([...xhr.body!.keys()]).toEqual(['login_token', 'file'])
    expect(xhr.body!.get('login_token')).toBe('session-token')
    // 1 of 3 is 33.33 percent and is reported as 33.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 3 })
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 3, total: 3 })
    xhr.answer({ code: 200, data: { url: '/p/x.png', id: 9 } })
    await expect(upload).resolves.toEqual({ url: '/p/x.png', id: 9 })
    expect(progress).toEqual([33, 100])
  })

  it('should fail without an answer', async () => {
    const upload = uploadMultipart('blob:picked')
    await settle()
    // A network error produces no response text, so the failure has to come from this handler.
    FakeXhr.sent[0].onerror?.()
    await expect(upload).rejects.toThrow(UploadError)
  })
})

describe('Base64 upload', () => {
  it('should send the picture as a data: address through the envelope', async () => {
    // This service names its fields imgurl and img_id; the uploader maps them to url and id.
    vi.mocked(request).mockResolvedValueOnce({ code: 200, msg: '', data: { imgurl: '/p/b.png', img_id: 4 } })
    await expect(uploadBase64('blob:picked')).resolves.toEqual({ url: '/p/b.png', id: 4 })
    expect(vi.mocked(request).mock.calls[0]).toEqual(['/api/common/doupload', { imgdata: await blobToDataUrl(PICTURE) }])
  })

  it('should count an answer with code 200 but no address as a failure', async () => {
    vi.mocked(request).mockResolvedValueOnce({ code: 200, msg: '', data: { img_id: 4 } })
    await expect(uploadBase64('blob:picked')).rejects.toThrow(UploadError)
  })

  it('should report its steps: prepared before the call, done when answered', async () => {
    const progress: number[] = []
    // Will hold the promise's resolve function, so the test decides when the service answers. The
    // empty function gives it a value until then.
    let answer: (value: Awaited<ReturnType<typeof request>>) => void = () => {}
    vi.mocked(request).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const upload = uploadBase64('blob:picked', (percent) => progress.push(percent))
    // Turning the picture into a data: address is asynchronous, so the call is awaited before
    // progress is checked.
    await vi.waitFor(() => expect(request).toHaveBeenCalled())
    expect(progress).toEqual([BASE64_PREPARED_PERCENT])
    answer({ code: 200, msg: '', data: { imgurl: '/p/b.png', img_id: 4 } })
    await upload
    expect(progress).toEqual([BASE64_PREPARED_PERCENT, 100])
  })
})

describe('uploader', () => {
  it('should answer the uploaded picture with "上传成功"', async () => {
    pickerAnswers('blob:one')
    const result = new Uploader('base64').choose_and_upload()
    // Queued after the upload has started, which is early enough because picking and reading the
    // picture take several asynchronous steps before the request.
    vi.mocked(request).mockResolvedValueOnce({ code: 200, msg: '', data: { imgurl: '/p/c.png', img_id: 8 } })
    await expect(result).resolves.toEqual([{ id: 8, path: '/p/c.png', info: UPLOAD_SUCCESS }])
  })

  it('should show how far a form upload has gone in its loading text', async () => {
    pickerAnswers('blob:one')
    const result = new Uploader().choose_and_upload()
    await settle()
    FakeXhr.sent[0].upload.onprogress?.({ lengthComputable: true, loaded: 40, total: 100 })
    // The loading toast is rendered asynchronously, so its text is polled for.
    await vi.waitFor(() => expect(document.querySelector('.van-toast__text')?.textContent).toBe(uploadingText(40)))
    FakeXhr.sent[0].answer({ code: 200, data: { url: '/p/d.png', id: 3 } })
    await expect(result).resolves.toEqual([{ id: 3, path: '/p/d.png', info: UPLOAD_SUCCESS }])
  })

  it('should answer nothing when the agent backs out', async () => {
    // No address means the picker was closed without a choice. The result is an empty list, not an
    // error, and nothing is sent.
    pickerAnswers()
    await expect(new Uploader().choose_and_upload()).resolves.toEqual([])
    expect(FakeXhr.sent).toHaveLength(0)
  })

  it("should say the service's words when it refuses, and answer a record that is not a success", async () => {
    pickerAnswers('blob:one')
    // Keeps the expected error out of the test output and records it for the check at the end.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const result = new Uploader().choose_and_upload()
    await settle()
    FakeXhr.sent[0].answer({ code: 400, msg: '图片不能超过5MB' })
    // A refusal resolves with a record whose info is not the success text, so callers have to
    // compare info instead of catching an error.
    const [record] = await result
    expect(record.info).not.toBe(UPLOAD_SUCCESS)
    expect(msg).toHaveBeenCalledWith('图片不能超过5MB')
    expect(vi.mocked(console.error).mock.calls[0][0]).toContain('图片上传失败')
  })

  it('should leave the expiry toast alone when the session ended', async () => {
    pickerAnswers('blob:one')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Base64 is used because that way goes through the mocked request, which can reject with the
    // expiry error. That error must not add an upload toast.
    vi.mocked(request).mockRejectedValueOnce(new SessionExpiredError())
    await new Uploader('base64').choose_and_upload()
    expect(msg).not.toHaveBeenCalled()
  })
})
