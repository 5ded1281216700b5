// Records of the back-end shared by several screens, with the fields the client reads.

export interface BannerRecord {
  ad_code_link: string
  ad_link: string
  bgcolor: string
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
  level: number | string
  level_name: string[]
  identity_auth: number | string
  area_name: string
  is_set: number | string
  real_name: string
  id_card: string
  agent: { agent_area: string; agent_name: string }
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
export interface UserCoupon {
  id: number | string
  name: string
  money: number | string
  face_value: number | string
  condition: number | string
  coupon_info: string
  /** 0 not used, 1 used, 2 expired. */
  status: number | string
  use_start_time: number | string
  use_end_time: number | string
}
