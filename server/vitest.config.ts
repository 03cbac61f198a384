import { defineConfig } from 'vitest/config'

// The race tests start worker threads on a shared database file; on a busy machine they need
// more than the default five seconds to finish, so the limit is generous.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 30_000,
    globalSetup: ['test/globalSetup.ts'],
    setupFiles: ['test/setup.ts'],
  },
})
