import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const alias = {
  '@': fileURLToPath(new URL('./client/src', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
}

export default defineConfig({
  test: {
    projects: [
      {
        // A fresh PostgreSQL schema is migrated per file; under a full parallel run that can take a while.
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          hookTimeout: 30000,
          // Each test's round trips wait on a database that the parallel files share: on a loaded
          // machine a few seconds more is not a fault.
          testTimeout: 20000,
        },
        resolve: { alias },
      },
      {
        plugins: [vue()],
        // Vant's modules import their CSS; inlined, they go through Vite like our own files.
        test: {
          name: 'client',
          include: ['client/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['client/src/testSetup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
        resolve: { alias },
      },
    ],
  },
})
