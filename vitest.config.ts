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
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', pool: 'forks' },
        resolve: { alias },
      },
      {
        plugins: [vue()],
        // Vant's modules import their CSS; inlined, they go through Vite like our own files.
        test: { name: 'client', include: ['client/**/*.test.ts'], environment: 'happy-dom', server: { deps: { inline: ['vant'] } } },
        resolve: { alias },
      },
    ],
  },
})
