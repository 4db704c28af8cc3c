/*
 * Checks the answers kept on the device for use without a network. They are sealed in a store that
 * is faked in memory but holds a real key, so reading back, tampering and a change of session run
 * through actual encryption. A copy that cannot be used counts as none and gives null, not an
 * error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { keptAnswers } from '@/common/responseCache'
import { storage } from '@/common/storage'
import { fakeSealedStore } from './fakeSealedStore'

/**
 * The mock factory below is hoisted above the imports, so the variable it reads has to be hoisted
 * with it.
 */
const sealed = vi.hoisted(() => ({ store: null as ReturnType<typeof fakeSealedStore> | null }))
// The getter looks the store up at each access, so the fresh store made before each case is found.
vi.mock('@/common/platform', () => ({ platform: { get sealedStore() { return sealed.store } } }))

const FIGURES = { name: '王建国', total_money: '17113.89' }
const NAME = '/api/data/indexData?{"month":"2026-12"}'

beforeEach(() => {
  sealed.store = fakeSealedStore()
  storage.set('token', 'session-a')
})

describe('kept answers', () => {
  it('should read back what was kept, with its time, while nothing readable is stored', async () => {
    await keptAnswers.keep(NAME, FIGURES, 1_767_000_000_000)
    expect(await keptAnswers.read(NAME)).toEqual({ data: FIGURES, at: 1_767_000_000_000 })
    const [[storedName, stored]] = [...sealed.store!.records]
    // The stored text is also checked decoded, since base64 alone would hide the words without
    // protecting them. The record's name must not give away the path either.
    for (const text of [stored, atob(stored), storedName]) {
      expect(text).not.toContain('17113.89')
      expect(text).not.toContain('indexData')
    }
  })

  it('should show nothing kept under another session, and nothing once wiped', async () => {
    await keptAnswers.keep(NAME, FIGURES)
    storage.set('token', 'session-b')
    expect(await keptAnswers.read(NAME)).toBeNull()
    storage.set('token', 'session-a')
    await keptAnswers.wipe()
    expect(await keptAnswers.read(NAME)).toBeNull()
  })

  it('should take a tampered copy for none', async () => {
    await keptAnswers.keep(NAME, FIGURES)
    const [[storedName, stored]] = [...sealed.store!.records]
    const bytes = Uint8Array.from(atob(stored), (c) => c.charCodeAt(0))
    // One flipped bit is enough: AES-GCM authenticates what it decrypts and refuses data that was
    // changed.
    bytes[bytes.length - 1] ^= 1
    sealed.store!.records.set(storedName, btoa(String.fromCharCode(...bytes)))
    expect(await keptAnswers.read(NAME)).toBeNull()
  })

  // These paths are refused at keep, before anything reaches the store, and a query behind the
  // path makes no difference.
  it.each(['/api/users/RealPersonMain', '/api/users/BankInfo?{}', '/api/users/getIdcardImg', '/api/orders/pay', '/api/users/withdraw'])(
    'should never keep %s',
    async (name) => {
      await keptAnswers.keep(name, { secret: '6222020200112233' })
      expect(sealed.store!.records.size).toBe(0)
      expect(await keptAnswers.read(name)).toBeNull()
    },
  )

  it('should keep nothing without a session', async () => {
    storage.set('token', '')
    await keptAnswers.keep(NAME, FIGURES)
    expect(sealed.store!.records.size).toBe(0)
  })
})
