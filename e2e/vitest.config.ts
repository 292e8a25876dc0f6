import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'e2e',
    include: ['e2e/journeys/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/setup/global.ts'],
    // The journeys share one service and one database: some add rows that change what the app
    // shows at start, so files run one after another.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // Build + server start run in the global setup, which has its own time limit.
    teardownTimeout: 30_000,
  },
})
