import { SessionExpiredError, TransportError, isCode, type Answer } from './answer'
import type { RequestParams } from './request'

/** What the locked button or pad says while a move waits for its outcome. */
export const MOVE_TEXTS = {
  sending: '提交中…',
  slow: '网络较慢，请稍候…',
  checking: '网络异常，正在确认结果…',
  unknown: '结果未知，请稍后在记录中查看',
} as const

export const RECHECK_TEXT = '重新确认'

export type MovePhase = 'idle' | keyof typeof MOVE_TEXTS

/** A move still unanswered after this long tells the agent the network is slow. */
export const SLOW_AFTER_MS = 10_000
/** How long the result check waits for the network (or for the service's first copy) before "结果未知". */
export const CHECK_WITHIN_MS = 30_000
/** The service is still handling the first copy: it is asked again after this pause. */
export const IN_PROGRESS_PAUSE_MS = 2_000
const IN_PROGRESS_CODE = 409

/** One confirmed intent: its call, and the id every re-send of it carries. */
export interface MoveIntent {
  path: string
  params: RequestParams
  requestId: string
}

export type MoveResult =
  /** The real outcome: the service's success or refusal. */
  | { kind: 'answer'; answer: Answer }
  /** No outcome yet; the agent may ask again ("重新确认"). */
  | { kind: 'unknown' }
  /** The session ended; the intent is kept for after signing in again. */
  | { kind: 'expired' }
  /** An intent is already on its way (or the screen was left): nothing was sent. */
  | { kind: 'busy' }
  /** The answer came after the screen was left: it is told, but no screen acts on it. */
  | { kind: 'left'; answer: Answer }

export interface MoneyMoveDeps {
  send: (path: string, params: RequestParams) => Promise<Answer>
  online: () => boolean
  /** Calls `listener` when the network comes back; returns how to stop listening. */
  onOnline: (listener: () => void) => () => void
  newId: () => string
}

/**
 * A random (version 4) UUID. `crypto.randomUUID` exists only in secure contexts; a page served over
 * plain http on a local network (the dev server opened on a phone) still has `getRandomValues`.
 */
export function newRequestId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * A money move that happens once whatever the network does. Every send of one intent carries the
 * same `request_id`, so the service answers a repeat with its first answer. When no answer comes,
 * the move is re-sent once, as soon as the network answers, and only a real answer ends it;
 * until then the intent stays locked and nothing new can be started.
 */
export class MoneyMove {
  phase: MovePhase = 'idle'
  intent: MoveIntent | null = null
  private left = false

  constructor(
    private readonly deps: MoneyMoveDeps,
    private readonly onPhase: (phase: MovePhase) => void = () => {},
  ) {}

  /** Sends the intent just confirmed; an intent kept from an ended session (same call) keeps its id. */
  submit(path: string, params: RequestParams): Promise<MoveResult> {
    if (this.phase !== 'idle' || this.left) return Promise.resolve({ kind: 'busy' })
    const requestId = this.intent?.path === path ? this.intent.requestId : this.deps.newId()
    this.intent = { path, params, requestId }
    return this.run(false)
  }

  /** "重新确认": the unknown intent sent again with its id. */
  recheck(): Promise<MoveResult> {
    if (this.phase !== 'unknown' || !this.intent || this.left) return Promise.resolve({ kind: 'busy' })
    return this.run(true)
  }

  /** Takes over an intent from an ended session: the next submit of the same call reuses its id. */
  resume(intent: Pick<MoveIntent, 'path' | 'requestId'>): void {
    if (this.phase === 'idle') this.intent = { ...intent, params: {} }
  }

  /** Lets an unknown intent go (a list reloaded to show the truth): the next confirm is a new intent. */
  forget(): void {
    if (this.phase !== 'unknown') return
    this.intent = null
    this.set('idle')
  }

  /** The screen is gone: nothing more is sent for it. */
  leave(): void {
    this.left = true
  }

  private set(phase: MovePhase): void {
    this.phase = phase
    this.onPhase(phase)
  }

  private async run(checking: boolean): Promise<MoveResult> {
    const intent = this.intent as MoveIntent
    let deadline = Date.now() + CHECK_WITHIN_MS
    this.set(checking ? 'checking' : 'sending')
    const slow = setTimeout(() => {
      if (this.phase === 'sending') this.set('slow')
    }, SLOW_AFTER_MS)
    const startCheck = () => {
      deadline = Date.now() + CHECK_WITHIN_MS
      this.set('checking')
    }
    try {
      for (;;) {
        if (this.phase === 'checking' && !(await this.networkBy(deadline))) return this.unknown()
        let answer: Answer
        try {
          answer = await this.deps.send(intent.path, { ...intent.params, request_id: intent.requestId })
        } catch (error) {
          if (error instanceof SessionExpiredError) {
            this.set('idle')
            return { kind: 'expired' }
          }
          if (!(error instanceof TransportError)) {
            this.intent = null
            this.set('idle')
            throw error
          }
          // The one automatic re-send got no answer either.
          if (this.phase === 'checking') return this.unknown()
          startCheck()
          continue
        }
        if (isCode(answer.code, IN_PROGRESS_CODE)) {
          if (this.phase !== 'checking') startCheck()
          if (this.left || Date.now() + IN_PROGRESS_PAUSE_MS > deadline) return this.unknown()
          await sleep(IN_PROGRESS_PAUSE_MS)
          continue
        }
        this.intent = null
        this.set('idle')
        return this.left ? { kind: 'left', answer } : { kind: 'answer', answer }
      }
    } finally {
      clearTimeout(slow)
    }
  }

  private unknown(): MoveResult {
    this.set('unknown')
    return { kind: 'unknown' }
  }

  /** True once the network answers (at once when it is up), false when the deadline or the screen's end comes first. */
  private networkBy(deadline: number): Promise<boolean> {
    if (this.left) return Promise.resolve(false)
    if (this.deps.online()) return Promise.resolve(true)
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        stop()
        resolve(false)
      }, Math.max(0, deadline - Date.now()))
      const stop = this.deps.onOnline(() => {
        clearTimeout(timer)
        stop()
        resolve(!this.left)
      })
    })
  }
}
