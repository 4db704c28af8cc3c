/*
 * Takes in pictures by two ways and serves them back. Base64 text comes through `postRoute`, which
 * requires a session; a multipart form is read by hand, so that route finds the session itself
 * before it looks at the picture. Both then store through `storePicture` inside a move and answer
 * with the address and id, though under different key names.
 */
import { createReadStream } from 'node:fs'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { resolveSession } from '../accounts/sessions'
import type { ServiceContext } from '../context'
import { runMove } from '../db/move'
import { CODE, Refusal, SESSION_EXPIRED_MSG, SIGN_IN_FIRST_MSG, ok } from '../http/answer'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import {
  EMPTY_PICTURE_MSG,
  MAX_PICTURE_BYTES,
  TOO_LARGE_MSG,
  decodeBase64Picture,
  findStoredFile,
  isStoredFileName,
  storePicture,
  uploadFolder,
} from '../wallet/uploads'

/** A picture sent as Base64 text through the envelope. */
export async function uploadRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/common/doupload', {
    session: 'required',
    params: z.object({ imgdata: z.string({ error: '请选择要上传的图片' }) }),
    handle: ({ imgdata }, request) => {
      const agentId = signedIn(request)
      // Decoded before the move starts, so text that is refused here never reaches the database.
      const bytes = decodeBase64Picture(imgdata)
      const stored = runMove(db, () => storePicture(db, agentId, bytes, clock()))
      return ok('上传成功', { imgurl: stored.url, img_id: stored.id })
    },
  })
}

/**
 * `token` stays empty and `bytes` null when the form lacks the part; the caller decides what each
 * absence means.
 */
interface MultipartUpload {
  token: string
  bytes: Buffer | null
}

/**
 * One file and four fields make five parts, so the limit of six parts leaves room for one more
 * than the other limits allow.
 */
const MULTIPART_LIMITS = { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 6 }

/** Reads the form: the "file" part (at most the picture limit) and the `login_token` field, in either order. */
async function readUpload(request: FastifyRequest): Promise<MultipartUpload> {
  const upload: MultipartUpload = { token: '', bytes: null }
  try {
    for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
      if (part.type === 'file') {
        // Read whatever the part is called: the parser doesn't go on to the next part until a
        // file's stream is consumed, so skipping it would leave the request hanging.
        const bytes = await part.toBuffer()
        if (part.fieldname === 'file') upload.bytes = bytes
      } else if (part.fieldname === 'login_token' && typeof part.value === 'string') {
        upload.token = part.value.trim()
      }
    }
  } catch (error) {
    // Parser errors become refusals here; a body that isn't multipart counts as no picture sent,
    // and anything else, such as too many parts, as invalid data.
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(TOO_LARGE_MSG, CODE.tooLarge)
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw new Refusal(EMPTY_PICTURE_MSG)
    throw new Refusal('上传数据无效', CODE.invalid)
  }
  return upload
}

/**
 * Outside the envelope: the multipart upload (its session comes in the form, as `login_token`) and
 * the stored pictures. Picture addresses carry 128 random bits, so they are shown without a session.
 */
export async function uploadFileRoutes(app: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  await app.register(multipart, { limits: MULTIPART_LIMITS })

  app.post('/api/common/uploadFile', async (request) => {
    const upload = await readUpload(request)
    // The form's token wins; the `token` header is used only when the form has none or a blank
    // one.
    const token = upload.token || (typeof request.headers.token === 'string' ? request.headers.token.trim() : '')
    const agentId = token === '' ? null : resolveSession(db, token, clock())
    // No token at all asks the agent to sign in, while a token that resolves to nobody reports an
    // expired session; both carry the same code.
    if (agentId === null) throw new Refusal(token === '' ? SIGN_IN_FIRST_MSG : SESSION_EXPIRED_MSG, CODE.sessionExpired)
    if (!upload.bytes) throw new Refusal(EMPTY_PICTURE_MSG)
    // A constant keeps the non-null type inside the closure below, where the check on
    // `upload.bytes` no longer counts.
    const bytes = upload.bytes
    const stored = runMove(db, () => storePicture(db, agentId, bytes, clock()))
    return ok('上传成功', { url: stored.url, id: stored.id })
  })

  // The name's form is tested before the database is asked, and a malformed name gets the same
  // not-found answer as an unknown one. Browsers may keep a picture for 31,536,000 seconds, which
  // is 365 days, without asking again, so the content behind a name must not change.
  app.get<{ Params: { name: string } }>('/api/common/picture/:name', async (request, reply) => {
    const { name } = request.params
    const file = isStoredFileName(name) ? findStoredFile(db, name) : undefined
    if (!file) return reply.callNotFound()
    return reply
      .type(file.mime)
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(join(uploadFolder(db), file.file_name)))
  })
}
