import { describe, expect, it } from 'vitest'
import { enlargeText, layoutFaults } from './support/large-text'
import { screenDrawn, screenHash, SCREEN_PATHS } from './support/screens'
import { browserSuite } from './support/suite'

const suite = browserSuite({ signedIn: true })

async function open(path: string) {
  await suite.page.goto('about:blank')
  await suite.page.goto(`${suite.server.url}${screenHash(path)}`)
  await screenDrawn(suite.page)
}

describe('every screen at 200 % text size, signed in', () => {
  it.each(SCREEN_PATHS)('%s: no control cut off, no text over text', async (path) => {
    await open(path)
    await enlargeText(suite.page)
    const faults = await layoutFaults(suite.page)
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
    await suite.page.evaluate((markup) => {
      const shown = [...document.querySelectorAll<HTMLElement>('.screen__scroll')].filter((el) => el.offsetParent !== null)
      shown.at(-1)!.insertAdjacentHTML('afterbegin', `<div class="probe">${markup}</div>`)
    }, html)
    expect((await layoutFaults(suite.page))[found]).toEqual([])
    await enlargeText(suite.page)
    expect((await layoutFaults(suite.page))[found].length).toBeGreaterThan(0)
  })
})
