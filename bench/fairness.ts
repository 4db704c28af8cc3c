// Fair shares of the service under hostile load, each beside its quiet figure in the same run: another
// agent's RSA calls while 150 just-under-cap RSA bodies hit a public route (from one address, then
// from 150 addresses behind a trusted proxy) and while 20 signed-in agents each keep a 1 MB RSA body in
// flight; and a hashed asset and an agent's picture while 40 sign-ins run at once.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import type { CipherSettings } from '../scripts/settings.mjs'
import { AGENT, BASE, PASSWORD, clientOf, type Answer, expectOk, jpegOf, latencyOf, rsaFlood, startStandIn, type Latency } from './field'

const PUBLIC_CAP = 16 * 1024
const SIGNED_IN_CAP = 1024 * 1024
const PUBLIC_FLOOD = { clients: 150, path: '/api/common/get_resource' }
const SIGNED_IN_FLOOD = { clients: 20, path: '/api/users/Center' }
const SIGN_IN_STORM = { clients: 40, agent: '13800000001' }
const PHASE_MS = 6_000
const QUIET_CALLS = 60

/**
 * Hostile clients from another thread, each keeping one request in flight for the phase; answers are
 * tallied by their `code` (a socket closed before the answer counts as "closed").
 */
const LOAD_SENDER = `
const { parentPort } = require('node:worker_threads')
parentPort.on('message', async ({ url, clients, ms }) => {
  const end = Date.now() + ms
  const tally = {}
  const count = (key) => { tally[key] = (tally[key] || 0) + 1 }
  await Promise.all(clients.map(async ({ body, headers }) => {
    while (Date.now() < end) {
      try {
        const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body, signal: AbortSignal.timeout(60000) })
        const text = await response.text()
        let code = 'HTTP ' + response.status
        try { code = 'code ' + JSON.parse(text).code } catch {}
        count(code)
      } catch {
        count('closed')
      }
    }
  }))
  parentPort.postMessage(tally)
})`

/** Valid RSA blocks for the service's key in a form body just under `cap` bytes, so that it reaches the pool. */
function rsaBodyUnder(settings: CipherSettings, cap: number): string {
  let bytes = cap
  for (;;) {
    const body = rsaFlood(settings, bytes)
    if (body.length < cap - 256) return body
    bytes -= Math.ceil((body.length - cap + 512) * 0.8)
  }
}

export interface LoadedFigure {
  what: string
  quiet: Latency
  loaded: Latency
  /** Calls of the measured client refused busy under load. */
  busy: number
  load: Record<string, number>
}

export interface FairnessBench {
  rsa: LoadedFigure[]
  storm: LoadedFigure[]
}

export async function benchFairness(settings: CipherSettings): Promise<FairnessBench> {
  const dir = mkdtempSync(join(tmpdir(), 'kestova-bench-fair-'))
  const appDist = join(dir, 'app')
  mkdirSync(join(appDist, 'assets'), { recursive: true })
  writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>Kestova</title>')
  const asset = '/assets/index-Bench123.js'
  writeFileSync(join(appDist, asset), `export const rows = ${JSON.stringify(Array.from({ length: 4000 }, (_, i) => ({ i, name: `代理${i}` })))}\n`)
  // The hostile addresses of one flood come through a trusted proxy's X-Forwarded-For, as behind TLS.
  const service = await startStandIn(dir, { env: { KESTOVA_APP_DIST: appDist, KESTOVA_TRUST_PROXY: '127.0.0.1' } })
  const sender = new Worker(LOAD_SENDER, { eval: true })
  const underLoad = async <T>(url: string, clients: { body: string; headers: Record<string, string> }[], measure: () => Promise<T>) => {
    const tally = new Promise<Record<string, number>>((resolve, reject) => {
      sender.once('message', resolve)
      sender.once('error', reject)
    })
    let done = false
    void tally.finally(() => (done = true))
    sender.postMessage({ url: BASE + url, clients, ms: PHASE_MS })
    const results: T[] = []
    while (!done) results.push(await measure())
    return { results, load: await tally }
  }
  try {
    const client = await clientOf(settings)
    const signIn = async (phone: string, password = PASSWORD) =>
      (expectOk(await client.post('aes', '/api/login/DoLogin', await client.form('aes', { phone, passwd: password, code: '' })), `sign-in of ${phone}`).data as { token: string }).token
    const token = await signIn(AGENT)

    // The other agent's RSA call, its body sealed before the clock starts (as the phone does).
    const rsaCall = async (): Promise<{ ms: number; busy: boolean }> => {
      const body = await client.form('rsa', {})
      const start = performance.now()
      const answer = await client.post('rsa', '/api/users/Center', body, token)
      const ms = performance.now() - start
      if (String(answer.code) === '503') return { ms, busy: true }
      expectOk(answer, 'RSA Center')
      return { ms, busy: false }
    }
    for (let i = 0; i < 10; i++) await rsaCall()
    const quietRsa: number[] = []
    for (let i = 0; i < QUIET_CALLS; i++) quietRsa.push((await rsaCall()).ms)

    const publicBody = rsaBodyUnder(settings, PUBLIC_CAP)
    const signedInBody = rsaBodyUnder(settings, SIGNED_IN_CAP)
    const hostileTokens: string[] = []
    for (let i = 0; i < SIGNED_IN_FLOOD.clients; i++) {
      const phone = `1396600${String(i).padStart(4, '0')}`
      expectOk(await client.post('aes', '/api/common/SendSms', await client.form('aes', { phone, flag: 1 })), 'registration code')
      const outbox = (await (await fetch(`${BASE}/__dev/sms-outbox?phone=${phone}`)).json()) as { code: string }
      const register = { phone, code: outbox.code, passwd: PASSWORD, passmd: '135790', invite_code: '' }
      expectOk(await client.post('aes', '/api/login/Register', await client.form('aes', register)), 'registration')
      hostileTokens.push(await signIn(phone))
    }

    const rsaPhases = [
      {
        what: `${PUBLIC_FLOOD.clients} parallel ${(publicBody.length / 1024).toFixed(1)} KB RSA bodies at "${PUBLIC_FLOOD.path}" from one address`,
        url: PUBLIC_FLOOD.path,
        clients: Array.from({ length: PUBLIC_FLOOD.clients }, () => ({ body: publicBody, headers: {} })),
      },
      {
        what: `the same from ${PUBLIC_FLOOD.clients} addresses (X-Forwarded-For of a trusted proxy)`,
        url: PUBLIC_FLOOD.path,
        clients: Array.from({ length: PUBLIC_FLOOD.clients }, (_, i) => ({ body: publicBody, headers: { 'x-forwarded-for': `10.9.${i >> 8}.${i & 255}` } })),
      },
      {
        what: `${SIGNED_IN_FLOOD.clients} signed-in agents each keeping a ${(signedInBody.length / 1024 / 1024).toFixed(2)} MB RSA body in flight at "${SIGNED_IN_FLOOD.path}"`,
        url: SIGNED_IN_FLOOD.path,
        clients: hostileTokens.map((hostile) => ({ body: signedInBody, headers: { token: hostile } })),
      },
    ]
    const rsa: LoadedFigure[] = []
    for (const phase of rsaPhases) {
      const { results, load } = await underLoad(phase.url, phase.clients, rsaCall)
      rsa.push({
        what: phase.what,
        quiet: latencyOf(quietRsa),
        loaded: latencyOf(results.map((r) => r.ms)),
        busy: results.filter((r) => r.busy).length,
        load,
      })
    }

    // A picture of the agent's own, and a hashed asset of the app.
    const form = new FormData()
    form.append('login_token', token)
    form.append('file', new Blob([new Uint8Array(jpegOf(400 * 1024))], { type: 'image/jpeg' }), 'photo.jpg')
    const uploaded = expectOk((await (await fetch(`${BASE}/api/common/uploadFile`, { method: 'POST', body: form })).json()) as Answer, 'picture upload')
    const picture = (uploaded.data as { url: string }).url
    const timedGet = (path: string) => async () => {
      const start = performance.now()
      const response = await fetch(BASE + path)
      await response.arrayBuffer()
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}`)
      return performance.now() - start
    }
    const stormBody = await client.form('aes', { phone: SIGN_IN_STORM.agent, passwd: PASSWORD, code: '' })
    const stormClients = Array.from({ length: SIGN_IN_STORM.clients }, (_, i) => ({ body: stormBody, headers: { 'x-forwarded-for': `10.8.0.${i + 1}` } }))
    const storm: LoadedFigure[] = []
    for (const [what, path] of [
      ['the hashed asset', asset],
      ['the agent\'s picture', picture],
    ] as const) {
      const get = timedGet(path)
      for (let i = 0; i < 10; i++) await get()
      const quiet: number[] = []
      for (let i = 0; i < QUIET_CALLS; i++) quiet.push(await get())
      const { results, load } = await underLoad('/api/login/DoLogin', stormClients, get)
      storm.push({ what: `${what} (${path.startsWith('/assets') ? 'app build' : 'uploads'}) while ${SIGN_IN_STORM.clients} sign-ins run at once`, quiet: latencyOf(quiet), loaded: latencyOf(results), busy: 0, load })
    }
    return { rsa, storm }
  } finally {
    await sender.terminate()
    service.kill('SIGTERM')
    await new Promise((resolve) => (service.exitCode !== null ? resolve(null) : service.once('exit', resolve)))
    rmSync(dir, { recursive: true, force: true })
  }
}

export const FAIR_P99_TARGET_MS = 200

export function formatFairnessReport(result: FairnessBench): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`
  const latency = (l: Latency) => `p50 ${ms(l.p50)}, p99 ${ms(l.p99)}, max ${ms(l.max)} (${l.samples})`
  const tally = (load: Record<string, number>) => Object.entries(load).map(([answer, count]) => `${count} × ${answer}`).join(', ')
  return [
    `Another agent's RSA "/api/users/Center" under hostile load (target: never refused busy, p99 < ${FAIR_P99_TARGET_MS} ms):`,
    ...result.rsa.flatMap((figure) => [
      `  ${figure.what}:`,
      `    quiet ${latency(figure.quiet)}  |  loaded ${latency(figure.loaded)}, refused busy ${figure.busy} — ` +
        `${figure.busy === 0 && figure.loaded.p99 < FAIR_P99_TARGET_MS ? 'met' : 'MISSED'}`,
      `    the hostile answers: ${tally(figure.load)}`,
    ]),
    'File serving during a sign-in storm:',
    ...result.storm.flatMap((figure) => [`  ${figure.what}:`, `    quiet ${latency(figure.quiet)}  |  storm ${latency(figure.loaded)}`, `    the sign-ins: ${tally(figure.load)}`]),
  ].join('\n')
}
