import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { describeFindings, scan } from './support/axe'
import { launchBrowser, phonePage } from './support/browser'
import { screenDrawn, screenHash, SCREEN_PATHS, signIn } from './support/screens'
import { startServer, type RunningServer } from './support/server'

let server: RunningServer
let browser: Browser
let page: Page

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  page = await phonePage(browser)
  await signIn(page, server.url)
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

async function open(path: string) {
  await page.goto('about:blank')
  await page.goto(`${server.url}${screenHash(path)}`)
  await screenDrawn(page)
}

const accent = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim())

describe('the theme follows the phone\'s contrast setting', () => {
  it.each([
    { setting: 'no preference', media: { contrast: 'no-preference', forcedColors: 'none' }, colour: '#fa436a' },
    { setting: 'more contrast', media: { contrast: 'more', forcedColors: 'none' }, colour: '#c81b43' },
    { setting: 'forced colours', media: { contrast: 'no-preference', forcedColors: 'active' }, colour: '#c81b43' },
  ] as const)('$setting: the accent is $colour', async ({ media, colour }) => {
    await page.emulateMedia(media)
    await open('pages/index/index')
    expect(await accent()).toBe(colour)
  })
})

describe('with more contrast, axe finds no text below its contrast on any screen', () => {
  beforeAll(() => page.emulateMedia({ contrast: 'more', forcedColors: 'none' }))
  afterAll(() => page.emulateMedia({ contrast: 'no-preference' }))

  // Nothing is exempt here: the colours the design fixes give way to the deeper ones.
  it.each(SCREEN_PATHS)('%s', async (path) => {
    await open(path)
    const { counted } = await scan(page, { exempt: [] })
    const contrast = counted.filter((finding) => finding.rule === 'color-contrast')
    expect(contrast, describeFindings(contrast)).toEqual([])
  })
})
