/*
 * Tests the version endpoint over a running service, and the operator command that writes the
 * release settings behind it. askVersion starts the service, writes the settings into its database
 * file and only then calls the endpoint, always as client version 1.3.1. The service sits in a
 * shared variable so that the hook after each test can close it, even when an expectation failed
 * halfway.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { operator } from './support/operator'
import { startService, type TestService } from './support/service'

let service: TestService | undefined
afterEach(async () => {
  await service?.close()
  service = undefined
})

async function askVersion(kind: 'aes' | 'rsa', release: Record<string, string> = {}, token = '') {
  service = await startService()
  for (const [key, value] of Object.entries(release)) expect((await operator(service.dbPath, ['set-setting', key, value])).code).toBe(0)
  const client = await service.client(kind)
  return client.call('/api/common/app_version', { version: '1.3.1' }, token)
}

describe('the app version endpoint', () => {
  it('answers the current build when nothing is configured, so no phone is offered an update', async () => {
    expect(await askVersion('aes')).toEqual({
      status: 200,
      code: 200,
      msg: '获取成功',
      data: { version: '1.3.1', download_url: '', notes: '' },
    })
  })

  it.each(['aes', 'rsa'] as const)('answers the release the operator set, in the %s envelope', async (kind) => {
    const release = { 'app.version': '1.4.0', 'app.download_url': 'https://downloads.example.cn/kestova-1.4.0.apk', 'app.notes': '修复了已知问题，优化体验' }
    const answer = await askVersion(kind, release)
    expect(answer.data).toEqual({ version: '1.4.0', download_url: release['app.download_url'], notes: '修复了已知问题，优化体验' })
  })

  // The token is 64 characters long but no sign-in here issued it; code 200 shows that it is not
  // held against the caller.
  it('needs no session and ignores a stale token', async () => {
    expect((await askVersion('aes', {}, 'f'.repeat(64))).code).toBe(200)
  })
})

describe('release settings', () => {
  it.each([
    ['app.version', '2.0.1.7', null],
    ['app.version', '1.4.0-beta', 'app.version must be a dotted version such as 1.3.2'],
    ['app.download_url', '/kestova.apk', 'app.download_url must be an absolute http(s) address'],
    ['app.download_url', 'javascript:alert(1)', 'app.download_url must be an absolute http(s) address'],
  ])('judges %s = %s', async (key, value, problem) => {
    service = await startService()
    const run = await operator(service.dbPath, ['set-setting', key, value])
    expect(run.code).toBe(problem === null ? 0 : 1)
    if (problem) expect(run.err).toEqual([`kestova operator: ${problem}`])
  })
})
