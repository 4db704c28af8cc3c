/*
 * Runs the package's tests in Node, under the name envelope.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: { name: 'envelope', environment: 'node', include: ['test/**/*.test.ts'] },
})
