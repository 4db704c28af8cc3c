import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Each file seeds a fresh database and starts the service with its worker threads: on a loaded
    // machine that alone can pass the default five and ten seconds.
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
})
