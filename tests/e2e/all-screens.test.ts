import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phonePage } from './support/browser'
import { screenDrawn, screenHash, SCREEN_PATHS, signIn } from './support/screens'
import { startServer, type RunningServer } from './support/server'

let server: RunningServer
let browser: Browser
let page: Page
/** Errors of the page since the last screen was opened: uncaught exceptions and console errors. */
let errors: string[] = []

const PATHS = SCREEN_PATHS

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  page = await phonePage(browser)
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()} (${message.location().url})`)
  })
  await signIn(page, server.url)
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('every registered screen, signed in', () => {
  it('registers 62 screens', () => {
    expect(PATHS).toHaveLength(62)
  })

  it.each(PATHS)('draws %s, built and without page errors', async (path) => {
    errors = []
    await page.goto('about:blank')
    await page.goto(`${server.url}${screenHash(path)}`)
    // Drawn: the visible screen's content holds something, and its chunks have loaded.
    await screenDrawn(page)
    expect(errors, `${path}:\n${errors.join('\n')}`).toEqual([])
    // No screen is left to the stand-in that says it is being built.
    expect(await page.locator('.screen:visible .placeholder').count(), path).toBe(0)
  })
})
