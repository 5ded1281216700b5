import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { ComponentResolver } from 'unplugin-vue-components'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { entryScreenChunks, preloadEntryScreen } from './scripts/entry-preload'
import { vantIconsFromIconfont } from './scripts/vant-icons'

/**
 * Vant's resolver imports every component from the library's index; each component comes from its own
 * module instead, so what a chunk imports is what it uses, and the entry screen's chunk can be drawn
 * from its real imports rather than from every component the index lists.
 */
function vantComponents(): ComponentResolver {
  const resolver = VantResolver()
  const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  return {
    type: 'component',
    resolve: (name) => {
      const found = resolver.resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van')) return found
      return { ...found, from: `vant/es/${kebab(name.slice(3))}` }
    },
  }
}

const SHEET_ID = 'virtual:picture-sheet'

/**
 * Small pictures of the first screen (the tab bar's, the home's shortcuts and headings) drawn from one
 * sheet: one request instead of a dozen on a first visit. The module gives the sheet's address and where
 * each picture sits on it; the pictures stay in public/ as they are.
 */
function pictureSheet(files: string[]): Plugin {
  let publicDir = 'public'
  let building = false
  return {
    name: 'brindlemart-picture-sheet',
    configResolved(config) {
      publicDir = config.publicDir
      building = config.command === 'build'
    },
    resolveId: (id) => (id === SHEET_ID ? `\0${SHEET_ID}` : null),
    async load(id) {
      if (id !== `\0${SHEET_ID}`) return null
      const { default: sharp } = await import('sharp')
      const pictures = await Promise.all(
        files.map(async (file) => {
          const source = readFileSync(join(publicDir, file))
          const { width = 0, height = 0 } = await sharp(source).metadata()
          return { file, source, width, height }
        }),
      )
      // One column, each picture on its own rows: nothing bleeds into a neighbour when scaled.
      const width = Math.max(...pictures.map((picture) => picture.width))
      let y = 0
      const at: Record<string, [number, number, number, number]> = {}
      const layers = pictures.map((picture) => {
        at[picture.file] = [0, y, picture.width, picture.height]
        const layer = { input: picture.source, left: 0, top: y }
        y += picture.height + 2
        return layer
      })
      const png = await sharp({ create: { width, height: y, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
        .composite(layers)
        .png({ compressionLevel: 9 })
        .toBuffer()
      const href = building
        ? `import.meta.ROLLUP_FILE_URL_${this.emitFile({ type: 'asset', name: 'picture-sheet.png', source: png })}`
        : JSON.stringify(`data:image/png;base64,${png.toString('base64')}`)
      return `export default { href: ${href}, width: ${width}, height: ${y}, at: ${JSON.stringify(at)} }`
    },
  }
}

/**
 * The page's icon goes inside the page: the browser asks for it on every first visit, and more than once
 * as the head changes, each time a request beside the home's own.
 */
function inlineFavicon(): Plugin {
  let publicDir = 'public'
  return {
    name: 'brindlemart-inline-favicon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml(html) {
      const match = /<link rel="icon" type="image\/png" href="([^"]+)"/.exec(html)
      if (!match) return html
      const data = readFileSync(join(publicDir, match[1]!)).toString('base64')
      return html.replace(match[0], `<link rel="icon" type="image/png" href="data:image/png;base64,${data}"`)
    },
  }
}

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

// The screen a visit opens on, and the small script that sends its first requests ahead of the app.
const HOME = ['/src/pages/index/index.ts', '/src/pages/index/index.vue']
const EARLY = 'src/net/early-home.ts'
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
    preloadEntryScreen(HOME, EARLY),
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
