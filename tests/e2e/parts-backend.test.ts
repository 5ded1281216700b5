import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phonePage } from './support/browser'
import { startPartsBackend, type PartsBackend, type RecordedRequest } from './support/parts-backend'
import { DEMO, signIn } from './support/screens'

// The built client against a back-end that has only the bare interface: none of our back-end's own routes,
// no session cookie. One shopper's road, step by step on one page; each step starts where the last one ended.

let backend: PartsBackend
let browser: Browser
let page: Page

beforeAll(async () => {
  backend = await startPartsBackend()
  browser = await launchBrowser()
  page = await phonePage(browser)
})

afterAll(async () => {
  await browser?.close()
  await backend?.stop()
})

const visible = (selector: string, options?: { hasText: string }) => page.locator(`.screen:visible ${selector}`, options)
const hash = () => page.evaluate(() => location.hash)
/** The texts of the matches, without the icon font's glyphs. */
const texts = async (selector: string) => (await visible(selector).allTextContents()).map((text) => text.replace(/[\ue000-\uf8ff]/g, '').trim())
const toast = (text: string) => page.locator('.ui-toast', { hasText: text }).waitFor()

/** What the back-end was asked since the last step, files aside (a missing file stays in), in order. */
function stepRequests(): RecordedRequest[] {
  return backend.requests.splice(0).filter((request) => !request.file)
}

const sent = (requests: RecordedRequest[], path: string) => requests.filter((request) => request.path === path).map((request) => request.params)

/**
 * What every step ends with: the screen shows no failure, and every request it sent was one of the
 * interface and was answered (a paged list past its end says so with 201).
 */
async function settled(): Promise<RecordedRequest[]> {
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => document.body.innerText)).not.toMatch(/失败|重试|错误/)
  const requests = stepRequests()
  expect(requests.filter((request) => request.status !== 200 || (request.code !== 200 && request.code !== 201))).toEqual([])
  return requests
}

describe('the client against a back-end of the bare interface', () => {
  it('signs in with the password and shows the shopper on the user centre', async () => {
    await signIn(page, backend.url)
    await expect.poll(() => visible('.user__name').textContent()).toBe('小布')
    await visible('strong').filter({ hasText: '500.00' }).waitFor()
    const requests = await settled()
    expect(sent(requests, 'api/user/app_login')).toEqual([[['mobile', DEMO.mobile], ['password', DEMO.password]]])
    expect(sent(requests, 'api/user/user_info').at(-1)).toEqual([['user_id', '1001'], ['token', backend.state.token]])
  })

  it('home draws the banners, the zones, the announcement and only the ordinary goods', async () => {
    await page.locator('.app-tab-bar__item', { hasText: '首页' }).click()
    await visible('.goods-card').first().waitFor()
    await expect.poll(() => visible('.home__counter').textContent()).toBe('1/3')
    expect(await visible('.home__zone').count()).toBe(4)
    expect(await visible('.home__notice').textContent()).toContain('春节期间发货安排公告')
    const ordinary = backend.state.goods.filter((goods) => goods.kind === 0).map((goods) => goods.name)
    expect(await visible('.goods-card').count()).toBe(ordinary.length)
    await settled()
  })

  it('a goods card opens its product, which adds it to the cart', async () => {
    await visible('.goods-card').filter({ hasText: '烟台红富士苹果' }).click()
    await expect.poll(() => visible('.product__name').textContent()).toBe('烟台红富士苹果 5斤装 脆甜多汁')
    expect(await visible('.product__price').textContent()).toContain('39.90')
    await visible('.product__action', { hasText: '加入购物车' }).click()
    await toast('加入购物车成功')
    const requests = await settled()
    expect(sent(requests, 'api/goods/lists')).toEqual([[['goods_id', '1'], ['user_id', '1001']]])
    expect(sent(requests, 'api/cart/addcart')).toEqual([[['goods_id', '1'], ['user_id', '1001'], ['goods_price', '39.90'], ['goods_num', '1']]])
    expect(backend.state.cart.map((line) => [line.goodsId, line.num])).toEqual([[4, 2], [1, 1]])
  })

  it('the cart lists what the back-end holds and totals the ticked lines', async () => {
    await visible('.product__tool', { hasText: '购物车' }).click()
    await expect.poll(hash).toBe('#/pages/cart/cart')
    await visible('.cart__row').nth(1).waitFor()
    expect(await texts('.cart__shop-name')).toEqual(['居家生活馆', '鲜果时光旗舰店'])
    await visible('.cart__row').filter({ hasText: '烟台红富士苹果' }).locator('.cart__tick').click()
    await visible('.cart__row').filter({ hasText: '陶瓷马克杯' }).locator('.cart__tick').click()
    await expect.poll(() => visible('.cart__total strong').textContent()).toBe('¥79.7')
    await settled()
    // Checkout goes here: "去结算", the address and amounts, "提交订单", then payment through the Alipay
    // sandbox and the success screen's "查看订单".
  })

  it('the order list shows each order in its state with the actions it allows', async () => {
    await page.goBack()
    await page.goBack()
    await expect.poll(hash).toBe('#/pages/index/index')
    await page.locator('.app-tab-bar__item', { hasText: '我的' }).click()
    await visible('button', { hasText: '全部订单' }).click()
    await expect.poll(hash).toBe('#/pages/order/order?status=0')
    await visible('.order-card').nth(3).waitFor()
    expect(await visible('.order-card__state').allTextContents()).toEqual(['待付款', '等待卖家发货', '卖家已发货', '订单已关闭'])
    await expect(visible('.order-card').first().locator('.order-card__btn').allTextContents()).resolves.toEqual(['取消订单', '立即支付'])
    const requests = await settled()
    expect(sent(requests, 'api/order/index')[0]).toEqual([['user_id', '1001'], ['order_status', ''], ['p', '1']])
    // Then: the order detail of the paid order, and signing out in the settings.
  })
})
