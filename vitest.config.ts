import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Dates in view-model tests are read in the shop's own time zone.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: false } })],
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 60_000,
    // Browser journeys wait on real rendering and delayed navigation: give polls room on a busy machine.
    expect: { poll: { timeout: 10_000 } },
  },
})
