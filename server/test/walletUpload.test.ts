/*
 * Follows pictures from raw bytes to disk and back: the kind is read from the content, two upload
 * routes store the file, and a public address serves it. Most tests share one service and one
 * signed-in agent. The last group looks at the disk itself, checking that file and folder are
 * flushed before the database row appears, and that a restart removes files no row refers to. That
 * restart test runs two services of its own, one after the other, on a single temporary database.
 */
import { chmodSync, existsSync, fstatSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { MAX_PICTURE_BYTES, NOT_A_PICTURE_MSG, TOO_LARGE_MSG, disk, pictureKind } from '../src/wallet/uploads'
import type { EnvelopeClient } from './support/client'
import { signIn, startService, type TestService, TOP_PHONE } from './support/service'
import { PNG, multipartBody, uploadFile } from './support/uploads'

let service: TestService
let client: EnvelopeClient
let token: string
beforeAll(async () => {
  service = await startService()
  client = await service.client('aes')
  token = await signIn(client, TOP_PHONE)
})
// Returning the promise makes vitest wait for the shutdown.
afterAll(() => service.close())

/**
 * Sends no session token, so whoever holds the address can load the picture.
 */
const fetchPicture = (url: string) => service.app.inject({ method: 'GET', url })

describe('picture kinds', () => {
  // Rows give the leading bytes and the expected type, null meaning refused. The two RIFF rows
  // differ just in the last four letters, so RIFF alone must not be enough.
  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'image/jpeg'],
    ['a PNG', [...PNG.subarray(0, 8)], 'image/png'],
    ['a GIF89a', [...Buffer.from('GIF89a')], 'image/gif'],
    ['a WEBP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image/webp'],
    ['an SVG', [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg">')], null],
    ['a PDF', [...Buffer.from('%PDF-1.7')], null],
    ['a RIFF that is not WEBP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')], null],
  ])('should read %s', (_name, bytes, mime) => {
    // An unrecognised kind has no mime, and the fallback turns the resulting undefined into the
    // table's null.
    expect(pictureKind(Buffer.from(bytes))?.mime ?? null).toBe(mime)
  })
})

describe('multipart upload', () => {
  it('should store a picture and serve the same bytes back under an unguessable address', async () => {
    const answer = await uploadFile(service, token, PNG)
    // The name is 32 hex digits, 128 bits, which is what makes the address impractical to guess.
    expect(answer).toMatchObject({ code: 200, data: { id: expect.any(Number), url: expect.stringMatching(/^\/api\/common\/picture\/[0-9a-f]{32}\.png$/) } })
    const served = await fetchPicture(answer.data!.url)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // With nosniff a browser keeps to the declared type instead of working one out from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, because decoding the body as text would garble binary data.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('should refuse a file that is not a picture whatever its name says', async () => {
    // The name claims a PNG while the content is markup, so the content must decide.
    const answer = await uploadFile(service, token, Buffer.from('<script>alert(1)</script>'), 'evil.png')
    expect(answer).toMatchObject({ code: 400, msg: NOT_A_PICTURE_MSG })
  })

  it('should refuse a picture above the size limit', async () => {
    // A real PNG start padded with zeros to one byte over the limit, so size is the one reason
    // left to refuse it.
    const large = Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES + 1 - PNG.length)])
    expect(await uploadFile(service, token, large)).toMatchObject({ code: 413, msg: TOO_LARGE_MSG })
  })

  it('should accept a picture of exactly the size limit', async () => {
    // One byte less than in the test above and accepted, which makes the limit inclusive.
    const limit = Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES - PNG.length)])
    expect(await uploadFile(service, token, limit)).toMatchObject({ code: 200 })
  })

  it.each([
    ['no session', ''],
    ['an unknown session', 'f'.repeat(64)],
  ])('should refuse an upload with %s with 203', async (_case, login) => {
    expect(await uploadFile(service, login, PNG)).toMatchObject({ code: 203 })
  })

  it('should refuse a form without a file and a body that is not a form', async () => {
    // The form carries a valid token, so the missing file is what gets reported and not the
    // session.
    const { payload, contentType } = multipartBody([{ name: 'login_token', value: token }])
    const empty = await service.app.inject({ method: 'POST', url: '/api/common/uploadFile', headers: { 'content-type': contentType }, payload })
    expect(empty.json()).toMatchObject({ code: 400, msg: '请选择要上传的图片' })
    // An object payload is sent as JSON, so this body is not multipart at all.
    const json = await service.app.inject({ method: 'POST', url: '/api/common/uploadFile', payload: { login_token: token } })
    expect(json.json()).toMatchObject({ code: 400 })
  })
})

describe('Base64 upload through the envelope', () => {
  it.each([
    ['with a media-type prefix', `data:image/png;base64,${PNG.toString('base64')}`],
    ['as plain Base64', PNG.toString('base64')],
  ])('should store a picture sent %s', async (_case, imgdata) => {
    const answer = await client.call('/api/common/doupload', { imgdata }, token)
    // This route names its fields img_id and imgurl, where the multipart route answers id and url.
    expect(answer).toMatchObject({ code: 200, data: { img_id: expect.any(Number), imgurl: expect.stringMatching(/^\/api\/common\/picture\//) } })
    const served = await fetchPicture((answer.data as { imgurl: string }).imgurl)
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The first text has characters outside the Base64 alphabet. The second decodes properly, but to
  // bytes that are no picture, and so gets a different message.
  it.each([
    ['text that is not Base64', 'not base64 at all!', '图片数据无效'],
    ['Base64 of something else', Buffer.from('hello world').toString('base64'), NOT_A_PICTURE_MSG],
    ['nothing', '', '请选择要上传的图片'],
  ])('should refuse %s', async (_case, imgdata, msg) => {
    expect(await client.call('/api/common/doupload', { imgdata }, token)).toMatchObject({ code: 400, msg })
  })
})

describe('serving pictures', () => {
  // A well-formed name with no file behind it, an encoded climb out of the folder towards the
  // database, and an extension that is not served all get the same 404.
  it.each(['/api/common/picture/' + '0'.repeat(32) + '.png', '/api/common/picture/..%2F..%2Fkestova.db', '/api/common/picture/x.svg'])(
    'should answer %s with 404',
    async (url) => {
      expect((await fetchPicture(url)).statusCode).toBe(404)
    },
  )
})

describe('pictures on disk', () => {
  // The uploads are wrapped in functions because the table is built before beforeAll has set
  // service and token.
  it.each([
    ['multipart', (bytes: Buffer) => uploadFile(service, token, bytes)],
    ['Base64 in the envelope', (bytes: Buffer) => client.call('/api/common/doupload', { imgdata: bytes.toString('base64') }, token)],
  ])('should flush the file and its folder before the row is committed and answered (%s)', async (_how, upload) => {
    // A second connection sees committed rows only, so its count tells whether the upload's row
    // was already committed at a given moment.
    const reader = new Database(service.dbPath, { readonly: true })
    const flushes: { folder: boolean; rows: number }[] = []
    // Keeps the real function from before the spy, so the mock can still flush; calling disk.flush
    // inside it would call the mock again without end.
    const flush = disk.flush
    const spy = vi.spyOn(disk, 'flush').mockImplementation((fd) => {
      flushes.push({ folder: fstatSync(fd).isDirectory(), rows: reader.prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number })
      flush(fd)
    })
    try {
      const before = reader.prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number
      expect((await upload(PNG)).code).toBe(200)
      // Exactly two flushes, file first and then folder, both with the old row count. Syncing a
      // file does not by itself make its directory entry durable, so a crash could otherwise leave
      // a committed row without its picture.
      expect(flushes).toEqual([
        { folder: false, rows: before },
        { folder: true, rows: before },
      ])
      expect(reader.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(before + 1)
    } finally {
      // Restored even after a failed assertion, or later tests would run with the spy in place.
      spy.mockRestore()
      reader.close()
    }
  })

  it('should sweep picture files without a row and tighten an older open folder when the service starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestova-orphans-'))
    const dbPath = join(dir, 'kestova.db')
    const first = await startService({ db: dbPath })
    const kept = await uploadFile(first, await signIn(await first.client('aes'), TOP_PHONE), PNG)
    // Closing the first service lets the second do its start-up work on the same database and
    // folder.
    await first.close()
    const folder = join(dir, 'uploads')
    // The name has the shape of a stored picture, 32 hex digits and an extension, but no row
    // mentions it.
    const orphan = join(folder, `${'ab'.repeat(16)}.jpg`)
    writeFileSync(orphan, PNG)
    // Opens the folder to group and others, for the next start to narrow to the owner alone.
    chmodSync(folder, 0o755)
    const second = await startService({ db: dbPath })
    try {
      expect(existsSync(orphan)).toBe(false)
      expect(existsSync(join(folder, kept.data!.url.split('/').pop()!))).toBe(true)
      // The mask drops the file-type bits that statSync includes, leaving the permissions to
      // compare.
      expect(statSync(folder).mode & 0o777).toBe(0o700)
    } finally {
      await second.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
