/*
 * Walks one signed-in shopper through the built app on a single page: a group-buy purchase and an
 * unpaid order paid from the balance, a top-up through Alipay, then shipping, receiving and a
 * cancellation called off. Steps click on the screen and wait on the address hash, while amounts
 * and order states are checked against what the back-end lists through `orders`. The tests depend
 * on their order: many start on the screen where the one before ended, and orders used up earlier
 * are gone for later ones. Values carried from one test to the next sit in variables of their
 * describe block.
 */
import { describe, expect, it } from 'vitest'
import { listedOrders } from './support/screens'
import { browserSuite } from './support/suite'

const suite = browserSuite({ signedIn: true })

const hash = () => suite.page.evaluate(() => location.hash)
/**
 * Searches inside the screen on show only, so an element of the same class in a hidden screen is
 * not matched.
 */
const visible = (selector: string) => suite.page.locator(`.screen:visible ${selector}`)
const toast = (text: string) => suite.page.locator('.ui-toast', { hasText: text }).waitFor()
/**
 * Strips all whitespace, so expected texts are written with label and value run together, as in
 * "配送方式中通快递".
 */
const texts = async (selector: string) => (await visible(selector).allTextContents()).map((text) => text.replace(/\s+/g, ''))
/**
 * The first figure on the user centre is the balance. It must be bare digits, "500.00" giving 500;
 * a currency sign in it would give NaN.
 */
const balanceFigure = async () => Number(await visible('.user__figures strong').first().textContent())

/**
 * Asks for orders by the back-end's state, not by the list's tab number: unpaid orders are
 * `orders(0)` here but `status=1` in the screen's address. An empty string asks without naming a
 * state.
 */
const orders = (status: number | '') => listedOrders(suite.page, status)

/** Back through the title bar until the user centre shows, or by its tab when the tab bar is up. */
async function toUserCentre() {
  // Five moves at most, so a screen that keeps leading elsewhere ends in a failure and not an
  // endless loop.
  for (let i = 0; i < 5; i++) {
    const now = await hash()
    if (now === '#/pages/user/user') return
    const tab = suite.page.locator('.app-tab-bar__item:visible', { hasText: '我的' })
    if (await tab.count()) await tab.click()
    else await suite.page.goBack()
    // The next pass decides from the hash, so this move must have taken effect first; otherwise
    // the old hash would be read again and one step too many taken.
    await expect.poll(hash).not.toBe(now)
  }
  // Reached after the fifth move, which may itself have arrived, so the hash is checked once more.
  expect(await hash()).toBe('#/pages/user/user')
}

describe('a shopper buys a group-buy product now, checks out and pays from the balance', () => {
  let goodsName = ''
  let balanceBefore = 0
  // Both figures are set while checking out and needed after paying; the second test cannot run
  // alone.
  let amount = 0

  it('立即拼团 on the product opens checkout, which submits to the payment screen with the back-end amount', async () => {
    await visible('.user__figures strong').first().waitFor()
    balanceBefore = await balanceFigure()
    // Fetched from inside the page, so the relative path resolves against the app's own address.
    // The first product of the zone is the one bought.
    const zone = await suite.page.evaluate(() => fetch('api/Groupbuy/goods_list?type=9.9&page=1').then((r) => r.json()))
    const goods = zone.data[0]
    goodsName = goods.goods_name
    // Going straight to an address that differs only in its hash would keep the running app;
    // passing through a blank page makes it load afresh.
    await suite.page.goto('about:blank')
    await suite.page.goto(`${suite.server.url}#/pages/product/product?id=${goods.goods_id}`)
    await visible('.product__action', ).filter({ hasText: '立即拼团' }).click()
    await expect.poll(hash).toBe('#/pages/order/createOrder?type=0')
    await visible('.checkout__submit').click()
    await expect.poll(hash).toMatch(/^#\/pages\/money\/pay\?pay_money=[\d.]+&order_sn=\w+&sourse=order_pay&type=1&is_checked=$/)
    const query = new URLSearchParams((await hash()).split('?')[1])
    // The payment address carries the checkout's number, so it is matched with `master_order_sn`,
    // not with the order's own `order_sn`.
    const created = (await orders(0)).find((order) => order.master_order_sn === query.get('order_sn'))
    expect(created.goods_list[0].goods_name).toBe(goodsName)
    amount = Number(query.get('pay_money'))
    // Compared as numbers, so "39.9" and "39.90" count as the same amount.
    expect(amount).toBe(Number(created.total_amount))
  })

  it('pays with the six digits and finds the order waiting for its group', async () => {
    await visible('.pay__confirm').click()
    const keypad = suite.page.locator('.screen:visible .keypad__sheet--shown')
    await keypad.waitFor()
    // The sixth digit submits the password by itself; no button is pressed after it. `exact` keeps
    // a digit from matching a longer button name that contains it.
    for (const digit of '123456') await keypad.getByRole('button', { name: digit, exact: true }).click()
    await expect.poll(hash).toBe('#/pages/money/paySuccess')
    await visible('.pay-success__buttons button').filter({ hasText: '查看订单' }).click()
    await expect.poll(hash).toBe('#/pages/order/order?status=0')
    await visible('.order-card').filter({ hasText: goodsName }).locator('.order-card__state', { hasText: '等待开团' }).first().waitFor()
    await toUserCentre()
    // Subtracting decimals in floating point leaves tiny remainders (0.3 - 0.1 gives
    // 0.19999999999999998), so the figures need to agree to within half a cent. Polling gives the
    // screen time to fetch the new balance.
    await expect.poll(balanceFigure).toBeCloseTo(balanceBefore - amount, 2)
  })
})

describe('a shopper pays a group-buy order from the balance with the payment password', () => {
  let balanceBefore = 0
  let orderId = 0

  it('finds the unpaid group-buy order under "待付款" and taps 立即支付', async () => {
    await visible('.user__figures strong').first().waitFor()
    balanceBefore = await balanceFigure()
    await visible('.user__orders button', ).filter({ hasText: '待付款' }).click()
    await expect.poll(hash).toBe('#/pages/order/order?status=1')
    // The demo data must still hold an unpaid order with `is_own_shop` 1; it is the one payable
    // from the balance in the next test.
    const unpaid = (await orders(0)).find((order) => order.is_own_shop === 1)
    // Kept because a goods name may occur in several orders, while the id tells later whether this
    // very order has moved.
    orderId = unpaid.order_id
    const card = visible('.order-card').filter({ hasText: unpaid.goods_list[0].goods_name })
    await card.locator('.order-card__state', { hasText: '待付款' }).first().waitFor()
    await card.getByRole('button', { name: '立即支付' }).first().click()
    // Coming from the list the address ends at `type=1`, without the empty `is_checked` that
    // checkout adds.
    await expect.poll(hash).toMatch(/^#\/pages\/money\/pay\?pay_money=[\d.]+&order_sn=\w+&sourse=order_pay&type=1$/)
  })

  it('shows only the balance row, and types the six digits on the keypad', async () => {
    // Comparing the whole array also fixes the number of rows: a second way to pay would fail
    // here.
    await expect.poll(() => texts('.pay__label')).toEqual([expect.stringMatching(/^余额支付可用余额¥[\d.]+$/)])
    await visible('.pay__confirm').click()
    const keypad = suite.page.locator('.screen:visible .keypad__sheet--shown')
    await keypad.waitFor()
    // Stops one short of six, because the last digit submits and the masked cells could no longer
    // be counted.
    for (const digit of '12345') await keypad.getByRole('button', { name: digit, exact: true }).click()
    await expect.poll(() => keypad.locator('.keypad__cell', { hasText: '●' }).count()).toBe(5)
    await keypad.getByRole('button', { name: '6', exact: true }).click()
    await expect.poll(hash).toBe('#/pages/money/paySuccess')
    await visible('.pay-success__title', ).filter({ hasText: '支付成功' }).waitFor()
  })

  // Back from 支付成功 the list still offered 立即支付 for the order just paid.
  it('back from 支付成功 the list no longer offers the paid order for payment; 全部 shows it waiting for its group', async () => {
    // A single step back must reach the list, so the payment screen may not remain in the history
    // between them.
    await suite.page.goBack()
    await expect.poll(hash).toBe('#/pages/order/order?status=1')
    const paid = (await orders(2)).find((order) => order.order_id === orderId)
    const name = paid.goods_list[0].goods_name
    const unpaidIds = (await orders(0)).map((order) => order.order_id)
    expect(unpaidIds).not.toContain(orderId)
    const pane = suite.page.locator('.screen:visible .van-tab__panel').nth(1)
    // The tab must show as many unpaid cards as the back-end lists. Panel 1 is 待付款 and panel 0 is
    // 全部, the same numbers as `status` in the address.
    await expect.poll(() => pane.locator('.order-card__state', { hasText: '待付款' }).count()).toBe(unpaidIds.length)
    await visible('.van-tab').filter({ hasText: '全部' }).click()
    const all = suite.page.locator('.screen:visible .van-tab__panel').nth(0)
    await all.locator('.order-card').filter({ hasText: name }).locator('.order-card__state', { hasText: '等待开团' }).first().waitFor()
    await toUserCentre()
    await expect.poll(balanceFigure).toBeCloseTo(balanceBefore - Number(paid.total_amount), 2)
  })
})

describe('a shopper tops up the balance through the Alipay sandbox', () => {
  it('recharges 100 and sees the balance rise by 100', async () => {
    // Relies on the block before having ended on the user centre; nothing navigates there first.
    const before = await balanceFigure()
    await visible('.user__figures button').filter({ hasText: '余额' }).click()
    await expect.poll(hash).toBe('#/pages/money/recharge')
    await visible('.recharge__button').filter({ hasText: '立即充值' }).click()
    // A top-up has a number starting with R and `sourse=charge`, where an order's payment has
    // `order_pay`.
    await expect.poll(hash).toMatch(/^#\/pages\/money\/pay\?pay_money=100&order_sn=R\d+&sourse=charge$/)
    await expect.poll(() => texts('.pay__label')).toEqual(['支付宝支付'])
    await visible('.pay__confirm').click()
    const sheet = suite.page.getByRole('dialog', { name: '支付宝（沙箱）' })
    await sheet.getByText('¥100.00').waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(hash).toBe('#/pages/money/paySuccess')
    await visible('.pay-success__buttons button').filter({ hasText: '返回首页' }).click()
    await expect.poll(hash).toBe('#/pages/index/index')
    await toUserCentre()
    await expect.poll(balanceFigure).toBeCloseTo(before + 100, 2)
  })
})

describe('an order is shipped by the operator, followed and received', () => {
  let goodsName = ''

  it('the operator ships a paid order: 物流进度 shows the events that have happened', async () => {
    // Takes a paid order not yet shipped and with a single product, so that its goods name is
    // enough to find the card in this test and the next two.
    const waiting = (await orders(1)).find((order) => order.shipping_status === 0 && order.goods_list.length === 1)
    goodsName = waiting.goods_list[0].goods_name
    // Sent outside the app's screens, as the operator would; the shopper's page learns of it only
    // when it loads the orders again.
    const shipped = await suite.page.request.post(`${suite.server.url}operator/ship`, { form: { order_sn: waiting.order_sn, shipping_name: '中通', invoice_no: 'ZT7700123456' } })
    expect((await shipped.json()).code).toBe(200)
    await visible('.user__orders button').filter({ hasText: '待收货' }).click()
    await expect.poll(hash).toBe('#/pages/order/order?status=3')
    const card = visible('.order-card').filter({ hasText: goodsName }).filter({ hasText: '卖家已发货' })
    await expect.poll(() => card.count()).toBe(1)
    // The operator entered "中通"; the shopper is shown the full "中通快递".
    expect(await card.locator('.order-card__shipment').textContent()).toBe('中通快递 运单号 ZT7700123456')
    await card.getByRole('button', { name: '物流进度' }).click()
    await expect.poll(hash).toBe('#/pages/order/logistics/logistics?no=ZT7700123456')
    const tracking = suite.page.frameLocator('.screen:visible iframe.logistics__view')
    await tracking.getByText('商家已发货，快件已被中通快递揽收').waitFor()
    expect(await tracking.locator('header').textContent()).toBe('中通快递已揽收运单号：ZT7700123456')
    // Only what has happened: the later legs of the route are hours away.
    expect(await tracking.locator('li').count()).toBe(1)
  })

  // The detail kept the list's hand-over: no waybill and no 物流进度 after shipping, and doubled area suffixes.
  it('the detail shows the order as it stands: its waybill, 物流进度, each area name once', async () => {
    await suite.page.goBack()
    await expect.poll(hash).toBe('#/pages/order/order?status=3')
    await visible('.order-card').filter({ hasText: goodsName }).filter({ hasText: '卖家已发货' }).locator('.order-card__goods').click()
    await expect.poll(hash).toMatch(/^#\/pages\/order\/orderDetail\?id=\d+$/)
    await visible('.detail__rows p').filter({ hasText: '运单号ZT7700123456' }).waitFor()
    expect(await texts('.detail__rows p')).toContain('配送方式中通快递')
    expect(await visible('.detail__state').textContent()).toBe('卖家已发货')
    expect(await visible('.detail__where').textContent()).not.toMatch(/省省|市市|区区|省市辖区市/)
    expect(await texts('.detail__footer button')).toEqual(['物流进度', '联系卖家', '确认收货'])
    expect(await texts('.detail__rows p')).toContainEqual(expect.stringMatching(/^运费￥\d+\.\d{2}$/))
    // Returns to the list under 待收货, where the next test begins.
    await suite.page.goBack()
  })

  it('确认收货 asks first, naming the amount; "再想想" keeps the order, confirming moves it out of "待收货"', async () => {
    await expect.poll(hash).toBe('#/pages/order/order?status=3')
    const card = visible('.order-card').filter({ hasText: goodsName }).filter({ hasText: '卖家已发货' })
    // The sign is cut off and put back below because the dialog words it differently: "￥39.90" on
    // the card becomes "实付款 ￥39.90".
    const amount = (await card.locator('.order-card__total').textContent())!.replace('￥', '')
    const dialog = suite.page.getByRole('dialog', { name: '确认收货' })
    await card.getByRole('button', { name: '确认收货' }).click()
    await dialog.getByText(`实付款 ￥${amount}`).waitFor()
    await dialog.getByRole('button', { name: '再想想' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await card.count()).toBe(1)
    // The card staying on screen proves little alone, so the back-end is asked too that the order
    // is still among those under 1.
    expect((await orders(1)).some((order) => order.goods_list[0]?.goods_name === goodsName)).toBe(true)
    await card.getByRole('button', { name: '确认收货' }).click()
    await dialog.getByRole('button', { name: '确认收货' }).click()
    await toast('确认收货成功')
    await expect.poll(() => visible('.order-card').filter({ hasText: goodsName }).count()).toBe(0)
    // Looked up without a state, since the received order has left state 1; it must now stand at
    // 4.
    expect((await orders('')).find((order) => order.goods_list[0]?.goods_name === goodsName && order.order_status === 4)).toBeTruthy()
  })

  it('取消订单 asks first; the detail of an order that is gone says so and leads to the order list', async () => {
    // Needs an unpaid single-product order left over after the payments above. It is never really
    // cancelled here.
    const unpaid = (await orders(0)).find((order) => order.goods_list.length === 1)
    await suite.page.goto('about:blank')
    await suite.page.goto(`${suite.server.url}#/pages/order/order?status=1`)
    const card = suite.page.locator('.screen:visible .van-tab__panel').nth(1).locator('.order-card').filter({ hasText: unpaid.goods_list[0].goods_name }).first()
    const dialog = suite.page.getByRole('dialog', { name: '取消订单' })
    await card.getByRole('button', { name: '取消订单' }).click()
    await dialog.getByText('确定要取消这个订单吗？取消后不能恢复。').waitFor()
    await dialog.getByRole('button', { name: '再想想' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect((await orders(0)).map((order) => order.order_id)).toContain(unpaid.order_id)
    await suite.page.goto('about:blank')
    await suite.page.goto(`${suite.server.url}#/pages/order/orderDetail?id=99999999`)
    await visible('.van-empty__description').filter({ hasText: '订单不存在或已删除' }).waitFor()
    await visible('button').filter({ hasText: '查看我的订单' }).click()
    await expect.poll(hash).toBe('#/pages/order/order?status=0')
  })
})
