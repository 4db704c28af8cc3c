/*
 * Checks the app version endpoint through a running test service, and the rules for release
 * settings by calling releaseProblem directly. Each endpoint case starts its own service through
 * askVersion, which leaves it in the shared variable for the afterEach hook to close.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CURRENT_APP_RELEASE, releaseProblem, type AppRelease } from '../src/routes/appVersion'
import { startService, type TestService } from './support/service'

let service: TestService | undefined
// The settings cases start no service, hence the optional call; clearing the variable keeps a
// closed service from being closed again after the next test.
afterEach(async () => {
  await service?.close()
  service = undefined
})

/**
 * Call it once per test: a second call would overwrite the variable and leave the first service
 * open. Without a release the service gets empty options, so its own default answers.
 */
async function askVersion(kind: 'aes' | 'rsa', appVersion?: AppRelease, token = '') {
  service = await startService(appVersion ? { appVersion } : {})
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

  it.each(['aes', 'rsa'] as const)('answers the configured release in the %s envelope', async (kind) => {
    const release = { version: '1.4.0', downloadUrl: 'https://downloads.example.cn/kestova-1.4.0.apk', notes: '修复了已知问题\n优化体验' }
    const answer = await askVersion(kind, release)
    expect(answer.data).toEqual({ version: '1.4.0', download_url: release.downloadUrl, notes: '修复了已知问题\n优化体验' })
  })

  it('needs no session and ignores a stale token', async () => {
    expect((await askVersion('aes', undefined, 'f'.repeat(64))).code).toBe(200)
  })
})

describe('release settings', () => {
  it.each<[string, Partial<AppRelease>, string | null]>([
    ['the defaults', {}, null],
    ['a four-part version with an https address', { version: '2.0.1.7', downloadUrl: 'https://example.cn/a.apk' }, null],
    ['a version with a suffix', { version: '1.4.0-beta' }, 'KESTOVA_APP_LATEST_VERSION must be a dotted version such as 1.3.2'],
    ['an empty version', { version: '' }, 'KESTOVA_APP_LATEST_VERSION must be a dotted version such as 1.3.2'],
    ['a relative address', { downloadUrl: '/kestova.apk' }, 'KESTOVA_APP_DOWNLOAD_URL must be an absolute http(s) address'],
    ['a script address', { downloadUrl: 'javascript:alert(1)' }, 'KESTOVA_APP_DOWNLOAD_URL must be an absolute http(s) address'],
  ])('judges %s', (_case, change, problem) => {
    // The case's fields are laid over the current release, so an expected problem can only come
    // from the changed field.
    expect(releaseProblem({ ...CURRENT_APP_RELEASE, ...change })).toBe(problem)
  })
})
