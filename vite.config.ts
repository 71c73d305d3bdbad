import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { devshellPlugin } from './devshell/vite-plugin.ts'
import { iconModulesPlugin } from './scripts/icon-modules.ts'
import { precompressPlugin } from './scripts/precompress.ts'
import { skinStylesPlugin } from './scripts/skin-styles.ts'

const BUTTON_COLORS = fileURLToPath(new URL('./src/app/button-colors.ts', import.meta.url))
const KIT_CALENDARS = fileURLToPath(new URL('./src/shell/kit-calendars.ts', import.meta.url))

const kit = ElementPlusResolver({ importStyle: 'css' })
const kitComponents = kit[0]!
const resolveKit = typeof kitComponents === 'function' ? kitComponents : kitComponents.resolve

/**
 * The kit's calendars come through one module that sets their "today" to the Beijing day. It loads
 * with the first screen that draws one, so the date library stays out of the start chunk.
 */
const beijingCalendars: ComponentResolver = {
  type: 'component',
  async resolve(name) {
    if (name !== 'ElDatePicker' && name !== 'ElTimePicker') return undefined
    const resolved = await resolveKit(name)
    return resolved && typeof resolved === 'object' ? { ...resolved, from: KIT_CALENDARS } : resolved
  },
}

/**
 * Two kit modules every first screen would load for nothing: the button computes its `color`
 * prop's shades with our small colour module, and the kit's fallback texts are the Chinese table
 * the app provides anyway, so the English one never loads.
 */
function leanKitPlugin(): Plugin {
  return {
    name: 'lean-kit',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '@ctrl/tinycolor' && importer?.includes('/element-plus/es/components/button/'))
        return BUTTON_COLORS
      if (source === '../../locale/lang/en.mjs' && importer?.includes('/element-plus/es/hooks/use-locale/'))
        return this.resolve('element-plus/es/locale/lang/zh-cn.mjs', importer)
      return null
    },
  }
}

export default defineConfig({
  base: '/saas/',
  plugins: [
    vue(),
    // Kit components resolved per template, so the till never pulls in the whole kit.
    Components({
      resolvers: [beijingCalendars, ...kit],
      dts: false,
      dirs: [],
    }),
    devshellPlugin(),
    // Per-skin values of the skin variables each stylesheet uses, from the skin engine's maths.
    skinStylesPlugin(),
    // One module per kit icon, so the start chunk holds only the icons the first screens draw.
    iconModulesPlugin(['/src/shell/office-icons.ts']),
    leanKitPlugin(),
    // gzip and brotli copies beside the built files, for the back end to send as they are.
    precompressPlugin(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: { '/saas-api': `http://127.0.0.1:${process.env.API_PORT ?? '5800'}` },
  },
  worker: {
    // The spreadsheet worker keeps one stable address, so every import can start it by name.
    rollupOptions: {
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'spreadsheet.worker' ? 'assets/spreadsheet.worker.js' : 'assets/[name]-[hash].js',
      },
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    manifest: true,
    // No preload lists for lazy screens, the till's own aside: the start chunk would carry every
    // screen's list of chunks, and the terminal reads them from its own store server; their
    // stylesheets still load first. The till's chunks load side by side, so the first scan is
    // not kept waiting by one import after another.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (filename, deps) =>
        /(?:^|\/)PosView-[\w-]+\.js$/.test(filename) ? deps : deps.filter((dep) => dep.endsWith('.css')),
    },
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      // The kit's index reaches its date library, which has no side effects of its own; without this
      // it rides in the start chunk of every screen.
      treeshake: { moduleSideEffects: (id) => !id.includes('/node_modules/dayjs/') },
    },
  },
})
