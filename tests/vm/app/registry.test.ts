/*
 * Pins the screen table and the tab bar to literal values. A default PageRegistry is cut down to
 * path, title and flags and compared with SCREENS, so the loaders play no part. The tab bar is
 * compared just as strictly, and its items then drive one test each for the icon files on disk. A
 * wanted change to a screen, its position or a tab has to be made here as well, or these tests
 * fail.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ENTRY_PATH, PageRegistry, TAB_BAR, type ScreenFlags } from '../../../src/app/registry'

/**
 * Spread into the rows to build the expected flags: { ...TAB, ...PULL } stands for tabRoot,
 * quitPoint and pullDownRefresh, each true. Editing one of these objects changes the expectation
 * for every row that spreads it.
 */
const TAB = { tabRoot: true, quitPoint: true } as const
const TRANSPARENT = { transparentTitle: true } as const
/**
 * This flag does not rule out a title in the table: addressManage carries it next to 地址管理.
 */
const RUNTIME = { runtimeTitle: true } as const
const PULL = { pullDownRefresh: true } as const
const NO_BOUNCE = { noBounce: true } as const
// The window default; no reachable screen shows it.
const DEFAULT_TITLE = 'Brindlemart'

// The 62 screens in registration order: path, title, flags. Written out by hand, row by row, so that
// a slip in the code's table (a path, a title, a flag, the order) shows as a difference here.
const SCREENS: [string, string, ScreenFlags][] = [
  ['pages/index/index', '', { ...TAB, ...TRANSPARENT, searchInput: { mode: 'tap', placeholder: '请输入商品搜索' } }],
  ['pages/product/product', '详情展示', TRANSPARENT],
  ['pages/set/set', '设置', {}],
  ['pages/userinfo/userinfo', '修改资料', {}],
  ['pages/cart/cart', '购物车', {}],
  ['pages/public/login', '', { noTitleBar: true, slideInFromBottom: true }],
  ['pages/user/user', '我的', {
    ...TAB, ...NO_BOUNCE, ...TRANSPARENT,
    titleButton: { font: 'yticon', glyph: '\ue60f', size: 24, color: '#303133', width: 46 },
  }],
  ['pages/detail/detail', '', { ...TRANSPARENT, ...RUNTIME }],
  ['pages/order/order', '我的订单', NO_BOUNCE],
  ['pages/money/money', DEFAULT_TITLE, {}],
  ['pages/order/createOrder', '创建订单', {}],
  ['pages/address/address', '收货地址', {}],
  ['pages/address/addressManage', '地址管理', RUNTIME],
  ['pages/money/pay', '支付', {}],
  ['pages/money/paySuccess', '支付成功', {}],
  ['pages/notice/notice', '通知', {}],
  ['pages/category/category', '分类', { ...TAB, ...NO_BOUNCE }],
  ['pages/product/list', '商品列表', PULL],
  ['pages/public/login_2', '登陆', {}],
  ['pages/public/register', '注册', {}],
  ['pages/public/bindMobile', '绑定手机号', {}],
  ['pages/public/oauthLogin', '微信登陆', {}],
  ['pages/userinfo/modify_nickname/modify_nickname', '修改昵称', {}],
  ['pages/user/certification/certification', '实名认证', {}],
  ['pages/user/certification/verify_cert', '实名认证', {}],
  ['pages/user/certification/submit_cert', '实名认证', {}],
  ['pages/user/certification/verify_fail', '实名认证', {}],
  ['pages/order/orderDetail', '订单详情', {}],
  ['pages/search/search', '搜索', { searchInput: { mode: 'edit', placeholder: '请输入搜索内容' } }],
  ['pages/search/search_result/search_result', '搜索结果', {}],
  ['pages/user/collection/collection', '商品收藏', {}],
  ['pages/promote/promote', '推广中心', {}],
  ['pages/promote/team/team', '我的团队', {}],
  ['pages/promote/income/income', '收入明细', {}],
  ['pages/promote/withdraw/withdraw', '提现列表', {}],
  ['pages/promote/sancode/sancode', '推广好友', {}],
  ['pages/promote/withdraw/sub_withdraw/sub_withdraw', '申请提现', {}],
  ['pages/promote/withdraw/sub_withdraw/change_tobalance', '转入余额', {}],
  ['pages/set/modifyPasswd/modifyPasswd', '修改登录密码', {}],
  ['pages/public/findpwd', '找回密码', RUNTIME],
  ['pages/user/coupon/coupon', '优惠券', {}],
  ['pages/promote/bank/bank', '银行卡', {}],
  ['pages/promote/bank/addbank', '银行卡', RUNTIME],
  ['pages/news/news', '资讯列表', RUNTIME],
  ['pages/money/recharge', '充值', {}],
  ['pages/news/newsDetail/newsDetail', '详情', {}],
  ['pages/LocalFeatures/LocalFeatures', '地方特色馆', {}],
  ['pages/store/store_home/store_home', '店铺首页', {}],
  ['pages/set/modifyPaywd/modifyPaywd', '修改支付密码', {}],
  ['pages/set/modifyPaywd/setPaywd', '设置支付密码', {}],
  ['pages/pintuan/pintuan', '拼团', { ...TAB, ...PULL }],
  ['pages/user/rechargeList/rechargeList', '充值记录', {}],
  ['pages/userinfo/setarea/setarea', '完善区域', {}],
  ['pages/pintuan/pintuanList/pintuanList', '商品列表', RUNTIME],
  ['pages/user/balanceList/balanceList', '余额明细', RUNTIME],
  ['pages/pointsMall/pointsMall', '消费券商城', {}],
  ['pages/store/OfflineStore/OfflineStore', '消费券兑换门店', { ...TAB, ...PULL }],
  ['pages/store/OfflineStore/OffstoreDetail/OffstoreDetail', '实体门店', {}],
  ['pages/store/OfflineStore/OfflineBuy/OfflineBuy', '线下门店', RUNTIME],
  ['pages/store/OfflineStore/location/location', '地图', {}],
  ['pages/order/logistics/logistics', '物流进度', {}],
  ['pages/write_off/write_off', '', { pullDownRefresh: false }],
]

describe('the screen table', () => {
  // Without an argument the registry uses its built-in table, which is what has to be checked
  // here; a list passed in would take its place.
  const registry = new PageRegistry()

  it('holds the 62 screens with their paths, titles and flags, in order', () => {
    // Flags are compared strictly, so a flag left at `false` is not the same as one left out.
    const rows = registry.entries.map((entry): [string, string, ScreenFlags] => [entry.path, entry.title, entry.flags])
    // Position counts, so two swapped rows fail even when both are otherwise right. toStrictEqual
    // also tells a key set to undefined from a missing one, so the registry must leave unused
    // flags out.
    expect(rows).toStrictEqual(SCREENS)
  })

  it('has the tab bar of five tab roots, in order, with its colours and height, opening on home', () => {
    expect(ENTRY_PATH).toBe('pages/index/index')
    // The order of the items is part of the comparison. selectedColor is compared as text, so this
    // holds the reference to the CSS variable and not the colour it resolves to.
    expect(TAB_BAR).toStrictEqual({
      color: '#6D6D72',
      selectedColor: 'var(--accent)',
      backgroundColor: '#ffffff',
      height: 50,
      items: [
        { text: '首页', path: 'pages/index/index', icon: 'tab-home' },
        { text: '分类', path: 'pages/category/category', icon: 'tab-cate' },
        { text: '拼团', path: 'pages/pintuan/pintuan', icon: 'tab-pintuan' },
        { text: '门店', path: 'pages/store/OfflineStore/OfflineStore', icon: 'tab-store' },
        { text: '我的', path: 'pages/user/user', icon: 'tab-my' },
      ],
    })
  })

  // Makes one test per tab item, five as the bar stands. The label fills %s in the test name, and
  // the body needs just the icon name.
  it.each(TAB_BAR.items.map((item) => [item.text, item.icon]))('has both icons of the %s tab', (_text, icon) => {
    // For 'tab-home' this looks for tab-home.png and tab-home-current.png. The path is relative to
    // the working directory, so the run has to start in the folder that holds public. The name
    // given as message tells which of the two is absent.
    for (const name of [icon, `${icon}-current`]) expect(existsSync(`public/static/iconimg/${name}.png`), name).toBe(true)
  })
})
