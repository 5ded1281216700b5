// Home, product detail and articles: what a shopper browses before buying.
import { namesShopper, ok, page, refuse, type Route } from './kit'
import { goodsCard, goodsDetail } from './records'
import { goodsOf, money, PAGE_SIZE } from './state'

/**
 * Keyed by the pid parameter as text. Picture paths are relative here; the banner route turns them
 * into full URLs for the current server.
 */
const BANNERS: Record<string, { picture: string; link: string; color: string }[]> = {
  '1': [
    { picture: 'banner/home-1.jpg', link: '/pages/product/product?id=1', color: '#ff6b3d' },
    { picture: 'banner/home-2.jpg', link: '/pages/product/product?id=3', color: '#fa436a' },
    { picture: 'banner/home-3.jpg', link: '/pages/pintuan/pintuan', color: '#d9892b' },
  ],
  '2': [{ picture: 'banner/pintuan-1.jpg', link: '/pages/product/product?id=5', color: '#fa436a' }],
  '10': [{ picture: 'banner/local-1.jpg', link: '/pages/product/product?id=2', color: '#2f6bff' }],
}

/**
 * Each money text must keep exactly the form money() gives, because the Groupbuy/goods route finds
 * a zone by comparing the two strings. The times go out through that route only; getMoney leaves
 * them out.
 */
const ZONES = [
  { money: '9.90', title: '9.9元专区', picture: 'zone/zone-1.jpg', times: ['10:00', '20:00'] },
  { money: '19.00', title: '19元专区', picture: 'zone/zone-2.jpg', times: ['10:00', '20:00'] },
  { money: '39.00', title: '39元专区', picture: 'zone/zone-3.jpg', times: ['12:00', '20:00'] },
  { money: '99.00', title: '99元专区', picture: 'zone/zone-4.jpg', times: ['10:00', '14:00', '20:00'] },
]

/**
 * ARTICLES takes its titles from these rows by position, while its keys repeat the article_id
 * values. Reordering or inserting a row without adjusting both would put a title over another
 * notice's content.
 */
const NOTICES = [
  { article_id: 21, title: '春节期间发货安排公告', thumb: 'images/article/notice-delivery.jpg', publish_time: '2026-01-08' },
  { article_id: 22, title: '新人专享：注册即送满减券', thumb: 'images/article/notice-coupon.jpg', publish_time: '2026-01-05' },
  { article_id: 23, title: '拼团规则更新说明', thumb: '', publish_time: '2026-01-02' },
]

const ARTICLES: Record<string, { title: string; content: string }> = {
  '2': {
    title: '开团说明',
    content: '<p>每个价格专区按开团时间成团，成团后按订单发货；未成团的订单，支付金额原路退回余额。</p>',
  },
  '4': { title: '隐私政策', content: '<p>我们只为完成订单与售后收集必要的信息，绝不出售您的个人信息。</p>' },
  '21': { title: NOTICES[0]!.title, content: '<p>春节期间（1月28日至2月4日）订单将于2月5日起依次发出。</p>' },
  '22': { title: NOTICES[1]!.title, content: '<p>新注册用户可在“我的-优惠券”查看满减券。</p>' },
  '23': { title: NOTICES[2]!.title, content: '<p>拼团专区按开团时间成团，详见商品页“开团说明”。</p>' },
}

/**
 * These routes are not wrapped in shopperRoute, so browsing works before signing in. Only the
 * product detail and the favourites route look at who is asking, and they call namesShopper
 * themselves.
 */
export const catalogueRoutes: Record<string, Route> = {
  'api/index/banner': {
    method: 'GET',
    answer: (params, { picture }) =>
      ok((BANNERS[params.get('pid')] ?? []).map((banner) => ({ ad_code_link: picture(banner.picture), ad_link: banner.link, bgcolor: banner.color })), ''),
  },
  'api/index/getMoney': {
    method: 'GET',
    answer: (_params, { picture }) => ok(ZONES.map((zone) => ({ money: zone.money, title: zone.title, image_link: picture(zone.picture) })), ''),
  },
  'api/goods/goods_Recommend': {
    method: 'GET',
    answer: (_params, { state, picture }) => ok(state.goods.map((goods) => goodsCard(goods, picture)), ''),
  },
  'api/goods/lists': {
    method: 'GET',
    answer: (params, { state, picture }) => {
      const goods = goodsOf(state, params.int('goods_id') ?? 0)
      if (!goods) return refuse('商品不存在')
      // Favourites are the signed-in shopper's only.
      const detail = goodsDetail(state, goods, picture)
      // A visitor still gets the product, only with the favourite mark cleared. No token is
      // required here, but one that is sent and does not match the sign-in also clears the mark.
      if (!namesShopper(params, state, 'user_id')) detail.is_collect = 0
      return ok([detail], '')
    },
  },
  'api/Store/goods_comment': {
    method: 'GET',
    answer: (params, { state }) => {
      const goods = goodsOf(state, params.int('goods_id') ?? 0)
      return goods ? ok({ info: { count: goods.reviews } }, '') : refuse('商品不存在')
    },
  },
  'api/Groupbuy/goods': {
    method: 'GET',
    answer: (params) => {
      // The zone of a price, whether it is written 99, 99.0 or 99.00.
      const price = Number(params.get('type'))
      // Prices are compared as whole cents written back to text: "9.9" becomes 9.9, then 990, then
      // "9.90", which finds the first zone. Rounding absorbs floating-point error in the
      // multiplication, and the finite check keeps text such as "abc" (NaN) from matching.
      const zone = ZONES.find((entry) => Number.isFinite(price) && money(Math.round(price * 100)) === entry.money)
      return zone ? ok({ open_time: zone.times }, '') : refuse('该专区暂无开团')
    },
  },
  'api/Article/getList': {
    method: 'GET',
    // Another cat_id gives an empty list, which page() answers with code 201. A missing or
    // non-numeric page does the same, as it is not taken to mean page 1.
    answer: (params) => page(params.get('cat_id') === '33' ? NOTICES : [], params.int('page'), PAGE_SIZE),
  },
  'api/Article/getDetail': {
    method: 'GET',
    answer: (params) => {
      const article = ARTICLES[params.get('id')]
      return article ? ok(article, '') : refuse('文章不存在')
    },
  },
  'api/user/get_version': {
    method: 'GET',
    answer: () => ok({ apk: { version: '1.1.1', url: '' } }, ''),
  },
  'api/collection/collection': {
    method: 'GET',
    answer: (params, { state }) => {
      if (!namesShopper(params, state, 'user_id')) return refuse('请先登录')
      const goods = goodsOf(state, params.int('goods_id') ?? 0)
      if (!goods) return refuse('商品不存在')
      // Only the exact text "1" adds; a missing status or another value removes. Favourites are
      // kept by goods id, so repeating a request leaves them as they were and still reports
      // success.
      const adding = params.get('status') === '1'
      if (adding) state.favourites.add(goods.id)
      else state.favourites.delete(goods.id)
      return ok(null, adding ? '收藏成功' : '已取消收藏')
    },
  },
}
