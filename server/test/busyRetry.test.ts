/*
 * Tests the retry of database work that meets a lock, first on its own and then inside a running
 * service. The first group passes whenUnlocked functions that count their calls and throw prepared
 * errors, so the count tells whether the work ran again. The second holds the write lock from
 * another connection to the service's database file and records the order in which a read, the
 * release and a write finish.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findAgentByPhone } from '../src/accounts/agents'
import { whenUnlocked } from '../src/db/busyRetry'
import { openDatabase } from '../src/db/open'
import type { EnvelopeClient } from './support/client'
import { signIn, startService, type TestService, TOP_PHONE } from './support/service'

const busy = () => new Database.SqliteError('database is locked', 'SQLITE_BUSY')

describe('a write tried again while another connection holds the lock', () => {
  it('should run the work again until the lock is free', async () => {
    let tries = 0
    const answer = await whenUnlocked(() => {
      tries += 1
      // Tries 1 to 3 throw and the fourth returns, so the count must end at 4.
      if (tries < 4) throw busy()
      return 'written'
    })
    expect([answer, tries]).toEqual(['written', 4])
  })

  it.each([
    ['a refusal or fault other than a lock', new Error('CHECK constraint failed'), 1],
    ['a constraint error of SQLite', new Database.SqliteError('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'), 1],
  ])('should not try again after %s', async (_case, error, expected) => {
    let tries = 0
    await expect(
      whenUnlocked(() => {
        tries += 1
        // The caller must get this same error object back, not a wrapped one, after a single try.
        throw error
      }),
    ).rejects.toBe(error)
    expect(tries).toBe(expected)
  })

  it('should give the lock error up once its budget is spent', async () => {
    let tries = 0
    await expect(
      whenUnlocked(() => {
        tries += 1
        throw busy()
      }, 30),
    ).rejects.toMatchObject({ code: 'SQLITE_BUSY' })
    // How many tries fit into the budget of 30 depends on timing, so the test only asks for more
    // than one.
    expect(tries).toBeGreaterThan(1)
  })
})

describe('the service beside another writer', () => {
  let service: TestService
  let client: EnvelopeClient
  let top: string
  beforeAll(async () => {
    service = await startService()
    client = await service.client('aes')
    top = await signIn(client, TOP_PHONE)
  })
  afterAll(() => service.close())

  it('should keep answering while another process holds the write lock, and land the write once it is let go', async () => {
    const other = openDatabase(service.dbPath)
    const order: string[] = []
    try {
      other.exec('BEGIN IMMEDIATE')
      other.prepare("UPDATE agents SET user_name = user_name WHERE phone = ?").run(TOP_PHONE)
      // Left without await on purpose: the write cannot land before the COMMIT further down, which
      // this same test has to issue.
      const write = client.call('/api/users/ChangeUsername', { user_name: '锁后改名' }, top).then((answer) => {
        order.push('write answered')
        return answer
      })
      // A connection waiting in SQLite's busy handler would hold the event loop, and this read with it.
      const read = await client.call('/api/users/Center', {}, top)
      order.push('read answered')
      expect(read.code).toBe(200)
      order.push('lock let go')
      other.exec('COMMIT')
      expect(await write).toMatchObject({ code: 200, msg: '修改成功' })
      expect(order).toEqual(['read answered', 'lock let go', 'write answered'])
      const db = new Database(service.dbPath, { readonly: true })
      expect(findAgentByPhone(db, TOP_PHONE)?.user_name).toBe('锁后改名')
      db.close()
    } finally {
      // When an expectation fails before the COMMIT, the transaction is still open and would keep
      // the service's write waiting.
      if (other.inTransaction) other.exec('ROLLBACK')
      other.close()
    }
  })
})
