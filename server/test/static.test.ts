import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './support/service'

const appDist = mkdtempSync(join(tmpdir(), 'kestova-dist-'))
writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>Kestova</title>')
mkdirSync(join(appDist, 'static', 'tabbar'), { recursive: true })
writeFileSync(join(appDist, 'static', 'tabbar', 'index-on.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')

let service: TestService
beforeAll(async () => {
  service = await startService({ appDist })
})
afterAll(async () => {
  // The service closes first, so it never runs on a deleted directory.
  await service.close()
  rmSync(appDist, { recursive: true, force: true })
})

describe('files', () => {
  it('serves the built app at /', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<title>Kestova</title>')
  })

  // The temporary app holds only the tabbar picture, so the second path has to be found outside
  // it.
  it.each(['/static/tabbar/index-on.svg', '/static/resource/firing-1.svg'])('serves %s from the app or the service pictures', async (url) => {
    expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(200)
  })

  // `%2e%2e` is `..` percent-encoded.
  it.each(['/static/../package.json', '/static/%2e%2e/package.json', '/missing.js'])('answers %s with 404', async (url) => {
    expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
