import { beforeAll, describe, expect, it } from 'vitest'
import { screenDrawn, screenHash, SCREEN_PATHS } from './support/screens'
import { browserSuite } from './support/suite'

const suite = browserSuite({ signedIn: true })

/** Errors of the page since the last screen was opened: uncaught exceptions and console errors. */
let errors: string[] = []

const PATHS = SCREEN_PATHS

beforeAll(() => {
  suite.page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
  suite.page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()} (${message.location().url})`)
  })
})

describe('every registered screen, signed in', () => {
  it('registers 62 screens', () => {
    expect(PATHS).toHaveLength(62)
  })

  it.each(PATHS)('draws %s, built and without page errors', async (path) => {
    errors = []
    await suite.page.goto('about:blank')
    await suite.page.goto(`${suite.server.url}${screenHash(path)}`)
    // Drawn: the visible screen's content holds something, and its chunks have loaded.
    await screenDrawn(suite.page)
    expect(errors, `${path}:\n${errors.join('\n')}`).toEqual([])
    // No screen is left to the stand-in that says it is being built.
    expect(await suite.page.locator('.screen:visible .placeholder').count(), path).toBe(0)
  })
})
