import { randomBytes } from 'node:crypto'
import { chmodSync, closeSync, fsyncSync, mkdirSync, mkdtempSync, openSync, readdirSync, unlinkSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { isBase64 } from '@kestova/envelope'
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE, type Db } from '../db/open'
import { CODE, Refusal } from '../http/answer'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
const PICTURE_PATH = '/api/common/picture/'

export const NOT_A_PICTURE_MSG = '只能上传JPG、PNG、GIF或WEBP格式的图片'
export const TOO_LARGE_MSG = `图片不能超过${MAX_PICTURE_BYTES / 1024 / 1024}MB`
export const EMPTY_PICTURE_MSG = '请选择要上传的图片'

interface PictureKind {
  mime: string
  ext: string
}

const startsWith = (bytes: Buffer, signature: readonly number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte)

/** What the first bytes say the file is; the name and type the client gave are never trusted. */
export function pictureKind(bytes: Buffer): PictureKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return { mime: 'image/gif', ext: 'gif' }
  }
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return { mime: 'image/webp', ext: 'webp' }
  return null
}

/** The refusal for bytes that cannot be stored as a picture, or the picture's kind. */
function checkPicture(bytes: Buffer): PictureKind {
  if (bytes.length === 0) throw new Refusal(EMPTY_PICTURE_MSG)
  if (bytes.length > MAX_PICTURE_BYTES) throw new Refusal(TOO_LARGE_MSG, CODE.tooLarge)
  const kind = pictureKind(bytes)
  if (!kind) throw new Refusal(NOT_A_PICTURE_MSG)
  return kind
}

const folders = new WeakMap<Db, string>()

/** Pictures live in "uploads" beside the database file; an in-memory database gets a temporary folder. */
export function uploadFolder(db: Db): string {
  let folder = folders.get(db)
  if (!folder) {
    folder = db.memory ? mkdtempSync(join(tmpdir(), 'kestova-uploads-')) : join(dirname(db.name), 'uploads')
    mkdirSync(folder, { recursive: true, mode: PRIVATE_DIR_MODE })
    // Identity photos: only the service's own user may list or read them, also in a folder made earlier.
    chmodSync(folder, PRIVATE_DIR_MODE)
    folders.set(db, folder)
  }
  return folder
}

// 128 random bits: the address of an identity photo cannot be guessed from another one.
const FILE_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

export const isStoredFileName = (name: string): boolean => FILE_NAME.test(name)

export const pictureUrl = (fileName: string): string => PICTURE_PATH + fileName

/** The disk flush of a file or folder; one object, so that a test can watch it being called. */
export const disk = { flush: (fd: number): void => fsyncSync(fd) }

/**
 * Writes a new file and flushes it and its folder: an acknowledged picture survives a power cut as
 * its row does (the row's commit is flushed before the answer leaves).
 */
function writeDurably(path: string, bytes: Buffer): void {
  const fd = openSync(path, 'wx', PRIVATE_FILE_MODE)
  try {
    for (let at = 0; at < bytes.length; ) at += writeSync(fd, bytes, at, bytes.length - at)
    disk.flush(fd)
  } finally {
    closeSync(fd)
  }
  const folder = openSync(dirname(path), 'r')
  try {
    disk.flush(folder)
  } finally {
    closeSync(folder)
  }
}

/**
 * Removes picture files without a row: left by a crash between the file and the commit of its row
 * (or a row that failed). Run at start, before any upload is taken.
 */
export function sweepOrphanedPictures(db: Db): number {
  const folder = uploadFolder(db)
  const known = db.prepare('SELECT 1 FROM uploads WHERE file_name = ?').pluck()
  let swept = 0
  for (const name of readdirSync(folder)) {
    if (!isStoredFileName(name) || known.get(name) !== undefined) continue
    unlinkSync(join(folder, name))
    swept++
  }
  return swept
}

interface StoredPicture {
  id: number
  url: string
}

/** Checks and stores one picture of the agent: the file first, then its row (the file goes again when the row fails). */
export function storePicture(db: Db, agentId: number, bytes: Buffer, now: number): StoredPicture {
  const kind = checkPicture(bytes)
  const fileName = `${randomBytes(16).toString('hex')}.${kind.ext}`
  const path = join(uploadFolder(db), fileName)
  writeDurably(path, bytes)
  try {
    const id = Number(
      db
        .prepare('INSERT INTO uploads (agent_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(agentId, fileName, kind.mime, bytes.length, now).lastInsertRowid,
    )
    return { id, url: pictureUrl(fileName) }
  } catch (error) {
    unlinkSync(path)
    throw error
  }
}

interface UploadRow {
  id: number
  agent_id: number
  file_name: string
  mime: string
}

export const findStoredFile = (db: Db, fileName: string) =>
  db.prepare('SELECT id, agent_id, file_name, mime FROM uploads WHERE file_name = ?').get(fileName) as UploadRow | undefined

/** One of the agent's own uploads by the id the app sends (number or digits); undefined for anything else. */
export function ownUpload(db: Db, agentId: number, id: string): UploadRow | undefined {
  if (!/^\d{1,15}$/.test(id)) return undefined
  return db.prepare('SELECT id, agent_id, file_name, mime FROM uploads WHERE id = ? AND agent_id = ?').get(Number(id), agentId) as
    | UploadRow
    | undefined
}

const DATA_URL_PREFIX = /^data:[\w.+-]+\/[\w.+-]+;base64,/i

/** The bytes of a picture sent as Base64 text, with or without a "data:image/…;base64," prefix. */
export function decodeBase64Picture(text: string): Buffer {
  const body = text.replace(DATA_URL_PREFIX, '').replace(/\s+/g, '')
  if (body === '') throw new Refusal(EMPTY_PICTURE_MSG)
  if (!isBase64(body)) throw new Refusal('图片数据无效')
  return Buffer.from(body, 'base64')
}
