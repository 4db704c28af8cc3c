/*
 * Checks that wrong passwords and code requests from strange addresses don't shut an agent out of
 * its own account. The service runs with its normal client limits, and client.at() makes a call
 * come from a chosen address, so one test can play owner and strangers. Counting happens per
 * address and per number; an address where the number has signed in, or from which its code was
 * requested, is treated apart from the rest. The tests use different demo numbers because they
 * share one service and its counters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findAgentByPhone, findRootAgent, insertAgent, lowestLevelId, newInviteCode } from '../src/accounts/agents'
import { openDatabase } from '../src/db/open'
import { DEFAULT_CLIENT_LIMITS } from '../src/http/clientLimits'
import { hashSecret } from '../src/accounts/passwords'
import { DEMO_PASSWORD, startService, type TestService } from './support/service'

const WRONG = { passwd: 'wrong-pass-9', code: '' }
/**
 * Builds thirty numbers of eleven digits, from 13700000000 to 13700000029; the padding keeps the
 * length equal.
 */
const OFFICE_AGENTS = Array.from({ length: 30 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)

let service: TestService
beforeAll(async () => {
  // The limits as shipped: the sign-ins of a shared address must pass them.
  service = await startService({ clientLimits: DEFAULT_CLIENT_LIMITS })
  const db = openDatabase(service.dbPath)
  try {
    // Hashed once and reused for both secrets of the thirty agents, so the setup doesn't repeat
    // the work for each of them.
    const passwordHash = await hashSecret(DEMO_PASSWORD)
    const parent = findRootAgent(db)
    for (const phone of OFFICE_AGENTS) {
      insertAgent(db, {
        parentId: parent?.id ?? null,
        phone,
        userName: `用户${phone.slice(-4)}`,
        levelId: lowestLevelId(db),
        inviteCode: newInviteCode(db),
        passwordHash,
        paypassHash: passwordHash,
        createdAt: service.now.value,
      })
    }
    // Finding the last number shows that the loop ran to its end; a gap would otherwise surface
    // later as a puzzling sign-in failure.
    expect(findAgentByPhone(db, OFFICE_AGENTS[29])).toBeDefined()
  } finally {
    db.close()
  }
})
afterAll(() => service.close())

describe('wrong passwords from strangers', () => {
  it('should lock the stranger\'s address alone, and let the owner in from its own', async () => {
    const phone = '13800000002'
    const client = await service.client('aes')
    const owner = client.at('10.20.0.1')
    expect((await owner.call('/api/login/DoLogin', { phone, passwd: DEMO_PASSWORD, code: '' })).code).toBe(200)
    const answers = []
    for (let stranger = 1; stranger <= 6; stranger++) {
      for (let i = 0; i < 5; i++) answers.push(await client.at(`10.66.0.${stranger}`).call('/api/login/DoLogin', { phone, ...WRONG }))
    }
    // Index 4 is the fifth try of the first stranger, so the fifth wrong password is itself
    // already answered with the lock.
    expect(answers[4]).toMatchObject({ code: 429, msg: '错误次数过多，请15分钟后再试' })
    // Even the right password is refused at a locked address, so the answer doesn't reveal that it
    // was right.
    expect(await client.at('10.66.0.1').call('/api/login/DoLogin', { phone, passwd: DEMO_PASSWORD, code: '' })).toMatchObject({
      code: 429,
      msg: '错误次数过多，请15分钟后再试',
    })
    // Thirty wrong tries from everywhere: strangers from new addresses now wait; the owner does not.
    expect(await client.at('10.66.0.7').call('/api/login/DoLogin', { phone, ...WRONG })).toMatchObject({ code: 429, msg: expect.stringMatching(/^尝试过于频繁，请\d+(秒|分钟)后再试$/) })
    expect((await owner.call('/api/login/DoLogin', { phone, passwd: DEMO_PASSWORD, code: '' })).code).toBe(200)
  })

  it('should tell an owner on a new address when to try again, and let it in then', async () => {
    const phone = '13800000003'
    const client = await service.client('rsa')
    // Four tries per address stay below the fifth that locks an address. It is the 3 × 4 = 12
    // failures counted for the number that make the owner wait at its new address.
    for (let stranger = 1; stranger <= 3; stranger++) {
      for (let i = 0; i < 4; i++) await client.at(`10.77.0.${stranger}`).call('/api/login/DoLogin', { phone, ...WRONG })
    }
    const owner = client.at('10.20.0.2')
    const waiting = await owner.call('/api/login/DoLogin', { phone, passwd: DEMO_PASSWORD, code: '' })
    expect(waiting).toMatchObject({ code: 429 })
    // If the message had no number of seconds, the result would be NaN and the comparisons below
    // would fail.
    const seconds = Number(/请(\d+)秒后再试/.exec(waiting.msg)?.[1])
    expect(seconds).toBeGreaterThan(0)
    expect(seconds).toBeLessThanOrEqual(300)
    // Moves the service's clock by exactly the announced wait, so the message must not promise a
    // time that is too short.
    service.advance(seconds)
    expect((await owner.call('/api/login/DoLogin', { phone, passwd: DEMO_PASSWORD, code: '' })).code).toBe(200)
  })

  it('should keep the owner\'s SMS code alive through strangers\' guesses and code requests', async () => {
    const phone = '13800000004'
    const client = await service.client('aes')
    const owner = client.at('10.20.0.3')
    expect((await owner.call('/api/common/SendSms', { phone, flag: 2 })).code).toBe(200)
    const code = await service.outboxCode(phone)
    // Picks a guess that can't equal the real code by chance.
    const wrong = code === '000000' ? '111111' : '000000'
    // Twelve strangers each request a code and guess three times, 36 wrong guesses in all. The
    // code the owner received before that must still work, so it may be neither replaced nor used
    // up.
    for (let stranger = 1; stranger <= 12; stranger++) {
      const from = client.at(`10.88.0.${stranger}`)
      await from.call('/api/common/SendSms', { phone, flag: 2 })
      for (let i = 0; i < 3; i++) await from.call('/api/login/SetPass', { phone, code: wrong, passwd: 'new-pass-2', newpasswd: 'new-pass-2' })
    }
    const reset = await owner.call('/api/login/SetPass', { phone, code, passwd: 'new-pass-2', newpasswd: 'new-pass-2' })
    expect(reset).toMatchObject({ msg: '密码重置成功，请重新登录' })
    // The new password stays in the shared database, so a later test can't sign this number in
    // with the demo password.
    expect((await owner.call('/api/login/DoLogin', { phone, passwd: 'new-pass-2', code: '' })).code).toBe(200)
  })

  it('should stop taking guesses at a code from other addresses after a few, while its own address still may use it', async () => {
    const phone = '13800000006'
    const client = await service.client('rsa')
    const owner = client.at('10.20.0.5')
    expect((await owner.call('/api/common/SendSms', { phone, flag: 2 })).code).toBe(200)
    const code = await service.outboxCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    const reset = (from: typeof client, guess: string) => from.call('/api/login/SetPass', { phone, code: guess, passwd: 'new-pass-3', newpasswd: 'new-pass-3' })
    // These 4 × 3 = 12 guesses exhaust what other addresses may try on this code. The answer stays
    // the plain wrong-code message, so nothing shows when that point is reached.
    for (let stranger = 1; stranger <= 4; stranger++) {
      for (let i = 0; i < 3; i++) expect(await reset(client.at(`10.55.0.${stranger}`), wrong)).toMatchObject({ msg: '验证码错误' })
    }
    // The code itself now, from yet another address: no longer tried there.
    expect(await reset(client.at('10.55.0.9'), code)).toMatchObject({ msg: '验证码错误' })
    expect(await reset(owner, code)).toMatchObject({ msg: '密码重置成功，请重新登录' })
  })

  it('should slow a number\'s codes for strangers with a growing gap, never for an hour, and never for the owner\'s address', async () => {
    const phone = '13800000005'
    const client = await service.client('aes')
    const owner = client.at('10.20.0.4')
    expect((await owner.call('/api/login/DoLogin', { phone, passwd: DEMO_PASSWORD, code: '' })).code).toBe(200)
    const codes = []
    for (let stranger = 1; stranger <= 12; stranger++) codes.push((await client.at(`10.99.0.${stranger}`).call('/api/common/SendSms', { phone, flag: 3 })).code)
    // The first ten requests must pass without a wait. Two more follow with their codes left
    // unchecked, and the thirteenth, from yet another address, must be slowed.
    expect(codes.slice(0, 10)).not.toContain(429)
    const slowed = await client.at('10.99.1.1').call('/api/common/SendSms', { phone, flag: 3 })
    expect(slowed).toMatchObject({ code: 429, msg: expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/) })
    // The gap grows but stays within ten minutes, so a number is not blocked for long.
    expect(Number(/请(\d+)秒/.exec(slowed.msg)?.[1])).toBeLessThanOrEqual(600)
    expect((await owner.call('/api/common/SendSms', { phone, flag: 3 })).code).toBe(200)
    const ownCode = await service.outboxCode(phone)
    expect((await owner.call('/api/login/DoLoginByCode', { phone, code: ownCode, passwd: '' })).code).toBe(200)
  })
})

describe('a shared address', () => {
  // The clock is never moved between the calls, so the thirty sign-ins fall close together, as
  // from an office behind one address.
  it('should sign in thirty agents within a minute', async () => {
    const client = (await service.client('rsa')).at('10.30.0.1')
    const answers = []
    for (const phone of OFFICE_AGENTS) answers.push(await client.call('/api/login/DoLogin', { phone, passwd: DEMO_PASSWORD, code: '' }))
    expect(answers.map((answer) => answer.code)).toEqual(OFFICE_AGENTS.map(() => 200))
  })
})

describe('the counts of wrong tries', () => {
  it('should not grow with tries spread over many numbers once they are stale', async () => {
    const client = (await service.client('aes')).at('10.40.0.1')
    // Opens and closes a connection for each count and adds up both tables that hold failed tries.
    const rows = () => {
      const db = openDatabase(service.dbPath)
      try {
        return db.prepare('SELECT (SELECT COUNT(*) FROM sign_in_failures) + (SELECT COUNT(*) FROM sign_in_throttle)').pluck().get() as number
      } finally {
        db.close()
      }
    }
    const base = rows()
    for (let i = 0; i < 20; i++) await client.call('/api/login/DoLogin', { phone: `1395500${String(i).padStart(4, '0')}`, ...WRONG })
    // Each wrong try on a new number leaves two rows, so twenty numbers add 40.
    expect(rows()).toBe(base + 40)
    // Sixteen minutes is just past the fifteen-minute lock, which makes the first twenty tries
    // stale.
    service.advance(16 * 60)
    for (let i = 0; i < 6; i++) await client.call('/api/login/DoLogin', { phone: `1395501${String(i).padStart(4, '0')}`, ...WRONG })
    // Six more tries would bring the count to base + 52 if nothing were removed. Staying below
    // base + 40 proves that new failures clear out stale rows.
    expect(rows()).toBeLessThan(base + 40)
  })
})
