import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * The web app manifest and a service worker that keeps the app shell and its own pictures, so the app
 * opens offline; API answers and back-end pictures are never precached. A later start is served by the
 * worker without a round trip: index.html from the precache, hashed assets cache-first, and config.json
 * (which operators edit, so it is not precached) from its last copy while a fresh one is fetched beside
 * it: an edit reaches the app one start later. A new version installs in the background and takes over
 * at the next start.
 */
export function installable(): Plugin[] {
  // "console": the back office beside the client (its pages, its API), with or without the slash.
  const NETWORK_ONLY = ['api/', 'images/', 'index.php/', 'download/', 'dev/', 'console']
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
