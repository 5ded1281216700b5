import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { startConsoleBackend, type ConsoleBackend } from './support/backend'
import { DESKTOP, TABLET } from './support/pages'
import { STOPS, visit } from './support/tour'

let browser: Browser
let backend: ConsoleBackend

beforeAll(async () => {
  browser = await launchBrowser()
  backend = await startConsoleBackend()
})
afterAll(async () => {
  await browser?.close()
  await backend?.stop()
})

/**
 * What does not fit the window's width: the page scrolling sideways, any box (a text that will not wrap)
 * scrolling or cut off inside, or anything drawn past the right edge. A table wider than the page scrolls
 * inside its own box, which must fit: its rows are not counted.
 */
async function overflows(page: Page): Promise<string[]> {
  // A drawer still sliding in is partly past the edge: measured once everything has come to rest.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const found: string[] = []
    if (document.documentElement.scrollWidth > width) found.push(`the page: ${document.documentElement.scrollWidth}px wide`)
    const name = (element: Element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`
    for (const element of document.body.querySelectorAll('*')) {
      if (element.parentElement?.closest('.el-table')) continue
      const style = getComputedStyle(element)
      if (style.display === 'none' || style.visibility === 'hidden') continue
      const box = element.getBoundingClientRect()
      // Nothing drawn, or a label kept for screen readers only.
      if (box.width <= 1 || box.height <= 1) continue
      if (box.right > width + 1) found.push(`${name(element)} ends at ${Math.round(box.right)}px`)
      else if (element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible') found.push(`${name(element)}: ${element.scrollWidth}px in ${element.clientWidth}px`)
    }
    return found
  })
}

describe.each([
  ['on a desktop (1280×800)', DESKTOP],
  ['on a tablet (768×1024)', TABLET],
] as const)('the console %s', (_where, viewport) => {
  it.each(STOPS.map((stop) => [stop.name, stop] as const))('%s: nothing overflows', async (_name, stop) => {
    const page = await visit(browser, backend, stop, viewport)
    try {
      expect(await overflows(page)).toEqual([])
    } finally {
      await page.context().close()
    }
  }, 60_000)
})
