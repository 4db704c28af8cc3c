// Cipher settings for the build and the stand-in: environment first, then the generated .kestova/keys.json.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this script's own place, so the working directory does not matter.
 */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const KEYS_FILE = join(ROOT, '.kestova', 'keys.json')

/**
 * readSettings requires each name listed here; setup-keys.mjs must write the same ones.
 */
export const CIPHER_SETTING_NAMES = [
  'KESTOVA_AES_KEY',
  'KESTOVA_AES_IV',
  'KESTOVA_RSA_PUBLIC_KEY',
  'KESTOVA_RSA_PRIVATE_KEY',
  'KESTOVA_SERVICE_RSA_PRIVATE_KEY',
  'KESTOVA_APP_RSA_PUBLIC_KEY',
]

export function readSettings(env = process.env) {
  const stored = existsSync(KEYS_FILE) ? JSON.parse(readFileSync(KEYS_FILE, 'utf8')) : {}
  const settings = {}
  for (const name of CIPHER_SETTING_NAMES) {
    // With `||`, an empty environment variable counts as unset and falls back to the stored value.
    const value = env[name] || stored[name]
    // The first missing name stops the reading, so no partial settings are returned.
    if (!value) throw new Error(`setting ${name} is missing: run "npm run setup" or set it in the environment`)
    settings[name] = value
  }
  return settings
}
