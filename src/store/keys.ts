// Every LocalStore key of the app, named once.
export const KEYS = {
  uid: 'uid',
  token: 'token',
  info: 'info',
  openid: 'openid',
  code: 'code',
  /** Where a WeChat sign-in in a browser left from, to come back there. */
  wechatDeparture: 'wechat:departure',
  isDoRefresh: 'isDoRefresh',
  cartRefresh: 'cartRefresh',
  orderRefresh: 'orderRefresh',
  goodsinfo: 'goodsinfo',
  orderData: 'orderData',
  choosedBank: 'choosed_bank',
  location: 'location',
  category: 'category',
  searchHistory: 'search:history',
} as const

export type StoreKey = (typeof KEYS)[keyof typeof KEYS]

/** The flags by which a screen asks another to reload when it is next shown. */
export type RefreshFlag = typeof KEYS.isDoRefresh | typeof KEYS.cartRefresh | typeof KEYS.orderRefresh

/** The key under which the tab's own storage (sessionStorage) keeps the stack's unsent input. */
export const DRAFTS_KEY = 'drafts'
