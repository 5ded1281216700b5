import { describe, expect, it } from 'vitest'
import { phonePage } from './support/browser'
import { browserSuite } from './support/suite'

const suite = browserSuite({ home: true })

describe('the home screen as a shopper sees it', () => {
  it('shows the carousel with its counter, the shortcuts and the announcement', async () => {
    await expect.poll(() => suite.page.locator('.home__counter').textContent()).toMatch(/^1\/[1-9]\d*$/)
    const slides = await suite.page.locator('.home__swipe .van-swipe-item').count()
    expect(await suite.page.locator('.home__counter').textContent()).toBe(`1/${slides}`)
    for (const label of ['消费券商城', '实体门店', '拼团商城', '我要推广']) {
      await expect(suite.page.getByText(label, { exact: true }).isVisible()).resolves.toBe(true)
    }
    expect((await suite.page.locator('.home__notice').textContent())?.replace('更多', '').trim()).not.toBe('')
  })

  it('draws the zones and the goods cards with pictures that really load', async () => {
    expect(await suite.page.locator('.home__zone').count()).toBeGreaterThan(0)
    const cards = suite.page.locator('.goods-card')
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
    await suite.page.locator('.goods-card').first().click()
    await expect.poll(() => suite.page.evaluate(() => location.hash)).toMatch(/^#\/pages\/product\/product\?id=\d+$/)
    await suite.page.goBack()
    await expect.poll(() => suite.page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await expect(suite.page.locator('.goods-card').first().isVisible()).resolves.toBe(true)
  })

  it('a tap on a tab switches to it', async () => {
    await suite.page.locator('.app-tab-bar__item', { hasText: '分类' }).click()
    await expect.poll(() => suite.page.evaluate(() => location.hash)).toBe('#/pages/category/category')
    await suite.page.locator('.app-tab-bar__item', { hasText: '首页' }).click()
    await expect.poll(() => suite.page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  it('opens a deep link over the home tab', async () => {
    const deep = await phonePage(suite.browser)
    await deep.goto(`${suite.server.url}#/pages/public/register?pid=13800138000`)
    await deep.locator('.screen:visible .title-bar__title', { hasText: '注册' }).waitFor()
    await expect.poll(() => deep.evaluate(() => location.hash)).toBe('#/pages/public/register?pid=13800138000')
    await deep.goBack()
    await expect.poll(() => deep.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await deep.context().close()
  })
})
