/*
 * Runs three Vitest projects together, each entry resolved relative to this root config.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: ['packages/envelope', 'server', 'app'],
  },
})
