// The service as the field meets it, in a process of its own on 127.0.0.1: a signed-in agent's calls
// while 30 bodies of valid RSA blocks (2 MB each) hit a public route from another thread, and a 4 MB
// camera photo through each envelope and by multipart, beside what the app sends after downsizing it.
import { spawn, type ChildProcess } from 'node:child_process'
import { constants, publicEncrypt } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { AesCipher, ENVELOPE_TYPE, RsaDecryptor, RsaEncryptor } from '@kestova/envelope'
import { LIFTED_LIMITS_ENV } from '../scripts/liftedLimits.mjs'
import { ROOT, type CipherSettings } from '../scripts/settings.mjs'
import { median } from './measure'

const PORT = Number(process.env.KESTOVA_BENCH_PORT || 18840)
export const BASE = `http://127.0.0.1:${PORT}`
export const PASSWORD = 'bench-pass-01'
export const AGENT = '13800000000'
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'
const ATTACK = { bodies: 30, bodyBytes: 2 * 1024 * 1024, waves: 8 }
const PHOTO_BYTES = 4 * 1024 * 1024
const UPLOAD_RUNS = 3

export interface Answer {
  code: number | string
  msg: string
  data?: unknown
}

export type Kind = 'aes' | 'rsa'

export async function clientOf(settings: CipherSettings) {
  const aes = await AesCipher.create(settings.KESTOVA_AES_KEY, settings.KESTOVA_AES_IV)
  const rsaOut = await RsaEncryptor.create(settings.KESTOVA_RSA_PUBLIC_KEY)
  const rsaIn = await RsaDecryptor.create(settings.KESTOVA_RSA_PRIVATE_KEY)
  const seal = (kind: Kind, text: string) => (kind === 'aes' ? aes.encrypt(text) : rsaOut.encrypt(text))
  const form = async (kind: Kind, params: Record<string, unknown>) =>
    new URLSearchParams({
      data: await seal(kind, JSON.stringify({ ...params, time: Math.floor(Date.now() / 1000) })),
      type: String(kind === 'aes' ? ENVELOPE_TYPE.aes : ENVELOPE_TYPE.rsa),
    }).toString()
  const post = async (kind: Kind, path: string, body: string, token = ''): Promise<Answer> => {
    const response = await fetch(BASE + path, { method: 'POST', headers: { 'content-type': FORM, token }, body })
    const answer = (await response.json()) as Answer
    if (typeof answer.data === 'string' && answer.data !== '') {
      answer.data = JSON.parse(kind === 'aes' ? await aes.decrypt(answer.data) : await rsaIn.decrypt(answer.data))
    }
    return answer
  }
  return { form, post }
}

export function expectOk(answer: Answer, what: string): Answer {
  if (String(answer.code) !== '200') throw new Error(`${what} refused: ${answer.msg}`)
  return answer
}

/** A form body of valid RSA blocks for the service's key, about `bytes` long: what anyone holding the app can make. */
export function rsaFlood(settings: CipherSettings, bytes: number): string {
  const blocks = Math.floor((bytes * 3) / 4 / 256)
  const chunk = Buffer.alloc(190, 0x41)
  const key = { key: settings.KESTOVA_RSA_PUBLIC_KEY, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }
  const cipher = Buffer.concat(Array.from({ length: blocks }, () => publicEncrypt(key, chunk)))
  return new URLSearchParams({ data: cipher.toString('base64'), type: String(ENVELOPE_TYPE.rsa) }).toString()
}

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/**
 * Times in milliseconds over `samples` calls.
 */
export interface Latency {
  samples: number
  p50: number
  p99: number
  max: number
}

export interface StandInOptions {
  port?: number
  password?: string
  /** Settings on top of demo mode; `KESTOVA_APP_DIST` serves an app build (none by default). */
  env?: Record<string, string>
}

/** The stand-in from its own start script, in demo mode on a fresh database in `dir`; resolves once it answers. */
export async function startStandIn(dir: string, { port = PORT, password = PASSWORD, env = {} }: StandInOptions = {}): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      KESTOVA_DEMO: '1',
      KESTOVA_DEMO_PASSWORD: password,
      KESTOVA_DB: join(dir, 'field.db'),
      HOST: '127.0.0.1',
      PORT: String(port),
      KESTOVA_APP_DIST: join(dir, 'no-app'),
      ...LIFTED_LIMITS_ENV,
      ...env,
    },
  })
  // However the bench ends, the service does not outlive it.
  process.once('exit', () => child.kill('SIGTERM'))
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service stopped with ${child.exitCode}`)
    const up = await fetch(`http://127.0.0.1:${port}/api/nothing`).then(() => true, () => false)
    if (up) return child
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  child.kill('SIGTERM')
  throw new Error('the service did not answer within 60 s')
}

// The flood comes from another thread, so sending 60 MB never delays the calls being timed.
const FLOOD_SENDER = `
const { parentPort, workerData } = require('node:worker_threads')
const { url, body, count } = workerData
parentPort.on('message', async () => {
  const statuses = await Promise.all(Array.from({ length: count }, async () => {
    try {
      const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body, signal: AbortSignal.timeout(60000) })
      await response.arrayBuffer()
      return 'HTTP ' + response.status
    } catch {
      // Refused before its body was read, the connection goes while the sender still writes.
      return 'closed while sending'
    }
  }))
  parentPort.postMessage(statuses)
})`

export const latencyOf = (values: number[]): Latency => ({ samples: values.length, p50: percentile(values, 50), p99: percentile(values, 99), max: Math.max(...values) })

/** A JPEG as far as the service can tell: its signature, then noise that does not compress. */
export function jpegOf(bytes: number): Buffer {
  const jpeg = Buffer.alloc(bytes)
  let seed = 11
  for (let i = 0; i < bytes; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    jpeg[i] = seed >>> 16
  }
  jpeg.set([0xff, 0xd8, 0xff, 0xe0], 0)
  return jpeg
}

/**
 * For the envelopes `bodyBytes` is the length of the sealed form; for multipart it is the photo
 * alone, without the form's own framing.
 */
export interface UploadTiming {
  how: string
  bodyBytes: number
  sealMs: number
  postMs: number
}

/**
 * `answers` counts the flood's outcomes by their text, and `photo` is there only when a downsizing
 * function was passed.
 */
export interface FieldBench {
  quiet: Latency
  underFlood: Latency
  flood: { bodies: number; bodyBytes: number; waves: number; answers: Record<string, number> }
  uploads: UploadTiming[]
  photo?: { originalBytes: number; sentBytes: number; width: number; height: number; downsizeMs: number; uploads: UploadTiming[] }
}

/** What the app made of a camera photo in Chromium: the JPEG it would send. */
export interface DownsizedPhoto {
  jpeg: Buffer
  width: number
  height: number
  ms: number
  originalBytes: number
}

export async function benchField(settings: CipherSettings, downsize?: () => Promise<DownsizedPhoto>): Promise<FieldBench> {
  const dir = mkdtempSync(join(tmpdir(), 'kestova-bench-field-'))
  const service = await startStandIn(dir)
  let sender: Worker | undefined
  try {
    const client = await clientOf(settings)
    const login = expectOk(await client.post('aes', '/api/login/DoLogin', await client.form('aes', { phone: AGENT, passwd: PASSWORD, code: '' })), 'sign-in')
    const token = (login.data as { token: string }).token

    // One signed-in call, alternating the kinds as iPhones and Android phones would.
    let turn = 0
    const centre = async () => {
      const kind: Kind = turn++ % 2 === 0 ? 'aes' : 'rsa'
      const start = performance.now()
      expectOk(await client.post(kind, '/api/users/Center', await client.form(kind, {}), token), 'Center')
      return performance.now() - start
    }
    for (let i = 0; i < 10; i++) await centre()
    const quiet: number[] = []
    for (let i = 0; i < 60; i++) quiet.push(await centre())

    sender = new Worker(FLOOD_SENDER, { eval: true, workerData: { url: `${BASE}/api/login/DoLogin`, body: rsaFlood(settings, ATTACK.bodyBytes), count: ATTACK.bodies } })
    const floodSender = sender
    const answers: Record<string, number> = {}
    const underFlood: number[] = []
    for (let wave = 0; wave < ATTACK.waves; wave++) {
      let done = false
      const statuses = new Promise<string[]>((resolve, reject) => {
        floodSender.once('message', resolve)
        floodSender.once('error', reject)
      }).finally(() => (done = true))
      floodSender.postMessage('go')
      do underFlood.push(await centre())
      while (!done)
      for (const status of await statuses) answers[status] = (answers[status] ?? 0) + 1
    }

    const uploadsOf = async (jpeg: Buffer, label: string): Promise<UploadTiming[]> => {
      const timings: UploadTiming[] = []
      for (const kind of ['aes', 'rsa'] as const) {
        const runs: UploadTiming[] = []
        for (let run = 0; run < UPLOAD_RUNS; run++) {
          const sealStart = performance.now()
          const body = await client.form(kind, { imgdata: `data:image/jpeg;base64,${jpeg.toString('base64')}` })
          const sealMs = performance.now() - sealStart
          const postStart = performance.now()
          expectOk(await client.post(kind, '/api/common/doupload', body, token), `${kind} upload`)
          runs.push({ how: `${label}, Base64 in the ${kind.toUpperCase()} envelope`, bodyBytes: body.length, sealMs, postMs: performance.now() - postStart })
        }
        timings.push({ ...runs[0], sealMs: median(runs.map((r) => r.sealMs)), postMs: median(runs.map((r) => r.postMs)) })
      }
      const posts: number[] = []
      let bodyBytes = 0
      for (let run = 0; run < UPLOAD_RUNS; run++) {
        const form = new FormData()
        form.append('login_token', token)
        form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'photo.jpg')
        const start = performance.now()
        const response = await fetch(`${BASE}/api/common/uploadFile`, { method: 'POST', body: form })
        expectOk((await response.json()) as Answer, 'multipart upload')
        posts.push(performance.now() - start)
        bodyBytes = jpeg.length
      }
      timings.push({ how: `${label}, multipart`, bodyBytes, sealMs: 0, postMs: median(posts) })
      return timings
    }

    const uploads = await uploadsOf(jpegOf(PHOTO_BYTES), '4 MB JPEG')
    let photo: FieldBench['photo']
    if (downsize) {
      const sent = await downsize()
      photo = {
        originalBytes: sent.originalBytes,
        sentBytes: sent.jpeg.length,
        width: sent.width,
        height: sent.height,
        downsizeMs: sent.ms,
        uploads: await uploadsOf(sent.jpeg, `downsized ${sent.width}×${sent.height}`),
      }
    }
    return {
      quiet: latencyOf(quiet),
      underFlood: latencyOf(underFlood),
      flood: { ...ATTACK, answers },
      uploads,
      photo,
    }
  } finally {
    await sender?.terminate()
    service.kill('SIGTERM')
    await new Promise((resolve) => (service.exitCode !== null ? resolve(null) : service.once('exit', resolve)))
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The target itself still passes: a p99 of exactly 200 ms is "within".
 */
export const FLOOD_P99_TARGET_MS = 200

/**
 * Only builds the text. A missed target shows as "OVER" and throws nothing, so acting on it is up
 * to the caller.
 */
export function formatFieldReport(result: FieldBench): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`
  // Divides by 1024, so a body of 2 MB reads as 2048 KB.
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`
  const latency = (l: Latency) => `p50 ${ms(l.p50)}, p99 ${ms(l.p99)}, max ${ms(l.max)} (${l.samples} calls)`
  const verdict = result.underFlood.p99 <= FLOOD_P99_TARGET_MS ? 'within' : 'OVER'
  const upload = (u: UploadTiming) => `  ${u.how}: body ${kb(u.bodyBytes)}, seal ${u.sealMs ? ms(u.sealMs) : '–'}, post→answer ${ms(u.postMs)}`
  const lines = [
    'The service in the field (real socket on 127.0.0.1):',
    `  signed-in "/api/users/Center" (AES and RSA in turn), quiet: ${latency(result.quiet)}`,
    `  the same while ${result.flood.waves} waves of ${result.flood.bodies} parallel ${kb(result.flood.bodyBytes)} RSA bodies hit "/api/login/DoLogin": ` +
      `${latency(result.underFlood)}, ${verdict} the ${FLOOD_P99_TARGET_MS} ms p99 target`,
    `  the flood's answers: ${Object.entries(result.flood.answers).map(([status, count]) => `${count} × ${status}`).join(', ')}`,
    'Uploads of a photo (median of 3; seal = the envelope package on Node\'s WebCrypto, as a client would):',
    ...result.uploads.map(upload),
  ]
  if (result.photo) {
    const p = result.photo
    // The 4000×3000 is fixed text, while the sizes after it come from the result; a bench photo of
    // another size needs this line changed as well.
    lines.push(
      `  the app downsizes a ${kb(p.originalBytes)} 4000×3000 camera photo in Chromium to ${p.width}×${p.height}, ${kb(p.sentBytes)} in ${ms(p.downsizeMs)}; then:`,
      ...p.uploads.map(upload),
    )
  }
  return lines.join('\n')
}
