import { describe, expect, it } from 'vitest'
import { phonePage } from '../support/browser'
import { browserSuite } from '../support/suite'
import { consolePage } from './support/pages'

// The back-end as `npm start` serves it, the phone client beside the console: whatever its console API
// holds, its /console/ addresses are the console's pages, even in a browser the phone's worker controls.
const suite = browserSuite({ page: false })

describe('the console beside the phone client', () => {
  it('opens a deep page of the console, and again on reload, where the phone client installed its worker', async () => {
    const phone = await phonePage(suite.browser)
    await phone.goto(suite.server.url)
    await phone.evaluate(async () => void (await navigator.serviceWorker.ready))
    await phone.reload()
    expect(await phone.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

    for (const path of ['console/accounts', 'console']) {
      await phone.goto(`${suite.server.url}${path}`)
      await phone.locator('.sign-in').waitFor()
      expect(await phone.title()).toBe('登录 - 布林商城管理后台')
      await phone.reload()
      await phone.locator('.sign-in').waitFor()
    }
    expect(new URL(phone.url()).pathname).toBe('/console/login')
    await phone.context().close()
  })

  it('draws its sign-in on a desktop with no script failing and nothing refused by the page policy', async () => {
    const { page, errors } = await consolePage(suite.browser)
    await page.goto(`${suite.server.url}console/log?page=2`)
    await page.locator('.sign-in').waitFor()
    expect(new URL(page.url()).search).toBe(`?redirect=${encodeURIComponent('/log?page=2')}`)
    expect(errors).toEqual([])
    await page.context().close()
  })
})
