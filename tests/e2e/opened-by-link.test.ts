/*
 * Opens screens directly by their address and checks what is requested, and when: the home must
 * stay unloaded until the user goes back or starts an edge swipe, and the tables of screens must
 * be requested before the app's own script runs. Requests are recorded through page listeners. Two
 * of the tests share the suite's page, while the one about script order uses a page of its own.
 */
import { describe, expect, it } from 'vitest'
import { phonePage } from './support/browser'
import { browserSuite } from './support/suite'
import { finger } from './support/touch'

const suite = browserSuite({ signedIn: true })

const visible = (selector: string) => suite.page.locator(`.screen:visible ${selector}`)
// What the home asks for: its sections and its pictures.
const HOME_REQUEST = /\/api\/index\/banner|\/api\/goods\/goods_Recommend|\/api\/index\/getMoney|\/images\/banner\/|\/images\/zone\/|\/static\/ad1\./

describe('a screen opened by a link', () => {
  it.each([
    ['product detail', '#/pages/product/product?id=1', '.product__picture'],
    ['the cart', '#/pages/cart/cart', '.cart__shop-name, .cart__empty'],
    ['the order list', '#/pages/order/order?status=0', '.order-card, .van-empty'],
  ])('%s loads without the home beneath it; back lands on a home that loads then, with a working tab bar', async (_name, hash, drawn) => {
    const page = suite.page
    const asked: string[] = []
    const record = (request: { url(): string }) => void asked.push(request.url())
    // Leaving the app before the listener is attached keeps the previous screen's requests out of
    // the record, and makes the next goto a full load.
    await page.goto('about:blank')
    page.on('request', record)
    try {
      await page.goto(`${suite.server.url}${hash}`)
      await visible(drawn).first().waitFor()
      // An absence is checked next, so the network must have settled; a late request for the home
      // would otherwise be missed.
      await page.waitForLoadState('networkidle')
      expect(asked.filter((url) => HOME_REQUEST.test(url))).toEqual([])

      await visible('.title-bar__back').last().click()
      await visible('.goods-card').first().waitFor()
      expect(asked.some((url) => url.includes('/api/goods/goods_Recommend'))).toBe(true)
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    } finally {
      // Needs the same function that was passed to on(); the shared page would otherwise go on
      // recording.
      page.off('request', record)
    }
    await page.locator('.app-tab-bar').getByText('分类').click()
    await visible('.category__top').first().waitFor()
  }, 30_000)

  it('has the tables of screens asked for by the early script, beside the app\'s script rather than after it', async () => {
    // The app's script is held until both tables have been asked for (or for 5 s): only the early script can
    // ask for them then. No service worker, which would serve the app's script past the hold.
    const page = await phonePage(suite.browser, { serviceWorkers: 'block' })
    const asked: string[] = []
    let held = true
    let bothAsked!: () => void
    // Hands the promise's resolve out to the request listener, which calls it once two requests
    // are counted.
    const tablesAsked = new Promise<void>((resolve) => (bothAsked = resolve))
    page.on('request', (request) => {
      const table = /\/(screen|view)-modules-/.exec(request.url())?.[1]
      // Requests made after the release are ignored, as the app's script could have caused them.
      if (held && table) asked.push(table)
      if (asked.length === 2) bothAsked()
    })
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      // The timeout prevents a deadlock: if the tables are not requested, the script is released
      // after 5 s and the expectation on `asked` fails.
      await Promise.race([tablesAsked, new Promise((resolve) => setTimeout(resolve, 5000))])
      held = false
      await route.continue()
    })
    try {
      await page.goto(`${suite.server.url}#/pages/product/product?id=1`)
      await page.locator('.screen:visible .product__picture').first().waitFor()
      // Sorted because either table may be requested first.
      expect(asked.sort()).toEqual(['screen', 'view'])
    } finally {
      await page.context().close()
    }
  })

  it('a finger at the edge of a linked screen loads the home beneath, so the swipe uncovers it', async () => {
    const page = suite.page
    await page.goto('about:blank')
    await page.goto(`${suite.server.url}#/pages/product/product?id=1`)
    await visible('.product__picture').first().waitFor()
    const touch = await finger(page)
    await touch.down({ x: 5, y: 400 })
    await touch.moveTo({ x: 180, y: 400 }, { steps: 10, stepMs: 30 })
    try {
      // Checked while the finger is still down at x = 180: the home has to appear during the
      // swipe, before the release completes it.
      await expect.poll(() => page.locator('.screen:visible .goods-card').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    } finally {
      await touch.up()
    }
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  }, 30_000)
})
