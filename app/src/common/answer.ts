/** The body of every service answer. `code` may come as a number or as a text of digits. */
export interface Answer<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export const isCode = (code: unknown, expected: number): boolean => String(code) === String(expected)

export const isOk = (answer: Pick<Answer, 'code'> | null | undefined): boolean => isCode(answer?.code, 200)

/** Rejection of a call that met an expired session; the expiry toast and logout have already happened. */
export class SessionExpiredError extends Error {
  constructor() {
    super('无效的登录信息')
    this.name = 'SessionExpiredError'
  }
}

/** Rejection of a call that got no usable answer: no network, a time-out, or an answer that could not be read. */
export class TransportError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout' | 'unreadable',
    message: string,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}
