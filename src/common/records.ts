// Records of the back-end shared by several screens, with the fields the client reads.

export interface BannerRecord {
  ad_code_link: string
  ad_link: string
  bgcolor: string
  /** What the banner shows, where the back-end names it. */
  title?: string
}

export interface GoodsCard {
  goods_id: number | string
  goods_name: string
  shop_price: number | string
  market_price: number | string
  original_img: string
  original_img_link: string
  sales_sum: number | string
  is_own_shop: number | string
  cat_id1: number | string
  store_id: number | string
}

export interface ArticleRecord {
  article_id: number | string
  title: string
  content: string
}

/** The user record of api/user/user_info, cached under `info`. */
export interface UserRecord {
  head_pic_link: string
  nickname: string
  mobile: string
  balance: number | string
  consume_coupon: number | string
  /** The discount coupons that can still be used. */
  coupon_num: number | string
  level: number | string
  level_name: string[]
  identity_auth: number | string
  area_name: string
  is_set: number | string
  real_name: string
  id_card: string
  agent: { agent_area: string; agent_name: string }
  /** The deletion request, where the back-end tells it: 1 under review, 2 refused; else none. */
  deletion_status?: number | string
  /** Why a refused request was refused. */
  deletion_reason?: string
}

export interface CategoryName {
  name: string
  is_show: number | string
  image_link: string
  id: number | string
}

/** One node of the two-level tree of api/category/lists; `son` is empty on the second level. */
export interface CategoryNode {
  id: number | string
  name: CategoryName
  son: CategoryNode[]
}

/**
 * An offline store that takes consumption coupons: the directory's row (`shop_name` … `distance`) and the
 * store page's detail (`banner` … `shop_content`) are two views of it.
 */
export interface OfflineShopRecord {
  id: number | string
  shop_name: string
  logo_link: string
  shop_cate: string
  shop_introduce: string
  /** Distance from the position sent, as the back-end writes it. */
  distance: string
  /** Picture paths relative to the back-end's base address. */
  banner: string[]
  cate_name: string
  address: string
  link_mobile: string
  /** Decimal degrees (GCJ-02) as texts. */
  latitude: string
  longitude: string
  shop_content: string
}

/** One node of the area tree of api/com/area: a province, a city or a district; `son` may be empty. */
export interface AreaNode {
  id: number | string
  name: string
  son: AreaNode[]
}

/** The `id` and `name` of one chosen area; an empty record for a hidden column. */
export type AreaChoice = { id: number | string; name: string } | Record<string, never>

/** What the area picker delivers with each of its events, fields in this order. */
export interface AreaPick {
  /** The first column's name, then "-" and the name of each further shown column. */
  name: string
  value: [number, number, number]
  secondPick: AreaChoice
  thirdPick: AreaChoice
  firstPick: { id: number | string; name: string }
}

/** One goods line of the cart (api/cart/lists); fields the client does not read travel on to checkout unchanged. */
export interface CartEntry {
  id: number | string
  goods_id: number | string
  goods_name: string
  original_img: string
  cart_price: number | string
  goods_num: number | string
  store_count: number | string
  stock: number | string
  store_id: number | string
  store_name: string
  store_free_price: number | string
  store_freight: number | string
  is_own_shop: number | string
  /** Added by the cart: the entry is ticked. Absent until first ticked or unticked. */
  checked?: boolean
  [field: string]: unknown
}

/** One shop's entries in the cart. */
export interface CartShop {
  id: number | string
  store_name: string
  goods: CartEntry[]
  [field: string]: unknown
}

/** A delivery address (api/user/addr). */
export interface AddressRecord {
  address_id: number | string
  consignee: string
  mobile: string
  province: number | string
  city: number | string
  district: number | string
  prov_name: string
  city_name: string
  dist_name: string
  address: string
  is_default: number | string
  /** Added by the address list when it hands the record to the editor: the three names run together. */
  area?: string
}

/** A coupon the user holds (api/coupon/user_coupon_list): 0 not used yet, 1 used, 2 expired. */
export interface UserCoupon {
  id: number | string
  name: string
  money: number | string
  face_value: number | string
  condition: number | string
  coupon_info: string
  status: number | string
  /** Unix seconds. */
  use_start_time: number | string
  use_end_time: number | string
}

/** A bank card of api/user/get_ubank, kept to receive withdrawals; the chosen one is stored under `choosed_bank`. */
export interface BankCard {
  id: number | string
  name: string
  bank_account: string
  bank_deposit: string
  bank_id: number | string
  bank_log: string
}

/** One goods line of an order. */
export interface OrderGoodsEntry {
  goods_id: number | string
  goods_name: string
  goods_num: number | string
  goods_price: number | string
  image_url_link: string
  spec_key_name: string
}

/** An order of api/order/index, with the fields the order list and the order detail read. */
export interface OrderRecord {
  order_id: number | string
  order_sn: string
  master_order_sn: string
  store_name: string
  store_phone: string
  order_status: number | string
  shipping_status: number | string
  pay_status: number | string
  status: number | string
  is_own_shop: number | string
  goods_list: OrderGoodsEntry[]
  goods_price: number | string
  shipping_price: number | string
  coupon_price: number | string
  total_amount: number | string
  consignee: string
  mobile: string
  prov_name: string
  city_name: string
  country_name: string
  address: string
  add_time: string
  pay_name: string
  pay_time: number | string
  shipping_name: string
  invoice_no: string
  /** Why a closed order was closed; our back-end sends it, others may not. */
  cancel_reason?: string
}

/** One row of the balance, consumption-coupon and recharge ledgers. */
export interface LedgerEntry {
  content: string
  create_time: string
  count: number | string
  /** -1 money out; anything else money in. */
  type: number | string
}

/** A coupon the user holds, from api/coupon/user_coupon_list. */
