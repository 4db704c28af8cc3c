import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { buildApp, type AppOptions } from '../../src/app'
import type { CipherSettings } from '../../../scripts/settings.mjs'
import { EnvelopeClient, type Kind } from './client'
import { generateSettings } from './keys'

export const DEMO_PASSWORD = 'test-pass-01'
export const DEMO_PAYPASS = '246810'
export const TOP_PHONE = '13800000000'
export const MEMBER_1 = '13800000001'

export interface TestService {
  app: FastifyInstance
  settings: CipherSettings
  dbPath: string
  /** Test time in Unix seconds; move it with `advance`. */
  now: { value: number }
  advance(seconds: number): void
  client(kind: Kind): Promise<EnvelopeClient>
  /** The latest demo code of a number, read through the loopback outbox route. */
  outboxCode(phone: string): Promise<string>
  close(): Promise<void>
}

const settingsOnce = (() => {
  let settings: CipherSettings | undefined
  return () => (settings ??= generateSettings())
})()

/** A service on a fresh temporary database with generated keys, in demo mode unless told otherwise. */
export async function startService(overrides: Partial<AppOptions> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'kestova-test-'))
  const dbPath = join(dir, 'kestova.db')
  const settings = settingsOnce()
  const now = { value: 1_767_225_600 }
  const app = await buildApp({
    db: dbPath,
    settings,
    demo: true,
    demoPassword: DEMO_PASSWORD,
    demoPaypass: DEMO_PAYPASS,
    clock: () => now.value,
    // Suites sign in many times from one address; the limits have tests of their own.
    clientLimits: { signInPerMinute: 10_000, smsPerHour: 10_000, registerPerHour: 10_000, resetPerHour: 10_000, publicPerMinute: 10_000 },
    // Two warm threads per test service keep a suite of many services light.
    envelopePool: { threads: 2 },
    ...overrides,
  })
  return {
    app,
    settings,
    dbPath,
    now,
    advance: (seconds) => {
      now.value += seconds
    },
    client: (kind) => EnvelopeClient.create(app, settings, kind, () => now.value),
    outboxCode: async (phone) => {
      const response = await app.inject({ method: 'GET', url: `/__dev/sms-outbox?phone=${phone}` })
      if (response.statusCode !== 200) throw new Error(`no code in the outbox for ${phone}`)
      return (response.json() as { code: string }).code
    },
    close: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A service with the top agent and its first member signed in, and a read-only look at its database. */
export interface TopAndMember {
  service: TestService
  client: EnvelopeClient
  db: Database.Database
  top: string
  member: string
}

export async function openTopAndMember(kind: Kind): Promise<TopAndMember> {
  const service = await startService()
  const client = await service.client(kind)
  const db = new Database(service.dbPath, { readonly: true })
  return { service, client, db, top: await signIn(client, TOP_PHONE), member: await signIn(client, MEMBER_1) }
}

export async function closeTopAndMember({ service, db }: Pick<TopAndMember, 'service' | 'db'>): Promise<void> {
  db.close()
  await service.close()
}

export async function signIn(client: EnvelopeClient, phone: string, passwd = DEMO_PASSWORD): Promise<string> {
  const login = await client.call('/api/login/DoLogin', { phone, passwd, code: '' })
  expect(login, phone).toMatchObject({ code: 200 })
  return (login.data as { token: string }).token
}

/** A code of `flag` sent to the signed-in agent's own number, read from the demo outbox. */
export async function sentCode(service: TestService, client: EnvelopeClient, phone: string, flag: number | string, token = ''): Promise<string> {
  expect(await client.call('/api/common/SendSms', { phone, flag }, token)).toMatchObject({ code: 200 })
  return service.outboxCode(phone)
}
