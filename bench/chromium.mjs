import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium } from '@playwright/test'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

// Keeps a headless run quiet and its timings free of background work.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

function executable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH, else a Chromium on PATH, else Playwright's own browser where it is installed: the journeys and the benches run the same one. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) if (executable(join(dir, name))) return join(dir, name)
  }
  const bundled = chromium.executablePath()
  if (executable(bundled)) return bundled
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH')
}

export const launchChromium = () => chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
