import { expect } from 'vitest'
import type { EnvelopeClient } from './support/client'
import { DEMO_PASSWORD } from './support/service'

/** Signs a demo agent in and answers its token. */
export async function tokenOf(client: EnvelopeClient, phone: string): Promise<string> {
  const login = await client.call('/api/login/DoLogin', { phone, passwd: DEMO_PASSWORD, code: '' })
  expect(login.code).toBe(200)
  return (login.data as { token: string }).token
}
