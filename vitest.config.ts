import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// The stores keep Beijing time; run every suite far from it so a slip to the device's zone fails.
process.env.TZ = 'America/New_York'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'devshell/**/*.test.ts'],
          // The kit's style imports are plain CSS files; let Vite take them instead of Node.
          server: { deps: { inline: [/element-plus/] } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: ['scripts/pinyin-lexicon/node_modules/**'],
          // A file's first hook seeds a demo database; give it room on a busy machine.
          hookTimeout: 30_000,
        },
      },
    ],
  },
})
