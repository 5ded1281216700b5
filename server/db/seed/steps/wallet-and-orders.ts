/*
 * Gives the demo accounts a past: orders in several states with their goods and parcel events, and
 * wallet ledger rows with the top-ups behind them. The payment password is hashed first; the
 * function returned then writes the shops' telephone numbers, the first account's wallet and
 * orders, and last the second account's orders. Times count back from SEED_EPOCH, not from the
 * clock. Orders and ledger rows are inserted without looking for earlier ones, so running once
 * rests on the seed_steps record.
 */
import { hashPassword } from '../../../auth/passwords'
import { GoodsKind } from '../../../goods-kind'
import { centsOf } from '../../../money'
import type { Sql } from '../../sql'
import { SEED_EPOCH } from '../random'
import type { SeedStep } from '..'

interface GoodsPick {
  goods_id: number
  goods_name: string
  store_id: number
  shop_price_cents: number
  original_img: string
}

const DAY = 86400

/** One demo order: its state, its goods (by kind and position among that kind's goods) and quantities. */
interface OrderSeed {
  sn: string
  kind: GoodsKind
  /**
   * 0 and 3 are written as unpaid, the other values as paid; 4 also gets a confirmation time and,
   * if shipped, a signed-for parcel event.
   */
  status: number
  shipped?: boolean
  /** [position among the goods of the kind, quantity, specification] */
  lines: readonly [number, number, string?][]
  daysAgo: number
  couponCents?: number
}

const DEMO_ORDERS: readonly OrderSeed[] = [
  { sn: 'BM2512080001', kind: GoodsKind.coupon, status: 4, shipped: true, lines: [[0, 1]], daysAgo: 12 },
  { sn: 'BM2512090001', kind: GoodsKind.groupBuy, status: 7, lines: [[1, 1]], daysAgo: 11 },
  { sn: 'BM2512100001', kind: GoodsKind.ordinary, status: 3, lines: [[4, 1], [5, 2]], daysAgo: 10 },
  { sn: 'BM2512110001', kind: GoodsKind.ordinary, status: 4, shipped: true, lines: [[6, 1, '500ml 白色']], daysAgo: 9, couponCents: 1000 },
  { sn: 'BM2512120001', kind: GoodsKind.ordinary, status: 2, shipped: true, lines: [[7, 1]], daysAgo: 8 },
  { sn: 'BM2512130001', kind: GoodsKind.groupBuy, status: 6, lines: [[2, 1]], daysAgo: 6 },
  { sn: 'BM2512140001', kind: GoodsKind.groupBuy, status: 1, lines: [[3, 1]], daysAgo: 5 },
  { sn: 'BM2512150001', kind: GoodsKind.ordinary, status: 1, shipped: true, lines: [[8, 2]], daysAgo: 4 },
  { sn: 'BM2512160001', kind: GoodsKind.ordinary, status: 1, lines: [[9, 1], [10, 1]], daysAgo: 3 },
  { sn: 'BM2512170001', kind: GoodsKind.coupon, status: 0, lines: [[1, 1]], daysAgo: 2 },
  { sn: 'BM2512180001', kind: GoodsKind.ordinary, status: 0, lines: [[11, 1], [12, 3]], daysAgo: 1 },
  { sn: 'BM2512190001', kind: GoodsKind.groupBuy, status: 0, lines: [[0, 1]], daysAgo: 0 },
]

/**
 * Numbers end in 0002 because the first account's list already has the same digits ending in 0001.
 */
const SECOND_ORDERS: readonly OrderSeed[] = [
  { sn: 'BM2512190002', kind: GoodsKind.groupBuy, status: 0, lines: [[4, 1]], daysAgo: 0 },
  { sn: 'BM2512150002', kind: GoodsKind.ordinary, status: 1, lines: [[13, 1]], daysAgo: 4 },
]

/** The demo balance's history, oldest first: it adds up to the balance the account starts with. */
const BALANCE_HISTORY: readonly [type: 1 | -1, amount: string, content: string, daysAgo: number][] = [
  [1, '1000.00', '余额充值', 40], [1, '500.00', '余额充值', 35], [-1, '129.00', '订单支付', 33], [-1, '89.90', '订单支付', 30],
  [1, '300.00', '余额充值', 28], [-1, '59.90', '订单支付', 25], [-1, '199.00', '订单支付', 22], [1, '200.00', '余额充值', 20],
  [-1, '39.90', '订单支付', 18], [-1, '68.00', '订单支付', 15], [-1, '249.00', '订单支付', 13], [1, '39.40', '拼团失败退款', 11],
  [1, '75.80', '拼团失败退款', 10],
]

/**
 * Leaves 356.00 (500.00 less 144.00); the grant below brings the ledger's sum to 556.00.
 */
const COUPON_HISTORY: readonly [type: 1 | -1, amount: string, content: string, daysAgo: number][] = [
  [1, '500.00', '注册赠送消费券', 60], [-1, '144.00', '消费券支付', 12],
]

/** Consumption coupons granted now, so the demo account holds more than 500.00. */
const COUPON_GRANT_CENTS = 200_00

/**
 * The is_own_shop column holds the kind; ordering by goods_id keeps the positions in the order
 * lists pointing at the same goods as long as the table is unchanged.
 */
function goodsOfKind(sql: Sql, kind: GoodsKind): Promise<GoodsPick[]> {
  return sql.prepare<GoodsPick>(`SELECT goods_id, goods_name, store_id, shop_price_cents, original_img FROM goods
    WHERE is_own_shop = ? ORDER BY goods_id`).all(kind)
}

async function seedOrders(sql: Sql, userId: number, consignee: string, mobile: string, seeds: readonly OrderSeed[]): Promise<void> {
  // The area is written in its short form, which the seeded-area-names step, next in SEED_STEPS,
  // matches exactly before it puts in the full names; change the two together.
  const insertOrder = sql.prepare(`INSERT INTO orders (order_sn, master_order_sn, user_id, store_id, is_own_shop, order_status,
      shipping_status, pay_status, pay_name, pay_time, consignee, mobile, prov_name, city_name, country_name, address,
      goods_price_cents, shipping_price_cents, coupon_price_cents, total_amount_cents, shipping_name, invoice_no, add_time,
      shipping_time, confirm_time)
    VALUES (@sn, @master, @user, @store, @kind, @status, @shipping, @paid, @pay_name, @pay_time, @consignee, @mobile,
      '浙江', '杭州', '西湖', '文三路 259 号 昌地火炬大厦 1 号楼 8 层', @goods, @freight, @coupon, @total, @shipping_name,
      @invoice, @add_time, @shipping_time, @confirm_time) RETURNING order_id`)
  const insertLine = sql.prepare(`INSERT INTO order_goods (order_id, goods_id, goods_name, goods_num, goods_price_cents, image, spec_key_name)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const insertEvent = sql.prepare('INSERT INTO logistics_events (invoice_no, event_time, content) VALUES (?, ?, ?)')
  const byKind = new Map<GoodsKind, GoodsPick[]>()
  for (const seed of seeds) {
    const pool = byKind.get(seed.kind) ?? (await goodsOfKind(sql, seed.kind))
    byKind.set(seed.kind, pool)
    // An order is one shop's: the first goods is picked across the catalogue, the others from its shop.
    const first = pool[(seed.lines[0]![0] * 11) % Math.max(pool.length, 1)]
    const sameShop = pool.filter((goods) => goods.store_id === first?.store_id && goods !== first)
    // Only the first line's position picks from the whole pool, in strides of 11; later lines take
    // the same shop's other goods in turn. For [[4, 1], [5, 2]] and a pool of 30, the first is
    // pool[44 % 30], so pool[14], and the second is sameShop[0], quantity 2.
    const picks = seed.lines.map(([, num, spec], i) => ({ goods: i === 0 ? first : sameShop[i - 1], num, spec: spec ?? '' }))
    // An order is dropped whole, before its first insert, when the pool is empty or the shop has
    // too few goods for its lines.
    if (picks.some((pick) => !pick.goods)) continue
    const goodsCents = picks.reduce((sum, pick) => sum + pick.goods!.shop_price_cents * pick.num, 0)
    // Capped so that the total cannot fall below zero: 1000 off goods worth 800 cents counts as
    // 800.
    const coupon = Math.min(seed.couponCents ?? 0, goodsCents)
    const added = SEED_EPOCH - seed.daysAgo * DAY - 3600
    const paid = seed.status !== 0 && seed.status !== 3
    // The waybill number links the order to its logistics_events rows: 'BM2512080001' gives
    // 'SF142512080001'. Left empty, it means no events are written.
    const invoice = seed.shipped ? `SF14${seed.sn.slice(2)}` : ''
    const payName = !paid ? '' : seed.kind === GoodsKind.groupBuy ? '余额支付' : seed.kind === GoodsKind.coupon ? '消费券支付' : '支付宝支付'
    const orderId = await insertOrder.value<number>({
      sn: seed.sn, master: `M${seed.sn}`, user: userId, store: picks[0]!.goods!.store_id, kind: seed.kind, status: seed.status,
      shipping: seed.shipped ? 1 : 0, paid: paid ? 1 : 0, pay_name: payName, pay_time: paid ? added + 120 : null,
      consignee, mobile, goods: goodsCents, freight: 0, coupon, total: goodsCents - coupon,
      shipping_name: seed.shipped ? '顺丰速运' : '', invoice, add_time: added,
      shipping_time: seed.shipped ? added + DAY / 2 : null, confirm_time: seed.status === 4 ? added + 3 * DAY : null,
    })
    for (const pick of picks) {
      await insertLine.run(orderId, pick.goods!.goods_id, pick.goods!.goods_name, pick.num, pick.goods!.shop_price_cents,
        pick.goods!.original_img, pick.spec)
    }
    if (invoice) {
      // The same moment as the order's shipping_time. Signing, 26 hours on, comes 38 hours after
      // the order was placed, before the confirmation at three days.
      const start = added + DAY / 2
      const events: [number, string][] = [
        // The shops' own cities are not known: the legs before the receiver's city name none.
        [0, '商家已发货，快件已被顺丰速运揽收'],
        [2 * 3600, '快件已到达始发地分拨中心'],
        [5 * 3600, '快件已从始发地分拨中心发出，正在发往 杭州西湖营业部'],
        [20 * 3600, '【杭州市】快件已到达 杭州西湖营业部，快递员正在派送'],
      ]
      if (seed.status === 4) events.push([26 * 3600, '【杭州市】快件已签收，签收人：本人'])
      for (const [offset, text] of events) await insertEvent.run(invoice, start + offset, text)
    }
  }
}

/**
 * Writes ledger rows and leaves the amounts stored in users alone; a stored amount above the
 * ledger's sum is later booked as an opening by the seeded-ledgers step.
 */
async function seedLedger(sql: Sql, userId: number, wallet: 'balance' | 'coupon', rows: typeof BALANCE_HISTORY): Promise<void> {
  const insert = sql.prepare(`INSERT INTO wallet_log (user_id, wallet, type, amount_cents, content, ref, created_at)
    VALUES (?, ?, ?, ?, ?, '', ?)`)
  const recharge = sql.prepare(`INSERT INTO recharge_orders (order_sn, user_id, amount_cents, pay_status, pay_time, add_time)
    VALUES (?, ?, ?, 1, ?, ?)`)
  for (const [i, [type, amount, content, daysAgo]] of rows.entries()) {
    // The extra minute per row keeps rows of one day apart and in list order.
    const at = SEED_EPOCH - daysAgo * DAY + i * 60
    await insert.run(userId, wallet, type, centsOf(amount), content, at)
    // The text decides: a row worded exactly 余额充值 also gets a paid recharge order, placed 30
    // seconds before its payment. The row's index ends the order number, which keeps top-ups of
    // one list distinct.
    if (content === '余额充值') await recharge.run(`R${at}${String(i).padStart(8, '0')}`, userId, centsOf(amount), at, at - 30)
  }
}

/**
 * The demo account's wallet and orders: a payment password from DEMO_PAY_PASSWORD, its area, more consumption
 * coupons, ledger history, and orders in every state; shops get their telephone numbers.
 */
const seedWalletAndOrders: SeedStep = async (settings) => {
  const payHash = await hashPassword(settings.demoPayPassword)
  return async (sql) => {
    const setPhone = sql.prepare('UPDATE shops SET store_phone = ? WHERE store_id = ?')
    // Comes before the account lookup, so shops get their numbers even where the demo account is
    // missing. Store 1 ends in 1037 (1000 + 37); a number already there is overwritten.
    for (const storeId of await sql.prepare('SELECT store_id FROM shops ORDER BY store_id').column<number>()) {
      await setPhone.run(`400-800-${String(1000 + storeId * 37).padStart(4, '0')}`, storeId)
    }
    const user = sql.prepare<{ id: number; nickname: string; mobile: string }>('SELECT id, nickname, mobile FROM users WHERE mobile = ?')
    const demo = await user.get(settings.demoMobile)
    // Without the first account, the second gets no orders either.
    if (!demo) return
    await sql.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL').run(payHash, demo.id)
    // A demo account with its area bound can recharge at once.
    await sql.prepare("UPDATE users SET area_name = '浙江省 杭州市 西湖区' WHERE id = ? AND area_name = ''").run(demo.id)
    // These rows sum to 1280.50, and balance_cents is not adjusted to match, so BALANCE_HISTORY
    // and the account's starting balance have to change together.
    await seedLedger(sql, demo.id, 'balance', BALANCE_HISTORY)
    await seedLedger(sql, demo.id, 'coupon', COUPON_HISTORY)
    // The stored coupons and the ledger, in the insert below, rise by the same amount, so the
    // grant opens no gap between them.
    await sql.prepare('UPDATE users SET consume_coupon_cents = consume_coupon_cents + ? WHERE id = ?').run(COUPON_GRANT_CENTS, demo.id)
    await sql.prepare(`INSERT INTO wallet_log (user_id, wallet, type, amount_cents, content, ref, created_at)
      VALUES (?, 'coupon', 1, ?, '消费券赠送', '', ?)`).run(demo.id, COUPON_GRANT_CENTS, SEED_EPOCH)
    await seedOrders(sql, demo.id, demo.nickname || '小布', demo.mobile, DEMO_ORDERS)
    const second = await user.get(settings.secondMobile)
    // Orders only: no ledger rows are written here for the second account, whose opening the
    // seeded-ledgers step books.
    if (second) await seedOrders(sql, second.id, second.nickname || '布丁', second.mobile, SECOND_ORDERS)
  }
}

export default seedWalletAndOrders
