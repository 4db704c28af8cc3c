import { AesCipher, ENVELOPE_TYPE, RsaDecryptor, RsaEncryptor, type EnvelopeType } from '@kestova/envelope'
import type { FastifyInstance } from 'fastify'
import type { CipherSettings } from '../../scripts/settings.mjs'
import { CODE, Refusal, type Answer } from './http/answer'

export interface OpenedEnvelope {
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

function envelopeType(raw: unknown): EnvelopeType | null {
  if (raw === ENVELOPE_TYPE.aes || raw === String(ENVELOPE_TYPE.aes)) return ENVELOPE_TYPE.aes
  if (raw === ENVELOPE_TYPE.rsa || raw === String(ENVELOPE_TYPE.rsa)) return ENVELOPE_TYPE.rsa
  return null
}

/** The service's halves of the two cipher pairs, imported once. */
export class EnvelopeCodec {
  private constructor(
    private readonly aes: AesCipher,
    private readonly requestKey: RsaDecryptor,
    private readonly answerKey: RsaEncryptor,
  ) {}

  static async create(settings: CipherSettings): Promise<EnvelopeCodec> {
    const [aes, requestKey, answerKey] = await Promise.all([
      AesCipher.create(settings.KESTOVA_AES_KEY, settings.KESTOVA_AES_IV),
      RsaDecryptor.create(settings.KESTOVA_SERVICE_RSA_PRIVATE_KEY),
      RsaEncryptor.create(settings.KESTOVA_APP_RSA_PUBLIC_KEY),
    ])
    return new EnvelopeCodec(aes, requestKey, answerKey)
  }

  /** The form body `{data, type}` → its type and its JSON object, or a refusal. */
  async open(body: unknown): Promise<OpenedEnvelope> {
    const refuse = () => new Refusal(INVALID_ENVELOPE_MSG, CODE.invalid)
    if (typeof body !== 'object' || body === null) throw refuse()
    const { data, type: rawType } = body as Record<string, unknown>
    const type = envelopeType(rawType)
    if (typeof data !== 'string' || data === '' || type === null) throw refuse()
    // A "+" sent without form encoding arrives as a space; Base64 never holds spaces.
    const cipherText = data.replace(/ /g, '+')
    let payload: unknown
    try {
      const plain = type === ENVELOPE_TYPE.aes ? await this.aes.decrypt(cipherText) : await this.requestKey.decrypt(cipherText)
      payload = JSON.parse(plain)
    } catch {
      throw refuse()
    }
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw refuse()
    return { type, payload: payload as Record<string, unknown> }
  }

  /** The JSON text of a payload, encrypted in the kind of the request. */
  seal(type: EnvelopeType, payload: unknown): Promise<string> {
    const text = JSON.stringify(payload)
    return type === ENVELOPE_TYPE.aes ? this.aes.encrypt(text) : this.answerKey.encrypt(text)
  }
}

/**
 * Every route registered on `api` takes the encrypted form and answers `{code, msg, data}` with
 * `data` sealed in the request's kind. Refusals carry no `data`, so they need no sealing.
 */
export function useEnvelope(api: FastifyInstance, codec: EnvelopeCodec): void {
  api.decorateRequest('envelope', null)
  api.addHook('preValidation', async (request) => {
    request.envelope = await codec.open(request.body)
  })
  api.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    const answer = payload as Answer
    if (!request.envelope || request.routeOptions.config.plainData) return answer
    if (answer?.data === undefined || answer.data === null || answer.data === '') return answer
    return { ...answer, data: await codec.seal(request.envelope.type, answer.data) }
  })
}
