import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { preloadEntryScreen } from './scripts/entry-preload'
import { vantIconsFromIconfont } from './scripts/vant-icons'

/**
 * Writes `.br` and `.gz` beside every text-like file of the build, for the back-end to send as they are.
 * config.json is left out: operators edit it in place, and a stale compressed copy would win.
 */
function preCompress(): Plugin {
  const TEXT = /\.(js|mjs|css|html|svg|json|ttf|txt|map)$/
  let outDir = 'dist'
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
    )
  return {
    name: 'brindlemart-pre-compress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of files(outDir)) {
        if (!TEXT.test(file) || file.endsWith('config.json') || statSync(file).size < 1024) continue
        const source = readFileSync(file)
        writeFileSync(`${file}.br`, brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }))
      }
    },
  }
}

/**
 * The web app manifest and a service worker that keeps the app shell and its own pictures, so the app
 * opens offline; API answers and back-end pictures are never precached. A later start is served by the
 * worker without a round trip: index.html from the precache, hashed assets cache-first, and config.json
 * (which operators edit, so it is not precached) from its last copy while a fresh one is fetched beside
 * it: an edit reaches the app one start later. A new version installs in the background and takes over
 * at the next start.
 */
function installable(): Plugin[] {
  const NETWORK_ONLY = ['api/', 'images/', 'index.php/', 'download/', 'dev/']
  // Requests the worker has nothing to do with (the API, the back-end's pictures) go straight to the
  // network, and hashed assets straight to the precache, without waiting for the worker to wake and
  // pass them on. Browsers without routes ignore this; the worker's own handlers do the same there.
  const bypass = `self.addEventListener('install', (event) => {
  if (!event.addRoutes || typeof URLPattern === 'undefined') return
  const under = (path) => ({ urlPattern: new URLPattern({ pathname: new URL(path, self.registration.scope).pathname + '*' }) })
  const precache = 'workbox-precache-v2-' + self.registration.scope
  const routes = ${JSON.stringify(NETWORK_ONLY)}.map((path) => ({ condition: under(path), source: 'network' }))
  routes.push({ condition: under('assets/'), source: { cacheName: precache } })
  event.waitUntil(event.addRoutes(routes).catch(() => undefined))
})
`
  const routes: Plugin = {
    name: 'brindlemart-worker-routes',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'sw-routes.js', source: bypass })
    },
  }
  const pwa = VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Brindlemart 布林商城',
      short_name: 'Brindlemart',
      description: '布林商城：好物不贵，品质生活',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#fa436a',
      background_color: '#ffffff',
      icons: [
        { src: 'static/app-icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/app-icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'static/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,webp,ttf,woff,woff2,svg}'],
      globIgnores: ['**/config.json', 'sw-routes.js'],
      importScripts: ['sw-routes.js'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NETWORK_ONLY.map((path) => new RegExp(`/${path.replace('.', '\\.')}`)),
      runtimeCaching: [
        {
          urlPattern: ({ url }) => url.pathname.endsWith('/config.json'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'config' },
        },
      ],
    },
  })
  return [...pwa, routes]
}

export default defineConfig({
  // Relative asset paths: the built client works from any folder of any web server.
  base: './',
  // Every component uses setup(): Vue's Options API support stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    vantIconsFromIconfont(),
    vue({ template: { transformAssetUrls: false } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    preloadEntryScreen(['/src/pages/index/index.ts', '/src/pages/index/index.vue']),
    installable(),
    preCompress(),
  ],
  build: { target: 'es2020', chunkSizeWarningLimit: 200, manifest: true },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/index.php': 'http://127.0.0.1:8080', '/images': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080' } },
})
