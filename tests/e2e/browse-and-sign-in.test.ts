/*
 * Follows one shopper through the app on a single shared page: category, list, product, sign-in,
 * user centre and a product again. The tests are steps of one story and must run in this order,
 * since each starts on the screen and in the session the previous one left. Running a later one
 * alone would find neither its screen nor the signed-in state.
 */
import { describe, expect, it } from 'vitest'
import { browserSuite } from './support/suite'

const suite = browserSuite({ home: true })

const hash = () => suite.page.evaluate(() => location.hash)
const visible = (selector: string) => suite.page.locator(`.screen:visible ${selector}`)
/**
 * Turns "￥12.50" into 12.5. Text that is not a number becomes NaN, and comparisons with NaN are
 * false, so the sorting checks fail on it instead of passing.
 */
const prices = async () =>
  (await visible('.goods-card__price').allTextContents()).map((text) => Number(text.replace('￥', '')))

describe('a shopper browses, is asked to sign in, signs in and adds to the cart', () => {
  it('opens a sub-category from the category tab', async () => {
    await suite.page.locator('.app-tab-bar__item', { hasText: '分类' }).click()
    await visible('.category__tile').first().click()
    await expect.poll(hash).toMatch(/^#\/pages\/product\/list\?cat_id1=\d+&cat_id2=\d+$/)
    await visible('.goods-card').first().waitFor()
  })

  it('loads the next page when the shopper scrolls to the end of the list', async () => {
    // A page of the list holds six cards; the count must be exact here so that the growth below
    // can only come from a second page.
    expect(await visible('.goods-card').count()).toBe(6)
    // The scrolling happens inside a screen's own element, not the window. Hidden screens stay in
    // the document, and `offsetParent` is null for them, so this picks the scroller that is
    // displayed.
    await suite.page.evaluate(() => {
      const scroller = [...document.querySelectorAll<HTMLElement>('.screen__scroll')].find((el) => el.offsetParent !== null)
      scroller?.scrollTo(0, scroller.scrollHeight)
    })
    await expect.poll(() => visible('.goods-card').count()).toBeGreaterThan(6)
  })

  it('sorts the whole list by price, ascending on the first tap and descending on the second', async () => {
    const price = visible('.plist__filter', ).filter({ hasText: '价格' })
    await price.click()
    // Polled because the cards are replaced some time after the tap. The length check matters:
    // `every` is true for an empty list, which would pass while the list is reloading. Equal
    // neighbouring prices are allowed.
    await expect.poll(async () => {
      const shown = await prices()
      return shown.length > 1 && shown.every((p, i) => i === 0 || shown[i - 1]! <= p)
    }).toBe(true)
    await price.click()
    await expect.poll(async () => {
      const shown = await prices()
      return shown.length > 1 && shown.every((p, i) => i === 0 || shown[i - 1]! >= p)
    }).toBe(true)
  })

  it('asks a signed-out shopper to sign in when adding an ordinary product to the cart', async () => {
    // Cards with a badge are skipped, so that the product opened is an ordinary one.
    await visible('.goods-card').filter({ hasNot: suite.page.locator('.goods-card__badge') }).first().click()
    await expect.poll(hash).toMatch(/^#\/pages\/product\/product\?id=\d+$/)
    const addToCart = visible('.product__action', ).filter({ hasText: '加入购物车' })
    await addToCart.click()
    // `waitFor` resolves to undefined once the toast is visible and rejects on timeout, so the
    // wait itself is the assertion.
    await expect(suite.page.locator('.ui-toast', { hasText: '请先登陆' }).waitFor()).resolves.toBeUndefined()
    await expect.poll(hash).toBe('#/pages/public/login_2')
  })

  it('signs in with the demo account and lands in the user centre with name, balance and coupons', async () => {
    await suite.page.getByPlaceholder('请输入手机号').fill('13800138000')
    await suite.page.getByPlaceholder('请输入密码').fill('123456')
    await suite.page.getByRole('button', { name: '登陆' }).click()
    await expect.poll(hash).toBe('#/pages/user/user')
    await expect.poll(() => visible('.user__name').textContent()).toBe('小布')
    const figures = await visible('.user__figures strong').allTextContents()
    // Comparing the whole array fixes the number and order of the figures as well as their values.
    expect(figures).toEqual(['1280.50', '4', '556.00'])
  })

  it('back at a product, adding it to the cart succeeds with the server\'s message', async () => {
    await suite.page.locator('.app-tab-bar__item', { hasText: '首页' }).click()
    await suite.page.locator('.screen:visible .goods-card').first().click()
    await expect.poll(hash).toMatch(/^#\/pages\/product\/product\?id=\d+$/)
    // The name is filled in after the screen opens; waiting for it keeps the tap from coming
    // before the product has loaded.
    await visible('.product__name').filter({ hasText: /\S/ }).waitFor()
    await visible('.product__action').filter({ hasText: '加入购物车' }).click()
    await expect(suite.page.locator('.ui-toast', { hasText: '加入购物车成功' }).waitFor()).resolves.toBeUndefined()
  })
})
