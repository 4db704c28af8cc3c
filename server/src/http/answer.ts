/** Answer codes the app knows; every other refusal is worded in `msg`. */
export const CODE = {
  ok: 200,
  sessionExpired: 203,
  passwordReset: 208,
  invalid: 400,
  notFound: 404,
  /** The id has no answer to give: its first copy is still being handled, or died unanswered. */
  inProgress: 409,
  tooLarge: 413,
  tooMany: 429,
  fault: 500,
  unavailable: 503,
} as const

export interface Answer {
  code: number
  msg: string
  data?: unknown
}

/**
 * An answer's `data` that is already JSON text (a large list built once in a read worker): the
 * envelope seals the text as it is instead of serialising the rows again on the event loop.
 */
export class JsonText {
  constructor(readonly text: string) {}

  /** Anything that serialises it without the envelope gets the same value. */
  toJSON(): unknown {
    return JSON.parse(this.text)
  }
}

export const ok = (msg: string, data?: unknown): Answer => (data === undefined ? { code: CODE.ok, msg } : { code: CODE.ok, msg, data })

/** A refusal worded for the agent; thrown by handlers and answered by the error handler as `{code, msg}`. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code: number = CODE.invalid,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

export const SESSION_EXPIRED_MSG = '账号信息已过期,请重新登录'
export const SIGN_IN_FIRST_MSG = '请先登录'
