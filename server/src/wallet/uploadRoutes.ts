import { createReadStream } from 'node:fs'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { resolveSession } from '../accounts/sessions'
import type { ServiceContext } from '../context'
import { whenUnlocked } from '../db/busyRetry'
import { runMove } from '../db/move'
import { CODE, Refusal, SESSION_EXPIRED_MSG, SIGN_IN_FIRST_MSG, ok } from '../http/answer'
import { BODY_LIMIT, postRoute } from '../http/route'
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
} from './uploads'

/** A picture sent as Base64 text through the envelope. */
export async function uploadRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/common/doupload', {
    session: 'required',
    bodyLimit: BODY_LIMIT.upload,
    params: z.object({ imgdata: z.string({ error: '请选择要上传的图片' }) }),
    handle: ({ imgdata }, request) => {
      const agentId = signedIn(request)
      const bytes = decodeBase64Picture(imgdata)
      const stored = runMove(db, () => storePicture(db, agentId, bytes, clock()))
      return ok('上传成功', { imgurl: stored.url, img_id: stored.id })
    },
  })
}

const MULTIPART_LIMITS = { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 6 }
// Room for the form's boundaries and small fields around the picture.
const MULTIPART_OVERHEAD_BYTES = 64 * 1024

/** The most of a refused upload read and dropped; a longer one is cut off instead. */
const DISCARD_LIMIT_BYTES = 4 * BODY_LIMIT.upload

/** Reads the rest of the request and drops it, up to the limit; past it, the connection goes. */
function discardRest(request: FastifyRequest): void {
  const raw = request.raw
  let seen = 0
  raw.unpipe()
  raw.on('data', (chunk: Buffer) => {
    seen += chunk.length
    if (seen > DISCARD_LIMIT_BYTES) raw.socket.destroy()
  })
  raw.resume()
}

const tokenRefusal = (token: string) => new Refusal(token === '' ? SIGN_IN_FIRST_MSG : SESSION_EXPIRED_MSG, CODE.sessionExpired)

/**
 * Reads the form and answers the agent and the picture. The session comes first (the `token`
 * header, or `login_token` before the file, as the app sends it): a file part without one is
 * refused before a byte of it is read.
 */
async function readUpload(request: FastifyRequest, session: (token: string) => number | null): Promise<{ agentId: number; bytes: Buffer }> {
  let token = typeof request.headers.token === 'string' ? request.headers.token.trim() : ''
  let agentId = token === '' ? null : session(token)
  let bytes: Buffer | null = null
  try {
    for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
      if (part.type === 'field') {
        if (part.fieldname === 'login_token' && typeof part.value === 'string' && part.value.trim() !== '') {
          token = part.value.trim()
          agentId = session(token)
        }
        continue
      }
      if (agentId === null) throw tokenRefusal(token)
      const file = await part.toBuffer()
      if (part.fieldname === 'file') bytes = file
    }
  } catch (error) {
    if (error instanceof Refusal) throw error
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(TOO_LARGE_MSG, CODE.tooLarge)
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw new Refusal(EMPTY_PICTURE_MSG)
    throw new Refusal('上传数据无效', CODE.invalid)
  }
  if (agentId === null) throw tokenRefusal(token)
  if (!bytes) throw new Refusal(EMPTY_PICTURE_MSG)
  return { agentId, bytes }
}

/**
 * Outside the envelope: the multipart upload (its session comes in the form, as `login_token`) and
 * the stored pictures. Picture addresses carry 128 random bits, so they are shown without a session.
 */
export async function uploadFileRoutes(app: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  await app.register(multipart, { limits: MULTIPART_LIMITS })

  app.post('/api/common/uploadFile', async (request) => {
    // What is refused early is answered at once and the rest of the form read and dropped: a socket
    // closed while the phone still sends shows it a network error instead of the answer.
    const refuseEarly = (refusal: Refusal) => {
      discardRest(request)
      return refusal
    }
    if (Number(request.headers['content-length']) > MAX_PICTURE_BYTES + MULTIPART_OVERHEAD_BYTES) {
      throw refuseEarly(new Refusal(TOO_LARGE_MSG, CODE.tooLarge))
    }
    let upload: { agentId: number; bytes: Buffer }
    try {
      upload = await readUpload(request, (token) => resolveSession(db, token, clock()))
    } catch (error) {
      throw error instanceof Refusal && (error.code === CODE.sessionExpired || error.code === CODE.tooLarge) ? refuseEarly(error) : error
    }
    const { agentId, bytes } = upload
    const stored = await whenUnlocked(() => runMove(db, () => storePicture(db, agentId, bytes, clock())))
    return ok('上传成功', { url: stored.url, id: stored.id })
  })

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
