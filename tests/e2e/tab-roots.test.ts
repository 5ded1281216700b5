/*
 * Checks in a real browser that a screen the user leaves and returns to keeps its scroll
 * positions, chosen category and loaded cards, and that coming back sends no further request for
 * its data. Each test opens its own page, brings a screen to a known state, records that state and
 * a request count, navigates away and back, then compares. Server and browser are shared, while
 * the request log belongs to one page. The count must be taken once loading has settled, as a late
 * request would raise the second figure.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage } from './support/browser'
import { browserSuite } from './support/suite'

/**
 * The getters throw until the start hook has run, so mall reads them only when a test calls it.
 */
const suite = browserSuite({ page: false })

/** A fresh start of the mall; `apiCalls(path)` counts the requests sent to an API path since. */
async function mall(height = 812) {
  const page = await phonePage(suite.browser)
  await page.setViewportSize({ width: 375, height })
  const sent: string[] = []
  // Attached before the first navigation, so the start-up requests are in the log. Only the path
  // is kept: requests that differ just in their query count together.
  page.on('request', (request) => sent.push(new URL(request.url()).pathname))
  await page.goto(suite.server.url)
  await page.locator('.goods-card').first().waitFor()
  const apiCalls = (path: string) => sent.filter((pathname) => pathname.endsWith(path)).length
  return { page, apiCalls }
}

const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * Screens left behind stay in the document, so without :visible a selector could match one that is
 * hidden.
 */
const visible = (page: Page, selector: string) => page.locator(`.screen:visible ${selector}`)
const tab = async (page: Page, text: string, path: string) => {
  await page.locator('.app-tab-bar__item', { hasText: text }).click()
  await expect.poll(() => hash(page)).toBe(`#/${path}`)
}

describe('a screen kept alive comes back as it was left', () => {
  it('the home tab, after a tour of the other tabs: the same screen, scrolled where it was, nothing asked again', async () => {
    const { page, apiCalls } = await mall()
    // The home screen's own scroller: for a moment after a switch, the tab left is drawn too.
    const scroller = page.locator('.screen', { has: page.locator('.home') }).locator('.screen__scroll')
    await scroller.evaluate((el) => {
      // A rebuilt element would lack this mark, so the later comparison fails even if the scroll
      // offset was restored.
      el.dataset.seen = 'before'
      el.scrollTo(0, 600)
    })
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(600)
    const goodsAsked = apiCalls('api/goods/goods_Recommend')
    await tab(page, '分类', 'pages/category/category')
    await tab(page, '我的', 'pages/user/user')
    await tab(page, '首页', 'pages/index/index')
    await expect.poll(() => scroller.evaluate((el) => [el.dataset.seen, el.scrollTop])).toEqual(['before', 600])
    expect(apiCalls('api/goods/goods_Recommend')).toBe(goodsAsked)
    await page.context().close()
  })

  it('the category tab, after a visit home: the chosen category, and both its lists scrolled where they were', async () => {
    // Short enough that the category names and the tiles overflow their lists.
    const { page, apiCalls } = await mall(400)
    await tab(page, '分类', 'pages/category/category')
    await visible(page, '.category__tile').first().waitFor()
    await visible(page, '.category__top').nth(3).click()
    const shown = () =>
      page.evaluate(() => {
        // Found by its content, not by visibility, since two screens can be drawn during a switch.
        const screen = [...document.querySelectorAll<HTMLElement>('.screen')].find((el) => el.querySelector('.category'))!
        return {
          chosen: screen.querySelector('.category__top--active')?.textContent?.trim(),
          tiles: [...screen.querySelectorAll('.category__tile span')].map((tile) => tile.textContent),
          side: screen.querySelector('.category__side')!.scrollTop,
          panel: screen.querySelector('.category__panel')!.scrollTop,
        }
      })
    await page.evaluate(() => {
      for (const list of document.querySelectorAll('.category__side, .category__panel')) list.scrollTo(0, list.scrollHeight)
    })
    const before = await shown()
    // The product is zero if either list failed to scroll (0 * 120 = 0), and comparing zero with
    // zero later would prove nothing.
    expect(before.side * before.panel).toBeGreaterThan(0)
    const listsAsked = apiCalls('api/category/lists')
    await tab(page, '首页', 'pages/index/index')
    await tab(page, '分类', 'pages/category/category')
    // Read once, without polling: the state must already be in place when the hash changes.
    expect(await shown()).toEqual(before)
    expect(apiCalls('api/category/lists')).toBe(listsAsked)
    await page.context().close()
  })

  it('a product list, under the product opened from it: its loaded pages and its place', async () => {
    const { page, apiCalls } = await mall()
    await tab(page, '分类', 'pages/category/category')
    await visible(page, '.category__tile').first().click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/product\/list\?/)
    // The list's own screen, found whether it is drawn or hidden under the product.
    const list = page.locator('.screen', { has: page.locator('.plist') })
    const cards = list.locator('.goods-card')
    await cards.first().waitFor()
    const scroller = list.locator('.screen__scroll')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards.count()).toBeGreaterThan(6)
    // The screen has taken the scroll in (its own listener runs before this one), and no page is on its way.
    await scroller.evaluate((el) => new Promise<void>((resolve) => {
      el.addEventListener('scroll', () => resolve(), { once: true })
      const from = el.scrollTop
      el.scrollTo(0, el.scrollHeight / 2)
      // An unchanged offset fires no scroll event, so without this the promise would never
      // resolve.
      if (el.scrollTop === from) resolve()
    }))
    await expect.poll(() => list.locator('.load-more--loading').count()).toBe(0)
    const before = { cards: await cards.count(), scrollTop: await scroller.evaluate((el) => el.scrollTop) }
    expect(before.scrollTop).toBeGreaterThan(0)
    const pagesAsked = apiCalls('api/vipshop/goodsbycategory')
    // A tap where the card is, without scrolling it into view first.
    await cards.nth(before.cards - 1).dispatchEvent('click')
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/product\/product\?id=\d+$/)
    await page.goBack()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/product\/list\?/)
    // A list rebuilt from its first page would show fewer cards than were counted before leaving.
    expect({ cards: await cards.count(), scrollTop: await scroller.evaluate((el) => el.scrollTop) }).toEqual(before)
    expect(apiCalls('api/vipshop/goodsbycategory')).toBe(pagesAsked)
    await page.context().close()
  })
})
