// The one demo shopper's world as the stand-in keeps it in memory. Amounts are whole cents.

export interface Shop {
  id: number
  name: string
  phone: string
  /** Goods amount from which the shop ships free. */
  freePriceCents: number
  /**
   * Flat charge for one shop's part of a checkout, however many goods it holds; freightOf decides
   * when it is waived.
   */
  freightCents: number
}

export interface Goods {
  id: number
  name: string
  shopId: number
  priceCents: number
  marketCents: number
  /** 0 ordinary, 1 group-buy, 2 paid with consumption coupons. */
  kind: 0 | 1 | 2
  /**
   * Taken down when an order is created, not when it is paid, and given back on cancelling.
   */
  stock: number
  sold: number
  freeShipping: boolean
  catId1: number
  /** Picture paths under the image host, the first the main one. */
  pictures: string[]
  descPictures: string[]
  reviews: number
}

export interface CartLine {
  id: number
  goodsId: number
  num: number
  priceCents: number
}

export interface Address {
  address_id: number
  consignee: string
  mobile: string
  province: number
  city: number
  district: number
  prov_name: string
  city_name: string
  dist_name: string
  address: string
  is_default: 0 | 1
}

export interface Coupon {
  id: number
  name: string
  moneyCents: number
  conditionCents: number
  info: string
  /** 0 not used, 1 used, 2 expired. */
  status: 0 | 1 | 2
  start: number
  end: number
}

export interface OrderLine {
  goodsId: number
  num: number
  /**
   * Price when the order was made, so a later price change leaves old orders as they were.
   */
  priceCents: number
}

export interface Order {
  order_id: number
  order_sn: string
  /**
   * Shared by the orders of one checkout; payable finds orders by this number, not by order_sn.
   */
  master_order_sn: string
  shopId: number
  kind: 0 | 1 | 2
  lines: OrderLine[]
  goodsCents: number
  shippingCents: number
  couponCents: number
  couponId: number | null
  /** 0 unpaid, 1 paid, 2 delivering, 3 closed, 4 done, 6 waiting for its group, 7 refunded. */
  order_status: number
  shipping_status: 0 | 1
  invoice_no: string
  pay_name: string
  /**
   * Unix seconds, 0 until paid; payable and orderRecord read it as the sign of payment.
   */
  pay_time: number
  add_time: number
  address: Address
  note: string
  autoBuy: boolean
  deleted: boolean
}

export interface Shopper {
  user_id: number
  mobile: string
  password: string
  payPassword: string
  nickname: string
  avatar: string
  balanceCents: number
  consumeCouponCents: number
  level: number
}

/**
 * The route handlers change this object in place, so what one request does is there for the next.
 */
export interface PlainState {
  shopper: Shopper
  /** The token of the last sign-in; empty until the shopper signs in. */
  token: string
  shops: Shop[]
  goods: Goods[]
  cart: CartLine[]
  addresses: Address[]
  coupons: Coupon[]
  orders: Order[]
  favourites: Set<number>
  /**
   * The next value to hand out, not the last one used; the seed starts cart and order past the ids
   * it takes itself.
   */
  nextId: { cart: number; order: number; sn: number }
}

export const LEVEL_NAMES = ['普通会员', '银卡会员', '金卡会员']
export const PAGE_SIZE = 10

const DAY = 86400

export const unixNow = (): number => Math.floor(Date.now() / 1000)

/**
 * 3990 gives "39.90"; the result is text for display, so sums are done in cents before calling it.
 */
export function money(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** "2026-01-10 10:00:00", the mall's local time. */
export function shanghaiTime(seconds: number): string {
  // Adds eight hours and then reads the result as UTC, so the host's own time zone plays no part:
  // 02:00:00 UTC comes out as 10:00:00. The slice cuts off the milliseconds and the Z.
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Takes prices as decimals and rounds after multiplying, since a product such as 19.9 * 100 may
 * miss the whole number by a hair. extra is spread last and overrides the defaults, as the apples'
 * stock of 120 replaces 100.
 */
function goods(id: number, name: string, shopId: number, price: number, market: number, picture: string, extra: Partial<Goods> = {}): Goods {
  return {
    id,
    name,
    shopId,
    priceCents: Math.round(price * 100),
    marketCents: Math.round(market * 100),
    kind: 0,
    stock: 100,
    sold: 0,
    freeShipping: false,
    catId1: 101,
    pictures: [1, 2, 3].map((n) => `goods/${picture}-${n}.jpg`),
    descPictures: [1, 2].map((n) => `desc/${picture}-${n}.jpg`),
    reviews: 0,
    ...extra,
  }
}

/**
 * A template that is copied wherever it is used, so changing an address in one state cannot reach
 * its orders or another state.
 */
const HOME_ADDRESS: Address = {
  address_id: 1,
  consignee: '张小明',
  mobile: '13800138000',
  province: 310000,
  city: 310100,
  district: 310104,
  prov_name: '上海',
  city_name: '上海',
  dist_name: '徐汇区',
  address: '漕溪北路 88 号 1201 室',
  is_default: 1,
}

const WORK_ADDRESS: Address = {
  address_id: 2,
  consignee: '张小明',
  mobile: '13800138000',
  province: 330000,
  city: 330100,
  district: 330106,
  prov_name: '浙江',
  city_name: '杭州',
  dist_name: '西湖区',
  address: '文三路 478 号华星时代广场 B 座',
  is_default: 0,
}

/** An order placed `id` days before `now`, numbered by its day. */
function seededOrder(now: number, id: number, goodsId: number, priceCents: number, extra: Partial<Order>): Order {
  // The id doubles as the age in days: with now on 2026-01-10, order 1 gets day 20260109, order_sn
  // 20260109001 and master_order_sn 20260109901.
  const day = shanghaiTime(now - id * DAY).slice(0, 10).replace(/-/g, '')
  return {
    order_id: id,
    order_sn: `${day}00${id}`,
    master_order_sn: `${day}90${id}`,
    shopId: 1,
    kind: 0,
    lines: [{ goodsId, num: 1, priceCents }],
    goodsCents: priceCents,
    shippingCents: 0,
    couponCents: 0,
    couponId: null,
    order_status: 0,
    shipping_status: 0,
    invoice_no: '',
    pay_name: '',
    pay_time: 0,
    add_time: now - id * DAY,
    address: { ...HOME_ADDRESS },
    note: '',
    autoBuy: false,
    deleted: false,
    ...extra,
  }
}

/** The demo shopper with a balance, two addresses, coupons, a cart line and a few orders of the last days. */
export function seedState(now = unixNow()): PlainState {
  // Builds fresh objects on each call, so states do not share changes. Times are counted from now,
  // which keeps the first two coupons' periods current at that moment.
  return {
    shopper: {
      user_id: 1001,
      mobile: '13800138000',
      password: '123456',
      payPassword: '123456',
      nickname: '小布',
      avatar: 'avatar/demo.jpg',
      balanceCents: 50000,
      consumeCouponCents: 20000,
      level: 1,
    },
    token: '',
    shops: [
      { id: 1, name: '鲜果时光旗舰店', phone: '021-64001234', freePriceCents: 9900, freightCents: 800 },
      { id: 2, name: '数码优选专营店', phone: '0755-26001234', freePriceCents: 9900, freightCents: 1000 },
      { id: 3, name: '居家生活馆', phone: '0571-88001234', freePriceCents: 5900, freightCents: 600 },
      { id: 4, name: '茶语山房', phone: '0871-63001234', freePriceCents: 0, freightCents: 0 },
    ],
    goods: [
      goods(1, '烟台红富士苹果 5斤装 脆甜多汁', 1, 39.9, 59, 'apple', { stock: 120, sold: 856, reviews: 23 }),
      goods(2, '海南贵妃芒果 3斤装 当季现摘', 1, 29.9, 45, 'mango', { stock: 80, sold: 412, reviews: 9 }),
      goods(3, '蓝牙降噪耳机 长续航 通话清晰', 2, 199, 299, 'earphones', { stock: 35, sold: 128, freeShipping: true, catId1: 104, reviews: 41 }),
      goods(4, '陶瓷马克杯 350ml 办公室家用', 3, 19.9, 29, 'mug', { stock: 60, sold: 233, catId1: 105, reviews: 5 }),
      goods(5, '云南古树红茶 250g 礼盒装', 4, 99, 168, 'blacktea', { kind: 1, stock: 50, sold: 64, catId1: 106 }),
      goods(6, '每日混合坚果 750g 30袋', 4, 68, 98, 'nuts', { kind: 2, stock: 40, sold: 97, catId1: 106 }),
    ],
    cart: [{ id: 1, goodsId: 4, num: 2, priceCents: 1990 }],
    addresses: [{ ...HOME_ADDRESS }, { ...WORK_ADDRESS }],
    coupons: [
      { id: 1, name: '新人满减券', moneyCents: 1000, conditionCents: 5000, info: '全场通用', status: 0, start: now - 10 * DAY, end: now + 80 * DAY },
      { id: 2, name: '满100减20', moneyCents: 2000, conditionCents: 10000, info: '全场通用', status: 0, start: now - 10 * DAY, end: now + 80 * DAY },
      { id: 3, name: '水果专享券', moneyCents: 500, conditionCents: 3000, info: '限生鲜水果', status: 1, start: now - 40 * DAY, end: now + 20 * DAY },
      { id: 4, name: '年货节优惠券', moneyCents: 1500, conditionCents: 8000, info: '全场通用', status: 2, start: now - 60 * DAY, end: now - 30 * DAY },
    ],
    orders: [
      seededOrder(now, 1, 2, 2990, { shippingCents: 800 }),
      seededOrder(now, 2, 1, 3990, { order_status: 1, shippingCents: 800, pay_name: '支付宝支付', pay_time: now - 2 * DAY + 60 }),
      seededOrder(now, 3, 3, 19900, { shopId: 2, order_status: 1, shipping_status: 1, invoice_no: 'SF1234567890', pay_name: '支付宝支付', pay_time: now - 3 * DAY + 60 }),
      seededOrder(now, 4, 4, 1990, { shopId: 3, order_status: 3, shippingCents: 600 }),
    ],
    favourites: new Set(),
    nextId: { cart: 2, order: 5, sn: 1 },
  }
}

/**
 * Asserts that the shop exists, so it suits ids already held in the state; goodsOf can return
 * undefined, and callers check ids that come from a request.
 */
export const shopOf = (state: PlainState, id: number): Shop => state.shops.find((shop) => shop.id === id)!
export const goodsOf = (state: PlainState, id: number): Goods | undefined => state.goods.find((g) => g.id === id)

/**
 * The coupon was capped at the order's goods amount on creation, so the total does not fall below
 * the freight: 2990 + 800 - 0 = 3790.
 */
export function orderTotal(order: Order): number {
  return order.goodsCents + order.shippingCents - order.couponCents
}

/** Freight of one shop's goods in an order: none when every goods ships free or the amount reaches the shop's line. */
export function freightOf(shop: Shop, lines: { goods: Goods; cents: number }[]): number {
  if (lines.every((line) => line.goods.freeShipping)) return 0
  const amount = lines.reduce((sum, line) => sum + line.cents, 0)
  // Reaching the line exactly is enough: in shop 1, 9900 ships free and 9899 costs 800. A line of
  // 0 makes freight free for any amount.
  return amount >= shop.freePriceCents ? 0 : shop.freightCents
}
