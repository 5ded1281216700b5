/*
 * Follows one signed-in shopper through two journeys in a single shared browser page: joining a
 * group buy from the hall, then finding a nearby store and paying there. Apart from the first,
 * each test starts on the screen the one before it left, so they must run in order and cannot be
 * picked out singly. Moves between screens are followed by polling the hash. Orders and coupons
 * are checked in the database as well, so a payment has to be stored and not just shown.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { database } from '../server/wallet-helpers'
import { browserSuite } from './support/suite'

const suite = browserSuite({ signedIn: true })

/**
 * Decoded because browsers percent-encode Chinese text in a hash, and the expected values below
 * are written in plain characters.
 */
const hash = () => suite.page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Keeps a selector to the screen on show, so a match inside a hidden screen is neither counted nor
 * tapped.
 */
const visible = (selector: string) => suite.page.locator(`.screen:visible ${selector}`)
const tab = (text: string) => suite.page.locator('.app-tab-bar__item', { hasText: text })

/** Tiananmen as a phone's satellite fix reports it (WGS-84). */
const TIANANMEN = { latitude: 39.9087, longitude: 116.3975 }

/** Reads the journey's database as the back-end left it. */
async function read<T>(sql: string): Promise<T> {
  // Opens a connection for each read and closes it in the finally block, so a query that throws
  // does not leave one open.
  const db = database(suite.server)
  try {
    return (await db.prepare(sql).all()) as T
  } finally {
    await db.close()
  }
}
/**
 * Ordered by id, so the last row is the newest order; the 确认 test relies on this.
 */
const storeOrders = () =>
  read<{ order_sn: string; amount_cents: number; shop_id: number; pay_status: number; pay_name: string }[]>(
    'SELECT order_sn, amount_cents, shop_id, pay_status, pay_name FROM store_orders ORDER BY id',
  )
/**
 * The balance in whole cents. It throws if no user has this mobile number.
 */
const coupons = async () => (await read<{ cents: number }[]>("SELECT consume_coupon_cents AS cents FROM users WHERE mobile = '13800138000'"))[0]!.cents

beforeAll(async () => {
  // Permission and position belong to the browser context and are set before any test, so the
  // stores screen can read a position without a prompt.
  await suite.page.context().grantPermissions(['geolocation'])
  await suite.page.context().setGeolocation(TIANANMEN)
})

describe('a shopper joins a group buy from the hall', () => {
  it('opens the hall on the running slot, with its zones and goods', async () => {
    await tab('拼团').click()
    await expect.poll(hash).toBe('#/pages/pintuan/pintuan')
    await visible('.hall__row').first().waitFor()
    await expect.poll(() => visible('.hall__slot--on').count()).toBe(1)
    await expect.poll(() => visible('.hall__zone').count()).toBeGreaterThan(0)
  })

  it('switches to another slot and back, its goods shown again', async () => {
    const slots = visible('.hall__slot')
    // Remembers which slot was on so that the test can return to it. With slot 0 on it switches to
    // 1; with any later slot on it switches to 0. At least two slots are needed.
    const selected = await slots.evaluateAll((els) => els.findIndex((el) => el.classList.contains('hall__slot--on')))
    const other = selected === 0 ? 1 : 0
    await slots.nth(other).click()
    await expect.poll(() => slots.nth(other).getAttribute('aria-pressed')).toBe('true')
    await visible('.hall__row').first().waitFor()
    await slots.nth(selected).click()
    await expect.poll(() => slots.nth(selected).getAttribute('aria-pressed')).toBe('true')
    await visible('.hall__row').first().waitFor()
  })

  it('opens the 9.9 zone as its own list', async () => {
    // Anchored at the start, so a zone whose text merely contains 9.9, such as 19.9, is not
    // picked.
    await visible('.hall__zone').filter({ hasText: /^9\.9/ }).click()
    await expect.poll(hash).toBe('#/pages/pintuan/pintuanList/pintuanList?title=9.9元拼团专区&type=9.9')
    await visible('.goods-card').first().waitFor()
    await expect.poll(() => visible('.title-bar__title').textContent()).toBe('9.9元拼团专区')
    // Reading all the texts does not wait for cards, and `every` passes on an empty list, so the
    // wait for the first card above is what gives this check its force.
    const prices = await visible('.goods-card__price').allTextContents()
    expect(prices.every((price) => price === '￥9.90')).toBe(true)
  })

  it('opens a product of the zone, and 立即拼团 goes on to checkout', async () => {
    await visible('.goods-card').first().click()
    await expect.poll(hash).toMatch(/^#\/pages\/product\/product\?id=\d+$/)
    const join = visible('.product__action').filter({ hasText: '立即拼团' })
    await join.waitFor()
    await join.click()
    await expect.poll(hash).toBe('#/pages/order/createOrder?type=0')
  })
})

describe('a shopper pays at a store near them', () => {
  // Filled in by the 确认 test and used by the payment test to find the same order again.
  let orderSn = ''

  it('finds the stores nearest first from the phone’s position', async () => {
    // Back through checkout, the product and the zone to the hall, where the tab bar is.
    for (let i = 0; i < 3; i++) await suite.page.goBack()
    await expect.poll(hash).toBe('#/pages/pintuan/pintuan')
    await tab('门店').click()
    await expect.poll(hash).toBe('#/pages/store/OfflineStore/OfflineStore')
    await visible('.stores__row').first().waitFor()
    const names = await visible('.stores__name').allTextContents()
    // Also guards the next check: `every` on an empty slice would pass.
    expect(names.length).toBeGreaterThanOrEqual(10)
    // The nearest stores to Tiananmen are the Beijing ones.
    expect(names.slice(0, 6).every((name) => /王府井|前门|西单|南锣鼓巷|三里屯|中关村/.test(name))).toBe(true)
    const first = await visible('.stores__distance').first().textContent()
    // Takes whole metres, or kilometres with one digit on each side of the point: 850m and 1.2km
    // match. 12.3km does not, because no digit may come before the matched figure, so the nearest
    // store must be under 10 km away.
    expect(first).toMatch(/(^|[^\d.])(\d+m|\d\.\dkm)$/)
  })

  it('opens the nearest store’s page', async () => {
    // Read from the list before the tap, to prove that the page opened belongs to that row.
    const name = (await visible('.stores__name').first().textContent())!
    await visible('.stores__row').first().click()
    await expect.poll(hash).toMatch(/^#\/pages\/store\/OfflineStore\/OffstoreDetail\/OffstoreDetail\?id=\d+&name=/)
    await expect.poll(() => visible('.shop__name').textContent()).toBe(name)
    await visible('.shop__intro .rich-text').waitFor()
    await expect.poll(() => visible('.shop__row-text').first().textContent()).toMatch(/^北京市/)
  })

  it('opens the map at the store inside the app, with the way back in its title bar', async () => {
    // Gathers every window the page opens from here on; the empty list at the end shows that the
    // map stayed inside the app.
    const popups: string[] = []
    suite.page.on('popup', (popup) => popups.push(popup.url()))
    // The whole hash, id and name included, so going back must reach this same store and not just
    // a store page.
    const store = await hash()
    await visible('.shop__row').filter({ hasText: '地图' }).click()
    await expect.poll(hash).toMatch(/^#\/pages\/store\/OfflineStore\/location\/location\?url=/)
    const frame = visible('iframe.web-page__frame')
    const url = new URL((await frame.getAttribute('src'))!)
    expect(url.pathname).toBe('/dev/map')
    // With precision 0 a difference below 0.5 passes, so a latitude between 39.4 and 40.4 is
    // accepted. A missing parameter becomes 0 and fails.
    expect(Number(url.searchParams.get('lat'))).toBeCloseTo(39.9, 0)
    // Looks inside the frame, since a correct address alone would not show that the map page was
    // drawn.
    await expect.poll(() => suite.page.frameLocator('.screen:visible iframe.web-page__frame').locator('.card h1').textContent()).toBeTruthy()
    await visible('.title-bar__back').click()
    await expect.poll(hash).toBe(store)
    expect(popups).toEqual([])
  })

  it('买单 takes an amount cleaned as it is typed', async () => {
    await visible('.shop__buy').click()
    await expect.poll(hash).toMatch(/^#\/pages\/store\/OfflineStore\/OfflineBuy\/OfflineBuy\?name=.+&shop_id=\d+$/)
    const field = visible('input[inputmode="decimal"]')
    await field.click()
    // Typed key by key so that the cleaning runs on each input. The leading zeros go and the third
    // decimal is cut, not rounded: 0012.345 becomes 12.34.
    await suite.page.keyboard.type('0012.345')
    await expect.poll(() => field.inputValue()).toBe('12.34')
    await field.fill('')
    // The 12.3 left in the field is the amount the next test confirms.
    await suite.page.keyboard.type('12.3')
    await expect.poll(() => field.inputValue()).toBe('12.3')
  })

  it('确认 creates the store order and opens its payment with consumption coupons on offer', async () => {
    const before = (await storeOrders()).length
    await visible('.buy__confirm').click()
    // The order number is S and 20 digits, and the amount travels in yuan as typed, 12.3, while
    // the database row below holds 1230 cents.
    await expect.poll(hash).toMatch(/^#\/pages\/money\/pay\?order_sn=S\d{20}&pay_money=12\.3&sourse=order_store$/)
    orderSn = /order_sn=(S\d+)/.exec(await hash())![1]!
    const orders = await storeOrders()
    expect(orders.length).toBe(before + 1)
    expect(orders.at(-1)).toMatchObject({ order_sn: orderSn, amount_cents: 1230, pay_status: 0 })
    // Compares the full list, so an extra payment method or a changed order fails as well.
    await expect.poll(() => visible('.pay__label > span:first-child').allTextContents()).toEqual(['支付宝支付', '消费券支付'])
  })

  it('pays it with consumption coupons and the payment password, and the coupons go down by 12.3', async () => {
    // Taken just before paying, so the check below holds whatever balance the account started
    // with.
    const before = await coupons()
    await visible('.pay__row').filter({ hasText: '消费券支付' }).click()
    await visible('.pay__confirm').click()
    const keypad = suite.page.locator('.screen:visible .keypad__sheet--shown')
    await keypad.waitFor()
    // The exact name keeps a digit from matching a longer button name that contains it. No confirm
    // tap follows: the sixth digit sends the payment.
    for (const digit of '123456') await keypad.getByRole('button', { name: digit, exact: true }).click()
    await expect.poll(hash).toBe('#/pages/money/paySuccess')
    await visible('.pay-success__title').filter({ hasText: '支付成功' }).waitFor()
    expect((await storeOrders()).find((order) => order.order_sn === orderSn)).toMatchObject({ pay_status: 1 })
    expect(await coupons()).toBe(before - 1230)
  })
})
