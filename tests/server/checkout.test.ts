/*
 * Tests the address book, the coupon list and order creation through the HTTP API, and the
 * function that splits a discount over shops. Expected amounts are worked out again from cart
 * entries and shop terms and compared with both the answer and the stored rows. Each API group has
 * its own server, but the tests inside a group share its account, addresses, stock and coupons.
 * Several of them therefore rely on what earlier ones left behind, and they need to run in the
 * order written.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { splitDiscount } from '../../server/repos/checkout'
import { post, readDb } from './checkout-helpers'
import { reportFigure } from './figures'
import { call } from './wallet-helpers'
import { SETTINGS, useServer, type Body, type SignedIn, type TestServer } from './helpers'

/**
 * Taken from the endpoint's own answer type, so a change to that type shows up here at compile
 * time.
 */
type Coupon = Body<'/api/coupon/user_coupon_list'>['data'][number]

/**
 * A valid address that is not the default. Tests spread it and override the fields they are about.
 */
const FIELDS = {
  consignee: '王小明',
  mobile: '13712345678',
  province: 33,
  city: 3301,
  district: 330108,
  address: '江南大道 100 号',
  is_default: 0,
}

async function addresses(server: TestServer, me: SignedIn) {
  return (await server.get('/api/user/addr', { uid: me.userId }, me.cookie)).body.data
}

async function coupons(server: TestServer, me: SignedIn): Promise<Coupon[]> {
  return (await post(server, '/api/coupon/user_coupon_list', { user_id: me.userId }, me.cookie)).body.data
}

/**
 * The cart is answered grouped by shop; flattening keeps that order, so entries of one shop stay
 * next to each other.
 */
async function cartEntries(server: TestServer, me: SignedIn) {
  return (await server.get('/api/cart/lists', { user_id: me.userId }, me.cookie)).body.data.flatMap((shop) => shop.goods)
}

describe('address book', () => {
  const server = useServer()
  let me: SignedIn
  beforeAll(async () => {
    me = await server.signIn()
  })
  const add = (fields: Record<string, string | number>) => post(server, '/api/user/addaddr', { uid: me.userId, ...fields }, me.cookie)

  // Expects exactly the starting rows, so it has to run before the tests that add addresses.
  it('starts the demo account with two addresses, the default first', async () => {
    const list = await addresses(server, me)
    expect(list.map((a) => [a.consignee, a.prov_name, a.city_name, a.dist_name, a.is_default])).toEqual([
      ['林小布', '浙江省', '杭州市', '西湖区', 1],
      ['林小布', '上海市', '市辖区', '浦东新区', 0],
    ])
    // Compares the key list as a whole, order included, so an extra field in the answer also
    // fails.
    expect(Object.keys(list[0]!)).toEqual([
      'address_id', 'consignee', 'mobile', 'province', 'city', 'district', 'prov_name', 'city_name', 'dist_name', 'address', 'is_default',
    ])
  })

  it('gives a new default address the mark alone, with the names the area tree has for its ids', async () => {
    // The names sent along are false on purpose. The stored ones must come from the province, city
    // and district ids, so neither the wrong name nor the markup gets through.
    const { body } = await add({ ...FIELDS, is_default: 1, prov_name: '火星', dist_name: '<b>x</b>' })
    expect(body).toEqual({ code: 200, msg: '添加成功', data: null })
    const list = await addresses(server, me)
    // Filtering on the mark and expecting one row shows that the previous default lost it.
    expect(list.filter((a) => a.is_default === 1).map((a) => [a.consignee, a.prov_name, a.city_name, a.dist_name, a.address])).toEqual([
      ['王小明', '浙江省', '杭州市', '滨江区', '江南大道 100 号'],
    ])
  })

  it('edits an address in place, the default mark moving with it', async () => {
    const [, second] = await addresses(server, me)
    // The address contains & and # to show that such characters survive form encoding. The
    // explicit fields come after the spread and so replace its values.
    const { body } = await post(server, '/api/user/editaddr', {
      uid: me.userId, ...FIELDS, consignee: '林小布', province: 11, city: 1101, district: 110105, address: '建国路 8 号 & 9 号 #3', is_default: 1, address_id: second!.address_id,
    }, me.cookie)
    expect(body.msg).toBe('修改成功')
    const list = await addresses(server, me)
    expect(list.filter((a) => a.is_default === 1).map((a) => [a.address_id, a.city_name, a.dist_name, a.address])).toEqual([
      [second!.address_id, '市辖区', '朝阳区', '建国路 8 号 & 9 号 #3'],
    ])
  })

  // Each case spoils one part of an otherwise valid address. The length cases are one over the
  // limit, 26 against 25 and 121 against 120. The mobile cases cover unaccepted prefixes, ten
  // digits, twelve digits, a trailing letter and an empty value, and are quoted in the test names
  // so that the empty one can be seen.
  it.each<[string, Record<string, string | number>, string]>([
    ['no name', { consignee: '' }, '请填写收货人姓名'],
    ['a name of 26 characters', { consignee: '王'.repeat(26) }, '收货人姓名最多25个字'],
    ...['12812345678', '16812345678', '19812345678', '1371234567', '137123456789', '1371234567a', ''].map(
      (mobile): [string, Record<string, string>, string] => [`mobile ${JSON.stringify(mobile)}`, { mobile }, '请输入正确的手机号码'],
    ),
    ['a city outside the province', { city: 3101, district: 310115 }, '请选择所在区域'],
    ['no district', { district: '' }, '请选择所在区域'],
    ['no street address', { address: '' }, '请填写详细地址信息'],
    ['a street address of 121 characters', { address: '路'.repeat(121) }, '详细地址最多120个字'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const before = await addresses(server, me)
    const { body } = await add({ ...FIELDS, ...change })
    expect([body.code, body.msg]).toEqual([400, msg])
    expect(await addresses(server, me)).toEqual(before)
  })

  it.each(['13', '14', '15', '17', '18'])('takes a mobile number starting %s', async (start) => {
    // Two digits of prefix and nine more make the eleven a number needs, for example 13912345678.
    const { body } = await add({ ...FIELDS, mobile: `${start}912345678` })
    expect(body.code).toBe(200)
  })

  it('deletes an address once; the second time it is not there', async () => {
    const [first] = await addresses(server, me)
    const gone = await post(server, '/api/user/deladdr', { uid: me.userId, address_id: first!.address_id }, me.cookie)
    expect(gone.body).toEqual({ code: 200, msg: '删除成功', data: null })
    const again = await post(server, '/api/user/deladdr', { uid: me.userId, address_id: first!.address_id }, me.cookie)
    // The repeat is answered with 404 instead of a second success, so a caller can tell that
    // nothing was deleted.
    expect(again.body).toEqual({ code: 404, msg: '收货地址不存在', data: null })
    expect((await addresses(server, me)).map((a) => a.address_id)).not.toContain(first!.address_id)
  })
})

describe('user coupons', () => {
  const server = useServer()

  it('gives the demo account coupons in all three states, with the fields My Coupons and checkout read', async () => {
    const me = await server.signIn()
    const list = await coupons(server, me)
    // Status 0 is usable, 1 is used and 2 is expired. The set comparison requires all three to
    // occur and no other value.
    expect(new Set(list.map((c) => c.status))).toEqual(new Set([0, 1, 2]))
    expect(list.find((c) => c.name === '满59减8')).toEqual({
      id: expect.any(Number), name: '满59减8', money: '8.00', face_value: '8.00', condition: '59.00',
      coupon_info: '全场商品可用，特价商品除外', status: 0, use_start_time: expect.any(Number), use_end_time: expect.any(Number),
    })
    // Coupon times are in seconds, so the millisecond clock is divided to match.
    const now = Date.now() / 1000
    for (const coupon of list.filter((c) => c.status === 0)) expect([coupon.use_start_time < now, coupon.use_end_time > now]).toEqual([true, true])
    for (const coupon of list.filter((c) => c.status === 2)) expect(coupon.use_end_time).toBeLessThan(now)
  })
})

describe('creating orders', () => {
  const server = useServer()
  let me: SignedIn
  let addressId: number
  // Read once before the tests and not refreshed. Use it for ids only; a current status has to be
  // fetched again.
  let held: Coupon[]

  // Defaults to a cart order at the default address without a coupon, and params override any of
  // it. An empty goods_num on a cart order leaves the quantities to the cart.
  const order = (params: Record<string, string | number>) =>
    post(server, '/api/order/cart', { user_id: me.userId, address_id: addressId, coupon_id: '', goods_num: '', is_cart: 1, user_note: '', type: '', ...params }, me.cookie)
  const coupon = (name: string) => held.find((c) => c.name === name)!.id
  const stockOf = (goodsId: number) => readDb(server, (db) => db.prepare('SELECT store_count FROM goods WHERE goods_id = ?').value<number>(goodsId))
  // Puts no condition on stock itself, so a test that needs some must say so. The condition is
  // pasted into the SQL and can use g for the goods and s for the shop.
  const ordinary = (where: string) =>
    readDb(server, async (db) => (await db.prepare(`SELECT g.goods_id, g.shop_price_cents, g.store_count, s.store_freight_cents, s.store_free_price_cents
      FROM goods g JOIN shops s ON s.store_id = g.store_id WHERE g.is_own_shop = 0 AND g.is_on_sale = 1 AND ${where} ORDER BY g.goods_id LIMIT 1`).get()) as
      { goods_id: number; shop_price_cents: number; store_count: number; store_freight_cents: number; store_free_price_cents: number })
  /** Everything an order touches, to show that a refusal touches none of it. */
  const snapshot = async () => ({
    orders: await readDb(server, (db) => db.prepare('SELECT count(*) FROM orders').value()),
    stock: await readDb(server, (db) => db.prepare('SELECT sum(store_count) FROM goods').value()),
    cart: await cartEntries(server, me),
    coupons: await coupons(server, me),
  })

  beforeAll(async () => {
    me = await server.signIn()
    addressId = (await addresses(server, me)).find((a) => a.is_default === 1)!.address_id
    held = await coupons(server, me)
  })

  it('orders the ticked cart entries: one order per shop, the address copied, freight, the coupon split, and pays under one number', async () => {
    // This goods is put in the cart but left out of the order, to show that entries which were not
    // ticked stay behind.
    const extra = await ordinary('g.store_id = 6 AND g.store_count > 5')
    await server.get('/api/cart/addcart', { goods_id: extra.goods_id, user_id: me.userId, goods_num: 1 }, me.cookie)
    const entries = (await cartEntries(server, me)).filter((e) => e.goods_id !== extra.goods_id)
    // Read before ordering, so the fall in stock can be compared with each entry's quantity.
    const stockBefore = await Promise.all(entries.map((e) => stockOf(e.goods_id)))
    // The type of 1 sent here is expected back in the rows as auto_buy 1; an order sent without it
    // stores 0.
    const { body } = await order({ goods_id: entries.map((e) => e.goods_id).join(','), coupon_id: coupon('满99减15'), user_note: '工作日送货，谢谢', type: 1 })
    expect([body.code, body.msg]).toEqual([200, '提交订单成功'])

    const orders = (await readDb(server, (db) => db.prepare('SELECT * FROM orders WHERE master_order_sn = ? ORDER BY order_id').all(body.data.master_order_sn.result))) as Record<string, number | string | null>[]
    // A Set keeps first-seen order, so this is the shops in cart order, and the orders must have
    // been written in that same order.
    const shopIds = [...new Set(entries.map((e) => e.store_id))]
    expect(orders.map((o) => o.store_id)).toEqual(shopIds)
    expect(orders.map((o) => body.data.order_sn.includes(String(o.order_sn)))).toEqual(shopIds.map(() => true))
    for (const o of orders) {
      expect(o).toMatchObject({
        user_id: me.userId, is_own_shop: 0, order_status: 0, pay_status: 0, shipping_status: 0, consignee: '林小布', mobile: SETTINGS.demoMobile,
        prov_name: '浙江省', city_name: '杭州市', country_name: '西湖区', user_note: '工作日送货，谢谢', auto_buy: 1, deleted: 0,
      })
      const lines = entries.filter((e) => e.store_id === o.store_id)
      // Prices arrive as yuan strings and are turned back into cents. Rounding is needed because
      // 19.9 * 100 is slightly less than 1990 in floating point.
      const goodsCents = lines.reduce((sum, e) => sum + Math.round(Number(e.shop_price) * 100) * e.goods_num, 0)
      const shop = lines[0]!
      const freeFrom = Math.round(Number(shop.store_free_price) * 100)
      // Goods marked for free shipping waive the freight only when each line of that shop's order
      // has the mark.
      const shipsFree = (await Promise.all(lines.map((e) => readDb(server, (db) => db.prepare('SELECT is_free_shipping FROM goods WHERE goods_id = ?').value(e.goods_id))))).every((free) => free === 1)
      expect(o.goods_price_cents).toBe(goodsCents)
      // The threshold is compared with the goods amount before the coupon. With free shipping from
      // 9900 and freight of 800, goods of 8900 pay 800 and goods of 9900 pay nothing.
      expect(o.shipping_price_cents).toBe(goodsCents >= freeFrom || shipsFree ? 0 : Math.round(Number(shop.store_freight) * 100))
      expect(o.total_amount_cents).toBe(goodsCents + Number(o.shipping_price_cents) - Number(o.coupon_price_cents))
    }
    const sum = (field: string) => orders.reduce((total, o) => total + Number(o[field]), 0)
    // The shares must add up to the coupon's 15.00 exactly, with no fen lost or gained in the
    // split.
    expect(sum('coupon_price_cents')).toBe(1500)
    expect(body.data.car_price).toEqual({
      payables: (sum('total_amount_cents') / 100).toFixed(2),
      goods_price: (sum('goods_price_cents') / 100).toFixed(2),
      shipping_price: (sum('shipping_price_cents') / 100).toFixed(2),
      coupon_price: '15.00',
    })
    const lines = await readDb(server, (db) => db.prepare(`SELECT goods_id, goods_num FROM order_goods WHERE order_id IN (${orders.map((o) => o.order_id).join(',')}) ORDER BY id`).all())
    expect(lines).toEqual(entries.map((e) => ({ goods_id: e.goods_id, goods_num: e.goods_num })))
    expect(await Promise.all(entries.map((e) => stockOf(e.goods_id)))).toEqual(stockBefore.map((stock, i) => stock! - entries[i]!.goods_num))
    // Ordered entries are gone from the cart and only the one left out remains.
    expect((await cartEntries(server, me)).map((e) => e.goods_id)).toEqual([extra.goods_id])
    expect((await coupons(server, me)).find((c) => c.id === coupon('满99减15'))?.status).toBe(1)
  })

  // Cancelling kept the goods out of stock and the coupon spent for good.
  it('gives back the stock at once and the coupon when the last open order of its checkout is cancelled', async () => {
    const first = await ordinary('g.store_id = 6 AND g.store_count > 5')
    // Another shop, so the checkout makes two orders. A price over 100.00 meets the coupon's 59.00
    // condition whatever the first goods costs.
    const second = await ordinary('g.store_id <> 6 AND g.shop_price_cents > 10000 AND g.store_count > 5')
    const stocks = () => Promise.all([stockOf(first.goods_id), stockOf(second.goods_id)])
    await server.get('/api/cart/addcart', { goods_id: first.goods_id, user_id: me.userId, goods_num: 1 }, me.cookie)
    await server.get('/api/cart/addcart', { goods_id: second.goods_id, user_id: me.userId, goods_num: 1 }, me.cookie)
    // Comparing with the stock just before ordering works for whatever quantity the cart holds.
    const before = await stocks()
    const { body } = await order({ goods_id: `${first.goods_id},${second.goods_id}`, coupon_id: coupon('满59减8') })
    expect(body.code).toBe(200)
    const ids = await readDb(server, (db) => db.prepare('SELECT order_id FROM orders WHERE master_order_sn = ? ORDER BY order_id').column<number>(body.data.master_order_sn.result))
    expect(ids).toHaveLength(2)
    const cancel = (orderId: number) => call(server, 'POST', '/api/order/cancelorder', { user_id: me.userId, token: me.token, order_id: orderId }, me.cookie)
    const couponStatus = async () => (await coupons(server, me)).find((c) => c.id === coupon('满59减8'))?.status
    expect((await cancel(ids[0]!)).body.code).toBe(200)
    // After the first cancellation its goods are back in stock, but the coupon still counts as
    // used because the second order is open.
    expect([(await stocks())[0], await couponStatus()]).toEqual([before[0], 1])
    expect((await cancel(ids[1]!)).body.code).toBe(200)
    // With the last order cancelled the stock is whole again and the coupon returns to status 0. A
    // later test spends this same coupon and depends on that.
    expect([await stocks(), await couponStatus()]).toEqual([before, 0])
  })

  it('buys one goods at once with its quantity and the shop’s freight below the free-shipping amount, leaving the cart alone', async () => {
    // Two pieces together must stay under the free-shipping amount, hence the doubled price. At
    // 2500 each with freight of 800, the expected total is '58.00'.
    const goods = await ordinary('g.is_free_shipping = 0 AND g.shop_price_cents * 2 < s.store_free_price_cents AND g.store_count > 5')
    const cartBefore = await cartEntries(server, me)
    const { body } = await order({ goods_id: goods.goods_id, goods_num: 2, is_cart: 0 })
    expect(body.data.car_price).toEqual({
      payables: ((goods.shop_price_cents * 2 + goods.store_freight_cents) / 100).toFixed(2),
      goods_price: ((goods.shop_price_cents * 2) / 100).toFixed(2),
      shipping_price: (goods.store_freight_cents / 100).toFixed(2),
      coupon_price: '0.00',
    })
    const row = await readDb(server, (db) => db.prepare('SELECT auto_buy, user_coupon_id, coupon_price_cents FROM orders WHERE master_order_sn = ?').get(body.data.master_order_sn.result))
    // Without a coupon the row stores null for its id and 0 for its share.
    expect(row).toEqual({ auto_buy: 0, user_coupon_id: null, coupon_price_cents: 0 })
    expect(await cartEntries(server, me)).toEqual(cartBefore)
  })

  // Parameters are async functions because they look up goods and coupon ids that exist only after
  // setup. The stock case asks for 999 of a goods with at most 900, and the coupon amount case
  // buys one piece priced under 199.00.
  it.each<[string, () => Promise<Record<string, string | number>>, string]>([
    ['no address', async () => ({ address_id: '', goods_id: (await ordinary('TRUE')).goods_id, goods_num: 1, is_cart: 0 }), '请选择收货地址'],
    ['an address that does not exist', async () => ({ address_id: 9999, goods_id: (await ordinary('TRUE')).goods_id, goods_num: 1, is_cart: 0 }), '收货地址不存在'],
    ['goods that are not in the cart', async () => ({ goods_id: (await ordinary('g.store_count > 5')).goods_id }), '购物车中没有这件商品'],
    ['goods that do not exist', async () => ({ goods_id: 999999, goods_num: 1, is_cart: 0 }), '商品不存在或已下架'],
    ['more than the stock', async () => ({ goods_id: (await ordinary('g.store_count BETWEEN 2 AND 900')).goods_id, goods_num: 999, is_cart: 0 }), '库存不足'],
    ['a used coupon', async () => ({ goods_id: (await ordinary('g.shop_price_cents > 10000')).goods_id, goods_num: 1, is_cart: 0, coupon_id: coupon('满49减5') }), '优惠券已使用'],
    ['an expired coupon', async () => ({ goods_id: (await ordinary('g.shop_price_cents > 10000')).goods_id, goods_num: 1, is_cart: 0, coupon_id: coupon('满79减10') }), '优惠券已过期'],
    ['a coupon above the goods amount', async () => ({ goods_id: (await ordinary('g.shop_price_cents < 19900 AND g.cat_id1 IN (104, 106)')).goods_id, goods_num: 1, is_cart: 0, coupon_id: coupon('满199减30') }), '商品金额未满199.00元，不能使用该优惠券'],
    ['a coupon that does not exist', async () => ({ goods_id: (await ordinary('TRUE')).goods_id, goods_num: 1, is_cart: 0, coupon_id: 9999 }), '优惠券不存在'],
    ['a note of 201 characters', async () => ({ goods_id: (await ordinary('TRUE')).goods_id, goods_num: 1, is_cart: 0, user_note: '备'.repeat(201) }), '备注最多200个字'],
  ])('refuses %s and changes nothing', async (_case, params, msg) => {
    const before = await snapshot()
    const { body } = await order(await params())
    // The refusals do not share one code, so this asks only that it is not 200 and leaves the
    // reason to the message, which may have more text around the expected words.
    expect(body.code).not.toBe(200)
    expect(body.msg).toContain(msg)
    expect(await snapshot()).toEqual(before)
  })

  it('two orders at once for the last item leave exactly one order and no stock below 0', async () => {
    const last = await ordinary('g.store_count = 1')
    // Both requests are started before either is awaited, so they compete for the single item.
    const answers = await Promise.all([1, 2].map(() => order({ goods_id: last.goods_id, goods_num: 1, is_cart: 0 })))
    // Which request wins is not fixed, so the codes are sorted before comparing.
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400])
    expect(answers.find((a) => a.body.code === 400)?.body.msg).toMatch(/库存不足$/)
    // The rows are checked as well as the answers: one order line exists for the goods and its
    // stock ends at 0, not -1.
    expect(await readDb(server, (db) => db.prepare('SELECT count(*) FROM order_goods WHERE goods_id = ?').value(last.goods_id))).toBe(1)
    expect(await stockOf(last.goods_id)).toBe(0)
    reportFigure('the last item ordered twice at once', `${answers.filter((a) => a.body.code === 200).length} order, stock ${await stockOf(last.goods_id)}`)
  })

  it('one coupon sent with two orders at once is used by one of them only', async () => {
    // Priced over 60.00 to meet the coupon's 59.00 condition, with enough stock for both orders,
    // so only the coupon can cause a refusal.
    const goods = await ordinary('g.shop_price_cents > 6000 AND g.store_count > 5')
    const answers = await Promise.all([1, 2].map(() => order({ goods_id: goods.goods_id, goods_num: 1, is_cart: 0, coupon_id: coupon('满59减8') })))
    // Sorting puts the refusal first by character code, whichever request lost.
    expect(answers.map((a) => a.body.msg).sort()).toEqual(['优惠券已使用', '提交订单成功'])
  })
})

describe('splitting a coupon over the shops’ orders', () => {
  // Shares are proportional, rounded down, with the odd fen on the first shop in these cases. For
  // 1500 over 8900, 15980 and 4990, the exact shares are about 446.9, 802.5 and 250.6; rounded
  // down they make 1498, and the remaining 2 bring the first to 448.
  it.each([
    [1500, [8900, 15980, 4990], [448, 802, 250]],
    [1000, [1000, 1000, 1000], [334, 333, 333]],
    [500, [300], [300]],
    [3, [1, 1, 10000], [1, 0, 2]],
    [0, [100, 200], [0, 0]],
  ])('%i fen over %j gives %j', (discount, goods, expected) => {
    // The discount is capped at the goods total before the split, so 500 over goods of 300 becomes
    // 300.
    const shares = splitDiscount(Math.min(discount, goods.reduce((a, b) => a + b, 0)), goods)
    expect(shares).toEqual(expected)
    // No shop may be given more discount than its goods are worth. In the case of 3 over 1, 1 and
    // 10000, the first shop's share of 1 is exactly at that limit.
    shares.forEach((share, i) => expect(share).toBeLessThanOrEqual(goods[i]!))
  })
})
