/*
 * Takes two products from their own pages through cart, checkout, address and coupon to a created
 * order, then compares the database with what the screens showed. The tests are consecutive steps
 * on one page: they share the cart, the chosen address and the variables that carry amounts and
 * the order number onwards. Expected totals are computed in whole cents from the prices the API
 * returned, and turned into text only for comparison with the screen. The goods are looked up
 * before the first test, through the server directly rather than the browser.
 */
import type { Sql } from '../../server/db/sql'
import { beforeAll, describe, expect, it } from 'vitest'
import { database } from '../server/wallet-helpers'
import { browserSuite } from './support/suite'

const suite = browserSuite({ signedIn: true })

/**
 * The fields of a product card in the category response that these tests use. `shop_price` is text
 * and has to go through `cents` before any arithmetic.
 */
interface Goods {
  goods_id: number
  goods_name: string
  shop_price: string
  store_id: number
  store_count: number
  is_own_shop: number
}

/** Two ordinary goods of two shops the demo cart does not hold yet. */
let first: Goods
let second: Goods

const hash = () => suite.page.evaluate(() => location.hash)
const visible = (selector: string) => suite.page.locator(`.screen:visible ${selector}`)
/**
 * Rounding is needed because the product is not exact in floating point: 4.35 * 100 gives
 * 434.99999999999994, which becomes 435.
 */
const cents = (price: string) => Math.round(Number(price) * 100)
/** The cart's own total: no trailing zeros. */
const yuan = (amount: number) => String(Number((amount / 100).toFixed(2)))
/** An amount as the back-end sends it: two decimals. */
const sent = (amount: number) => (amount / 100).toFixed(2)
/**
 * Matches by contained text, so the name must occur in one row only; a click on a locator with
 * several matches fails.
 */
const row = (name: string) => visible('.cart__row').filter({ hasText: name })
const toast = (text: string) => suite.page.locator('.ui-toast', { hasText: text }).waitFor()
/** The texts of the matches, without the icon font's glyphs. */
const texts = async (selector: string) =>
  (await visible(selector).allTextContents()).map((text) => text.replace(/[\ue000-\uf8ff]/g, '').trim())

/**
 * Walks the category pages from 1 to 39 and returns the first card of the shop that is not
 * own-shop goods and has more than 10 in stock, which leaves room for the quantity of 2 ordered
 * later.
 */
async function goodsOfShop(storeId: number): Promise<Goods> {
  for (let p = 1; p < 40; p++) {
    const response = await suite.server.app.inject({ url: `/api/vipshop/goodsbycategory?cat_id=&p=${p}` })
    const cards = response.json().data as Goods[]
    const found = cards.find((card) => card.store_id === storeId && card.is_own_shop === 0 && card.store_count > 10)
    if (found) return found
  }
  // Stops the setup with the shop's number instead of letting an undefined product fail in a later
  // step.
  throw new Error(`no ordinary goods of shop ${storeId}`)
}

/**
 * Opens a connection for one read and closes it even when the read throws. The `await` inside the
 * `try` matters: returning the bare promise would run `finally`, and close the database, before
 * the read had finished.
 */
async function readDb<T>(read: (db: Sql) => Promise<T>): Promise<T> {
  const db = database(suite.server)
  try {
    return await read(db)
  } finally {
    await db.close()
  }
}

beforeAll(async () => {
  // Tea and homeware: the demo cart holds goods of shops 1, 2 and 4 only.
  first = await goodsOfShop(3)
  second = await goodsOfShop(6)
})

describe('from two products to a created order', () => {
  // Filled by the coupon and submit steps and read by the later ones, which therefore cannot run
  // alone.
  let payables = ''
  let orderSn = ''
  let discount = 0
  let shownPay = ''

  it('adds goods of two shops to the cart from their product pages', async () => {
    for (const goods of [first, second]) {
      await suite.page.goto('about:blank')
      await suite.page.goto(`${suite.server.url}#/pages/product/product?id=${goods.goods_id}`)
      await visible('.product__name').filter({ hasText: goods.goods_name }).waitFor()
      await visible('.product__action').filter({ hasText: '加入购物车' }).click()
      // The next round loads a new document, which could cut off a request still under way, so the
      // confirmation is awaited first.
      await toast('加入购物车成功')
    }
    await visible('.product__tool').filter({ hasText: '购物车' }).click()
    await expect.poll(hash).toBe('#/pages/cart/cart')
    await row(second.goods_name).waitFor()
    // The newest entries first: the second goods' shop heads the cart.
    expect((await texts('.cart__shop-name')).slice(0, 2)).toEqual(['优居生活家居馆', '茗山茶业专营店'])
  })

  it('ticks the two, raises one quantity and deletes another entry, the total following exactly', async () => {
    await row(first.goods_name).locator('.cart__tick').click()
    await row(second.goods_name).locator('.cart__tick').click()
    const total = () => visible('.cart__total strong').textContent()
    // With prices of 12.50 and 8.00 this is 1250 + 800 = 2050 cents, shown as "¥20.5".
    await expect.poll(total).toBe(`¥${yuan(cents(first.shop_price) + cents(second.shop_price))}`)

    await row(first.goods_name).locator('.van-stepper__plus').click()
    // The stepper must show 2 before the total is compared, which separates a tap that did not
    // register from a wrong sum.
    await expect.poll(() => row(first.goods_name).locator('.van-stepper__input').inputValue()).toBe('2')
    await expect.poll(total).toBe(`¥${yuan(2 * cents(first.shop_price) + cents(second.shop_price))}`)

    await row('316不锈钢保温杯').locator('.cart__delete').click()
    await toast('删除成功')
    await expect.poll(() => row('316不锈钢保温杯').count()).toBe(0)
    // The ticks of the entries that stayed are still drawn, and still counted.
    await expect.poll(() => visible('.cart__tick[aria-checked="true"]').count()).toBe(2)
    // Same amount as before the deletion, because the deleted entry was not ticked.
    await expect.poll(total).toBe(`¥${yuan(2 * cents(first.shop_price) + cents(second.shop_price))}`)
  })

  it('checks out the ticked entries, grouped by shop', async () => {
    await visible('.cart__go').click()
    await expect.poll(hash).toBe('#/pages/order/createOrder?type=1')
    await expect.poll(() => texts('.checkout__shop')).toEqual(['优居生活家居馆', '茗山茶业专营店'])
    // The address offered before any choice, so that the switch to the new one in the next test is
    // a visible change.
    await expect.poll(() => visible('.checkout__where').textContent()).toContain('文三路 90 号')
  })

  it('adds a new address through the area picker and chooses it for the order', async () => {
    await visible('.checkout__address').click()
    await expect.poll(hash).toBe('#/pages/address/address?source=1')
    await visible('.addresses__add').click()
    await expect.poll(hash).toBe('#/pages/address/addressManage')
    await visible('input[placeholder="收货人姓名"]').fill('赵小二')
    await visible('input[placeholder="收货人手机号码"]').fill('13912345678')
    await visible('.editor__row--tap').click()
    const picker = visible('.linkage.linkage-c-bottom')
    await picker.waitFor()
    const column = (n: number) => picker.locator('.van-picker-column').nth(n)
    await column(0).locator('.van-picker-column__item', { hasText: '北京市' }).click()
    // The columns depend on each other: choosing the province refills the cities and districts.
    // Waiting for the city column to change keeps the district click off the previous province's
    // entries.
    await expect.poll(() => column(1).locator('.van-picker-column__item').first().textContent()).toBe('市辖区')
    const district = column(2).locator('.van-picker-column__item', { hasText: '朝阳区' })
    await district.click()
    // A click only starts the move to the district. Confirming before it is marked as selected
    // could take over another one.
    await expect.poll(() => district.getAttribute('class')).toContain('van-picker-column__item--selected')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => visible('.editor__input--readonly').inputValue()).toBe('北京市-市辖区-朝阳区')
    // "&" and "#" have a meaning of their own in an address, so this street shows whether it is
    // encoded properly when it travels in one.
    await visible('input[placeholder="填写街道详细地址"]').fill('建国路 88 号 & 3 号楼 #1201')
    await visible('.editor__submit').click()
    await toast('添加成功')
    await expect.poll(hash).toBe('#/pages/address/address?source=1')
    const added = visible('.addresses__row').filter({ hasText: '赵小二' })
    await expect.poll(() => added.locator('.addresses__where').textContent()).toBe('北京市 市辖区 朝阳区 建国路 88 号 & 3 号楼 #1201')
    // On the list opened from checkout, tapping a row chooses that address and returns to the
    // order.
    await added.click()
    await expect.poll(hash).toBe('#/pages/order/createOrder?type=1')
    await expect.poll(() => visible('.checkout__person').textContent()).toContain('赵小二')
  })

  it('applies a coupon, which comes off "实付款"', async () => {
    const payText = () => visible('.checkout__pay strong').textContent()
    // The amount is read once on the next line, so it must be a complete number by then and not an
    // empty or half-loaded text.
    await expect.poll(payText).toMatch(/^￥[\d.]+$/)
    const before = cents((await payText())!.slice(1))
    await visible('.checkout__row--tap').filter({ hasText: '优惠券' }).click()
    const coupons = visible('.checkout__mask--shown button.checkout__coupon')
    await coupons.first().waitFor()
    const best = coupons.last()
    // The discount is taken from the face of the chosen coupon, so the test does not depend on
    // which coupon is last. "20元" becomes 2000 cents.
    discount = cents((await best.locator('.coupon-face__money strong').textContent())!.replace('元', ''))
    await best.click()
    // For example, 100.00 less a coupon of 20.00 is 10000 - 2000 = 8000 cents, shown as "￥80.00".
    await expect.poll(payText).toBe(`￥${sent(before - discount)}`)
    shownPay = (await payText())!.slice(1)
    // A discount of 0 would satisfy the comparison above without any coupon having worked.
    expect(discount).toBeGreaterThan(0)
  })

  it('submits with a note and lands on the payment screen with the back-end’s amount and number', async () => {
    await visible('input[placeholder="请填写备注信息"]').fill('请工作日送达')
    await visible('.checkout__submit').click()
    await toast('提交订单成功')
    await expect.poll(hash).toMatch(/^#\/pages\/money\/pay\?pay_money=[\d.]+&order_sn=\d+&sourse=order_pay&type=0&is_checked=$/)
    // The query stands behind the hash, where `location.search` does not see it, so it is cut off
    // at the "?" and parsed by hand.
    const query = new URLSearchParams((await hash()).split('?')[1])
    payables = query.get('pay_money')!
    orderSn = query.get('order_sn')!
    // What checkout showed as "实付款" is what the order costs, freight included.
    expect(cents(payables)).toBe(cents(shownPay))
    await expect.poll(() => suite.page.locator('.screen:visible .title-bar').textContent()).toContain('支付')
  })

  it('left the order in the back-end with the goods, address, amounts and note', async () => {
    // One submission creates an order for each shop, tied together by the master number that the
    // payment screen received.
    const orders = (await readDb((db) => db.prepare('SELECT * FROM orders WHERE master_order_sn = ? ORDER BY order_id').all(orderSn))) as Record<string, unknown>[]
    expect(orders.map((o) => o.store_id)).toEqual([second.store_id, first.store_id])
    for (const o of orders) {
      expect(o).toMatchObject({ consignee: '赵小二', mobile: '13912345678', prov_name: '北京市', city_name: '市辖区', country_name: '朝阳区', address: '建国路 88 号 & 3 号楼 #1201', user_note: '请工作日送达', order_status: 0, pay_status: 0 })
    }
    // The placeholder list would vary in length, so the ids are joined into the text; they are
    // values just read from the database, and the check above has proved there are two.
    const lines = await readDb((db) => db.prepare(`SELECT goods_id, goods_num FROM order_goods WHERE order_id IN (${orders.map((o) => o.order_id).join(',')}) ORDER BY id`).all())
    expect(lines).toEqual([{ goods_id: second.goods_id, goods_num: 1 }, { goods_id: first.goods_id, goods_num: 2 }])
    const sum = (field: string) => orders.reduce((total, o) => total + Number(o[field]), 0)
    // Compared as a sum over both orders, so it holds however the coupon is divided between the
    // shops.
    expect(sum('coupon_price_cents')).toBe(discount)
    expect(sum('goods_price_cents')).toBe(2 * cents(first.shop_price) + cents(second.shop_price))
    expect(cents(payables)).toBe(sum('total_amount_cents'))
    const cart = await readDb((db) => db.prepare('SELECT goods_id FROM cart_items WHERE user_id = 1').column())
    expect(cart).not.toContain(first.goods_id)
    expect(cart).not.toContain(second.goods_id)
    // Ordering removes only what was ticked. The demo cart's three entries plus two added, less
    // one deleted and two ordered, leave two.
    expect(cart).toHaveLength(2)
  })

  it('hands the address to the editor intact with "&" and "#", also when the page is loaded again from its address', async () => {
    await suite.page.goto('about:blank')
    await suite.page.goto(`${suite.server.url}#/pages/address/address`)
    await visible('.addresses__row').filter({ hasText: '赵小二' }).locator('.addresses__edit').click()
    await expect.poll(hash).toMatch(/^#\/pages\/address\/addressManage\?type=edit&data=/)
    const street = () => visible('input[placeholder="填写街道详细地址"]').inputValue()
    await expect.poll(street).toBe('建国路 88 号 & 3 号楼 #1201')
    // After a reload the form can no longer draw on what the previous screen held in memory, so
    // the street has to survive the trip through the address.
    await suite.page.reload()
    await expect.poll(street).toBe('建国路 88 号 & 3 号楼 #1201')
    // The area of a saved address is joined without hyphens, unlike the text the picker leaves in
    // this field.
    await expect.poll(() => visible('.editor__input--readonly').inputValue()).toBe('北京市市辖区朝阳区')
  })
})
