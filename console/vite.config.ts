import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { defineConfig } from 'vite'
import { preCompress } from '../scripts/vite/pre-compress'

// The back office: a build of its own under dist/console/, served at /console/. It runs after the phone
// client's build (which empties dist/) and shares nothing with it.
export default defineConfig({
  root: import.meta.dirname,
  base: '/console/',
  // The phone client's public/ is not the console's.
  publicDir: false,
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    vue({ template: { transformAssetUrls: false } }),
    // Element Plus per component, each with its own stylesheet: a page loads only what it draws.
    Components({ resolvers: [ElementPlusResolver()], dts: resolve(import.meta.dirname, 'components.d.ts'), dirs: [] }),
    preCompress(),
  ],
  build: {
    outDir: resolve(import.meta.dirname, '../dist/console'),
    emptyOutDir: true,
    target: 'es2020',
    manifest: true,
    modulePreload: { polyfill: false },
  },
  server: { proxy: { '/console/api': 'http://127.0.0.1:8080' } },
})
