import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phonePage } from './support/browser'
import { enlargeText, layoutFaults } from './support/large-text'
import { screenDrawn, screenHash, SCREEN_PATHS, signIn } from './support/screens'
import { startServer, type RunningServer } from './support/server'

let server: RunningServer
let browser: Browser
let page: Page

async function open(path: string) {
  await page.goto('about:blank')
  await page.goto(`${server.url}${screenHash(path)}`)
  await screenDrawn(page)
}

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

describe('every screen at 200 % text size, signed in', () => {
  it.each(SCREEN_PATHS)('%s: no control cut off, no text over text', async (path) => {
    await open(path)
    await enlargeText(page)
    const faults = await layoutFaults(page)
    expect(faults, `${path}\n${[...faults.clipped, ...faults.overlaps].join('\n')}`).toEqual({ clipped: [], overlaps: [] })
  })

  it.each([
    {
      fault: 'a button of fixed height that cuts its text off',
      html: '<button style="height:20px;width:60px;overflow:hidden;font-size:14px;line-height:20px">去结算</button>',
      found: 'clipped' as const,
    },
    {
      fault: 'rows of fixed height whose texts run into each other',
      html: '<div style="height:18px;font-size:14px;line-height:18px">第一行</div><div style="height:18px;font-size:14px;line-height:18px">第二行</div>',
      found: 'overlaps' as const,
    },
  ])('finds $fault (the check can fail)', async ({ html, found }) => {
    await open('pages/money/money')
    await page.evaluate((markup) => {
      const shown = [...document.querySelectorAll<HTMLElement>('.screen__scroll')].filter((el) => el.offsetParent !== null)
      shown.at(-1)!.insertAdjacentHTML('afterbegin', `<div class="probe">${markup}</div>`)
    }, html)
    expect((await layoutFaults(page))[found]).toEqual([])
    await enlargeText(page)
    expect((await layoutFaults(page))[found].length).toBeGreaterThan(0)
  })
})
