/*
 * Runs the browser tests in app/e2e one at a time, with no retries, against a service that
 * Playwright starts itself and waits for at the base address.
 */
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './bench/chromium.mjs'

/**
 * The base address and the server's E2E_PORT both come from this value, so they agree.
 */
const PORT = Number(process.env.E2E_PORT ?? 18765)

export default defineConfig({
  testDir: 'app/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', ...CHROMIUM_ARGS],
    },
    viewport: { width: 390, height: 844 },
    trace: 'off',
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${PORT}/`,
    env: { ...(process.env as Record<string, string>), E2E_PORT: String(PORT) },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
