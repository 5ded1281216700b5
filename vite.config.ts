import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { vantIconsFromIconfont } from './scripts/vant-icons'

export default defineConfig({
  // Relative asset paths: the built client works from any folder of any web server.
  base: './',
  plugins: [vantIconsFromIconfont(), vue({ template: { transformAssetUrls: false } }), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  build: { target: 'es2020', chunkSizeWarningLimit: 200 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/index.php': 'http://127.0.0.1:8080', '/images': 'http://127.0.0.1:8080' } },
})
