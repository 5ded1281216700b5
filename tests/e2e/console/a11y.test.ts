/*
 * Runs an axe scan on each stop of the console tour, with one browser and one backend shared by
 * all of them. Each stop gets its own page from `visit`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { describeFindings, scan } from '../support/axe'
import { launchBrowser } from '../support/browser'
import { startConsoleBackend, type ConsoleBackend } from './support/backend'
import { STOPS, visit } from './support/tour'

let browser: Browser
let backend: ConsoleBackend

beforeAll(async () => {
  browser = await launchBrowser()
  backend = await startConsoleBackend()
})
afterAll(async () => {
  // Optional, since a failed `beforeAll` may have left either one unset.
  await browser?.close()
  await backend?.stop()
})

describe('axe on every page of the console', () => {
  it.each(STOPS.map((stop) => [stop.name, stop] as const))('%s: no serious or critical finding', async (_name, stop) => {
    const page = await visit(browser, backend, stop)
    try {
      // Nothing of the console is exempt: its colours are its own.
      const { counted } = await scan(page, { exempt: [] })
      expect(counted, describeFindings(counted)).toEqual([])
    } finally {
      // Closing the context takes its page along, even after a failed scan.
      await page.context().close()
    }
  }, 60_000)
})
