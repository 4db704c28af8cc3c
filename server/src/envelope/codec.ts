import { ENVELOPE_TYPE, RSA_BLOCK_BYTES, RSA_CHUNK_BYTES, type EnvelopeType } from '@kestova/envelope'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CipherSettings } from '../../../scripts/settings.mjs'
import { CODE, JsonText, Refusal, type Answer } from '../http/answer'
import { EnvelopeCipher, RSA_PIECE_ALIGN_CHARS, decodePlain, envelopeKeysOf, type EnvelopeKeys } from './cipher'
import { FairShare } from './fairShare'
import { WorkerPool, threadsFor } from './pool'
import type { SealInput } from './cipherTasks'

interface OpenedEnvelope {
  type: EnvelopeType
  payload: Record<string, unknown>
}

declare module 'fastify' {
  interface FastifyRequest {
    envelope: OpenedEnvelope | null
  }
  interface FastifyContextConfig {
    /** The answer's `data` goes out as it is (the agreement HTML). */
    plainData?: boolean
  }
}

export const INVALID_ENVELOPE_MSG = '请求数据无效'

/** Where inline work stops paying: past these sizes a pool thread is cheaper than a blocked event loop. */
const ENVELOPE_WORK = {
  /** AES texts up to this many Base64 characters are opened and sealed inline (~0.1 ms). */
  aesInlineChars: 64 * 1024,
  /** RSA answers up to this many bytes are sealed inline (public-key blocks cost ~0.04 ms each). */
  rsaSealInlineBytes: 16 * 190,
  /** One pool task opens at most this many RSA Base64 characters (192 blocks, ~75 ms). */
  rsaPieceChars: 64 * RSA_PIECE_ALIGN_CHARS,
} as const

export interface EnvelopePoolOptions {
  threads?: number
  queue?: number
  /** Pieces one caller (a client address, or an agent) may have in the pool at once. */
  perCaller?: number
  /** Calls one caller may have in the pool at once; one more is refused busy, to that caller alone. */
  callerCalls?: number
}

/** Whose share of the pool a piece of work is taken from: an agent when signed in, else a client address. */
type PoolCaller = string

/** Work in units of one RSA private-key block (~0.4 ms), the pool's dearest operation. */
const rsaOpenCost = (base64Chars: number) => Math.ceil((base64Chars * 3) / 4 / RSA_BLOCK_BYTES)
const rsaSealCost = (bytes: number) => Math.ceil(bytes / RSA_CHUNK_BYTES / 10)
const aesCost = (chars: number) => Math.ceil(chars / (256 * 1024))

function envelopeType(raw: unknown): EnvelopeType | null {
  if (raw === ENVELOPE_TYPE.aes || raw === String(ENVELOPE_TYPE.aes)) return ENVELOPE_TYPE.aes
  if (raw === ENVELOPE_TYPE.rsa || raw === String(ENVELOPE_TYPE.rsa)) return ENVELOPE_TYPE.rsa
  return null
}

/** Cuts Base64 text at multiples of the RSA alignment, so every piece holds whole blocks. */
export function rsaPieces(base64: string, pieceChars: number = ENVELOPE_WORK.rsaPieceChars): string[] {
  const pieces: string[] = []
  for (let at = 0; at < base64.length; at += pieceChars) pieces.push(base64.slice(at, at + pieceChars))
  return pieces
}

/** Runs `work` over the items with at most `limit` in flight, keeping their order. */
async function inOrderWithLimit<T, R>(items: T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length)
  let next = 0
  const lane = async () => {
    while (next < items.length) {
      const index = next++
      try {
        results[index] = await work(items[index])
      } catch (error) {
        // One failed piece fails the whole; the other lanes take no more.
        next = items.length
        throw error
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane))
  return results
}

const refuse = () => new Refusal(INVALID_ENVELOPE_MSG, CODE.invalid)

/**
 * The service's halves of the two cipher pairs. RSA and large AES work runs in a bounded pool of
 * worker threads; a long RSA text is opened in pieces, a few at a time, so it never holds every
 * thread while other agents' calls wait behind it.
 */
export class EnvelopeCodec {
  /**
   * A shared answer is sealed once per kind: AES with the fixed key and IV seals the same text the same
   * way, and one RSA sealing (random padding) opens with the app's key on every phone alike.
   */
  private readonly sealedTexts = new WeakMap<JsonText, Map<EnvelopeType, Promise<string>>>()
  /** A shared text's whole reply body, per kind and answer head (code and msg). */
  private readonly sealedBodies = new WeakMap<JsonText, Map<string, Promise<Buffer>>>()

  private constructor(
    private readonly inline: EnvelopeCipher,
    private readonly pool: WorkerPool,
    private readonly share: FairShare,
    private readonly pieceLanes: number,
  ) {}

  static create(settings: CipherSettings, options: EnvelopePoolOptions = {}): EnvelopeCodec {
    const keys: EnvelopeKeys = envelopeKeysOf(settings)
    const threads = options.threads ?? threadsFor(0.5, 8)
    const pool = new WorkerPool({
      module: new URL('./cipherTasks.ts', import.meta.url),
      threads,
      // Every call of an Android phone needs a thread: a cold one would add its start to the answer.
      minThreads: threads,
      queue: options.queue ?? threads * 16,
      setup: keys,
    })
    // A long text takes a few threads, never all: the others stay free for everyone else's calls.
    const perCaller = options.perCaller ?? Math.min(4, Math.max(2, Math.floor(threads / 2)))
    const share = new FairShare({ slots: threads, perOwner: perCaller, ownerCalls: options.callerCalls ?? 16 })
    return new EnvelopeCodec(new EnvelopeCipher(keys), pool, share, perCaller)
  }

  private inPool<T>(caller: PoolCaller, cost: number, task: string, input: unknown): Promise<T> {
    return this.share.run(caller, cost, () => this.pool.run<T>(task, input))
  }

  /** The form body `{data, type}` → its type and its JSON object, or a refusal. */
  async open(body: unknown, caller: PoolCaller): Promise<OpenedEnvelope> {
    if (typeof body !== 'object' || body === null) throw refuse()
    const { data, type: rawType } = body as Record<string, unknown>
    const type = envelopeType(rawType)
    if (typeof data !== 'string' || data === '' || type === null) throw refuse()
    // A "+" sent without form encoding arrives as a space; other white space (line breaks) is dropped.
    const cipherText = data.replace(/\s/g, (blank) => (blank === ' ' ? '+' : ''))
    const plain = type === ENVELOPE_TYPE.aes ? await this.openAes(cipherText, caller) : await this.openRsa(cipherText, caller)
    let payload: unknown
    try {
      payload = JSON.parse(plain)
    } catch {
      throw refuse()
    }
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw refuse()
    return {
      type,
      payload: payload as Record<string, unknown>,
    }
  }

  /** The JSON text of a payload (or a ready one), encrypted in the kind of the request. */
  async seal(type: EnvelopeType, payload: unknown, caller: PoolCaller): Promise<string> {
    if (payload instanceof JsonText) return this.sealOnce(type, payload, caller)
    return this.sealText(type, JSON.stringify(payload), caller)
  }

  /**
   * The complete reply body of an answer whose data is shared text, built once per kind and sent as
   * bytes: sealing, serialising and UTF-8 encoding a megabyte on every call would hold the threads
   * and the event loop.
   */
  sharedBody(type: EnvelopeType, answer: Answer, ready: JsonText, caller: PoolCaller): Promise<Buffer> {
    let bodies = this.sealedBodies.get(ready)
    if (bodies === undefined) {
      bodies = new Map()
      this.sealedBodies.set(ready, bodies)
    }
    const key = `${type} ${JSON.stringify({ ...answer, data: null })}`
    let body = bodies.get(key)
    if (body === undefined) {
      body = this.sealOnce(type, ready, caller).then((sealed) => Buffer.from(JSON.stringify({ ...answer, data: sealed })))
      bodies.set(key, body)
      body.catch(() => bodies.delete(key))
    }
    return body
  }

  private sealOnce(type: EnvelopeType, ready: JsonText, caller: PoolCaller): Promise<string> {
    let kinds = this.sealedTexts.get(ready)
    if (kinds === undefined) {
      kinds = new Map()
      this.sealedTexts.set(ready, kinds)
    }
    let sealed = kinds.get(type)
    if (sealed === undefined) {
      sealed = this.sealText(type, ready.text, caller)
      kinds.set(type, sealed)
      // A failed seal (a busy pool) is tried again by the next caller.
      sealed.catch(() => kinds.delete(type))
    }
    return sealed
  }

  private async sealText(type: EnvelopeType, text: string, caller: PoolCaller): Promise<string> {
    if (type === ENVELOPE_TYPE.aes) {
      return text.length <= ENVELOPE_WORK.aesInlineChars
        ? this.inline.sealAes(text)
        : this.inPool<string>(caller, aesCost(text.length), 'seal', { kind: 'aes', text } satisfies SealInput)
    }
    const bytes = Buffer.byteLength(text)
    return bytes <= ENVELOPE_WORK.rsaSealInlineBytes
      ? this.inline.sealRsa(text)
      : this.inPool<string>(caller, rsaSealCost(bytes), 'seal', { kind: 'rsa', text } satisfies SealInput)
  }

  close(): Promise<void> {
    return this.pool.close()
  }

  private async openAes(cipherText: string, caller: PoolCaller): Promise<string> {
    if (cipherText.length <= ENVELOPE_WORK.aesInlineChars) {
      try {
        return this.inline.openAes(cipherText)
      } catch {
        throw refuse()
      }
    }
    const plain = await this.share.call(caller, () => this.inPool<string | null>(caller, aesCost(cipherText.length), 'openAes', cipherText))
    if (plain === null) throw refuse()
    return plain
  }

  private async openRsa(cipherText: string, caller: PoolCaller): Promise<string> {
    const pieces = await this.share.call(caller, () =>
      inOrderWithLimit(rsaPieces(cipherText), this.pieceLanes, (piece) =>
        this.inPool<Uint8Array | null>(caller, rsaOpenCost(piece.length), 'openRsaPiece', piece),
      ),
    )
    if (pieces.some((piece) => piece === null)) throw refuse()
    try {
      return decodePlain(pieces as Uint8Array[])
    } catch {
      throw refuse()
    }
  }
}

/** Answered when a payload's `time` is minutes away from the service clock (a replay, or a wrong phone clock). */
export const STALE_TIME_MSG = '请求已过期，请重试'

/** How far a payload's `time` may be from the service clock, either way. */
export const TIME_WINDOW_SECONDS = 5 * 60

/** The payload's `time` in whole seconds, or null when it carries none the app would send. */
export function payloadTime(payload: Record<string, unknown>): number | null {
  const time = payload.time
  if (typeof time === 'number') return Number.isSafeInteger(time) ? time : null
  if (typeof time === 'string' && /^\d{1,15}$/.test(time.trim())) return Number(time.trim())
  return null
}

/** A signed-in agent shares the pool as itself wherever it calls from; anyone else as its client address. */
const poolCaller = (request: FastifyRequest): PoolCaller =>
  request.agentId !== null ? `agent ${request.agentId}` : `address ${request.ip}`

/**
 * Every route registered on `api` takes the encrypted form and answers `{code, msg, data}` with
 * `data` sealed in the request's kind. Refusals carry no `data`, so they need no sealing.
 */
export function useEnvelope(api: FastifyInstance, codec: EnvelopeCodec, clock: () => number): void {
  api.decorateRequest('envelope', null)
  api.addHook('preValidation', async (request) => {
    const envelope = await codec.open(request.body, poolCaller(request))
    const time = payloadTime(envelope.payload)
    if (time === null) throw refuse()
    if (Math.abs(time - clock()) > TIME_WINDOW_SECONDS) throw new Refusal(STALE_TIME_MSG, CODE.invalid)
    request.envelope = envelope
  })
  api.addHook('preSerialization', async (request, reply, payload: unknown) => {
    const answer = payload as Answer
    if (!request.envelope || request.routeOptions.config.plainData) return answer
    if (answer?.data === undefined || answer.data === null || answer.data === '') return answer
    if (answer.data instanceof JsonText) {
      const body = await codec.sharedBody(request.envelope.type, answer, answer.data, poolCaller(request))
      // Fastify sends a serialiser's Buffer as it is; its typing only names strings.
      reply.serializer((() => body) as unknown as () => string)
      return answer
    }
    return { ...answer, data: await codec.seal(request.envelope.type, answer.data, poolCaller(request)) }
  })
}
