import type { Answer } from './answer'
import type { RequestParams } from './request'
import { storage } from './storage'
import { STORAGE_KEYS } from './storageKeys'

type Caller = <T>(path: string, params?: RequestParams) => Promise<Answer<T>>

/** How long a call started ahead waits for its record; after that the record asks afresh. */
export const EARLY_ANSWER_MS = 10_000

interface Early {
  answer: Promise<Answer<unknown>>
  token: string
  at: number
}

// By record name (path and parameters), as the record that takes it will name it.
const started = new Map<string, Early>()

export const recordName = (path: string, params: RequestParams): string => `${path}?${JSON.stringify(params)}`

/**
 * Starts a call before the screen whose record needs it is up (at launch, while the screen's code
 * is still on its way); that record takes the answer instead of asking again.
 */
export function startEarly(call: Caller, path: string, params: RequestParams = {}): Promise<Answer<unknown>> {
  const name = recordName(path, params)
  const answer = call(path, params)
  // A failure is the taking record's to tell; one never taken is dropped.
  answer.catch(() => undefined)
  started.set(name, { answer, token: storage.get(STORAGE_KEYS.token), at: Date.now() })
  return answer
}

/** The call started ahead under `name`, once, while fresh and of this session; null otherwise. */
export function takeEarly<T>(name: string): Promise<Answer<T>> | null {
  const early = started.get(name)
  started.delete(name)
  if (!early || early.token !== storage.get(STORAGE_KEYS.token) || Date.now() - early.at > EARLY_ANSWER_MS) return null
  return early.answer as Promise<Answer<T>>
}
