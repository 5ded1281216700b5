/*
 * Gives tests that walk through the whole app what they need to open a screen: its path, the query
 * it expects and a store already filled in. The paths are read from a default `PageRegistry` when
 * the module loads, so a newly registered screen joins the list without an edit here, while its
 * query has to be added by hand under the same path. Query values are all strings, which is why
 * the address record travels as JSON text. The store is one shared object, so a test that needs
 * other values should spread it into a new one instead of changing it.
 */
import { PageRegistry } from '../../src/app/registry'
import type { Json } from '../../src/platform/types'
import type { StoreKey } from '../../src/store/keys'

/** Every registered path, in the registry's order. */
export const SCREEN_PATHS: readonly string[] = new PageRegistry().entries.map((entry) => entry.path)

/** What a caller would pass to each screen; screens not listed take none. */
export const SCREEN_QUERIES: Record<string, Record<string, string>> = {
  'pages/product/product': { id: '1' },
  'pages/product/list': { cat_id1: '101', cat_id2: '1011' },
  'pages/order/order': { status: '0' },
  'pages/order/createOrder': { type: '0' },
  'pages/order/orderDetail': { id: '1' },
  'pages/order/logistics/logistics': { no: 'SF1234567890' },
  'pages/address/address': { source: '1' },
  'pages/address/addressManage': {
    type: 'edit',
    data: JSON.stringify({ address_id: 3, consignee: '张三', mobile: '13800138000', address: '人民路1号', area: '江西省 赣州市 章贡区', is_default: 1 }),
  },
  'pages/money/pay': { pay_money: '9.9', order_sn: 'D1', sourse: 'order', type: '0' },
  'pages/search/search_result/search_result': { searchWord: '曲奇&蛋卷' },
  'pages/promote/income/income': { status: '0' },
  'pages/promote/bank/bank': { type: '1' },
  'pages/promote/bank/addbank': { type: 'edit', id: '2', name: '张三', bank_id: '1', bank_acount: '6222000011112222', bank_name: '工商银行' },
  'pages/promote/withdraw/sub_withdraw/change_tobalance': { charge: '88.5', type: '0' },
  'pages/public/findpwd': { type: 'login', title: '找回登录密码' },
  'pages/news/news': { title: '公告', cat_id: '33' },
  'pages/news/newsDetail/newsDetail': { id: '20', time: '2025-12-18' },
  'pages/store/store_home/store_home': { id: '5' },
  'pages/pintuan/pintuanList/pintuanList': { title: '99元拼团专区', type: '99' },
  'pages/user/balanceList/balanceList': { title: '余额明细' },
  'pages/store/OfflineStore/OffstoreDetail/OffstoreDetail': { id: '1', name: '门店' },
  'pages/store/OfflineStore/OfflineBuy/OfflineBuy': { name: '门店', shop_id: '1' },
  'pages/store/OfflineStore/location/location': { url: 'https://map.example.cn/?q=1' },
}

/**
 * One product serves both as the chosen goods and, with a `rec_id` added, as the line of the
 * order, so the two hand-overs agree on id, name and price. The order's amounts repeat its
 * `shop_price` of 39.90 for a `goods_num` of 1; change them together if the order is to keep
 * adding up.
 */
const GOODS = {
  goods_id: 1, goods_name: '赣南脐橙', shop_price: '39.90', market_price: '59.00', original_img: '/static/goods/1.jpg',
  store_id: 5, is_own_shop: 0, goods_num: 1, sales_sum: 12, cat_id1: 101,
}

/** A signed-in user with every hand-over key written, as a shopper who went through the app leaves them. */
export const SIGNED_IN_STORE: Partial<Record<StoreKey, Json>> = {
  uid: 7,
  token: 'tok-7',
  info: { user_id: 7, nickname: '小明', head_link: '/static/avatar.png', mobile: '13800138000', user_money: '100.00', paypwd: 1, is_auth: 0 },
  goodsinfo: [GOODS],
  orderData: {
    order_id: 1, order_sn: 'D1', order_status: 1, pay_status: 1, shipping_status: 0, total_amount: '39.90', order_amount: '39.90',
    goods_list: [{ ...GOODS, rec_id: 1 }], consignee: '张三', mobile: '13800138000', address: '人民路1号', add_time: 1_700_000_000,
  },
  choosed_bank: { id: 2, bank_name: '工商银行', bank_card: '6222000011112222', name: '张三' },
  location: { latitude: 25.83, longitude: 114.93 },
  category: [{ id: 101, name: '水果', child: [{ id: 1011, name: '柑橘' }] }],
  'search:history': [{ name: '脐橙' }],
}
