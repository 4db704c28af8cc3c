/*
 * Checks the record behind a screen: one request whose state, data, message and kept time the
 * screen draws. Calls never answer by themselves here. They queue up in a list and a case resolves
 * or rejects them by index, so it controls the order of the answers. A refusal is final until the
 * screen asks again, while a network failure falls back to older data where there is some and
 * reloads once the network answers. The last part joins several records into one state for a form.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { SessionExpiredError, TransportError, type Answer } from '@/common/answer'
import { startEarly } from '@/common/earlyAnswers'
import { networkState, noteNetworkAnswered, noteNetworkLost } from '@/common/network'
import { keptAnswers } from '@/common/responseCache'
import { storage } from '@/common/storage'
import { msg } from '@/common/toast'
import { KEPT_TIMES, joinRecords, useRecord, type RecordOptions, type RecordView } from '@/common/useRecord'
import { fakeSealedStore } from './fakeSealedStore'

const sealed = vi.hoisted(() => ({ store: null as ReturnType<typeof fakeSealedStore> | null }))
// The store is replaced before each case, and the getter makes sure the current one is read.
vi.mock('@/common/platform', () => ({ platform: { get sealedStore() { return sealed.store } } }))
vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))

interface Call {
  params: Record<string, unknown>
  resolve(answer: Answer<unknown>): void
  reject(error: unknown): void
}
let calls: Call[] = []
/**
 * The call is listed as soon as it is made, because a promise runs its executor at once. The
 * length of the list can therefore be checked without awaiting anything.
 */
const caller = <T,>(_path: string, params: Record<string, unknown> = {}) =>
  new Promise<Answer<T>>((resolve, reject) => calls.push({ params, resolve: resolve as Call['resolve'], reject }))
const ok = (data: unknown): Answer<unknown> => ({ code: 200, msg: '', data })

const PATH = '/api/sn/getCount'

enableAutoUnmount(afterEach)

/**
 * The record has to be created inside a component's setup, since it injects the kept times and
 * stops listening on unmount. The render function draws nothing of it, as the cases read the
 * record directly.
 */
function mountRecord(options: RecordOptions<{ n: number }> = {}) {
  const kept = reactive(new Map<symbol, number>())
  let record!: RecordView<{ n: number }>
  const Screen = defineComponent({
    setup() {
      record = useRecord<{ n: number }>(caller, PATH, options)
      return () => h('div')
    },
  })
  // Stands in for the shell that collects the times of kept answers. A null time removes the
  // record's entry, so the map is empty when all data shown is fresh.
  const wrapper = mount(Screen, { global: { provide: { [KEPT_TIMES as symbol]: { set: (id: symbol, at: number | null) => (at === null ? kept.delete(id) : kept.set(id, at)) } } } })
  return { record, kept, wrapper }
}

beforeEach(() => {
  calls = []
  sealed.store = fakeSealedStore()
  storage.set('token', 'session-a')
  // Clears an offline state left by an earlier case, as the network state is shared by the whole
  // module.
  noteNetworkAnswered()
})
afterEach(() => vi.clearAllMocks())

describe('the record of a screen', () => {
  it('should be loading, then loaded with the answer', async () => {
    const { record } = mountRecord()
    const loading = record.reload()
    expect(record.state.value).toBe('loading')
    calls[0].resolve(ok({ n: 5 }))
    await loading
    expect(record.state.value).toBe('loaded')
    expect(record.data.value).toEqual({ n: 5 })
    expect(record.keptAt.value).toBeNull()
  })

  it('should take the answer of a call started ahead for it instead of asking again, and ask itself the next time', async () => {
    // This call becomes calls[0] before the screen is mounted. The reload takes it over, so the
    // list still has one entry when the data arrives.
    void startEarly(caller, PATH, {})
    const { record } = mountRecord()
    const loading = record.reload()
    calls[0].resolve(ok({ n: 7 }))
    await loading
    expect(calls).toHaveLength(1)
    expect(record.data.value).toEqual({ n: 7 })
    void record.reload()
    // The early answer was used up by the first reload, so the second one has to send a request.
    expect(calls).toHaveLength(2)
  })

  it('should fail with the service\'s words on a refusal, say nothing more, and not retry by itself', async () => {
    const { record } = mountRecord()
    const loading = record.reload()
    calls[0].resolve({ code: 400, msg: '服务繁忙', data: null })
    await loading
    expect(record.state.value).toBe('failed')
    expect(record.message.value).toBe('服务繁忙')
    expect(msg).not.toHaveBeenCalled()
    // The network going and coming back must not repeat the request: the service did answer, and
    // asking again would bring the same refusal.
    noteNetworkLost()
    noteNetworkAnswered()
    expect(calls).toHaveLength(1)
  })

  it('should hand a refusal to the screen that tells it its own way, and toast nothing itself, even over data on screen', async () => {
    const onRefused = vi.fn()
    const { record } = mountRecord({ onRefused })
    const first = record.reload()
    const refusal = { code: 400, msg: '无权查看', data: null }
    calls[0].resolve(refusal)
    await first
    expect(record.state.value).toBe('failed')
    expect(record.message.value).toBe('无权查看')
    // The callback gets the words and the whole answer, so a screen can decide by the code as
    // well.
    expect(onRefused).toHaveBeenCalledWith('无权查看', refusal)
    const second = record.reload()
    calls[1].resolve(ok({ n: 1 }))
    await second
    const third = record.reload()
    calls[2].resolve(refusal)
    await third
    // The first refusal came with an empty screen and the third load's with data on it. Both reach
    // the callback, and the data of the second load stays.
    expect(onRefused).toHaveBeenCalledTimes(2)
    expect(record.data.value).toEqual({ n: 1 })
    expect(msg).not.toHaveBeenCalled()
  })

  it.each([
    ['network', '网络连接失败，请稍后重试'],
    ['timeout', '请求超时，请稍后重试'],
  ] as const)('should fail a %s failure in Chinese and load again by itself once the network answers', async (kind, words) => {
    const { record } = mountRecord()
    const loading = record.reload()
    calls[0].reject(new TransportError(kind, 'Failed to fetch'))
    await loading
    expect(record.state.value).toBe('failed')
    expect(record.message.value).toBe(words)
    noteNetworkAnswered()
    // The new request is made while the news is being told, before any await, so it can be counted
    // at once.
    expect(calls).toHaveLength(2)
    calls[1].resolve(ok({ n: 7 }))
    // The reload was started by the record itself and returns no promise to the case, so the
    // pending promises are flushed instead.
    await flushPromises()
    expect(record.state.value).toBe('loaded')
    expect(record.data.value).toEqual({ n: 7 })
  })

  it('should stand in the kept answer with its time when the network fails, and replace it once the network is back', async () => {
    // The name must match the one the record builds from its path and parameters. A record without
    // parameters gives '{}' after the question mark.
    await keptAnswers.keep(`${PATH}?{}`, { n: 3 }, 1_767_000_000_000)
    const { record, kept } = mountRecord({ keep: true })
    const loading = record.reload()
    calls[0].reject(new TransportError('network', 'Failed to fetch'))
    await loading
    // A kept answer counts as loaded, not failed. What sets it apart is keptAt, which also puts
    // its time in the shell's map.
    expect(record.state.value).toBe('loaded')
    expect(record.data.value).toEqual({ n: 3 })
    expect(record.keptAt.value).toBe(1_767_000_000_000)
    expect([...kept.values()]).toEqual([1_767_000_000_000])
    // Standing in kept data does not end the wait for the network. The fresh answer then replaces
    // the data and clears both marks of its age.
    noteNetworkAnswered()
    calls[1].resolve(ok({ n: 4 }))
    await flushPromises()
    expect(record.data.value).toEqual({ n: 4 })
    expect(record.keptAt.value).toBeNull()
    expect(kept.size).toBe(0)
  })

  it('should keep a good answer for the next time, and show an answer on screen with its time when a reload fails', async () => {
    // Only the clock is faked, because the sealing and the polling below need real scheduling.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_767_000_000_000)
    const { record } = mountRecord({ keep: true })
    const first = record.reload()
    calls[0].resolve(ok({ n: 9 }))
    await first
    // The reload does not promise that the copy is already written, so the case polls the store
    // until it is there.
    await vi.waitFor(async () => expect(await keptAnswers.read(`${PATH}?{}`)).toEqual({ data: { n: 9 }, at: 1_767_000_000_000 }))
    vi.setSystemTime(1_767_000_600_000)
    const again = record.reload()
    calls[1].reject(new TransportError('network', 'Failed to fetch'))
    await again
    expect(record.data.value).toEqual({ n: 9 })
    // The time is that of the first answer and not of the failed reload ten minutes later, since
    // it tells how old the data on screen is.
    expect(record.keptAt.value).toBe(1_767_000_000_000)
    vi.useRealTimers()
  })

  // The refusal does not wipe what the user is reading. A toast tells of it instead, unless the
  // record is quiet.
  it.each([
    [false, ['服务繁忙']],
    [true, []],
  ])('with data on screen a refusal keeps it and toasts unless quiet (%s)', async (quiet, toasts) => {
    const { record } = mountRecord({ quiet })
    const first = record.reload()
    calls[0].resolve(ok({ n: 1 }))
    await first
    const again = record.reload()
    calls[1].resolve({ code: 400, msg: '服务繁忙', data: null })
    await again
    expect(record.data.value).toEqual({ n: 1 })
    expect(vi.mocked(msg).mock.calls.map(([text]) => text)).toEqual(toasts)
  })

  // Here the first refusal finds the screen empty and the second finds data on it. The callback
  // replaces the toast in both situations, while state and message are still set for the first.
  it('should hand a refusal to the screen instead of toasting it, with or without data on screen', async () => {
    const onRefused = vi.fn()
    const { record } = mountRecord({ onRefused })
    const first = record.reload()
    calls[0].resolve({ code: 404, msg: '订单不存在', data: null })
    await first
    expect(record.state.value).toBe('failed')
    expect(record.message.value).toBe('订单不存在')
    const second = record.reload()
    calls[1].resolve(ok({ n: 2 }))
    await second
    const third = record.reload()
    calls[2].resolve({ code: 400, msg: '服务繁忙', data: null })
    await third
    expect(record.data.value).toEqual({ n: 2 })
    expect(onRefused.mock.calls.map(([words]) => words)).toEqual(['订单不存在', '服务繁忙'])
    expect(msg).not.toHaveBeenCalled()
  })

  it('should drop an answer overtaken by a later load (another month picked)', async () => {
    let month = '2026-11'
    // The parameters are a function and are read anew at each reload, so changing month between
    // the two calls is enough to ask for another one.
    const { record } = mountRecord({ params: () => ({ month }) })
    const older = record.reload()
    month = '2026-12'
    const newer = record.reload()
    // The later request is answered first and the older one after it. Without the check for an
    // overtaken load, November's 11 would overwrite December's 12.
    calls[1].resolve(ok({ n: 12 }))
    calls[0].resolve(ok({ n: 11 }))
    await Promise.all([older, newer])
    expect(calls.map((call) => call.params.month)).toEqual(['2026-11', '2026-12'])
    expect(record.data.value).toEqual({ n: 12 })
  })

  it('should stop waiting for the network once the screen is gone', async () => {
    const { record, wrapper } = mountRecord()
    const loading = record.reload()
    calls[0].reject(new TransportError('network', 'x'))
    await loading
    wrapper.unmount()
    // A record that still listened would send a second request here for a screen that no longer
    // exists.
    noteNetworkAnswered()
    expect(calls).toHaveLength(1)
  })

  it('should fail quietly on an expired session: the session has already ended', async () => {
    const { record } = mountRecord()
    const loading = record.reload()
    calls[0].reject(new SessionExpiredError())
    await loading
    expect(record.state.value).toBe('failed')
    expect(msg).not.toHaveBeenCalled()
    // An ended session says nothing about the line, so it must not switch the app to offline.
    expect(networkState.offline).toBe(false)
  })
})

describe('records joined for one form', () => {
  it('should be loading until all are in, failed with the first failure\'s words, and ask again only for the failed one', async () => {
    let joined!: ReturnType<typeof joinRecords>
    let first!: RecordView<{ n: number }>
    let second!: RecordView<{ n: number }>
    mount(
      defineComponent({
        setup() {
          first = useRecord<{ n: number }>(caller, '/api/first')
          second = useRecord<{ n: number }>(caller, '/api/second')
          // The records are given as a function, which lets the joined state follow the list as it
          // stands when read.
          joined = joinRecords(() => [first, second])
          return () => h('div')
        },
      }),
    )
    const loads = [first.reload(), second.reload()]
    // One answer of two is in, so the joined state is still loading even though the first record
    // has loaded.
    calls[0].resolve(ok({ n: 1 }))
    await loads[0]
    expect(joined.state.value).toBe('loading')
    calls[1].resolve({ code: 400, msg: '银行卡信息读取失败', data: null })
    await loads[1]
    expect([joined.state.value, joined.message.value]).toEqual(['failed', '银行卡信息读取失败'])
    // The first record already has its data and is left alone. The third call therefore belongs to
    // the second record, and its answer clears the message as well.
    joined.retry()
    expect(calls).toHaveLength(3)
    calls[2].resolve(ok({ n: 2 }))
    await flushPromises()
    expect([joined.state.value, joined.message.value]).toEqual(['loaded', ''])
  })
})
