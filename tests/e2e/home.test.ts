import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phonePage } from './support/browser'
import { startServer, type RunningServer } from './support/server'

let server: RunningServer
let browser: Browser
let page: Page

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  page = await phonePage(browser)
  await page.goto(server.url)
  await page.locator('.goods-card').first().waitFor()
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('the home screen as a shopper sees it', () => {
  it('shows the carousel with its counter, the shortcuts and the announcement', async () => {
    await expect.poll(() => page.locator('.home__counter').textContent()).toMatch(/^1\/[1-9]\d*$/)
    const slides = await page.locator('.home__swipe .van-swipe-item').count()
    expect(await page.locator('.home__counter').textContent()).toBe(`1/${slides}`)
    for (const label of ['消费券商城', '实体门店', '拼团商城', '我要推广']) {
      await expect(page.getByText(label, { exact: true }).isVisible()).resolves.toBe(true)
    }
    expect((await page.locator('.home__notice').textContent())?.replace('更多', '').trim()).not.toBe('')
  })

  it('draws the zones and the goods cards with pictures that really load', async () => {
    expect(await page.locator('.home__zone').count()).toBeGreaterThan(0)
    const cards = page.locator('.goods-card')
    expect(await cards.count()).toBeGreaterThan(3)
    const firstPicture = cards.first().locator('img').first()
    await firstPicture.scrollIntoViewIfNeeded()
    await expect.poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Asked for at the width it is drawn at this phone's pixel ratio, not more than one step above.
    const { asked, drawn } = await firstPicture.evaluate((img: HTMLImageElement) => ({
      asked: Number(/w_(\d+)/.exec(img.currentSrc)?.[1]),
      drawn: img.clientWidth * devicePixelRatio,
    }))
    expect(asked).toBeGreaterThanOrEqual(drawn)
    expect(asked).toBeLessThan(drawn * 2)
    expect(await cards.first().locator('.goods-card__price').textContent()).toMatch(/^￥\d+(\.\d+)?$/)
  })

  it('a tap on a goods card opens its product page in the hash, and back returns home', async () => {
    await page.locator('.goods-card').first().click()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/product\/product\?id=\d+$/)
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await expect(page.locator('.goods-card').first().isVisible()).resolves.toBe(true)
  })

  it('a tap on a tab switches to it', async () => {
    await page.locator('.app-tab-bar__item', { hasText: '分类' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/category/category')
    await page.locator('.app-tab-bar__item', { hasText: '首页' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  it('opens a deep link over the home tab', async () => {
    const deep = await phonePage(browser)
    await deep.goto(`${server.url}#/pages/public/register?pid=13800138000`)
    await deep.locator('.screen:visible .title-bar__title', { hasText: '注册' }).waitFor()
    await expect.poll(() => deep.evaluate(() => location.hash)).toBe('#/pages/public/register?pid=13800138000')
    await deep.goBack()
    await expect.poll(() => deep.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await deep.context().close()
  })
})
