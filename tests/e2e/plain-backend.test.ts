/*
 * Drives the built client on one phone page through sign-in, cart, two payments, the order list
 * and sign-out, and compares what the screens show with what the back-end recorded. The steps of
 * the first suite share the page, the back-end's state and its recording, so they only work in the
 * written order: the balance, the cart and the orders are what earlier steps left. Within a step,
 * settled() drains backend.requests through stepRequests(), which keeps a copy in everyRequest and
 * notes repeats in askedTwice. The last step judges those two lists. The second suite reuses the
 * browser, but with a back-end and a page of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phonePage } from './support/browser'
import { INTERFACE_PATHS, startPlainBackend, type PlainBackend, type RecordedRequest } from './support/plain-backend'
import { DEMO, signIn } from './support/screens'

// The built client against a back-end that has only the bare interface: none of our back-end's own routes,
// no session cookie. One shopper's road, step by step on one page; each step starts where the last one ended.

let backend: PlainBackend
let browser: Browser
let page: Page

beforeAll(async () => {
  backend = await startPlainBackend()
  browser = await launchBrowser()
  page = await phonePage(browser)
})

afterAll(async () => {
  // Either may be unset when beforeAll failed half way. The optional calls still stop a back-end
  // whose browser never launched, and add no second error to the first.
  await browser?.close()
  await backend?.stop()
})

/**
 * Bound to the visible screen, so that the same class on a hidden one neither satisfies a check
 * nor adds to a count.
 */
const visible = (selector: string, options?: { hasText: string }) => page.locator(`.screen:visible ${selector}`, options)
const hash = () => page.evaluate(() => location.hash)
/** The texts of the matches, without the icon font's glyphs. */
const texts = async (selector: string) => (await visible(selector).allTextContents()).map((text) => text.replace(/[\ue000-\uf8ff]/g, '').trim())
/**
 * Needs no expect: waitFor rejects when no such toast becomes visible in time, and that fails the
 * step.
 */
const toast = (text: string) => page.locator('.ui-toast', { hasText: text }).waitFor()

/** Every request of the journey, for the last look at what went beyond the interface. */
const everyRequest: RecordedRequest[] = []
/**
 * Extension paths requested more than once between two drains, filled by stepRequests() and
 * expected to be empty at the end.
 */
const askedTwice: string[] = []
/**
 * A 404 is forgiven for these paths alone; on another path it stays in the step's list and fails
 * settled().
 */
const EXTENSIONS = ['index.php/api/order/preview', 'index.php/api/order/payable', 'api/order/detail', 'api/user/logout']

/** What the back-end was asked since the last step, files aside (a missing file stays in), in order. */
function stepRequests(): RecordedRequest[] {
  // splice(0) takes the requests and empties the recording in place, so each one is counted in a
  // single step.
  const requests = backend.requests.splice(0)
  everyRequest.push(...requests)
  const extensions = requests.filter((request) => EXTENSIONS.includes(request.path)).map((request) => request.path)
  // indexOf finds the first occurrence, so later ones differ from their own index: for paths a, b,
  // a the third has index 2 against 0 and is noted.
  askedTwice.push(...extensions.filter((path, i) => extensions.indexOf(path) !== i))
  // The extensions the client tries once and then does without are looked at in the last step.
  return requests.filter((request) => !request.file && !(EXTENSIONS.includes(request.path) && request.status === 404))
}

/**
 * Parameters come back as ordered name and value pairs. Comparing with toEqual therefore also
 * checks their order, that no extra field was sent, and how often the path was asked.
 */
const sent = (requests: RecordedRequest[], path: string) => requests.filter((request) => request.path === path).map((request) => request.params)

/**
 * What every step ends with: the screen shows no failure, and every request it sent was one of the
 * interface and was answered (a paged list past its end says so with 201).
 */
async function settled(refusedAsExpected: (request: RecordedRequest) => boolean = () => false): Promise<RecordedRequest[]> {
  // The wait comes before the drain: a request recorded after stepRequests() would be counted in
  // the next step.
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => document.body.innerText)).not.toMatch(/失败|重试|错误/)
  const requests = stepRequests().filter((request) => !refusedAsExpected(request))
  // The Alipay order text is the one answer that is no envelope.
  const answered = (request: RecordedRequest) => request.code === 200 || request.code === 201 || (request.path === 'index.php/api/Alipay/pay' && request.code === undefined)
  // Two codes are checked: the HTTP status must be 200 even where the envelope's own code is 201.
  // Comparing the filtered list with an empty one makes a failure print the offending requests.
  expect(requests.filter((request) => request.status !== 200 || !answered(request))).toEqual([])
  return requests
}

describe('the client against a back-end of the bare interface', () => {
  it('signs in with the password and shows the shopper on the user centre', async () => {
    await signIn(page, backend.url)
    await expect.poll(() => visible('.user__name').textContent()).toBe('小布')
    await visible('strong').filter({ hasText: '500.00' }).waitFor()
    const requests = await settled()
    expect(sent(requests, 'api/user/app_login')).toEqual([[['mobile', DEMO.mobile], ['password', DEMO.password]]])
    // The record may be asked for more than once while signing in; the last request must carry the
    // token the back-end now holds.
    expect(sent(requests, 'api/user/user_info').at(-1)).toEqual([['user_id', '1001'], ['token', backend.state.token]])
  })

  it('home draws the banners, the zones, the announcement and only the ordinary goods', async () => {
    await page.locator('.app-tab-bar__item', { hasText: '首页' }).click()
    await visible('.goods-card').first().waitFor()
    await expect.poll(() => visible('.home__counter').textContent()).toBe('1/3')
    expect(await visible('.home__zone').count()).toBe(4)
    expect(await visible('.home__notice').textContent()).toContain('春节期间发货安排公告')
    // The expected number is counted from the back-end's own goods, so it follows a change in that
    // data.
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
    // Goods 4, two pieces, were in the cart before this step; the apple is appended behind them.
    // The next steps rely on both lines.
    expect(backend.state.cart.map((line) => [line.goodsId, line.num])).toEqual([[4, 2], [1, 1]])
  })

  it('the cart lists what the back-end holds and totals the ticked lines', async () => {
    await visible('.product__tool', { hasText: '购物车' }).click()
    await expect.poll(hash).toBe('#/pages/cart/cart')
    await visible('.cart__row').nth(1).waitFor()
    expect(await texts('.cart__shop-name')).toEqual(['居家生活馆', '鲜果时光旗舰店'])
    await visible('.cart__row').filter({ hasText: '烟台红富士苹果' }).locator('.cart__tick').click()
    await visible('.cart__row').filter({ hasText: '陶瓷马克杯' }).locator('.cart__tick').click()
    // One apple at 39.90 and two mugs at 19.90 make 79.70, shown without the trailing zero. A
    // click toggles, so both lines have to start unticked for this sum.
    await expect.poll(() => visible('.cart__total strong').textContent()).toBe('¥79.7')
    await settled()
  })

  it('checks the ticked lines out, priced on the phone with each shop\'s freight, and pays what ordering charged', async () => {
    await visible('.cart__go').click()
    await expect.poll(hash).toBe('#/pages/order/createOrder?type=1')
    // 79.7 of goods; below their shops' free-shipping amounts the apple adds 8 and the mugs 6.
    await expect.poll(() => visible('.checkout__pay strong').textContent()).toBe('￥93.7')
    await visible('.checkout__submit').click()
    await expect.poll(hash).toMatch(/^#\/pages\/money\/pay\?/)
    // The amount as ordering answered it, shown as the back-end writes it.
    await expect.poll(() => visible('.pay__amount strong').textContent()).toBe('¥93.70')
    await visible('.pay__confirm').click()
    const sheet = page.getByRole('dialog', { name: '支付宝（沙箱）' })
    await sheet.getByText('¥93.70').waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(hash).toBe('#/pages/money/paySuccess')
    const requests = await settled()
    // goods_id and goods_num are parallel lists in cart order: '4,1' with '2,1' means two of goods
    // 4 and one of goods 1.
    expect(sent(requests, 'api/order/cart')).toEqual([[['user_id', '1001'], ['address_id', '1'], ['goods_id', '4,1'], ['coupon_id', ''], ['goods_num', '2,1'], ['is_cart', '1'], ['user_note', ''], ['type', '']]])
  })

  it('buys group-buy goods at once and pays them from the balance with the keypad', async () => {
    // A goto that changes only the hash stays in the loaded document. Passing through about:blank
    // makes the client start afresh, still signed in as the same shopper.
    await page.goto('about:blank')
    await page.goto(`${backend.url}#/pages/product/product?id=5`)
    await visible('.product__action', { hasText: '立即拼团' }).click()
    await expect.poll(hash).toBe('#/pages/order/createOrder?type=0')
    await expect.poll(() => visible('.checkout__pay strong').textContent()).toBe('￥99')
    await visible('.checkout__submit').click()
    await expect.poll(hash).toMatch(/^#\/pages\/money\/pay\?/)
    await expect.poll(() => visible('.pay__amount strong').textContent()).toBe('¥99.00')
    // The cart's order went through Alipay; for group-buy goods the balance has to be the only way
    // to pay on offer.
    expect(await texts('.pay__label > span:first-child')).toEqual(['余额支付'])
    await visible('.pay__confirm').click()
    const keypad = page.locator('.screen:visible .keypad__sheet--shown')
    await keypad.waitFor()
    // exact keeps a digit from matching a button whose name merely contains it. No confirm key
    // follows: entering the last digit sends the payment.
    for (const digit of DEMO.payPassword) await keypad.getByRole('button', { name: digit, exact: true }).click()
    await expect.poll(hash).toBe('#/pages/money/paySuccess')
    const requests = await settled()
    // The order number is made up by the back-end, so only its type is checked, and slice leaves
    // parameters after the third unchecked.
    expect(sent(requests, 'api/order/balancepay')[0]?.slice(0, 3)).toEqual([['user_id', '1001'], ['order_sn', expect.any(String)], ['pay_password', DEMO.payPassword]])
    // In cents: the 500.00 seen at sign-in less this order's 99.00 leaves 40100. The Alipay
    // payment before it must not have touched the balance.
    expect(backend.state.shopper.balanceCents).toBe(50000 - 9900)
  })

  it('查看订单 lists every order in its state, the new ones first, with the actions each allows', async () => {
    await visible('.pay-success__buttons button').filter({ hasText: '查看订单' }).click()
    await expect.poll(hash).toBe('#/pages/order/order?status=0')
    // Index 6 is the seventh card. allTextContents() does not wait, so reading the states before
    // that card is drawn could give a short list.
    await visible('.order-card').nth(6).waitFor()
    expect(await visible('.order-card__state').allTextContents()).toEqual([
      '等待开团', '等待卖家发货', '等待卖家发货', '待付款', '等待卖家发货', '卖家已发货', '订单已关闭',
    ])
    // The fourth card is the unpaid order in the list above, hence the buttons to cancel and to
    // pay.
    await expect(visible('.order-card').nth(3).locator('.order-card__btn').allTextContents()).resolves.toEqual(['取消订单', '立即支付'])
    const requests = await settled()
    // Only the first request is compared, since the list may go on to ask for further pages.
    expect(sent(requests, 'api/order/index')[0]).toEqual([['user_id', '1001'], ['order_status', ''], ['p', '1']])
  })

  it('the order detail draws the order the list handed over', async () => {
    await visible('.order-card').filter({ hasText: '卖家已发货' }).locator('.order-card__goods').click()
    await expect.poll(hash).toMatch(/^#\/pages\/order\/orderDetail\?id=\d+$/)
    await expect.poll(() => visible('.detail').textContent()).toContain('SF1234567890')
    // The hand-over is drawn at once; the address book is asked once the detail's own endpoint is known missing.
    await expect.poll(() => backend.requests.some((request) => request.path === 'api/user/addr')).toBe(true)
    // Drained only now: the poll above looks into backend.requests, which settled() empties.
    const requests = await settled()
    expect(sent(requests, 'api/user/addr')).toEqual([[['uid', '1001']]])
  })

  it('signs out in the settings, whatever the back-end has for it', async () => {
    await page.goto('about:blank')
    await page.goto(`${backend.url}#/pages/user/user`)
    await visible('.user__row').filter({ hasText: '设置' }).click()
    await visible('.set__logout').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => visible('.user__name').textContent()).toBe('未登陆')
    // getItem gives null only for a key that is absent, so both must be removed, not just blanked.
    expect(await page.evaluate(() => [localStorage.getItem('uid'), localStorage.getItem('token')])).toEqual([null, null])
    // Signed out, the user centre still asks for a record, and the back-end refuses it.
    await settled((request) => request.path === 'api/user/user_info' && request.params[0]?.[1] === '')
  })

  it('asked for each endpoint beyond the interface at most once a step (a reload is a new visit), and learnt it is not there', () => {
    // dev/alipay/confirm is in neither list and would fail the check on EXTENSIONS below, so it is
    // taken out here.
    const beyond = everyRequest.filter((request) => !INTERFACE_PATHS.has(request.path) && !request.file && request.path !== 'dev/alipay/confirm')
    // Without this, a client that tried no extension would pass the next check on an empty list.
    expect(beyond.length).toBeGreaterThan(0)
    expect(beyond.filter((request) => request.status !== 404 || !EXTENSIONS.includes(request.path))).toEqual([])
    // Repeats are judged per drain, so the same path in two different steps is accepted.
    expect(askedTwice).toEqual([])
  })
})

describe('the client told the back-end has no extensions', () => {
  it('never asks for one', async () => {
    // This back-end's recording is never drained, so the check at the end covers the whole visit,
    // sign-in included.
    const quiet = await startPlainBackend({ config: { extensions: 'none' } })
    const other = await phonePage(browser)
    try {
      await signIn(other, quiet.url)
      await other.goto('about:blank')
      await other.goto(`${quiet.url}#/pages/money/pay?pay_money=19.9&order_sn=X1&sourse=order_pay&type=1`)
      // The amount matches pay_money in the address, 19.9, and is not padded to two decimals.
      await expect.poll(() => other.locator('.screen:visible .pay__amount strong').textContent()).toBe('¥19.9')
      await other.goto('about:blank')
      await other.goto(`${quiet.url}#/pages/order/createOrder?type=0`)
      // Requests need time to be sent before their absence proves anything.
      await other.waitForLoadState('networkidle')
      expect(quiet.requests.filter((request) => !INTERFACE_PATHS.has(request.path) && !request.file)).toEqual([])
    } finally {
      // Closing the context takes its page along; the shared browser stays open for afterAll.
      await other.context().close()
      await quiet.stop()
    }
  })
})
