import { AesCipher, ENVELOPE_TYPE } from '@kestova/envelope'
import type { CipherSettings } from '../../scripts/settings.mjs'

export interface Answer {
  code: number
  msg: string
  data?: unknown
}

/** Calls the running service over HTTP the way the app does: JSON plus `time`, sealed in the AES envelope. */
export class ServiceClient {
  private constructor(
    private readonly base: string,
    private readonly aes: AesCipher,
  ) {}

  static async create(base: string, settings: CipherSettings): Promise<ServiceClient> {
    return new ServiceClient(base, await AesCipher.create(settings.KESTOVA_AES_KEY, settings.KESTOVA_AES_IV))
  }

  /** `open: false` leaves `data` sealed, for load where only the code is checked. */
  async call(path: string, params: Record<string, unknown> = {}, token = '', { open = true } = {}): Promise<Answer> {
    const payload = JSON.stringify({ ...params, time: Math.floor(Date.now() / 1000) })
    const form = new URLSearchParams({ data: await this.aes.encrypt(payload), type: String(ENVELOPE_TYPE.aes) })
    const response = await fetch(this.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', token },
      body: form.toString(),
    })
    const body = (await response.json()) as Answer
    if (open && typeof body.data === 'string' && body.data !== '') body.data = JSON.parse(await this.aes.decrypt(body.data)) as unknown
    return body
  }

  async login(phone: string, passwd: string): Promise<string> {
    const answer = await this.call('/api/login/DoLogin', { phone, passwd })
    const token = (answer.data as { token?: string } | undefined)?.token
    if (!token) throw new Error(`login of ${phone} refused: ${answer.msg}`)
    return token
  }
}
