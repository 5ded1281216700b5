// Every path of the back-end interface the phone client is built against, as that interface spells them.

const FAMILIES: Record<string, string[]> = {
  'api/index': ['banner', 'getMoney', 'search'],
  'api/category': ['lists'],
  'api/goods': ['goods_Recommend', 'lists'],
  'api/vipshop': ['goodsbycategory'],
  'api/Store': ['goods_comment'],
  'api/store': ['store_info', 'store_goods'],
  'api/cart': ['lists', 'change_nums', 'del_cart', 'addcart'],
  'api/collection': ['collection', 'goods_collect_lists'],
  'api/order': ['cart', 'index', 'cancelorder', 'del_order', 'finish_order', 'balancepay', 'consumeCouponPay'],
  'index.php/api/Alipay': ['pay'],
  'api/coupon': ['user_coupon_list'],
  'api/recharge': ['recharge_order', 'get_recharge'],
  'api/balance': ['balance_log', 'reward_log'],
  'api/Recharge': ['get_consume_coupon'],
  'api/Groupbuy': ['getTime', 'getGoodsList', 'goods_list', 'goods'],
  'api/shop': ['shopList', 'shopDetail', 'shop_order'],
  'api/team': ['team'],
  'api/Riches': ['withdrawDetail'],
  'api/riches': ['index', 'applyCash', 'change_to_balance'],
  'api/user': [
    'extend', 'get_ubank', 'delbank', 'get_bank', 'addbank', 'app_login', 'app_register', 'app_updateinfo', 'app_updatepaypwd',
    'wx_login', 'user_info', 'get_version', 'del_user', 'head', 'nickname', 'bind_area', 'editpwd', 'editpaypwd', 'card_auth',
    'addr', 'addaddr', 'editaddr', 'deladdr',
  ],
  'api/com': ['code', 'wx_code', 'area', 'getArea', 'get_vx'],
  'api/weiapppay': ['getWechatParams', 'getCode', 'getOpenId', 'getWxUserInfo'],
  'api/Article': ['getList', 'getDetail'],
}

/**
 * Joins each family with its names, so 'api/cart' and 'lists' give 'api/cart/lists'. Lookups are
 * exact, without a leading slash and with case counting: 'api/Store/goods_comment' and
 * 'api/store/store_info' belong to separate families. The server module relies on this set twice:
 * on loading it throws if a key of its ROUTES is absent here, and on a request it answers 501 for
 * a path that is listed but has no route, where an unlisted one falls through to files or a 404.
 */
export const INTERFACE_PATHS: ReadonlySet<string> = new Set(
  Object.entries(FAMILIES).flatMap(([family, names]) => names.map((name) => `${family}/${name}`)),
)
