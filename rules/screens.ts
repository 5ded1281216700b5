// The phone's screens as data: every path the phone opens, with its title and how the shell draws it. The
// phone builds its registry from this table; the back office checks the links it keeps against it.

export interface ScreenFlags {
  /**
   * Set in this table only by spreading TAB_QUIT, so a row that has it has quitPoint too: the
   * home, user, category, pintuan and OfflineStore screens.
   */
  tabRoot?: boolean
  /** The back key leaves the app here instead of going back. */
  quitPoint?: boolean
  /**
   * Independent of the text in `title`: product sets it with a title, detail with an empty one.
   */
  transparentTitle?: boolean
  /** The screen draws its own top area. */
  noTitleBar?: boolean
  /** A title-bar search input: 'tap' cannot be typed into, 'edit' reports changes and the search key. */
  searchInput?: { mode: 'tap' | 'edit'; placeholder: string }
  /**
   * Left out of many rows but written as an explicit false in write_off, so test the value and not
   * whether the key is present.
   */
  pullDownRefresh?: boolean
  /**
   * No row combines this with a true pullDownRefresh; user, order and category set it, and none of
   * them refreshes by pulling.
   */
  noBounce?: boolean
  /** A glyph button on the right of the title bar (index 0). */
  titleButton?: { font: string; glyph: string; size: number; color: string; width: number }
  /**
   * Says nothing about whether `title` is filled: detail sets it with '', addressManage with a
   * fixed text. Read both fields.
   */
  runtimeTitle?: boolean
  /**
   * Used by the login screen alone, together with noTitleBar.
   */
  slideInFromBottom?: boolean
}

/**
 * A row holds plain values and no component or callback, and the module imports nothing, so a
 * program can read the table without loading the code of any screen.
 */
export interface ScreenData {
  /**
   * Written without a leading slash, file extension or query, and with its capitals kept, as in
   * 'pages/LocalFeatures/LocalFeatures'. A link has to be brought to this form before it is
   * compared. The type is a plain string, so the compiler catches neither a misspelt path nor a
   * repeated one.
   */
  path: string
  /**
   * Required but may be '', and `heading` can be undefined even then, so a reader of both needs to
   * cope with having neither. Titles are not unique: four certification screens share one, so
   * identify a screen by its path.
   */
  title: string
  /** The screen's name for a screen reader where it shows no title. */
  heading?: string
  /**
   * Required even when nothing is special: a plain screen gives {}, so a reader can use
   * flags.noBounce without checking for the object first, and a flag left out reads as undefined,
   * which counts as off.
   */
  flags: ScreenFlags
}

/** The screen the app starts on, the home tab. */
export const ENTRY_PATH = 'pages/index/index'

/**
 * Spread into a row, which copies both flags into that row's own object. Category's { ...TAB_QUIT,
 * noBounce: true } becomes tabRoot, quitPoint and noBounce, all true. A key written after the
 * spread would override the shared one.
 */
const TAB_QUIT = { tabRoot: true, quitPoint: true } as const

/**
 * The annotation has every row checked against ScreenData, so a misspelt flag does not compile.
 * `readonly` blocks push and index assignment at compile time only; the array is not frozen, and
 * the fields of a row can still be assigned. ENTRY_PATH repeats the first row's path as a separate
 * string, so change the two together.
 */
export const SCREENS: readonly ScreenData[] = [
  {
    path: 'pages/index/index', title: '', heading: '首页',
    flags: { ...TAB_QUIT, transparentTitle: true, searchInput: { mode: 'tap', placeholder: '请输入商品搜索' } },
  },
  { path: 'pages/product/product', title: '详情展示', flags: { transparentTitle: true } },
  { path: 'pages/set/set', title: '设置', flags: {} },
  { path: 'pages/userinfo/userinfo', title: '修改资料', flags: {} },
  { path: 'pages/cart/cart', title: '购物车', flags: {} },
  { path: 'pages/public/login', title: '', flags: { noTitleBar: true, slideInFromBottom: true } },
  {
    path: 'pages/user/user', title: '我的',
    flags: {
      ...TAB_QUIT, noBounce: true, transparentTitle: true,
      titleButton: { font: 'yticon', glyph: '\ue60f', size: 24, color: '#303133', width: 46 },
    },
  },
  { path: 'pages/detail/detail', title: '', flags: { transparentTitle: true, runtimeTitle: true } },
  { path: 'pages/order/order', title: '我的订单', flags: { noBounce: true } },
  { path: 'pages/money/money', title: 'Brindlemart', flags: {} },
  { path: 'pages/order/createOrder', title: '创建订单', flags: {} },
  { path: 'pages/address/address', title: '收货地址', flags: {} },
  { path: 'pages/address/addressManage', title: '地址管理', flags: { runtimeTitle: true } },
  { path: 'pages/money/pay', title: '支付', flags: {} },
  { path: 'pages/money/paySuccess', title: '支付成功', flags: {} },
  { path: 'pages/notice/notice', title: '通知', flags: {} },
  { path: 'pages/category/category', title: '分类', flags: { ...TAB_QUIT, noBounce: true } },
  { path: 'pages/product/list', title: '商品列表', flags: { pullDownRefresh: true } },
  { path: 'pages/public/login_2', title: '登陆', flags: {} },
  { path: 'pages/public/register', title: '注册', flags: {} },
  { path: 'pages/public/bindMobile', title: '绑定手机号', flags: {} },
  { path: 'pages/public/oauthLogin', title: '微信登陆', flags: {} },
  { path: 'pages/userinfo/modify_nickname/modify_nickname', title: '修改昵称', flags: {} },
  { path: 'pages/user/certification/certification', title: '实名认证', flags: {} },
  { path: 'pages/user/certification/verify_cert', title: '实名认证', flags: {} },
  { path: 'pages/user/certification/submit_cert', title: '实名认证', flags: {} },
  { path: 'pages/user/certification/verify_fail', title: '实名认证', flags: {} },
  { path: 'pages/order/orderDetail', title: '订单详情', flags: {} },
  { path: 'pages/search/search', title: '搜索', flags: { searchInput: { mode: 'edit', placeholder: '请输入搜索内容' } } },
  { path: 'pages/search/search_result/search_result', title: '搜索结果', flags: {} },
  { path: 'pages/user/collection/collection', title: '商品收藏', flags: {} },
  { path: 'pages/promote/promote', title: '推广中心', flags: {} },
  { path: 'pages/promote/team/team', title: '我的团队', flags: {} },
  { path: 'pages/promote/income/income', title: '收入明细', flags: {} },
  { path: 'pages/promote/withdraw/withdraw', title: '提现列表', flags: {} },
  { path: 'pages/promote/sancode/sancode', title: '推广好友', flags: {} },
  { path: 'pages/promote/withdraw/sub_withdraw/sub_withdraw', title: '申请提现', flags: {} },
  { path: 'pages/promote/withdraw/sub_withdraw/change_tobalance', title: '转入余额', flags: {} },
  { path: 'pages/set/modifyPasswd/modifyPasswd', title: '修改登录密码', flags: {} },
  { path: 'pages/public/findpwd', title: '找回密码', flags: { runtimeTitle: true } },
  { path: 'pages/user/coupon/coupon', title: '优惠券', flags: {} },
  { path: 'pages/promote/bank/bank', title: '银行卡', flags: {} },
  { path: 'pages/promote/bank/addbank', title: '银行卡', flags: { runtimeTitle: true } },
  { path: 'pages/news/news', title: '资讯列表', flags: { runtimeTitle: true } },
  { path: 'pages/money/recharge', title: '充值', flags: {} },
  { path: 'pages/news/newsDetail/newsDetail', title: '详情', flags: {} },
  { path: 'pages/LocalFeatures/LocalFeatures', title: '地方特色馆', flags: {} },
  { path: 'pages/store/store_home/store_home', title: '店铺首页', flags: {} },
  { path: 'pages/set/modifyPaywd/modifyPaywd', title: '修改支付密码', flags: {} },
  { path: 'pages/set/modifyPaywd/setPaywd', title: '设置支付密码', flags: {} },
  { path: 'pages/pintuan/pintuan', title: '拼团', flags: { ...TAB_QUIT, pullDownRefresh: true } },
  { path: 'pages/user/rechargeList/rechargeList', title: '充值记录', flags: {} },
  { path: 'pages/userinfo/setarea/setarea', title: '完善区域', flags: {} },
  { path: 'pages/pintuan/pintuanList/pintuanList', title: '商品列表', flags: { runtimeTitle: true } },
  { path: 'pages/user/balanceList/balanceList', title: '余额明细', flags: { runtimeTitle: true } },
  { path: 'pages/pointsMall/pointsMall', title: '消费券商城', flags: {} },
  {
    path: 'pages/store/OfflineStore/OfflineStore', title: '消费券兑换门店',
    flags: { ...TAB_QUIT, pullDownRefresh: true },
  },
  { path: 'pages/store/OfflineStore/OffstoreDetail/OffstoreDetail', title: '实体门店', flags: {} },
  { path: 'pages/store/OfflineStore/OfflineBuy/OfflineBuy', title: '线下门店', flags: { runtimeTitle: true } },
  { path: 'pages/store/OfflineStore/location/location', title: '地图', flags: {} },
  { path: 'pages/order/logistics/logistics', title: '物流进度', flags: {} },
  { path: 'pages/write_off/write_off', title: '', flags: { pullDownRefresh: false } },
]
