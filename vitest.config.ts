import { availableParallelism } from 'node:os'
import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Dates in view-model tests are read in the shop's own time zone.
process.env.TZ = 'Asia/Shanghai'

// The cluster's proofs need PostgreSQL and nginx on the machine: `npm run cluster:test` runs them, `npm test` never.
const cluster = process.env.BM_SUITE === 'cluster'

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: false } })],
  test: {
    include: cluster ? ['tests/cluster/**/*.test.ts'] : ['tests/**/*.test.ts'],
    exclude: cluster ? configDefaults.exclude : [...configDefaults.exclude, 'tests/cluster/**'],
    // With BM_TEST_DB=postgres the server tests run on PostgreSQL, each file on a copy of one seeded database.
    globalSetup: ['tests/server/postgres-template.ts'],
    environment: 'node',
    // Each browser journey drives a Chromium of its own: with a file on every core they starve one another
    // past their time-outs, so a third of the cores run files at once.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 3)),
    minWorkers: 1,
    testTimeout: 20_000,
    hookTimeout: 60_000,
    // Browser journeys wait on real rendering and delayed navigation: give polls room on a busy machine.
    expect: { poll: { timeout: 10_000 } },
  },
})
