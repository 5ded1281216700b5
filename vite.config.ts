import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { entryScreenChunks, preloadEntryScreen } from './scripts/vite/entry-preload'
import { inlineFavicon } from './scripts/vite/inline-favicon'
import { installable } from './scripts/vite/installable'
import { pictureSheet } from './scripts/vite/picture-sheet'
import { preCompress } from './scripts/vite/pre-compress'
import { vantComponents } from './scripts/vite/vant-components'
import { vantIconsFromIconfont } from './scripts/vite/vant-icons'

// The screen a visit opens on, and the small script that sends its first requests ahead of the app.
const HOME = ['/src/pages/index/index.ts', '/src/pages/index/index.vue']
const EARLY = 'src/net/early-home.ts'
// The loaders of every other screen: chunks of their own, which a visit to the home fetches last.
const TABLES = ['src/app/screen-modules.ts', 'src/ui/view-modules.ts']
const TABS = ['home', 'cate', 'pintuan', 'store', 'my']
const SHEET = [
  ...TABS.flatMap((tab) => [`static/iconimg/tab-${tab}.png`, `static/iconimg/tab-${tab}-current.png`]),
  ...['xiaofei', 'store', 'pintuan', 'tuiguang'].map((name) => `static/${name}.png`),
  'static/temp/h1.png',
]

export default defineConfig({
  // Relative asset paths: the built client works from any folder of any web server.
  base: './',
  // Every component uses setup(): Vue's Options API support stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    vantIconsFromIconfont(),
    vue({ template: { transformAssetUrls: false } }),
    Components({ resolvers: [vantComponents()], dts: false, dirs: [] }),
    preloadEntryScreen(HOME, EARLY, TABLES),
    inlineFavicon(),
    pictureSheet(SHEET),
    installable(),
    preCompress(),
  ],
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 200,
    manifest: true,
    // The browsers we serve know modulepreload; the polyfill would only add to the entry script.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { index: resolve(import.meta.dirname, 'index.html'), early: resolve(import.meta.dirname, EARLY) },
      output: { manualChunks: entryScreenChunks(HOME, EARLY) },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/index.php': 'http://127.0.0.1:8080', '/images': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080' } },
})
