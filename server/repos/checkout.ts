import { isUniqueViolation, type Sql } from '../db/sql'
import { GoodsKind } from '../goods-kind'
import { ORDER_STATES, PayStatus, ShippingStatus } from './order-states'
import { orderNumber } from './order-number'
import type { AddressRow } from './addresses'
import { couponStatus, type UserCouponRow } from './user-coupons'

/**
 * What the shopper orders: goods named at once with a quantity, or goods whose cart entries give the quantity.
 * `shownNums`, when given, are the quantities the shopper saw, one for each of `goodsIds`: the cart must still hold them.
 */
export type OrderGoods =
  | { from: 'goods'; goodsId: number; num: number }
  | { from: 'cart'; goodsIds: number[]; shownNums?: number[] }

export interface OrderRequest {
  addressId: number
  goods: OrderGoods
  couponId: number | null
  note: string
  autoBuy: boolean
}

/** What a preview is asked: the order as it would be sent, the address not yet chosen perhaps. */
export type PreviewRequest = Omit<OrderRequest, 'addressId' | 'note' | 'autoBuy'> & { addressId: number | null }

export type OrderRefusal =
  | { reason: 'no-such-address' }
  | { reason: 'no-such-goods' }
  | { reason: 'not-in-cart' }
  | { reason: 'cart-changed' }
  | { reason: 'not-enough-stock'; goodsName: string }
  | { reason: 'no-such-coupon' }
  | { reason: 'coupon-used' }
  | { reason: 'coupon-expired' }
  | { reason: 'coupon-not-started' }
  | { reason: 'coupon-group-buy' }
  | { reason: 'coupon-category' }
  | { reason: 'coupon-condition'; conditionCents: number; limited: boolean }

export interface Amounts {
  goodsCents: number
  freightCents: number
  couponCents: number
  payableCents: number
}

export interface CreatedOrders extends Amounts {
  masterOrderSn: string
  orderSns: string[]
}

export interface Preview extends Amounts {
  /** Each coupon the user could still use, and why it does not apply to these goods (null: it does). */
  coupons: { id: number; refusal: OrderRefusal | null }[]
  /** The unit price each goods is charged at now, which a cart entry added earlier may not show. */
  prices: { goodsId: number; priceCents: number }[]
}

interface GoodsForOrder {
  goods_id: number
  goods_name: string
  shop_price_cents: number
  store_count: number
  is_own_shop: number
  is_free_shipping: number
  original_img: string
  cat_id1: number
  cat_id2: number
  store_id: number
  store_free_price_cents: number
  store_freight_cents: number
}

interface Line {
  goods: GoodsForOrder
  num: number
}

interface ShopOrder {
  storeId: number
  lines: Line[]
  goodsCents: number
  freightCents: number
  couponCents: number
}

/** The shop's freight unless the order reaches its free-shipping amount or every goods in it ships free. */
export function freightOf(lines: Line[], goodsCents: number): number {
  const [first] = lines
  if (!first) return 0
  if (lines.every((line) => line.goods.is_free_shipping === 1)) return 0
  return goodsCents >= first.goods.store_free_price_cents ? 0 : first.goods.store_freight_cents
}

/**
 * Splits a discount over the shops' orders in proportion to their goods amounts, in whole fen, never more
 * than an order's goods amount; the fen left by rounding go to the first orders with room for them.
 */
export function splitDiscount(discountCents: number, goodsCents: number[]): number[] {
  const total = goodsCents.reduce((sum, cents) => sum + cents, 0)
  if (total === 0 || discountCents === 0) return goodsCents.map(() => 0)
  const shares = goodsCents.map((cents) => Math.floor((discountCents * cents) / total))
  let left = discountCents - shares.reduce((sum, cents) => sum + cents, 0)
  for (let i = 0; left > 0 && i < shares.length; i++) {
    const room = Math.min(left, goodsCents[i]! - shares[i]!)
    shares[i]! += room
    left -= room
  }
  return shares
}

/** The part of each shop's goods amount a coupon limited to `categories` applies to (no limit: all of it). */
function eligibleCents(shops: ShopOrder[], categories: number[]): number[] {
  if (categories.length === 0) return shops.map((shop) => shop.goodsCents)
  const within = (goods: GoodsForOrder) => categories.includes(goods.cat_id1) || categories.includes(goods.cat_id2)
  return shops.map((shop) => shop.lines.reduce((sum, line) => sum + (within(line.goods) ? line.goods.shop_price_cents * line.num : 0), 0))
}

function couponProblem(coupon: UserCouponRow | undefined, shops: ShopOrder[], eligible: number, limited: boolean, now: number): OrderRefusal | null {
  if (!coupon) return { reason: 'no-such-coupon' }
  // Group-buy goods are sold at a special price already.
  if (shops.some((shop) => shop.lines.some((line) => line.goods.is_own_shop === GoodsKind.groupBuy))) return { reason: 'coupon-group-buy' }
  const status = couponStatus(coupon, now)
  if (status === 1) return { reason: 'coupon-used' }
  if (status === 2) return { reason: 'coupon-expired' }
  if (coupon.use_start_time > now) return { reason: 'coupon-not-started' }
  if (limited && eligible === 0) return { reason: 'coupon-category' }
  if (eligible < coupon.condition_cents) return { reason: 'coupon-condition', conditionCents: coupon.condition_cents, limited }
  return null
}

/** Where every order starts: unpaid, nothing shipped. */
const NEW_ORDER = { order_status: ORDER_STATES.unpaid.order_status, shipping_status: ShippingStatus.notShipped, pay_status: PayStatus.unpaid }

const COUPON_COLUMNS = `id, user_id, name, money_cents, face_value_cents, condition_cents, coupon_info, use_start_time,
  use_end_time, used_time`

/** A refusal found after the first writes: thrown to roll them back, answered as any other refusal. */
class Refused extends Error {
  constructor(readonly refusal: OrderRefusal) {
    super(refusal.reason)
  }
}

export function checkoutRepo(sql: Sql) {
  const address = sql.prepare<AddressRow>(`SELECT address_id, consignee, mobile, prov_name, city_name, dist_name, address
    FROM addresses WHERE address_id = ? AND user_id = ?`)
  const goods = sql.prepare<GoodsForOrder>(`SELECT g.goods_id, g.goods_name, g.shop_price_cents, g.store_count, g.is_own_shop,
      g.is_free_shipping, g.original_img, g.cat_id1, g.cat_id2, s.store_id, s.store_free_price_cents, s.store_freight_cents
    FROM goods g JOIN shops s ON s.store_id = g.store_id WHERE g.goods_id = ? AND g.is_on_sale = 1`)
  const cartNum = sql.prepare('SELECT goods_num FROM cart_items WHERE user_id = ? AND goods_id = ?')
  const coupon = sql.prepare<UserCouponRow>(`SELECT ${COUPON_COLUMNS} FROM user_coupons WHERE id = ? AND user_id = ?`)
  const lockCoupon = sql.prepare(`SELECT id FROM user_coupons WHERE id = ? AND user_id = ?${sql.forUpdate}`)
  const heldCoupons = sql.prepare<UserCouponRow>(`SELECT ${COUPON_COLUMNS} FROM user_coupons
    WHERE user_id = ? AND used_time IS NULL AND use_end_time >= ? ORDER BY id`)
  const couponCategories = sql.prepare('SELECT cat_id FROM user_coupon_categories WHERE user_coupon_id = ?')
  const takeStock = sql.prepare('UPDATE goods SET store_count = store_count - ? WHERE goods_id = ? AND store_count >= ?')
  const insertOrder = sql.prepare(`INSERT INTO orders (order_sn, master_order_sn, user_id, store_id, is_own_shop,
      order_status, shipping_status, pay_status, consignee, mobile, prov_name, city_name, country_name, address,
      goods_price_cents, shipping_price_cents, coupon_price_cents, total_amount_cents, user_coupon_id, user_note,
      auto_buy, add_time)
    VALUES (@order_sn, @master_order_sn, @user_id, @store_id, @is_own_shop, @order_status, @shipping_status, @pay_status, @consignee, @mobile, @prov_name,
      @city_name, @country_name, @address, @goods_price_cents, @shipping_price_cents, @coupon_price_cents,
      @total_amount_cents, @user_coupon_id, @user_note, @auto_buy, @add_time)
    RETURNING order_id`)
  const insertLine = sql.prepare(`INSERT INTO order_goods (order_id, goods_id, goods_name, goods_num, goods_price_cents, image)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const markCouponUsed = sql.prepare(`UPDATE user_coupons SET used_time = ?, used_master_order_sn = ?
    WHERE id = ? AND user_id = ? AND used_time IS NULL`)
  const removeFromCart = sql.prepare('DELETE FROM cart_items WHERE user_id = ? AND goods_id = ?')

  /** The goods asked for, each once: by a quantity of its own, or by the cart's. */
  function askedOf(wanted: OrderGoods): [goodsId: number, num: number | null, shown: number | null][] {
    const asked: [goodsId: number, num: number | null, shown: number | null][] = []
    if (wanted.from === 'goods') asked.push([wanted.goodsId, wanted.num, null])
    else wanted.goodsIds.forEach((id, i) => {
      if (!asked.some(([seen]) => seen === id)) asked.push([id, null, wanted.shownNums?.[i] ?? null])
    })
    return asked
  }

  /** The goods with their quantities, or why they cannot be ordered. */
  async function linesOf(userId: number, wanted: OrderGoods): Promise<Line[] | OrderRefusal> {
    const lines: Line[] = []
    for (const [goodsId, given, shown] of askedOf(wanted)) {
      const row = await goods.get(goodsId)
      if (!row) return { reason: 'no-such-goods' }
      const num = given ?? (await cartNum.value<number>(userId, goodsId))
      if (shown !== null && num !== shown) return { reason: 'cart-changed' }
      if (num === undefined) return { reason: 'not-in-cart' }
      if (num > row.store_count) return { reason: 'not-enough-stock', goodsName: row.goods_name }
      lines.push({ goods: row, num })
    }
    return lines
  }

  /**
   * Holds the rows a checkout decides on until it commits: the goods whose stock it takes, in one order so
   * that two checkouts never wait for each other, then the coupon it uses.
   */
  async function lockRows(userId: number, request: OrderRequest): Promise<void> {
    const ids = askedOf(request.goods).map(([goodsId]) => goodsId)
    if (ids.length > 0) await sql.prepare(`SELECT goods_id FROM goods WHERE goods_id IN (${ids.map(() => '?').join(', ')})
      ORDER BY goods_id${sql.forUpdate}`).run(...ids)
    if (request.couponId !== null) await lockCoupon.run(request.couponId, userId)
  }

  /** One order per shop, shops in the order their first goods was named. */
  function byShop(lines: Line[]): ShopOrder[] {
    const shops = new Map<number, ShopOrder>()
    for (const line of lines) {
      let shop = shops.get(line.goods.store_id)
      if (!shop) {
        shop = { storeId: line.goods.store_id, lines: [], goodsCents: 0, freightCents: 0, couponCents: 0 }
        shops.set(shop.storeId, shop)
      }
      shop.lines.push(line)
      shop.goodsCents += line.goods.shop_price_cents * line.num
    }
    for (const shop of shops.values()) shop.freightCents = freightOf(shop.lines, shop.goodsCents)
    return [...shops.values()]
  }

  /** The coupon's discount on these shops' orders, split over them, or why it does not apply. */
  async function discountOf(userId: number, couponId: number, shops: ShopOrder[], now: number): Promise<number[] | OrderRefusal> {
    const held = await coupon.get(couponId, userId)
    const categories = held ? await couponCategories.column<number>(held.id) : []
    const eligible = eligibleCents(shops, categories)
    const eligibleTotal = eligible.reduce((sum, cents) => sum + cents, 0)
    const problem = couponProblem(held, shops, eligibleTotal, categories.length > 0, now)
    if (problem) return problem
    return splitDiscount(Math.min(held!.money_cents, eligibleTotal), eligible)
  }

  /** The orders one checkout makes, with every amount, as creating them would write them; nothing is written. */
  async function plan(
    userId: number,
    request: PreviewRequest,
    now: number,
  ): Promise<{ lines: Line[]; shops: ShopOrder[]; amounts: Amounts } | OrderRefusal> {
    if (request.addressId !== null && !(await address.get(request.addressId, userId))) return { reason: 'no-such-address' }
    const lines = await linesOf(userId, request.goods)
    if (!Array.isArray(lines)) return lines
    const shops = byShop(lines)
    if (request.couponId !== null) {
      const shares = await discountOf(userId, request.couponId, shops, now)
      if (!Array.isArray(shares)) return shares
      shares.forEach((share, i) => (shops[i]!.couponCents = share))
    }
    const sum = (field: 'goodsCents' | 'freightCents' | 'couponCents') => shops.reduce((total, shop) => total + shop[field], 0)
    const amounts = { goodsCents: sum('goodsCents'), freightCents: sum('freightCents'), couponCents: sum('couponCents') }
    return { lines, shops, amounts: { ...amounts, payableCents: amounts.goodsCents + amounts.freightCents - amounts.couponCents } }
  }

  /** What the checkout would cost, and which of the user's coupons would apply to it. */
  async function preview(userId: number, request: PreviewRequest): Promise<Preview | OrderRefusal> {
    const now = Math.floor(Date.now() / 1000)
    const planned = await plan(userId, request, now)
    if ('reason' in planned) return planned
    const coupons: Preview['coupons'] = []
    for (const held of await heldCoupons.all(userId, now)) {
      const shares = await discountOf(userId, held.id, planned.shops, now)
      coupons.push({ id: held.id, refusal: Array.isArray(shares) ? null : shares })
    }
    const prices = planned.lines.map((line) => ({ goodsId: line.goods.goods_id, priceCents: line.goods.shop_price_cents }))
    return { ...planned.amounts, coupons, prices }
  }

  /**
   * Everything in one transaction: the address, goods, stock and coupon are checked, the orders written,
   * the stock taken, the coupon marked used and the ordered cart entries removed; a refusal changes nothing.
   */
  const write = (userId: number, request: OrderRequest) => sql.transaction(async (): Promise<CreatedOrders | OrderRefusal> => {
    await lockRows(userId, request)
    const now = new Date()
    const seconds = Math.floor(now.getTime() / 1000)
    const planned = await plan(userId, request, seconds)
    if ('reason' in planned) return planned
    const to = (await address.get(request.addressId, userId))!
    const { lines, shops, amounts } = planned

    const masterOrderSn = orderNumber('', now)
    const orderSns: string[] = []
    for (const [i, shop] of shops.entries()) {
      const orderSn = `${masterOrderSn}${String(i + 1).padStart(2, '0')}`
      const orderId = await insertOrder.value<number>({
        order_sn: orderSn,
        master_order_sn: masterOrderSn,
        user_id: userId,
        store_id: shop.storeId,
        is_own_shop: shop.lines[0]!.goods.is_own_shop,
        ...NEW_ORDER,
        consignee: to.consignee,
        mobile: to.mobile,
        prov_name: to.prov_name,
        city_name: to.city_name,
        country_name: to.dist_name,
        address: to.address,
        goods_price_cents: shop.goodsCents,
        shipping_price_cents: shop.freightCents,
        coupon_price_cents: shop.couponCents,
        total_amount_cents: shop.goodsCents + shop.freightCents - shop.couponCents,
        user_coupon_id: shop.couponCents > 0 || (request.couponId !== null && i === 0) ? request.couponId : null,
        user_note: request.note,
        auto_buy: request.autoBuy ? 1 : 0,
        add_time: seconds,
      })
      for (const { goods: item, num } of shop.lines) {
        // The check above and this update run in one transaction; the condition keeps the stock from going below 0
        // regardless, and a shortfall it finds is the check's own refusal.
        if ((await takeStock.run(num, item.goods_id, num)).changes !== 1) throw new Refused({ reason: 'not-enough-stock', goodsName: item.goods_name })
        await insertLine.run(orderId, item.goods_id, item.goods_name, num, item.shop_price_cents, item.original_img)
      }
      orderSns.push(orderSn)
    }
    if (request.couponId !== null && (await markCouponUsed.run(seconds, masterOrderSn, request.couponId, userId)).changes !== 1) {
      throw new Refused({ reason: 'coupon-used' })
    }
    if (request.goods.from === 'cart') for (const line of lines) await removeFromCart.run(userId, line.goods.goods_id)
    return { ...amounts, masterOrderSn, orderSns }
  })

  return {
    /** Creates the orders of one checkout, or answers why not. */
    async create(userId: number, request: OrderRequest): Promise<CreatedOrders | OrderRefusal> {
      for (let tries = 1; ; tries++) {
        try {
          return await write(userId, request)
        } catch (error) {
          if (error instanceof Refused) return error.refusal
          // Checkouts in the same second may draw the same number (a few times a minute at hundreds a
          // second): the one that came second draws again.
          if (isUniqueViolation(error) && tries < 3) continue
          throw error
        }
      }
    },
    preview,
  }
}
