/*
 * Checks the life of a money move: one submit gets one request id, and that id goes along with
 * every re-send until an answer settles it, so the service can tell a repeat from a second
 * payment. The helper feeds scripted replies to the move and records the parameters sent and the
 * phases passed. Timers are faked, so the waits for a slow answer, for the network and for a busy
 * service pass only when a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SessionExpiredError, TransportError, type Answer } from '@/common/answer'
import { CHECK_WITHIN_MS, IN_PROGRESS_PAUSE_MS, MoneyMove, SLOW_AFTER_MS, newRequestId, type MovePhase } from '@/common/moneyMove'
import { REQUEST_ID } from './helpers/requestId'

type Reply = Answer | Error | Promise<Answer>

/** A move whose sends are answered from `replies` in turn, with a network the test switches. */
function moveWith(...replies: Reply[]) {
  // These arrays and the online flag are shared between the fake dependencies and the test, which
  // can therefore look at them while a submit is still pending.
  const sent: Record<string, unknown>[] = []
  const phases: MovePhase[] = []
  let online = true
  const listeners = new Set<() => void>()
  let ids = 0
  const move = new MoneyMove(
    {
      send: async (_path, params) => {
        sent.push(params)
        const reply = replies.shift()
        // A send beyond the scripted replies fails here, and it has already been recorded in sent,
        // so the length checks notice it as well.
        if (reply === undefined) throw new Error('no reply left')
        if (reply instanceof Error) throw reply
        return reply
      },
      online: () => online,
      onOnline: (listener) => {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
      // Ids count up from id-1 as they are asked for, so an id that repeats in sent proves a reuse
      // and a higher one proves a new intent.
      newId: () => `id-${++ids}`,
    },
    (phase) => phases.push(phase),
  )
  return {
    move,
    sent,
    phases,
    goOffline: () => {
      online = false
    },
    goOnline: () => {
      online = true
      // The copy fixes who is told: a listener may remove itself or add another while it runs, and
      // a set being iterated would visit the added one too.
      for (const listener of [...listeners]) listener()
    },
  }
}

const OK: Answer = { code: 200, msg: '提现申请已提交，请等待审核', data: null }
const REFUSED: Answer = { code: 400, msg: '余额不足', data: null }
const lost = () => new TransportError('network', 'Failed to fetch')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a money move', () => {
  it('sends the intent once with a fresh id and ends idle on the answer', async () => {
    const { move, sent, phases } = moveWith(OK)
    expect(await move.submit('/api/withdrawal/create1', { money: '10' })).toEqual({ kind: 'answer', answer: OK })
    expect(sent).toEqual([{ money: '10', request_id: 'id-1' }])
    expect(phases).toEqual(['sending', 'idle'])
  })

  // A refusal settles the move just as a success does. What triggers the re-send is the missing
  // answer, not an answer with a bad code.
  it.each([
    ['a success', OK],
    ['a refusal', REFUSED],
  ])('re-sends once with the same id after a lost answer and ends with %s', async (_case, answer) => {
    const { move, sent, phases } = moveWith(lost(), answer)
    expect(await move.submit('/api/withdrawal/create1', { money: '10' })).toEqual({ kind: 'answer', answer })
    expect(sent.map((params) => params.request_id)).toEqual(['id-1', 'id-1'])
    expect(phases).toEqual(['sending', 'checking', 'idle'])
  })

  it('tells the outcome unknown when the re-send gets no answer either, and "重新确认" sends the same id', async () => {
    const { move, sent } = moveWith(lost(), new TransportError('timeout', '请求超时'), OK)
    expect(await move.submit('/api/withdrawal/create1', { money: '10' })).toEqual({ kind: 'unknown' })
    expect(move.phase).toBe('unknown')
    // With the outcome still unknown a new submit is turned away and sends nothing, which is why
    // three sends are counted below and not four. The way on is recheck, which repeats the pending
    // id.
    expect(await move.submit('/api/withdrawal/create1', { money: '10' })).toEqual({ kind: 'busy' })
    expect(await move.recheck()).toEqual({ kind: 'answer', answer: OK })
    expect(sent.map((params) => params.request_id)).toEqual(['id-1', 'id-1', 'id-1'])
    expect(move.intent).toBeNull()
  })

  it('waits for the network before the re-send, and gives up after the check window', async () => {
    const back = moveWith(lost(), OK)
    back.goOffline()
    const result = back.move.submit('/api/x', {})
    await vi.advanceTimersByTimeAsync(5_000)
    // Five seconds lie within the check window, so the move is still waiting here, with the first
    // send as its sole attempt.
    expect(back.sent).toHaveLength(1)
    back.goOnline()
    expect(await result).toEqual({ kind: 'answer', answer: OK })

    const never = moveWith(lost())
    never.goOffline()
    const unknown = never.move.submit('/api/x', {})
    // Nothing switches this network back on, so the whole window passes and the outcome stays
    // unknown without a second send.
    await vi.advanceTimersByTimeAsync(CHECK_WITHIN_MS)
    expect(await unknown).toEqual({ kind: 'unknown' })
    expect(never.sent).toHaveLength(1)
  })

  it('says the network is slow after ten seconds without an answer', async () => {
    let answer: (value: Answer) => void = () => {}
    // The resolver is taken out of the promise, so the case itself decides when the service
    // answers.
    const { move, phases } = moveWith(new Promise<Answer>((resolve) => (answer = resolve)))
    const result = move.submit('/api/x', {})
    // One millisecond short of the limit the phase is still 'sending', and the next millisecond
    // turns it to 'slow'. The request goes on meanwhile, and its late answer counts as usual.
    await vi.advanceTimersByTimeAsync(SLOW_AFTER_MS - 1)
    expect(move.phase).toBe('sending')
    await vi.advanceTimersByTimeAsync(1)
    expect(move.phase).toBe('slow')
    answer(OK)
    expect(await result).toEqual({ kind: 'answer', answer: OK })
    expect(phases).toEqual(['sending', 'slow', 'idle'])
  })

  it('asks again while the service is still handling the first copy', async () => {
    const busy: Answer = { code: 409, msg: '上一次提交正在处理，请稍候', data: null }
    const { move, sent } = moveWith(lost(), busy, OK)
    const result = move.submit('/api/x', {})
    // The lost answer and the 409 both arrive without any time passing. The pause then has to
    // elapse before the third send, so without this advance the result would stay pending.
    await vi.advanceTimersByTimeAsync(IN_PROGRESS_PAUSE_MS)
    expect(await result).toEqual({ kind: 'answer', answer: OK })
    expect(sent.map((params) => params.request_id)).toEqual(['id-1', 'id-1', 'id-1'])
  })

  // The call is recognised by its path and not by its parameters: the second submit has another
  // passmd and still reuses id-1. Its answer settles the intent, so the third submit starts afresh
  // with id-2.
  it('keeps the intent of an ended session, so the next submit of the same call reuses its id', async () => {
    const { move, sent } = moveWith(new SessionExpiredError(), OK, OK)
    expect(await move.submit('/api/withdrawal/create1', { passmd: '111111' })).toEqual({ kind: 'expired' })
    expect(move.phase).toBe('idle')
    await move.submit('/api/withdrawal/create1', { passmd: '135790' })
    await move.submit('/api/withdrawal/create1', { passmd: '135790' })
    expect(sent.map((params) => params.request_id)).toEqual(['id-1', 'id-1', 'id-2'])
  })

  it('takes over a resumed intent only for the same call', async () => {
    const { move, sent } = moveWith(OK, OK)
    move.resume({ path: '/api/withdrawal/create1', requestId: 'kept' })
    await move.submit('/api/withdrawal/create1', {})
    move.resume({ path: '/api/withdrawal/create1', requestId: 'kept-2' })
    // The path differs from the resumed one, so 'kept-2' is not used. The new id is id-1 because
    // the first submit took over 'kept' and asked for no id of its own.
    await move.submit('/api/orders/pointAdd', {})
    expect(sent.map((params) => params.request_id)).toEqual(['kept', 'id-1'])
  })

  it('hands an answer that came after the screen was left to no screen', async () => {
    let answer: (value: Answer) => void = () => {}
    const { move } = moveWith(new Promise<Answer>((resolve) => (answer = resolve)))
    const result = move.submit('/api/x', {})
    // Leaving does not cancel the request under way. Its answer still comes back, but as 'left',
    // so the caller can tell it from one to be shown.
    move.leave()
    answer(OK)
    expect(await result).toEqual({ kind: 'left', answer: OK })
  })

  it('sends nothing more once the screen is left', async () => {
    const { move, sent, goOffline } = moveWith(lost())
    goOffline()
    const result = move.submit('/api/x', {})
    // Leaving while the move waits for the network ends it as unknown. The later recheck is
    // answered 'busy' and sends nothing.
    move.leave()
    await vi.advanceTimersByTimeAsync(CHECK_WITHIN_MS)
    expect(await result).toEqual({ kind: 'unknown' })
    expect(await move.recheck()).toEqual({ kind: 'busy' })
    expect(sent).toHaveLength(1)
  })
})

describe('a request id', () => {
  // Browsers offer randomUUID in secure contexts alone, so an id must also come about without it.
  // Fifty distinct ids guard against a fallback that repeats itself.
  it('is a version 4 UUID also where randomUUID is missing (plain http)', () => {
    const randomUUID = crypto.randomUUID
    try {
      Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true })
      const ids = new Set(Array.from({ length: 50 }, newRequestId))
      expect(ids.size).toBe(50)
      for (const id of ids) expect(id).toEqual(REQUEST_ID)
    } finally {
      // Put back in a finally block, because crypto is shared and a failed expectation would
      // otherwise leave it without the function.
      Object.defineProperty(crypto, 'randomUUID', { value: randomUUID, configurable: true })
    }
  })
})
