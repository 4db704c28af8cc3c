import { AesCipher, ENVELOPE_TYPE, RsaDecryptor, RsaEncryptor } from '@kestova/envelope'
import type { FastifyInstance } from 'fastify'
import type { CipherSettings } from '../../../scripts/settings.mjs'

export type Kind = 'aes' | 'rsa'

export interface Reply {
  status: number
  code: number
  msg: string
  data?: unknown
}

export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

/** Talks to the service the way the app does: JSON + `time`, sealed in one kind, answers opened. */
export class EnvelopeClient {
  private constructor(
    private readonly app: FastifyInstance,
    readonly kind: Kind,
    private readonly aes: AesCipher,
    private readonly requestKey: RsaEncryptor,
    private readonly answerKey: RsaDecryptor,
    private readonly clock: () => number,
    /** The client address the service sees; the inject default (127.0.0.1) when unset. */
    private readonly address?: string,
  ) {}

  /** `clock` stamps `time` as the app would: the service's clock, in Unix seconds. */
  static async create(
    app: FastifyInstance,
    settings: CipherSettings,
    kind: Kind,
    clock: () => number = () => Math.floor(Date.now() / 1000),
  ): Promise<EnvelopeClient> {
    const [aes, requestKey, answerKey] = await Promise.all([
      AesCipher.create(settings.KESTOVA_AES_KEY, settings.KESTOVA_AES_IV),
      RsaEncryptor.create(settings.KESTOVA_RSA_PUBLIC_KEY),
      RsaDecryptor.create(settings.KESTOVA_RSA_PRIVATE_KEY),
    ])
    return new EnvelopeClient(app, kind, aes, requestKey, answerKey, clock)
  }

  /** The same client calling from another address. */
  at(address: string): EnvelopeClient {
    return new EnvelopeClient(this.app, this.kind, this.aes, this.requestKey, this.answerKey, this.clock, address)
  }

  get type(): number {
    return this.kind === 'aes' ? ENVELOPE_TYPE.aes : ENVELOPE_TYPE.rsa
  }

  seal(text: string): Promise<string> {
    return this.kind === 'aes' ? this.aes.encrypt(text) : this.requestKey.encrypt(text)
  }

  open(text: string): Promise<string> {
    return this.kind === 'aes' ? this.aes.decrypt(text) : this.answerKey.decrypt(text)
  }

  async call(path: string, params: Record<string, unknown> = {}, token = ''): Promise<Reply> {
    return this.post(path, await this.envelope(params), token)
  }

  /** The form body the app would send for these parameters, stamped now. */
  async envelope(params: Record<string, unknown>): Promise<Record<string, string>> {
    return { data: await this.seal(JSON.stringify(this.stamped(params))), type: String(this.type) }
  }

  stamped(params: Record<string, unknown>): Record<string, unknown> {
    return { ...params, time: this.clock() }
  }

  /** Posts a raw form body; the answer's `data` is opened like the app opens it. */
  async post(path: string, form: Record<string, string>, token = ''): Promise<Reply> {
    const response = await this.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': FORM_TYPE, token },
      payload: new URLSearchParams(form).toString(),
      ...(this.address ? { remoteAddress: this.address } : {}),
    })
    const body = response.json() as Omit<Reply, 'status'>
    const opened =
      path !== '/api/common/agree_on' && typeof body.data === 'string' && body.data !== ''
        ? { ...body, data: JSON.parse(await this.open(body.data)) as unknown }
        : body
    return { status: response.statusCode, ...opened }
  }
}
