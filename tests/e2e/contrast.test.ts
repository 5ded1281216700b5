/*
 * Emulates the phone's contrast settings and checks two things: the accent colour the theme picks,
 * and the contrast of text on each registered screen. All tests share one page, on which an
 * emulated setting stays until it is changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { describeFindings, scan } from './support/axe'
import { screenDrawn, screenHash, SCREEN_PATHS } from './support/screens'
import { browserSuite } from './support/suite'

const suite = browserSuite({ signedIn: true })

/**
 * Passes through a blank page so that a change of hash alone becomes a full load.
 */
async function open(path: string) {
  await suite.page.goto('about:blank')
  await suite.page.goto(`${suite.server.url}${screenHash(path)}`)
  await screenDrawn(suite.page)
}

/**
 * The value of a custom property can carry the white space of its declaration, hence the trim.
 */
const accent = () => suite.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim())

describe('the theme follows the phone\'s contrast setting', () => {
  it.each([
    { setting: 'no preference', media: { contrast: 'no-preference', forcedColors: 'none' }, colour: '#fa436a' },
    { setting: 'more contrast', media: { contrast: 'more', forcedColors: 'none' }, colour: '#c81b43' },
    { setting: 'forced colours', media: { contrast: 'no-preference', forcedColors: 'active' }, colour: '#c81b43' },
  ] as const)('$setting: the accent is $colour', async ({ media, colour }) => {
    // Set before the load, so that the screen starts under this setting.
    await suite.page.emulateMedia(media)
    await open('pages/index/index')
    expect(await accent()).toBe(colour)
  })
})

describe('with more contrast, axe finds no text below its contrast on any screen', () => {
  // Resets forced colours too, since the last case above left them active.
  beforeAll(() => suite.page.emulateMedia({ contrast: 'more', forcedColors: 'none' }))
  afterAll(() => suite.page.emulateMedia({ contrast: 'no-preference' }))

  // Nothing is exempt here: the colours the design fixes give way to the deeper ones.
  it.each(SCREEN_PATHS)('%s', async (path) => {
    await open(path)
    const { counted } = await scan(suite.page, { exempt: [] })
    // Only contrast findings count here; those of other rules are ignored.
    const contrast = counted.filter((finding) => finding.rule === 'color-contrast')
    expect(contrast, describeFindings(contrast)).toEqual([])
  })
})
