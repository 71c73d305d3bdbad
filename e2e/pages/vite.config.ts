import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// Test pages that mount parts of the app before a screen of the app uses them. Built into
// e2e/.pages-dist and served under /e2e-pages/ by the browser-test harness.
const here = (path: string) => decodeURIComponent(new URL(path, import.meta.url).pathname)

export default defineConfig({
  root: here('.'),
  base: '/e2e-pages/',
  plugins: [vue()],
  resolve: { alias: { '@': here('../../src') } },
  build: {
    outDir: here('../.pages-dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: { keyboard: here('keyboard.html') } },
  },
})
