/*
 * Drives the cart, checkout and payment endpoints of a test server as a signed-in shopper, and
 * checks the amounts asked for against the rows written to the database. A shared fixture signs
 * in, opens a direct database handle and hands out steps that build on each other: pick goods,
 * fill the cart, create a coupon, preview or order, then ask what is payable and get the Alipay
 * text. Money is held in integer cents on the database side and compared with the API as
 * two-decimal yuan strings. The steps need the signed-in user, so they can run only inside tests
 * or hooks, after the fixture's setup has finished.
 */
import type { Sql } from '../../server/db/sql'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SETTINGS, useServer, type SignedIn, type TestServer } from './helpers'
import { call, database } from './wallet-helpers'

const DAY = 86400
/**
 * Unix time in whole seconds, the unit in which the coupon start and end times are written below.
 */
const now = () => Math.floor(Date.now() / 1000)

/**
 * One row of the goods query, with its shop's freight terms joined in. The tests work out expected
 * amounts from these cents instead of fixed prices, so they do not depend on particular seed
 * prices.
 */
interface Goods {
  goods_id: number
  store_id: number
  shop_price_cents: number
  store_free_price_cents: number
  store_freight_cents: number
}

/** The shopper's side of one test server: cart, checkout, payment, with a direct handle to arrange rows. */
function shopper(server: TestServer) {
  // These three are filled by the hook below and stay undefined until it has run. Calling shopper
  // registers hooks, so it belongs in a describe body and not in a test.
  let me: SignedIn
  let db: Sql
  let addressId: number
  beforeAll(async () => {
    me = await server.signIn()
    db = database(server)
    addressId = await db.prepare('SELECT address_id FROM addresses WHERE user_id = ? AND is_default = 1').value(me.userId) as number
  })
  // The optional call matters when sign-in fails: db was then never assigned, and closing it would
  // throw a second error over the first.
  afterAll(() => db?.close())

  // The object has a name so that its methods can call one another, as orderCart does with
  // s.order.
  const s = {
    // A getter, because shopper returns before the hook has signed anyone in. A plain property
    // would copy undefined at that moment and keep it.
    get me() {
      return me
    },
    get db() {
      return db
    },
    /** The first ordinary goods matching `where` that ships at its shop's freight. */
    async goods(where: string): Promise<Goods> {
      // The condition is pasted into the SQL as text, so it must be a constant from a test and may
      // use the aliases g for goods and s for shops. More than 50 in stock leaves room for several
      // tests to order the same goods, and taking the lowest goods_id makes the choice repeatable.
      const row = await db.prepare(`SELECT g.goods_id, g.store_id, g.shop_price_cents, s.store_free_price_cents, s.store_freight_cents
        FROM goods g JOIN shops s ON s.store_id = g.store_id
        WHERE g.is_own_shop = 0 AND g.is_on_sale = 1 AND g.is_free_shipping = 0 AND g.store_count > 50 AND ${where}
        ORDER BY g.goods_id LIMIT 1`).get() as Goods | undefined
      // Fails with the condition that matched nothing, instead of a later error about reading a
      // field of undefined.
      if (!row) throw new Error(`no goods where ${where}`)
      return row
    },
    /** Empties the cart and fills it with the goods at their quantities. */
    async fillCart(lines: [Goods, number][]) {
      // The old lines are deleted directly, but the new ones go through the endpoint, so the cart
      // is filled the way a shopper fills it. Lines are added one after another, which keeps their
      // ids in the order given.
      await db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(me.userId)
      for (const [goods, num] of lines) {
        const { body } = await call(server, 'GET', '/api/cart/addcart', { goods_id: goods.goods_id, user_id: me.userId, goods_num: num }, me.cookie)
        expect(body.code, body.msg).toBe(200)
      }
    },
    /** A usable coupon of the shopper's own, limited to `categories` when given. */
    async coupon(moneyCents: number, conditionCents: number, categories: number[] = [], startsIn = -DAY): Promise<number> {
      // The validity window is relative to the present: by default it opened a day ago and closes
      // in 30 days. Passing DAY as startsIn gives a coupon that opens tomorrow. The face value is
      // set equal to the money it takes off.
      const id = Number(await db.prepare(`INSERT INTO user_coupons (user_id, name, money_cents, face_value_cents, condition_cents, coupon_info,
          use_start_time, use_end_time, created_at) VALUES (?, '测试券', ?, ?, ?, '', ?, ?, 0) RETURNING id`)
        .value(me.userId, moneyCents, moneyCents, conditionCents, now() + startsIn, now() + 30 * DAY))
      // A coupon without categories gets no rows here, and that absence is what leaves it
      // unrestricted.
      for (const cat of categories) await db.prepare('INSERT INTO user_coupon_categories (user_coupon_id, cat_id) VALUES (?, ?)').run(id, cat)
      return id
    },
    // The defaults describe a cart order without a coupon. The caller's params are spread last and
    // win, so is_cart: 0 turns the same call into buying one goods at once.
    orderParams(params: Record<string, string | number>) {
      return { user_id: me.userId, address_id: addressId, coupon_id: '', goods_num: '', is_cart: 1, ...params }
    },
    preview: (params: Record<string, string | number>) => call(server, 'POST', '/index.php/api/order/preview', s.orderParams(params), me.cookie),
    // The note and type are set after the shared params, so a caller cannot override them through
    // this method.
    order: (params: Record<string, string | number>) =>
      call(server, 'POST', '/api/order/cart', { ...s.orderParams(params), user_note: '', type: '' }, me.cookie),
    /** Orders the whole cart as shown. */
    async orderCart(couponId: number | '' = '') {
      // Both lists below are built from this one result, so goods and quantities pair up by
      // position: goods 12 and 40 with quantities 1 and 2 are sent as '12,40' and '1,2'.
      const entries = await db.prepare('SELECT goods_id, goods_num FROM cart_items WHERE user_id = ? ORDER BY id').all(me.userId) as { goods_id: number; goods_num: number }[]
      const { body } = await s.order({ goods_id: entries.map((e) => e.goods_id).join(','), goods_num: entries.map((e) => e.goods_num).join(','), coupon_id: couponId })
      expect(body.code, body.msg).toBe(200)
      return body.data as { master_order_sn: { result: string }; order_sn: string[]; car_price: { payables: string } }
    },
    // Sorted by order_id, which lets tests name the first, second and third order of a checkout
    // and compare the same positions before and after a change.
    async ordersOf(masterSn: string) {
      return await db.prepare('SELECT order_id, order_sn, order_status, coupon_price_cents, total_amount_cents FROM orders WHERE master_order_sn = ? ORDER BY order_id')
        .all(masterSn) as { order_id: number; order_sn: string; order_status: number; coupon_price_cents: number; total_amount_cents: number }[]
    },
    // Takes either the number of one order or the master number of a whole checkout; the amount
    // answered depends on which one is given.
    payable: (orderSn: string) => call(server, 'GET', '/index.php/api/order/payable', { user_id: me.userId, order_sn: orderSn }, me.cookie),
    alipay: (orderSn: string) => call(server, 'POST', '/index.php/api/Alipay/pay', { user_id: me.userId, order_sn: orderSn }, me.cookie),
  }
  return s
}

/**
 * Formats cents the way the API answers money: 1234 becomes '12.34' and 800 becomes '8.00'.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)
/** The amount an Alipay order text asks for. */
const signedAmount = (text: string) => /"total_amount":"([\d.]+)"/.exec(decodeURIComponent(text))?.[1]

describe('paying one order of a checkout', () => {
  const server = useServer()
  const s = shopper(server)
  // One goods from each of three shops, so a cart holding them splits into three orders under one
  // master number.
  let shops: Goods[]

  beforeAll(async () => {
    shops = [await s.goods('g.store_id = 2'), await s.goods('g.store_id = 4'), await s.goods('g.store_id = 8')]
  })

  // The list paid one shop's order under the checkout's number: Alipay was asked for all three.
  it('charges only the order its own number names; the checkout’s number then covers the rest', async () => {
    await s.fillCart(shops.map((goods) => [goods, 1]))
    const created = await s.orderCart()
    const orders = await s.ordersOf(created.master_order_sn.result)
    expect(orders).toHaveLength(3)
    // The length check above is what makes this cast to a three-element tuple true.
    const [first, second, third] = orders as [typeof orders[0], typeof orders[0], typeof orders[0]]

    // Paying the middle order shows that the number decides what is charged, not the position in
    // the checkout.
    const payable = await s.payable(second.order_sn)
    expect(payable.body.data).toEqual({ order_sn: second.order_sn, pay_money: yuan(second.total_amount_cents), methods: ['alipay'], alipay: 1 })
    const signed = await s.alipay(second.order_sn)
    expect(signedAmount(signed.text)).toBe(yuan(second.total_amount_cents))
    // Posting the signed text back stands for the shopper completing the payment. It moves only
    // the named order from status 0 to 1.
    expect((await call(server, 'POST', '/dev/alipay/confirm', { order_info: signed.text })).body.code).toBe(200)
    expect((await s.ordersOf(created.master_order_sn.result)).map((o) => o.order_status)).toEqual([0, 1, 0])

    // What is still open after the second order was paid. With orders of 30.00, 50.00 and 20.00,
    // the master number must now ask for 50.00, being 30.00 plus 20.00.
    const rest = first.total_amount_cents + third.total_amount_cents
    expect((await s.payable(created.master_order_sn.result)).body.data.pay_money).toBe(yuan(rest))
    expect(signedAmount((await s.alipay(created.master_order_sn.result)).text)).toBe(yuan(rest))
    expect((await s.payable(second.order_sn)).body.msg).toBe('订单已支付，请勿重复支付')
  })

  it('tells what a number costs only to its owner, and refuses a closed one', async () => {
    await s.fillCart([[shops[0]!, 1]])
    const created = await s.orderCart()
    const [order] = await s.ordersOf(created.master_order_sn.result)
    // The other user asks with a valid session and their own id, so the order's ownership is the
    // only thing wrong. The answer is the same as for an order that does not exist and does not
    // reveal that it does.
    const other = await server.signIn(SETTINGS.secondMobile)
    const foreign = await call(server, 'GET', '/index.php/api/order/payable', { user_id: other.userId, order_sn: order!.order_sn }, other.cookie)
    expect([foreign.body.code, foreign.body.msg]).toEqual([404, '订单不存在'])
    // The owner closes the order, after which its number no longer gives an amount.
    await call(server, 'POST', '/api/order/cancelorder', { user_id: s.me.userId, token: s.me.token, order_id: order!.order_id }, s.me.cookie)
    expect((await s.payable(order!.order_sn)).body.msg).toBe('订单已关闭')
  })

  it('refuses to cancel a paid order', async () => {
    await s.fillCart([[shops[1]!, 1]])
    const created = await s.orderCart()
    const [order] = await s.ordersOf(created.master_order_sn.result)
    // The order has to be really paid first, because the refusal depends on its status.
    await call(server, 'POST', '/dev/alipay/confirm', { order_info: (await s.alipay(order!.order_sn)).text })
    const { body } = await call(server, 'POST', '/api/order/cancelorder', { user_id: s.me.userId, token: s.me.token, order_id: order!.order_id }, s.me.cookie)
    expect(body.msg).toBe('只有待付款的订单可以取消')
    expect((await s.ordersOf(created.master_order_sn.result))[0]!.order_status).toBe(1)
  })

  // Each shop's order keeps the share of the coupon it was given: the shop that gave it is not the one called off.
  it('keeps the coupon split when one order of a coupon checkout is cancelled', async () => {
    // Two of each goods from three shops, with a 30.00 coupon that has no minimum and no
    // categories, so it is shared over three orders.
    await s.fillCart(shops.map((goods) => [goods, 2]))
    const couponId = await s.coupon(3000, 0)
    const created = await s.orderCart(couponId)
    const before = await s.ordersOf(created.master_order_sn.result)
    // Without a share on each order the comparison further down could pass on zeros and prove
    // nothing.
    expect(before.every((o) => o.coupon_price_cents > 0)).toBe(true)
    await call(server, 'POST', '/api/order/cancelorder', { user_id: s.me.userId, token: s.me.token, order_id: before[0]!.order_id }, s.me.cookie)
    const after = await s.ordersOf(created.master_order_sn.result)
    // The cancelled order is left out on both sides. The other two must keep their status, coupon
    // share and total exactly.
    expect(after.slice(1)).toEqual(before.slice(1))
    expect((await s.payable(created.master_order_sn.result)).body.data.pay_money).toBe(yuan(before[1]!.total_amount_cents + before[2]!.total_amount_cents))
    // The coupon stays spent while other orders of its checkout are still open.
    expect(await s.db.prepare('SELECT used_time FROM user_coupons WHERE id = ?').value(couponId)).not.toBeNull()
  })
})

describe('paying without Alipay', () => {
  // The nested spread replaces only the mode and keeps the remaining Alipay settings.
  const server = useServer({ settings: { ...SETTINGS, alipay: { ...SETTINGS.alipay, mode: 'off' } } })
  const s = shopper(server)

  it('says Alipay is off in what an ordinary order may be paid with', async () => {
    await s.fillCart([[await s.goods('g.store_id = 3'), 1]])
    const created = await s.orderCart()
    // The method is still listed when it is off; the separate alipay flag of 0 is what says it
    // cannot be used.
    expect((await s.payable(created.master_order_sn.result)).body.data).toMatchObject({ methods: ['alipay'], alipay: 0 })
  })
})

describe('the checkout preview', () => {
  const server = useServer()
  const s = shopper(server)

  // Lines and coupon are functions because the table is built while tests are being collected,
  // before there is a server or a signed-in user to ask.
  type Case = [name: string, lines: () => Promise<[Goods, number][]>, coupon?: () => Promise<number>]
  const cases: Case[] = [
    ['one shop below its free-shipping amount', async () => [[await s.goods('g.shop_price_cents < s.store_free_price_cents'), 1]]],
    ['one shop above its free-shipping amount', async () => {
      // The price is tested times three because three pieces are bought: with free shipping from
      // 9900, a goods at 3300 just qualifies.
      const goods = await s.goods('g.shop_price_cents * 3 >= s.store_free_price_cents')
      return [[goods, 3]]
    }],
    ['three shops', async () => [[await s.goods('g.store_id = 2'), 1], [await s.goods('g.store_id = 4'), 2], [await s.goods('g.store_id = 8'), 1]]],
    ['three shops with a coupon', async () => [[await s.goods('g.store_id = 2'), 1], [await s.goods('g.store_id = 4'), 2], [await s.goods('g.store_id = 8'), 1]], async () => await s.coupon(1500, 9900)],
    ['a coupon limited to one shop’s category', async () => [[await s.goods('g.cat_id1 = 101'), 2], [await s.goods('g.cat_id1 = 106'), 1]], async () => await s.coupon(2000, 0, [106])],
  ]

  it.each(cases)('costs what ordering costs: %s', async (_name, lines, coupon) => {
    await s.fillCart(await lines())
    // An empty string is how a request says that no coupon is used.
    const couponId = (await coupon?.()) ?? ''
    const entries = await s.db.prepare('SELECT goods_id, goods_num FROM cart_items WHERE user_id = ? ORDER BY id').all(s.me.userId) as { goods_id: number; goods_num: number }[]
    const request = { goods_id: entries.map((e) => e.goods_id).join(','), goods_num: entries.map((e) => e.goods_num).join(','), coupon_id: couponId }
    // The preview has to come first, since ordering takes the lines out of the cart and spends the
    // coupon, and the same request would then be refused.
    const preview = await s.preview(request)
    expect(preview.body.code, preview.body.msg).toBe(200)
    const created = await s.order(request)
    const { goods_price, coupon_price, shipping_price, payables } = preview.body.data
    expect({ goods_price, coupon_price, shipping_price, payables }).toEqual(created.body.data.car_price)
    // The previewed amount is also checked against the totals stored in the rows, so two answers
    // that agree with each other but not with the orders would still fail.
    const written = (await s.ordersOf(created.body.data.master_order_sn.result)).reduce((sum, o) => sum + o.total_amount_cents, 0)
    expect(payables).toBe(yuan(written))
  })

  it('adds the freight to what is paid when one goods is bought at once', async () => {
    // A single piece stays below the free-shipping amount, so freight is due. At a price of 2500
    // and freight of 800 the expected answer is '8.00' and '33.00'.
    const goods = await s.goods('g.shop_price_cents < s.store_free_price_cents')
    const request = { goods_id: goods.goods_id, goods_num: 1, is_cart: 0 }
    const preview = (await s.preview(request)).body.data
    expect([preview.shipping_price, preview.payables]).toEqual([yuan(goods.store_freight_cents), yuan(goods.shop_price_cents + goods.store_freight_cents)])
    expect((await s.order(request)).body.data.car_price.payables).toBe(preview.payables)
  })

  it('writes nothing', async () => {
    await s.fillCart([[await s.goods('g.store_id = 2'), 1]])
    const couponId = await s.coupon(500, 0)
    // Counts orders, cart lines and unspent coupons in one query. A preview that created an order,
    // emptied the cart or marked the coupon used would change one of the three.
    const count = () => s.db.prepare('SELECT (SELECT count(*) FROM orders) AS orders, (SELECT count(*) FROM cart_items) AS cart, (SELECT count(*) FROM user_coupons WHERE used_time IS NULL) AS coupons').get()
    const before = await count()
    const goodsId = await s.db.prepare('SELECT goods_id FROM cart_items WHERE user_id = ?').value(s.me.userId) as number
    expect((await s.preview({ goods_id: goodsId, goods_num: 1, coupon_id: couponId })).body.code).toBe(200)
    expect(await count()).toEqual(before)
  })
})

describe('ordering the quantities the shopper saw', () => {
  const server = useServer()
  const s = shopper(server)

  // The cart's quantity changed on another phone after checkout was opened: the new one was ordered unseen.
  it.each([['ordering', 'order'], ['previewing', 'preview']] as const)('refuses %s a cart whose quantities changed since they were shown', async (_name, how) => {
    const goods = await s.goods('g.store_id = 3')
    await s.fillCart([[goods, 2]])
    // The cart was just refilled with a single line, so this finds that line without naming the
    // goods.
    const entry = await s.db.prepare('SELECT id FROM cart_items WHERE user_id = ?').value(s.me.userId) as number
    await call(server, 'GET', '/api/cart/change_nums', { user_id: s.me.userId, id: entry, goods_num: 3 }, s.me.cookie)
    const orders = () => s.db.prepare('SELECT count(*) FROM orders').value()
    const before = await orders()
    // The cart now holds 3 while the request still says 2. The method is picked by name, so
    // ordering and previewing go through the same check.
    const stale = await s[how]({ goods_id: goods.goods_id, goods_num: 2 })
    expect([stale.body.code, stale.body.msg]).toEqual([409, '购物车已变化，请重新确认'])
    expect(await orders()).toBe(before)
    // Sending the current quantity succeeds, which shows that the refusal came from the mismatch
    // and not from the goods or the cart.
    expect((await s[how]({ goods_id: goods.goods_id, goods_num: 3 })).body.code).toBe(200)
  })

  it('refuses quantities that do not match the goods one for one', async () => {
    const goods = await s.goods('g.store_id = 3')
    await s.fillCart([[goods, 1]])
    // One goods id with two quantities cannot be paired, so the parameter itself is refused.
    expect((await s.order({ goods_id: goods.goods_id, goods_num: '1,1' })).body.msg).toBe('参数格式不正确：goods_num')
  })
})

describe('coupons limited to categories', () => {
  const server = useServer()
  const s = shopper(server)

  it('applies only to goods of its categories, splitting the discount over those goods alone', async () => {
    // Three of these come to at least 9000, well over the coupon's 5000 condition. The refusal
    // below can therefore only be about the category.
    const fruit = await s.goods('g.cat_id1 = 101 AND g.shop_price_cents >= 3000')
    const digital = await s.goods('g.cat_id1 = 106 AND g.shop_price_cents >= 5000')
    const limited = await s.coupon(2000, 5000, [106])

    await s.fillCart([[fruit, 3]])
    expect((await s.order({ goods_id: fruit.goods_id, goods_num: 3, coupon_id: limited })).body.msg).toBe('该优惠券不适用于所选商品')
    // Previewing without choosing a coupon still lists the shopper's coupons, and the unusable one
    // carries the same reason that ordering with it gives.
    const listed = (await s.preview({ goods_id: fruit.goods_id, goods_num: 3 })).body.data.coupons
    expect(listed.find((c: { id: number }) => c.id === limited)).toEqual({ id: limited, usable: 0, reason: '该优惠券不适用于所选商品' })

    await s.fillCart([[fruit, 1], [digital, 1]])
    const created = await s.orderCart(limited)
    // The fruit was added first, so its order comes first and gets nothing. The other order
    // carries the full 2000.
    expect((await s.ordersOf(created.master_order_sn.result)).map((o) => o.coupon_price_cents)).toEqual([0, 2000])
  })

  it('measures its condition against the goods of its categories only', async () => {
    // The fruit alone would meet the 5000 condition, but it is outside the coupon's category. With
    // fruit at 6000 and home goods at 3000, the cart is worth 9000 and only 3000 counts.
    const fruit = await s.goods('g.cat_id1 = 101 AND g.shop_price_cents >= 5000')
    const home = await s.goods('g.cat_id1 = 104 AND g.shop_price_cents < 5000')
    await s.fillCart([[fruit, 1], [home, 1]])
    const limited = await s.coupon(1000, 5000, [104])
    const { body } = await s.order({ goods_id: `${fruit.goods_id},${home.goods_id}`, goods_num: '1,1', coupon_id: limited })
    expect(body.msg).toBe('适用品类的商品金额未满50.00元，不能使用该优惠券')
  })

  it('gives the demo coupon “数码、家居品类专享” its two categories', async () => {
    // Reads the rows the account starts with rather than a coupon made by the fixture, and finds
    // the coupon by its description.
    const cats = await s.db.prepare(`SELECT cat_id FROM user_coupon_categories c JOIN user_coupons u ON u.id = c.user_coupon_id
      WHERE u.user_id = ? AND u.coupon_info = '数码、家居品类专享' ORDER BY cat_id`).column(s.me.userId)
    expect(cats).toEqual([104, 106])
  })

  it('refuses a coupon before its start time', async () => {
    const goods = await s.goods('g.store_id = 2')
    // No minimum and no categories, so the start time a day ahead is the only thing in the way.
    // Bought at once, so the cart plays no part.
    const { body } = await s.order({ goods_id: goods.goods_id, goods_num: 1, is_cart: 0, coupon_id: await s.coupon(100, 0, [], DAY) })
    expect(body.msg).toBe('优惠券尚未到使用时间')
  })
})
