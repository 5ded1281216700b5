/*
 * Checks out a cart holding goods of three shops, then pays just one of the resulting orders
 * through the Alipay sandbox. The checkout's number ties the three orders together, while each has
 * a number and amount of its own; the payment must use the latter from the list to the signed
 * request. The tests run in order, handing on `masterSn` and `chosen`, and the last one confirms
 * that the other two orders stayed unpaid.
 */
import { describe, expect, it } from 'vitest'
import { listedOrders } from './support/screens'
import { browserSuite } from './support/suite'

const suite = browserSuite({ signedIn: true })

const hash = () => suite.page.evaluate(() => location.hash)
const visible = (selector: string) => suite.page.locator(`.screen:visible ${selector}`)

interface ListedOrder {
  order_id: number
  order_sn: string
  master_order_sn: string
  order_status: number
  /**
   * Kept as text, so amounts are compared to the last digit as shown, "39.90" not equalling
   * "39.9".
   */
  total_amount: string
  goods_list: { goods_name: string }[]
}

const orders = (status: number | '') => listedOrders<ListedOrder>(suite.page, status)

// Paying one shop's order from 待付款 paid under its checkout's number: Alipay was asked for every shop's order.
describe('a three-shop checkout, one order paid from 待付款', () => {
  let masterSn = ''
  let chosen: ListedOrder

  it('checks the whole demo cart out: one order for each of its three shops', async () => {
    await suite.page.goto('about:blank')
    await suite.page.goto(`${suite.server.url}#/pages/cart/cart`)
    await visible('.cart__row').first().waitFor()
    expect(new Set(await visible('.cart__shop-name').allTextContents()).size).toBe(3)
    await visible('.cart__all').click()
    // Our back-end has the preview: the amounts shown are the ones ordering prices.
    const previewed = suite.page.waitForResponse((response) => response.url().endsWith('index.php/api/order/preview'))
    // The wait for the preview is set up before this click; started afterwards, it could miss a
    // quick answer and time out.
    await visible('.cart__go').click()
    await expect.poll(hash).toBe('#/pages/order/createOrder?type=1')
    const preview = (await (await previewed).json()) as { code: number; data: { payables: string } }
    await expect.poll(() => visible('.checkout__pay strong').textContent()).toBe(`￥${preview.data.payables}`)
    await visible('.checkout__submit').click()
    await expect.poll(hash).toMatch(/^#\/pages\/money\/pay\?/)
    masterSn = new URLSearchParams((await hash()).split('?')[1]).get('order_sn')!
    const ours = (await orders(0)).filter((order) => order.master_order_sn === masterSn)
    expect(ours).toHaveLength(3)
    // The middle one of three, so code that simply took the first or last order of the checkout
    // would be caught.
    chosen = ours[1]!
  })

  it('立即支付 on one order shows its amount and asks Alipay for exactly that', async () => {
    await suite.page.goto('about:blank')
    await suite.page.goto(`${suite.server.url}#/pages/order/order?status=1`)
    // Name and amount together pick the card, as another order may hold the same goods.
    const card = visible('.order-card').filter({ hasText: chosen.goods_list[0]!.goods_name }).filter({ hasText: chosen.total_amount }).first()
    const payable = suite.page.waitForResponse((response) => response.url().includes('index.php/api/order/payable'))
    await card.getByRole('button', { name: '立即支付' }).click()
    expect(((await (await payable).json()) as { data: { pay_money: string } }).data.pay_money).toBe(chosen.total_amount)
    await expect.poll(hash).toMatch(/^#\/pages\/money\/pay\?/)
    await expect.poll(() => visible('.pay__amount strong').textContent()).toBe(`¥${chosen.total_amount}`)

    const signing = suite.page.waitForResponse((response) => response.url().endsWith('index.php/api/Alipay/pay'))
    await visible('.pay__confirm').click()
    const signed = await signing
    // The heart of the test: the number sent for signing must be the order's own, not `masterSn`,
    // which would stand for all three.
    expect(new URLSearchParams(signed.request().postData() ?? '').get('order_sn')).toBe(chosen.order_sn)
    // The signed text is URL-encoded, so it is decoded before the amount is picked out. Without a
    // match the result is undefined and the comparison fails.
    expect(/"total_amount":"([\d.]+)"/.exec(decodeURIComponent(await signed.text()))?.[1]).toBe(chosen.total_amount)

    const sheet = suite.page.getByRole('dialog', { name: '支付宝（沙箱）' })
    await sheet.getByText(`¥${chosen.total_amount}`).waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(hash).toBe('#/pages/money/paySuccess')
  })

  it('left the other two orders of the checkout unpaid', async () => {
    // Asked without a state, because the paid order is no longer listed with the unpaid ones.
    const ours = (await orders('')).filter((order) => order.master_order_sn === masterSn)
    // Each order becomes a pair of "is it the chosen one" and its state. Sorting compares them as
    // text, "false,0" before "true,1", so the order of the listing does not matter.
    expect(ours.map((order) => [order.order_sn === chosen.order_sn, order.order_status]).sort()).toEqual([[false, 0], [false, 0], [true, 1]])
  })
})
