/*
 * Holds the table of routes and the machinery to try each of them with two accounts.
 * `useRouteWorld` starts a server, records its routes and has both accounts prepared before the
 * tests. For one route the order of use is `freshRound`, then the row's `prepare` if it has one,
 * then its `params`, then `send`. `rowsOf` and `markersOf` tell whether B's rows moved or B's data
 * came out. Server, database, accounts and objects are module variables, so rounds must run one
 * after another.
 */
import type { Sql } from '../../server/db/sql'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { join, resolve } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll } from 'vitest'
import { folderStore } from '../../server/media/upload-store'
import { signOrder } from '../../server/payments/alipay-sandbox'
import { createRepos } from '../../server/repos'
import { ORIGIN, SETTINGS, useServer, type TestServer } from './helpers'
import { database } from './wallet-helpers'

/**
 * Every route of the app, with what its parameters name, the owner's own request, and a world of two
 * accounts (A and B) with fresh objects for each round. The routes come from the app itself.
 */

/** The routes of the app, as it added them. */
export const routes: RouteOptions[] = []
/**
 * Set by `useRouteWorld` and read by `send`, `thingsOf` and `world.dataDir`, none of which work
 * before that call. A second call would replace it for all of them.
 */
let server: TestServer

/**
 * Numbers are allowed for ease of writing; `send` turns each value into text before it goes out.
 */
export type Params = Record<string, string | number>

/**
 * One object per account lives as long as the test file. The id, number and passwords stay as
 * `prepareWorld` set them, while `freshRound` overwrites cookie and token in place.
 */
export interface Account {
  userId: number
  mobile: string
  password: string
  payPassword: string
  /** Session cookie and token, made directly in the database for each route. */
  cookie: string
  token: string
}

/** Fresh objects of one owner, made before each route is tried. */
export interface Things {
  /** Unpaid orders: a balance one (group buying), a consumption-coupon one, an ordinary (Alipay) one. */
  balanceOrder: Order
  /**
   * Kind 2, state 0: what the consumption-coupon payment row pays.
   */
  couponOrder: Order
  alipayOrder: Order
  /**
   * State 3, which the delete route takes; it is stored as unpaid, as an order closed before
   * payment would be.
   */
  closedOrder: Order
  /**
   * State 1 with `shipping_status` 1, so its owner can confirm receipt.
   */
  shippedOrder: Order
  /**
   * State 1 with `shipping_status` 0, which is what shipping by the operator starts from.
   */
  paidOrder: Order
  /**
   * Kind 1 in state 6, waiting for its group; the operator's rows fail it.
   */
  groupOrder: Order
  /**
   * The id of the cart row, used to change or delete the entry. It is not the id of the goods in
   * it, which is `cartGoods`; the order routes are given that one.
   */
  cartEntry: number
  cartGoods: number
  addressId: number
  cardId: number
  rechargeSn: string
  /**
   * The parcel of `balanceOrder`. `order` gives a parcel number and one event even to an unpaid
   * order, so tracking has something to tell about it.
   */
  waybill: string
  avatarName: string
  /**
   * Made from the user id alone, so it is the same in each round. `freshRound` writes this text to
   * B's user row; it does no such thing for A.
   */
  openid: string
}

/**
 * `masterSn` is `sn` with an M in front. The three payment rows send `masterSn`, while the payable
 * check and the operator's rows send `sn`, so the two must not be swapped.
 */
export interface Order {
  orderId: number
  sn: string
  masterSn: string
}

/**
 * How a route's parameters name users and objects, and what the owner's own request shows.
 * - `user`: a `uid`/`user_id`/`user_ids` names the signed-in user; the other ids name that user's objects.
 * - `public`: names nobody; answers are the same for everyone.
 * - `secret`: names an account by mobile number and proves it with a password or an SMS code.
 * - `session`: acts on the session the cookie or the token carries, naming nobody.
 * - `sandbox`: the stand-ins for WeChat and Alipay, whose users are no accounts here.
 * - `operator`: the operator's hand; it acts on anyone's order by design, keyless in development only, and
 *   is not there in production without its key.
 * - `console`: the back office; only an operator account's own session opens it, never a shopper's (its
 *   roles have a matrix of their own, tests/server/console/roles.test.ts).
 */
export type Kind = 'user' | 'public' | 'secret' | 'session' | 'sandbox' | 'operator' | 'console'

/**
 * A row without `shows` makes no claim about what the owner's request reveals or changes. `params`
 * is a function because its ids exist only once a round has been made, and because the same row
 * can be filled with one account's identity and the other's objects.
 */
export interface Row {
  kind: Kind
  /** What the ids of the request name. */
  names: string
  /** The owner's own request. */
  params: (who: Account, things: Things) => Params
  /** The owner's request shows the owner's data (`data`) or changes the owner's rows (`change`). */
  shows?: 'data' | 'change'
  /** Posture 3 for routes that name accounts otherwise than by user id. */
  againstB?: (a: Account, b: Account, things: Things) => Params
  /**
   * Makes `send` build a multipart body and add the test picture to it as `uploadkey`; without it
   * the parameters go as a query or a form.
   */
  multipart?: boolean
  /** Puts the owner's rows in the state the owner's request acts on. */
  prepare?: (owner: Account) => Promise<unknown>
}

/**
 * Values of a plausible shape that are meant not to match. `bWithoutSecrets` puts the two
 * passwords in place of B's own, and rows that need an SMS code send `code`, as nothing here reads
 * a real one.
 */
export const WRONG = { password: 'wrong-pass-1', payPassword: '999999', code: '000000' }
/**
 * Returns a new object on each call, so a test that adds a parameter to one request does not
 * change the next.
 */
const noParams = () => ({})
/** The withdrawal the operator's row decides, made by its `prepare`. */
let pendingWithdrawal = 0

/**
 * Keys have the form `keyOf` gives, method and route pattern with a space between, so a registered
 * route finds its row by plain lookup. The patterns keep their `:id` and `*`; `send` replaces some
 * of them. The functions in the rows use `db`, `ADDRESS` and other names declared further down,
 * which works because they run after the module has loaded; a value computed here directly from
 * `ADDRESS` would throw.
 */
export const MATRIX: Record<string, Row> = {
  // The catalogue and other public reads.
  'GET /api/index/banner': { kind: 'public', names: 'pid: a banner place', params: () => ({ pid: 1 }) },
  'GET /api/index/getMoney': { kind: 'public', names: 'nothing', params: noParams },
  'GET /api/index/search': { kind: 'public', names: 'keyword', params: () => ({ keyword: '茶', p: 1 }) },
  'GET /api/Article/getList': { kind: 'public', names: 'cat_id: an article category', params: () => ({ cat_id: 33, p: 1 }) },
  'GET /api/Article/getDetail': { kind: 'public', names: 'id: an article', params: () => ({ id: 2 }) },
  'GET /api/goods/goods_Recommend': { kind: 'public', names: 'nothing', params: noParams },
  'GET /api/goods/lists': {
    kind: 'user',
    names: 'goods_id: a goods; user_id: whose favourite flag (a stale or foreign one answers as signed out)',
    // Any goods would do for a detail page; `cartGoods` is used because `thingsOf` picked it as
    // one that is on sale.
    params: (who, t) => ({ goods_id: t.cartGoods, user_id: who.userId }),
  },
  'GET /api/category/lists': { kind: 'public', names: 'nothing', params: noParams },
  'GET /api/com/area': { kind: 'public', names: 'nothing', params: noParams },
  'POST /api/com/get_vx': { kind: 'public', names: 'nothing', params: () => ({ globalid: '' }) },
  'GET /api/com/getArea': { kind: 'public', names: 'id: a district', params: () => ({ id: '330106' }) },
  'GET /api/vipshop/goodsbycategory': { kind: 'public', names: 'cat_id', params: () => ({ cat_id: '', p: 1 }) },
  'GET /api/Store/goods_comment': { kind: 'public', names: 'goods_id', params: () => ({ goods_id: 1 }) },
  'GET /api/store/store_info': { kind: 'public', names: 'store_id: a shop', params: () => ({ store_id: 1 }) },
  'GET /api/store/store_goods': { kind: 'public', names: 'store_id: a shop', params: () => ({ store_id: 1, p: 1 }) },
  'GET /api/shop/shopList': { kind: 'public', names: 'a position', params: () => ({ page: 1, longitude: '120.1', latitude: '30.2' }) },
  'GET /api/shop/shopDetail': { kind: 'public', names: 'shop_id: an offline store', params: () => ({ shop_id: 1 }) },
  'GET /api/Groupbuy/goods': { kind: 'public', names: 'type: a zone price', params: () => ({ type: '99' }) },
  'GET /api/Groupbuy/goods_list': { kind: 'public', names: 'type: a zone price', params: () => ({ type: '99', page: 1 }) },
  'GET /api/Groupbuy/getTime': { kind: 'public', names: 'nothing', params: noParams },
  'GET /api/Groupbuy/getGoodsList': { kind: 'public', names: 'opentime: a slot', params: () => ({ opentime: '10', page: 1 }) },
  'GET /api/user/get_version': { kind: 'public', names: 'nothing', params: noParams },
  'GET /api/user/get_bank': { kind: 'public', names: 'nothing', params: noParams },
  'POST /api/weiapppay/getWechatParams': { kind: 'public', names: 'nothing', params: () => ({ globalid: '' }) },
  'POST /api/weiapppay/getCode': { kind: 'public', names: 'nothing', params: () => ({ globalid: '', type: 'public' }) },
  'GET /dev/tips': { kind: 'public', names: 'keywords', params: () => ({ keywords: '西湖' }) },
  'GET /dev/map': { kind: 'public', names: 'a position and a name', params: () => ({ lat: '30', lng: '120', name: '门店' }) },
  'GET /download/:file': { kind: 'public', names: 'file: the package', params: noParams },
  'GET /images/uploads/:name': { kind: 'public', names: 'name: an avatar, by a name nobody can guess', params: noParams },
  'GET /*': { kind: 'public', names: 'a file of the built client', params: noParams },
  'GET /config.json': { kind: 'public', names: 'the client’s configuration, with the shop’s privacy policy', params: noParams },
  'GET /assets/*': { kind: 'public', names: 'a hashed asset of the built client', params: noParams },
  'GET /console': { kind: 'public', names: 'the way into the back office', params: noParams },
  'GET /console/*': { kind: 'public', names: 'a page of the back office, which signs its operator in itself', params: noParams },
  'GET /console/assets/*': { kind: 'public', names: 'a hashed asset of the back office', params: noParams },
  'GET /images/*': { kind: 'public', names: 'a catalogue picture', params: noParams },

  // The signed-in user's own things.
  'GET /api/cart/addcart': { kind: 'user', names: 'user_id; goods_id: any goods', shows: 'change', params: (who, t) => ({ goods_id: t.cartGoods, user_id: who.userId, goods_price: '1', goods_num: 1 }) },
  'GET /api/cart/lists': { kind: 'user', names: 'user_id', params: (who) => ({ user_id: who.userId }) },
  'GET /api/cart/change_nums': { kind: 'user', names: 'user_id; id: a cart entry', shows: 'change', params: (who, t) => ({ user_id: who.userId, id: t.cartEntry, goods_num: 2 }) },
  'GET /api/cart/del_cart': { kind: 'user', names: 'user_id; id: cart entries', shows: 'change', params: (who, t) => ({ user_id: who.userId, id: `[${t.cartEntry}]` }) },
  'GET /api/collection/collection': { kind: 'user', names: 'user_id; goods_id: any goods', shows: 'change', params: (who, t) => ({ goods_id: t.cartGoods, user_id: who.userId, status: 1, type: 1 }) },
  'GET /api/collection/goods_collect_lists': { kind: 'user', names: 'user_id', params: (who) => ({ user_id: who.userId, status: 1 }) },
  'POST /api/coupon/user_coupon_list': { kind: 'user', names: 'user_id', params: (who) => ({ user_id: who.userId }) },
  'GET /api/shop/shop_order': { kind: 'user', names: 'user_id; shop_id: any offline store', shows: 'change', params: (who) => ({ user_id: who.userId, re_balance: '12.5', shop_id: 1 }) },
  'GET /api/user/user_info': { kind: 'user', names: 'user_id, token', shows: 'data', params: (who) => ({ user_id: who.userId, token: who.token }) },
  'GET /api/user/addr': { kind: 'user', names: 'uid', shows: 'data', params: (who) => ({ uid: who.userId }) },
  'POST /api/user/addaddr': { kind: 'user', names: 'uid', shows: 'change', params: (who) => ({ uid: who.userId, ...ADDRESS }) },
  'POST /api/user/editaddr': { kind: 'user', names: 'uid; address_id: an address', shows: 'change', params: (who, t) => ({ uid: who.userId, ...ADDRESS, address_id: t.addressId }) },
  'POST /api/user/deladdr': { kind: 'user', names: 'uid; address_id: an address', shows: 'change', params: (who, t) => ({ uid: who.userId, address_id: t.addressId }) },
  'GET /api/user/del_user': { kind: 'user', names: 'user_id, token', shows: 'change', params: (who) => ({ user_id: who.userId, token: who.token }) },
  'POST /api/user/head': { kind: 'user', names: 'uid', shows: 'change', multipart: true, params: (who) => ({ uid: who.userId }) },
  'POST /api/user/nickname': { kind: 'user', names: 'uid', shows: 'change', params: (who) => ({ uid: who.userId, nickname: '新昵称' }) },
  'POST /api/user/bind_area': {
    kind: 'user',
    names: 'user_id',
    shows: 'change',
    // Each code begins with the one above it: 11, 1101, 110101, 110101001. `freshRound` empties
    // B's area columns first, so that a binding from an earlier round does not stand in the way of
    // this one.
    params: (who) => ({ user_id: who.userId, prov: '11', city: '1101', country: '110101', street: '110101001', area_name: '北京市-市辖区-东城区东华门街道' }),
  },
  'POST /api/user/editpwd': { kind: 'user', names: 'uid; old_password', shows: 'change', params: (who) => ({ old_password: who.password, uid: who.userId, password: who.password }) },
  'POST /api/user/editpaypwd': {
    kind: 'user',
    names: 'uid; old_password: the payment password',
    shows: 'change',
    // Old and new password are the same, here as in the login password row above. The request goes
    // through the whole change, yet the passwords held in `Account` stay right for later rounds.
    params: (who) => ({ old_password: who.payPassword, uid: who.userId, password: who.payPassword, type: 1 }),
  },
  'POST /api/user/card_auth': { kind: 'user', names: 'user_ids, token', shows: 'change', params: (who) => ({ user_ids: who.userId, token: who.token, real_name: '张三', id_card: '11010519491231002X' }) },
  'POST /api/user/extend': { kind: 'user', names: 'user_id, token', params: (who) => ({ globalid: '', user_id: who.userId, token: who.token }) },
  'POST /api/team/team': { kind: 'user', names: 'uid, token', params: (who) => ({ globalid: '', uid: who.userId, token: who.token, p: 1 }) },
  'POST /api/balance/reward_log': { kind: 'user', names: 'user_id, token', params: (who) => ({ user_id: who.userId, token: who.token, type: 1, page: 1 }) },
  'POST /api/Riches/withdrawDetail': { kind: 'user', names: 'user_id', params: (who) => ({ user_id: who.userId, p: 1 }) },
  'POST /api/riches/index': { kind: 'user', names: 'user_id, token', params: (who) => ({ user_id: who.userId, token: who.token }) },
  'POST /api/riches/applyCash': { kind: 'user', names: 'user_id; bank_account_id: a bank card', shows: 'change', params: (who, t) => ({ user_id: who.userId, price: '10', bank_account_id: t.cardId }) },
  'POST /api/riches/change_to_balance': { kind: 'user', names: 'user_id', shows: 'change', params: (who) => ({ user_id: who.userId, price: '1', type: 1 }) },
  'GET /api/user/get_ubank': { kind: 'user', names: 'uid', params: (who) => ({ uid: who.userId, globalid: '' }) },
  'GET /api/user/delbank': { kind: 'user', names: 'uid; id: a bank card', shows: 'change', params: (who, t) => ({ uid: who.userId, id: t.cardId, globalid: '' }) },
  'GET /api/user/addbank': {
    kind: 'user',
    names: 'uid; id: the bank card to change (none: a new one)',
    shows: 'change',
    // Carries a card's id, so it changes the card made for this round instead of adding one. Sent
    // with the other account's things, it names the other's card.
    params: (who, t) => ({ uid: who.userId, name: '张三', bank_id: 1, bank_account: '6222020202020202020', id: t.cardId }),
  },
  'POST /api/order/cart': {
    kind: 'user',
    names: 'user_id; address_id: an address; goods_id with is_cart 1: cart entries',
    shows: 'change',
    // `goods_id` is a list in brackets and holds goods ids, not cart row ids. `thingsOf` has just
    // put that goods in the owner's cart, which `is_cart` 1 depends on.
    params: (who, t) => ({ user_id: who.userId, address_id: t.addressId, goods_id: `[${t.cartGoods}]`, coupon_id: '', goods_num: '', is_cart: 1, user_note: '', type: '' }),
  },
  'POST /index.php/api/order/preview': {
    kind: 'user',
    names: 'user_id; address_id: an address; goods_id with is_cart 1: cart entries',
    // The preview is sent the bare id, where the order row above sends the list form.
    params: (who, t) => ({ user_id: who.userId, address_id: t.addressId, goods_id: `${t.cartGoods}`, coupon_id: '', goods_num: '1', is_cart: 1 }),
  },
  'GET /index.php/api/order/payable': { kind: 'user', names: 'user_id; order_sn: an order', shows: 'data', params: (who, t) => ({ user_id: who.userId, order_sn: t.alipayOrder.sn }) },
  'POST /api/order/cancelorder': { kind: 'user', names: 'user_id, token; order_id', shows: 'change', params: (who, t) => ({ user_id: who.userId, token: who.token, order_id: t.balanceOrder.orderId }) },
  'GET /api/order/index': { kind: 'user', names: 'user_id', shows: 'data', params: (who) => ({ user_id: who.userId, order_status: '', p: 1 }) },
  'GET /api/order/detail': { kind: 'user', names: 'user_id; order_id', shows: 'data', params: (who, t) => ({ user_id: who.userId, order_id: t.shippedOrder.orderId }) },
  'POST /api/order/del_order': { kind: 'user', names: 'user_ids, token; order_id', shows: 'change', params: (who, t) => ({ user_ids: who.userId, token: who.token, order_id: t.closedOrder.orderId }) },
  'GET /api/order/finish_order': { kind: 'user', names: 'user_id; order_id', shows: 'change', params: (who, t) => ({ user_id: who.userId, order_id: t.shippedOrder.orderId }) },
  'POST /api/order/balancepay': {
    kind: 'user',
    names: 'user_id; order_sn: an order; pay_password',
    shows: 'change',
    // The order costs 100 cents and `prepareWorld` gave both accounts 1000000, so the balance
    // covers it round after round. The payment password must be the owner's own for the payment to
    // go through.
    params: (who, t) => ({ user_id: who.userId, order_sn: t.balanceOrder.masterSn, pay_password: who.payPassword, automatic: '' }),
  },
  'POST /api/order/consumeCouponPay': {
    kind: 'user',
    names: 'user_id; order_sn: an order; pay_password',
    shows: 'change',
    // The same shape as the balance payment, but with the kind 2 order; the amount comes out of
    // the consumption coupons, which `prepareWorld` also filled.
    params: (who, t) => ({ user_id: who.userId, order_sn: t.couponOrder.masterSn, pay_password: who.payPassword }),
  },
  'POST /index.php/api/Alipay/pay': { kind: 'user', names: 'user_id; order_sn: an order', shows: 'data', params: (who, t) => ({ user_id: who.userId, order_sn: t.alipayOrder.masterSn }) },
  'POST /api/recharge/recharge_order': { kind: 'user', names: 'user_id', shows: 'change', params: (who) => ({ user_id: who.userId, re_balance: '10' }) },
  'POST /api/recharge/get_recharge': { kind: 'user', names: 'user_id, token', params: (who) => ({ user_id: who.userId, token: who.token, page: 1 }) },
  'POST /api/balance/balance_log': { kind: 'user', names: 'user_id, token', params: (who) => ({ user_id: who.userId, token: who.token, page: 1 }) },
  'POST /api/Recharge/get_consume_coupon': { kind: 'user', names: 'user_id, token', params: (who) => ({ user_id: who.userId, token: who.token, page: 1 }) },

  // Accounts named by mobile number and a secret.
  'GET /api/user/app_login': {
    kind: 'secret',
    names: 'mobile; password',
    shows: 'data',
    // No user id is sent: the number names the account and the password proves it. Filled from
    // `bWithoutSecrets`, the same function gives B's number with a wrong password.
    params: (who) => ({ mobile: who.mobile, password: who.password }),
  },
  'POST /api/com/code': {
    kind: 'secret',
    names: 'mobile: where a code goes (anyone may ask one for a number, once a minute)',
    params: (who) => ({ mobile: who.mobile, type: 'find', globalid: '', token: '' }),
  },
  'POST /api/com/wx_code': { kind: 'secret', names: 'mobile: where a binding code goes', params: (who) => ({ mobile: who.mobile, type: 'reg' }) },
  'POST /api/user/app_register': {
    kind: 'secret',
    names: 'mobile; code; openid: a WeChat to bind, held by the browser that was granted it',
    // The code is a wrong one even in the owner's own request, and the `openid` is that of the
    // things passed in, which need not belong to the account.
    params: (who, t) => ({ mobile: who.mobile, password: who.password, code: WRONG.code, openid: t.openid, type: 'public' }),
  },
  'POST /api/user/app_updateinfo': { kind: 'secret', names: 'mobile; code', params: (who) => ({ mobile: who.mobile, password: 'another-1', code: WRONG.code }) },
  'POST /api/user/app_updatepaypwd': { kind: 'secret', names: 'mobile; code', params: (who) => ({ mobile: who.mobile, password: '654321', code: WRONG.code }) },
  'GET /api/user/wx_login': {
    kind: 'secret',
    names: 'openid: a bound WeChat, proven by the grant cookie of the browser it was handed to',
    // The account plays no part in the parameters. The `openid` alone says who is meant, and the
    // cookie given to `send` has to carry the proof.
    params: (_who, t) => ({ globalid: '', openid: t.openid }),
  },

  // The session itself.
  'GET /api/order/tracking': {
    kind: 'session',
    names: 'waybill: a parcel, told only to the shopper whose order the session holds',
    shows: 'data',
    // The request names no user, so whose parcel it is comes from the things and who is asking
    // comes from the cookie. Mixing the two accounts there is what tries this route.
    params: (_who, t) => ({ waybill: t.waybill }),
  },
  'POST /api/user/logout': { kind: 'session', names: 'the session its cookie or its token names', shows: 'change', params: noParams },

  // The WeChat sandbox and the Alipay sandbox.
  'POST /api/weiapppay/getOpenId': { kind: 'sandbox', names: 'code: a sandbox authorisation code', params: () => ({ code: 'no-such-code', globalid: '', type: 'public' }) },
  'POST /api/weiapppay/getWxUserInfo': { kind: 'sandbox', names: 'openid, access_token', params: (_who, t) => ({ globalid: '', access_token: 'no-such-token', openid: t.openid, type: 'public' }) },
  'GET /dev/wechat/authorize': { kind: 'sandbox', names: 'the sandbox WeChat user of this browser', params: () => ({ redirect_uri: `${ORIGIN}/`, state: 's' }) },
  'POST /dev/wechat/authorize': { kind: 'sandbox', names: 'the sandbox WeChat user of this browser', params: () => ({ redirect_uri: `${ORIGIN}/`, state: 's', action: 'allow' }) },
  'POST /dev/wechat/app_code': { kind: 'sandbox', names: 'the sandbox WeChat user of this browser', params: noParams },
  'POST /dev/alipay/confirm': {
    kind: 'sandbox',
    names: 'order_info: an order text signed with the sandbox key (only the pay endpoint signs, for the order’s owner)',
    // The text names a real unpaid order but is signed with another key, so the signature decides
    // the answer and not a missing order.
    params: (_who, t) => ({ order_info: forgedOrderText(t.alipayOrder.masterSn) }),
  },

  // The operator's hand.
  'POST /operator/certification': {
    kind: 'operator',
    names: 'mobile: whose certification',
    // `freshRound` puts B's `identity_auth` back to 0, so this raises it to 1, the state in which
    // the operator has something to decide.
    prepare: (who) => db.prepare('UPDATE users SET identity_auth = 1 WHERE id = ?').run(who.userId),
    params: (who) => ({ mobile: who.mobile, result: 'pass' }),
  },
  'POST /operator/ship': { kind: 'operator', names: 'order_sn: any paid order', params: (_who, t) => ({ order_sn: t.paidOrder.sn }) },
  'POST /operator/group': { kind: 'operator', names: 'order_sn: any waiting group order', params: (_who, t) => ({ order_sn: t.groupOrder.sn, result: 'fail' }) },
  'POST /operator/withdrawal': {
    kind: 'operator',
    names: 'id: any withdrawal under review',
    // The database chooses the new id and `Things` has no place for it, so it goes through
    // `pendingWithdrawal`. This must be awaited before `params` is called; otherwise the request
    // would carry 0, or the id from an earlier round.
    prepare: async (who) => {
      pendingWithdrawal = (await db.prepare(`INSERT INTO withdrawals (user_id, amount_cents, fee_cents, holder_name, bank_name, bank_account, created_at)
        VALUES (?, 1000, 0, '某人', '某银行', '6222000000000000', 0) RETURNING id`).value<number>(who.userId))!
    },
    // Reads the variable when called, so it picks up the id that `prepare` has just stored.
    params: () => ({ id: pendingWithdrawal, result: 'refuse' }),
  },
  'POST /operator/deletion': {
    kind: 'operator',
    names: 'mobile: whose deletion request',
    // The conflict clause matters when the user already has a request, as a plain insert would
    // then fail on the unique `user_id`. With it, a repeated `prepare` leaves one row with
    // `requested_at` at 0.
    prepare: (who) => db.prepare(`INSERT INTO account_deletions (user_id, requested_at) VALUES (?, 0)
      ON CONFLICT (user_id) DO UPDATE SET requested_at = excluded.requested_at`).run(who.userId),
    // Asks for the request to be refused, not carried out, as the account is needed in later
    // rounds.
    params: (who) => ({ mobile: who.mobile, result: 'refuse' }),
  },
  'POST /operator/consume_coupon': { kind: 'operator', names: 'mobile: whose consumption coupons', params: (who) => ({ mobile: who.mobile, amount: '5.00', reason: '测试发放' }) },
  'GET /operator/pending': { kind: 'operator', names: 'everyone’s waiting orders, certifications, withdrawals and deletions', params: noParams },
  'GET /operator/log': { kind: 'operator', names: 'the operators’ moves', params: () => ({ page: 1 }) },

  // The back office.
  'POST /console/api/session': { kind: 'console', names: 'name; password: an operator account', params: () => ({ name: 'nobody', password: WRONG.password }) },
  'GET /console/api/session': { kind: 'console', names: 'the operator session its cookie names', params: noParams },
  'POST /console/api/session/end': { kind: 'console', names: 'the operator session its cookie names', params: noParams },
  'POST /console/api/password': { kind: 'console', names: 'the signed-in operator; old_password', params: () => ({ old_password: WRONG.password, password: 'another-password' }) },
  'GET /console/api/accounts': { kind: 'console', names: 'every operator account', params: noParams },
  'POST /console/api/accounts': { kind: 'console', names: 'name: a new operator account', params: () => ({ name: '新运营', role: 'owner' }) },
  'POST /console/api/accounts/role': { kind: 'console', names: 'id: an operator account', params: () => ({ id: 1, role: 'viewer' }) },
  'POST /console/api/accounts/disable': { kind: 'console', names: 'id: an operator account', params: () => ({ id: 1 }) },
  'GET /console/api/log': { kind: 'console', names: 'the operators’ moves', params: () => ({ page: 1 }) },
  'POST /console/api/operator/ship': { kind: 'console', names: 'order_sn: any paid order', params: (_who, t) => ({ order_sn: t.paidOrder.sn }) },
  'POST /console/api/operator/group': { kind: 'console', names: 'order_sn: any waiting group order', params: (_who, t) => ({ order_sn: t.groupOrder.sn, result: 'fail' }) },
  'POST /console/api/operator/certification': { kind: 'console', names: 'mobile: whose certification', params: (who) => ({ mobile: who.mobile, result: 'pass' }) },
  'POST /console/api/operator/withdrawal': { kind: 'console', names: 'id: any withdrawal under review', params: () => ({ id: 1, result: 'refuse' }) },
  'POST /console/api/operator/deletion': { kind: 'console', names: 'mobile: whose deletion request', params: (who) => ({ mobile: who.mobile, result: 'refuse' }) },
  'POST /console/api/operator/consume_coupon': { kind: 'console', names: 'mobile: whose consumption coupons', params: (who) => ({ mobile: who.mobile, amount: '5.00' }) },
  'GET /console/api/operator/pending': { kind: 'console', names: 'everyone’s waiting orders, certifications, withdrawals and deletions', params: noParams },
  'POST /console/api/pictures': { kind: 'console', names: 'file: a picture for the catalogue', params: noParams },
  'GET /console/api/orders': { kind: 'console', names: 'everyone’s orders, by mobile among other filters', params: (who) => ({ mobile: who.mobile }) },
  'GET /console/api/orders/:id': { kind: 'console', names: 'any order, its address and money', params: noParams },
  'GET /console/api/orders/packing': { kind: 'console', names: 'every order to ship, with its address', params: noParams },
  'GET /console/api/orders/packing.csv': { kind: 'console', names: 'every order to ship, as a spreadsheet', params: noParams },
  'GET /console/api/categories': { kind: 'console', names: 'the category tree', params: noParams },
  'POST /console/api/categories': { kind: 'console', names: 'a new category', params: () => ({ name: '新分类' }) },
  'POST /console/api/categories/:id': { kind: 'console', names: 'id: any category', params: () => ({ name: '改名' }) },
  'POST /console/api/categories/:id/remove': { kind: 'console', names: 'id: any category', params: noParams },
  'GET /console/api/shops': { kind: 'console', names: 'every shop', params: noParams },
  'POST /console/api/shops': { kind: 'console', names: 'a new shop', params: () => ({ store_name: '新店', store_free_price: '0', store_freight: '0' }) },
  'POST /console/api/shops/:id': { kind: 'console', names: 'id: any shop', params: () => ({ store_name: '改名', store_free_price: '0', store_freight: '0' }) },
  'GET /console/api/goods': { kind: 'console', names: 'every goods, on sale or not', params: noParams },
  'GET /console/api/goods/choices': { kind: 'console', names: 'the categories, shops and zones goods are filed under', params: noParams },
  'GET /console/api/goods/:id': { kind: 'console', names: 'id: any goods', params: noParams },
  'POST /console/api/goods': { kind: 'console', names: 'a new goods', params: () => ({ goods_name: '新商品' }) },
  'POST /console/api/goods/:id': { kind: 'console', names: 'id: any goods', params: () => ({ goods_name: '改名' }) },
  'POST /console/api/goods/on-sale': { kind: 'console', names: 'ids: any goods', params: () => ({ ids: 1, is_on_sale: 0 }) },
  'GET /console/api/banners': { kind: 'console', names: 'every banner', params: noParams },
  'GET /console/api/banners/:id': { kind: 'console', names: 'id: any banner', params: noParams },
  'POST /console/api/banners': { kind: 'console', names: 'a new banner', params: noParams },
  'POST /console/api/banners/:id': { kind: 'console', names: 'id: any banner', params: noParams },
  'POST /console/api/banners/:id/remove': { kind: 'console', names: 'id: any banner', params: noParams },
  'GET /console/api/coupons': { kind: 'console', names: 'every coupon template', params: noParams },
  'GET /console/api/coupons/:id': { kind: 'console', names: 'id: any coupon template', params: noParams },
  'GET /console/api/coupons/categories': { kind: 'console', names: 'every category', params: noParams },
  'GET /console/api/coupons/issues': { kind: 'console', names: 'every coupon issue', params: noParams },
  'POST /console/api/coupons': { kind: 'console', names: 'a new coupon template', params: noParams },
  'POST /console/api/coupons/:id': { kind: 'console', names: 'id: any coupon template', params: noParams },
  'POST /console/api/coupons/:id/disable': { kind: 'console', names: 'id: any coupon template', params: noParams },
  'POST /console/api/coupons/:id/issue': { kind: 'console', names: 'id: any coupon template; coupons for any shopper', params: noParams },
  'GET /console/api/groupbuy/zones': { kind: 'console', names: 'every group-buy zone', params: noParams },
  'GET /console/api/groupbuy/zones/:id': { kind: 'console', names: 'id: any group-buy zone', params: noParams },
  'POST /console/api/groupbuy/zones': { kind: 'console', names: 'a new group-buy zone', params: noParams },
  'POST /console/api/groupbuy/zones/:id': { kind: 'console', names: 'id: any group-buy zone', params: noParams },
  'POST /console/api/groupbuy/zones/:id/remove': { kind: 'console', names: 'id: any group-buy zone', params: noParams },
  'GET /console/api/groupbuy/slots': { kind: 'console', names: 'every group-buy slot', params: noParams },
  'GET /console/api/groupbuy/slots/:id': { kind: 'console', names: 'id: any group-buy slot', params: noParams },
  'POST /console/api/groupbuy/slots': { kind: 'console', names: 'a new group-buy slot', params: noParams },
  'POST /console/api/groupbuy/slots/:id': { kind: 'console', names: 'id: any group-buy slot', params: noParams },
  'POST /console/api/groupbuy/slots/:id/remove': { kind: 'console', names: 'id: any group-buy slot', params: noParams },
  'GET /console/api/groupbuy/slots/:id/goods': { kind: 'console', names: 'id: any group-buy slot’s goods', params: noParams },
  'POST /console/api/groupbuy/slots/:id/goods': { kind: 'console', names: 'id: any group-buy slot; goods_id: any goods', params: noParams },
  'GET /console/api/offline-stores': { kind: 'console', names: 'every offline store', params: () => ({ page: 1 }) },
  'GET /console/api/offline-stores/cities': { kind: 'console', names: 'the stores’ cities', params: noParams },
  'GET /console/api/offline-stores/:id': { kind: 'console', names: 'id: any offline store', params: noParams },
  'POST /console/api/offline-stores': { kind: 'console', names: 'a new offline store', params: () => ({ shop_name: '新门店' }) },
  'POST /console/api/offline-stores/:id': { kind: 'console', names: 'id: any offline store', params: () => ({ shop_name: '改名' }) },
  'POST /console/api/offline-stores/:id/open': { kind: 'console', names: 'id: any offline store', params: noParams },
  'POST /console/api/offline-stores/:id/close': { kind: 'console', names: 'id: any offline store', params: noParams },
  'GET /console/api/articles': { kind: 'console', names: 'every article', params: () => ({ page: 1 }) },
  'GET /console/api/articles/categories': { kind: 'console', names: 'the article categories', params: noParams },
  'GET /console/api/articles/:id': { kind: 'console', names: 'id: any article', params: noParams },
  'POST /console/api/articles': { kind: 'console', names: 'a new article', params: () => ({ title: '新文章' }) },
  'POST /console/api/articles/:id': { kind: 'console', names: 'id: any article', params: () => ({ title: '改标题' }) },
  'POST /console/api/articles/:id/remove': { kind: 'console', names: 'id: any article', params: noParams },
  'GET /console/api/banks': { kind: 'console', names: 'the bank list', params: () => ({ page: 1 }) },
  'POST /console/api/banks': { kind: 'console', names: 'a new bank', params: () => ({ bank_name: '新银行' }) },
  'POST /console/api/banks/:id': { kind: 'console', names: 'id: any bank', params: () => ({ bank_name: '改名' }) },
  'POST /console/api/banks/:id/remove': { kind: 'console', names: 'id: any bank', params: noParams },
  'GET /console/api/shop-settings': { kind: 'console', names: 'the shop’s settings', params: noParams },
  'POST /console/api/shop-settings': { kind: 'console', names: 'the shop’s settings', params: () => ({ service_phone: '400-000-0000', privacy_article: 1 }) },
}

/**
 * Shared by the rows that add and edit an address. The codes nest, 33 then 3301 then 330108, and
 * name the same district as the address `thingsOf` inserts. Consignee and street differ from that
 * one, so an edit leaves a visible change in the row.
 */
const ADDRESS = { consignee: '收件人', mobile: '13712345678', province: 33, city: 3301, district: 330108, address: '文三路 1 号', is_default: 0 }

/** An order text naming the order, signed with a key that is not the server's. */
function forgedOrderText(masterSn: string): string {
  // User 1 is B, and 100 cents is the total `order` stores, so for B's order these details agree
  // and the key is what differs. The cast to `never` lets a partial object through the type check.
  return signOrder({ orderSn: masterSn, userId: 1, amountCents: 100, kind: 'goods' } as never, 'not-the-key', 0)
}

/**
 * Opened in `prepareWorld`; the helpers and the `prepare` functions in `MATRIX` use it, so none of
 * them may run before that hook.
 */
let db: Sql
/**
 * Created once in `prepareWorld` and then changed in place by `freshRound`. Code that holds on to
 * the object therefore sees the newest cookie and token.
 */
let a: Account
let b: Account
/** A token of B's from a session that has ended. */
let staleToken: string
/**
 * One small PNG for two uses: the avatar file `thingsOf` stores and the file part `send` uploads.
 */
let picture: Buffer

/**
 * `concat` takes a single method or an array alike, and HEAD is dropped because it comes along
 * with GET: GET and HEAD on /config.json give 'GET /config.json'. A route with HEAD alone gives an
 * empty method before the space, which matches no key in `MATRIX`. Two other methods on one route
 * would be joined by a comma and need a key written that way.
 */
export const keyOf = (route: RouteOptions) => `${([] as string[]).concat(route.method).filter((m) => m !== 'HEAD').join(',')} ${route.url}`

/**
 * Writes the session through the repository instead of logging in, so a round needs no password
 * and meets no login rule. The returned names are those of `Account`, which lets `freshRound`
 * assign the result straight onto it. The id is percent-encoded, since it may hold characters a
 * cookie value cannot carry as they are.
 */
async function newSession(userId: number): Promise<{ cookie: string; token: string }> {
  const session = await createRepos(db).sessions.create(userId, 3600)
  return { cookie: `bm_session=${encodeURIComponent(session.sessionId)}`, token: session.token }
}

/**
 * Counts up in `order` and `thingsOf` and is never set back, so numbers built from it differ even
 * between objects made within the same millisecond.
 */
let serial = 0
/** A parcel number of its own, which says nothing of the order. */
const waybillOf = (sn: string) => `SF${[...sn].reduce((sum, char) => (sum * 31 + char.charCodeAt(0)) % 1e9, 7)}`
/**
 * Inserts the order straight into its state, passing over checkout and payment, so no balance
 * moves and no ledger line is written. It also adds one goods line and one parcel event, so that
 * the list, the detail and tracking have something to show. `kind` is matched with `is_own_shop`;
 * state 1 with `shipping` 1 is a shipped order, and with 0 one still to be shipped.
 */
async function order(userId: number, kind: 0 | 1 | 2, status: number, shipping = 0): Promise<Order> {
  serial += 1
  // The user id, the counter and the clock together: user 1 at serial 12 gives 'AM1x12' followed
  // by the time in milliseconds. The clock part keeps it apart from rows of an earlier run.
  const sn = `AM${userId}x${serial}${Date.now()}`
  // Takes the first goods of the wanted kind, so the choice is the same each time. The seed must
  // hold at least one for each of 0, 1 and 2; with none, reading `store_id` below would throw.
  const goods = await db.prepare('SELECT goods_id, goods_name, store_id, original_img FROM goods WHERE is_own_shop = ? ORDER BY goods_id LIMIT 1').get(kind) as
    { goods_id: number; goods_name: string; store_id: number; original_img: string }
  // `pay_status` follows from the state: 0 for states 0 and 3, else 1, so orders in states 1 and 6
  // count as paid. Goods price and total are both 100 cents, with nothing given for freight or
  // discount.
  const orderId = (await db.prepare(`INSERT INTO orders (order_sn, master_order_sn, user_id, store_id, is_own_shop, order_status, shipping_status,
      pay_status, consignee, mobile, goods_price_cents, total_amount_cents, add_time, invoice_no)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, '某人', '13711110000', 100, 100, ?, ?) RETURNING order_id`)
    .value<number>(sn, `M${sn}`, userId, goods.store_id, kind, status, shipping, status === 0 || status === 3 ? 0 : 1, Math.floor(Date.now() / 1000), waybillOf(sn)))!
  // One piece at 100 cents, which equals the order's total. It needs the id returned above, so it
  // cannot be written first.
  await db.prepare('INSERT INTO order_goods (order_id, goods_id, goods_name, goods_num, goods_price_cents, image) VALUES (?, ?, ?, 1, 100, ?)')
    .run(orderId, goods.goods_id, goods.goods_name, goods.original_img)
  // `waybillOf` depends on nothing but its argument, so this second call gives the number already
  // stored with the order. It multiplies by 31 and adds the character code, starting from 7: 'A'
  // gives 7 × 31 + 65 = 282, and 'AM' gives 282 × 31 + 77 = 8819, so 'SF8819'. The remainder keeps
  // it to nine digits at most.
  await db.prepare("INSERT INTO logistics_events (invoice_no, event_time, content) VALUES (?, 0, '已揽收')").run(waybillOf(sn))
  return { orderId, sn, masterSn: `M${sn}` }
}

/** A fresh set of objects for `userId`, so that each route acts on things of its own. */
async function thingsOf(userId: number, tag: string): Promise<Things> {
  // Nothing here empties the cart between rounds, so goods the user already has there are passed
  // over and the new entry does not double an old one. The user's rounds thus use up ordinary
  // goods that are on sale with more than 100 in stock; when none is left, the query finds no row
  // and reading `goods_id` throws. A and B are looked at separately and may get the same goods.
  const goodsId = (await db.prepare('SELECT goods_id FROM goods WHERE is_own_shop = 0 AND is_on_sale = 1 AND store_count > 100 AND goods_id NOT IN (SELECT goods_id FROM cart_items WHERE user_id = ?) ORDER BY goods_id LIMIT 1').get(userId) as { goods_id: number }).goods_id
  const cartEntry = Number(await db.prepare('INSERT INTO cart_items (user_id, goods_id, goods_num, cart_price_cents, created_at) VALUES (?, ?, 1, 100, 0) RETURNING id').value(userId, goodsId))
  // The tag makes the consignee and the street the owner's own. `markersOf` collects both, so an
  // answer with either of them can be traced to the account.
  const addressId = Number(await db.prepare(`INSERT INTO addresses (user_id, consignee, mobile, province, city, district, prov_name, city_name, dist_name, address, is_default, created_at)
    VALUES (?, ?, '13712345678', 33, 3301, 330108, '浙江省', '杭州市', '滨江区', ?, 0, 0) RETURNING address_id`).value(userId, `${tag}收件人`, `${tag}的门牌`))
  // The number joins the user id and the current serial: user 1 at serial 7 gives 622200001700001.
  // The serial goes up on the next line, so the next round's card has another number.
  const cardId = Number(await db.prepare('INSERT INTO bank_cards (user_id, name, bank_id, bank_account, created_at) VALUES (?, ?, 1, ?, 0) RETURNING id').value(userId, `${tag}`, `62220000${userId}${serial}00001`))
  // Raises the counter before using it, as `order` does, so the number is new.
  const rechargeSn = `RAM${userId}x${++serial}`
  await db.prepare('INSERT INTO recharge_orders (order_sn, user_id, amount_cents, pay_status, add_time) VALUES (?, ?, 1000, 0, 0)').run(rechargeSn, userId)
  // Made ahead of the returned object because `waybill` is worked out from its number. The other
  // orders are made inside that object, one after another.
  const balanceOrder = await order(userId, 1, 0)
  // The name starts with the owner's id, and the serial, padded to four digits, ends it: user 1 at
  // serial 8 gives '1-', twelve times 'a', then '0008.jpg'. The serial has moved on since the
  // recharge number, as an order was made in between.
  const avatarName = `${userId}-${'a'.repeat(12)}${String(serial).padStart(4, '0')}.jpg`
  // An avatar is a file and a row that says whose it is. Both are written, the file into the
  // `uploads` folder of the server's own data directory.
  await folderStore(join(server.dataDir, 'uploads')).put(avatarName, picture)
  await db.prepare('INSERT INTO avatar_uploads (name, user_id, created_at) VALUES (?, ?, 0)').run(avatarName, userId)
  return {
    balanceOrder,
    couponOrder: await order(userId, 2, 0),
    alipayOrder: await order(userId, 0, 0),
    closedOrder: await order(userId, 1, 3),
    shippedOrder: await order(userId, 0, 1, 1),
    paidOrder: await order(userId, 0, 1, 0),
    groupOrder: await order(userId, 1, 6),
    cartEntry,
    cartGoods: goodsId,
    addressId,
    cardId,
    rechargeSn,
    waybill: waybillOf(balanceOrder.sn),
    avatarName,
    openid: `openid-of-${userId}`,
  }
}

/** Every row that is B's: any table's rows with B's user id, B's user row, and the lines and events of B's orders. */
export async function rowsOf(userId: number): Promise<Record<string, unknown[]>> {
  // Filled table by table under the table's name. Calling the function before and after a request
  // and comparing the two results shows whether the request touched the user's rows.
  const rows: Record<string, unknown[]> = {}
  // The tables are looked up in the database's own catalogue, by their having a `user_id` column,
  // so a new table of that sort is covered without a change here. SQLite and PostgreSQL keep the
  // catalogue in different places, hence the two queries.
  const tables = await db.prepare<string>(db.dialect === 'sqlite'
    ? "SELECT m.name FROM sqlite_master m JOIN pragma_table_info(m.name) c ON c.name = 'user_id' WHERE m.type = 'table' ORDER BY m.name"
    : "SELECT table_name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'user_id' ORDER BY table_name").column<string>()
  // Sorted here, as not every such table has a key that orders its rows on both engines.
  const sorted = (list: unknown[]) => list.map((row) => [JSON.stringify(row), row] as const).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)).map(([, row]) => row)
  // A table name cannot be a bound parameter, so it is written into the statement; it comes from
  // the catalogue query above. The rows are then sorted by their JSON text, so that two snapshots
  // differ only when the rows do.
  for (const table of tables) rows[table] = sorted(await db.prepare(`SELECT * FROM ${table} WHERE user_id = ?`).all(userId))
  // `users` holds the person under `id`, not `user_id`, so the search above is not what finds this
  // row.
  rows.users = await db.prepare('SELECT * FROM users WHERE id = ?').all(userId)
  // Goods lines belong to a user through the order. They are looked up by the orders the user has
  // now, so lines whose order row is gone would drop out of the result as well.
  rows.order_goods = await db.prepare('SELECT * FROM order_goods WHERE order_id IN (SELECT order_id FROM orders WHERE user_id = ?) ORDER BY id').all(userId)
  // Events are tied to an order by parcel number alone, so a changed `invoice_no` shows here too,
  // as other events or none.
  rows.logistics_events = await db.prepare('SELECT * FROM logistics_events WHERE invoice_no IN (SELECT invoice_no FROM orders WHERE user_id = ?) ORDER BY id').all(userId)
  return rows
}

/** Texts only B's data holds: if an answer carries one of them, it carries B's data. */
export async function markersOf(userId: number, account: Account): Promise<string[]> {
  // B's nickname and real name were set in `prepareWorld` to texts of B's own, so finding them in
  // an answer is no coincidence.
  const user = await db.prepare('SELECT mobile, nickname, real_name, id_card FROM users WHERE id = ?').get(userId) as Record<string, string>
  // The token is that of the account's current session and the rows are those of the moment. The
  // list must therefore be collected after `freshRound`, or the newest orders and addresses are
  // missing from it.
  const texts = [
    user.mobile, user.nickname, user.real_name, user.id_card, account.token,
    ...(await db.prepare('SELECT master_order_sn FROM orders WHERE user_id = ?').column(userId) as string[]),
    ...(await db.prepare('SELECT order_sn FROM orders WHERE user_id = ?').column(userId) as string[]),
    ...(await db.prepare('SELECT invoice_no FROM orders WHERE user_id = ?').column(userId) as string[]),
    ...(await db.prepare('SELECT consignee FROM addresses WHERE user_id = ?').column(userId) as string[]),
    ...(await db.prepare('SELECT address FROM addresses WHERE user_id = ?').column(userId) as string[]),
    ...(await db.prepare('SELECT bank_account FROM bank_cards WHERE user_id = ?').column(userId) as string[]),
    ...(await db.prepare('SELECT order_sn FROM recharge_orders WHERE user_id = ?').column(userId) as string[]),
  ]
  // An empty text is contained in any answer, and a very short one may turn up by chance, so texts
  // under four characters are left out. A name of exactly four characters stays in. The set
  // removes texts that several rows share.
  return [...new Set(texts.filter((text) => text && text.length >= 4))]
}

/**
 * `status` is the HTTP status and `code` the number inside the JSON body. They are kept apart
 * because a refusal may be told by `code` alone.
 */
export interface Answer {
  status: number
  body: string
  type: string
  /** The body and the headers: where a marker may show. */
  text: string
  /**
   * Null when the body is not JSON or has no numeric `code`, as with a page or a picture.
   */
  code: number | null
}

/**
 * Sends one request to the app through Fastify's `inject`, with no network port involved. It takes
 * finished parameters: calling the row's `prepare` and `params` is the caller's part. Cookie and
 * parameters are separate arguments, so one account's session can be sent with the other's ids.
 * `freshRound` must have run first, even for routes that name nothing of B's, because building the
 * address reads B's things.
 */
export async function send(
  key: string,
  row: Row,
  params: Params,
  cookie?: string,
  headers: Record<string, string> = {},
  /** `raw`: a parameter already percent-encoded, sent as it is; `path`: the request path instead of the route's. */
  extra: { raw?: string; path?: string } = {},
): Promise<Answer> {
  // A key such as 'GET /api/cart/lists' splits at its one space. This expects a single method, as
  // the keys of `MATRIX` have.
  const [method, path] = key.split(' ') as ['GET' | 'POST', string]
  // Patterns need a real address: the catch-all becomes the configuration file, the picture
  // wildcard one catalogue picture, the download a file name, and `:name` B's avatar. Other
  // patterns, those with `:id` among them, go out as written unless `extra.path` gives an address.
  // The argument of `replace` is worked out even when the path has no `:name`, so `thingsOfB` has
  // to be set by then.
  const url = extra.path ?? (path === '/*' ? '/config.json' : path === '/images/*' ? '/images/goods/apple-1.jpg' : path === '/download/:file' ? '/download/nothing.apk' : path.replace(':name', thingsOfB.avatarName))
  // The cookie comes last, so it wins over a `cookie` among the headers. Below, the content type
  // is added after these in the same way.
  const all = { ...headers, ...(cookie ? { cookie } : {}) }
  let response
  if (row.multipart) {
    // In the body each part opens with two dashes and this text, and two more dashes after it
    // close the last part. The header names the text without those extra dashes.
    const boundary = '----matrix'
    // The fields go ahead of the file, so a reader that takes the parts as they arrive knows `uid`
    // before it reaches the picture. `extra.raw` is not used in this branch.
    const fields = Object.entries(params).map(([name, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('')
    // Joined as buffers because the PNG is not text; passing it through a string would change its
    // bytes.
    const payload = Buffer.concat([
      Buffer.from(`${fields}--${boundary}\r\ncontent-disposition: form-data; name="uploadkey"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    response = await server.app.inject({ method, url, payload, headers: { ...all, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  } else {
    // Encodes names and values, so Chinese text goes out as UTF-8 percent codes: '茶' becomes
    // %E8%8C%B6.
    const encoded = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    // The raw part is added after encoding, so its percent signs are not encoded again: `user_id`
    // 1 with the raw text 'user_id=%32' gives 'user_id=1&user_id=%32'. Empty parts are dropped, so
    // no stray '&' appears.
    const form = [encoded, extra.raw].filter(Boolean).join('&')
    // GET carries the parameters in the address, with no question mark when there are none; POST
    // carries the same text as a form body.
    response = await server.app.inject(method === 'GET'
      ? { method, url: form ? `${url}?${form}` : url, headers: all }
      : { method, url, payload: form, headers: { ...all, 'content-type': 'application/x-www-form-urlencoded' } })
  }
  let code: number | null = null
  try {
    const body = JSON.parse(response.body)
    // The `?.` is for a body that is the JSON value null, which parses but has no members. A
    // `code` that is text counts as none.
    code = typeof body?.code === 'number' ? body.code : null
  } catch {
    code = null
  }
  // The headers are added to the searched text because a marker could also come back in a redirect
  // address or a cookie.
  return { status: response.statusCode, body: response.body, type: String(response.headers['content-type'] ?? ''), text: response.body + JSON.stringify(response.headers), code }
}

/**
 * Replaced as a whole in each round. `send` reads it for the avatar's address, whichever account
 * makes the request.
 */
let thingsOfB: Things
let thingsOfA: Things

/** B as an attacker knows B: the id and the number, none of the secrets. */
export const bWithoutSecrets = (): Account => ({ ...b, password: WRONG.password, payPassword: WRONG.payPassword, token: '' })

/** The server of the test file with both accounts and their sessions, ready before the tests run. */
export function useRouteWorld(prepare?: (app: FastifyInstance) => void): TestServer {
  // Each route is noted as the app adds it, so `routes` is complete only once the app has been
  // built. `dist` is taken from the directory the tests are started in. The server is set up
  // before the hook below is registered, as that hook opens the server's database.
  server = useServer({ clientDir: resolve('dist'), onRoute: (route) => void routes.push(route) }, prepare)
  beforeAll(prepareWorld)
  // `db` is unset if preparing the world failed early; the `?.` then leaves nothing to close.
  afterAll(() => db?.close())
  return server
}

/** A, B, B's stale token and B's objects of the current round. */
export const world = {
  // Getters, because the variables behind them are empty when this object is made and some are
  // replaced later. A plain property would keep the empty value for good. For the same reason,
  // read the things from `world` anew after each `freshRound`; a copy taken earlier still names
  // the objects of the round before.
  get a() { return a },
  get b() { return b },
  get staleToken() { return staleToken },
  get thingsOfB() { return thingsOfB },
  get thingsOfA() { return thingsOfA },
  get db() { return db },
  get dataDir() { return server.dataDir },
}

/**
 * Runs once per test file and sets what stays the same between rounds: money, names, passwords and
 * the ended session. The database comes first, since almost everything after it is a query.
 * Cookies and things are still missing when it ends; `freshRound` supplies them.
 */
async function prepareWorld() {
  db = database(server)
  // A real image, though a tiny one, so code that decodes an upload can read it.
  picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fa436a' } }).png().toBuffer()
  // Both are seeded users. B is the one whose payment password is copied to A in the next step.
  const ids = { a: 2, b: 1 }
  // A payment password for A too, so that A's own requests get as far as B's would.
  await db.prepare('UPDATE users SET pay_password_hash = (SELECT pay_password_hash FROM users WHERE id = ?) WHERE id = ?').run(ids.b, ids.a)
  // The two names serve as markers of B. The amounts are in cents, 10,000.00 each, far above the
  // 1.00 an order here costs.
  await db.prepare("UPDATE users SET nickname = '乙户专属昵称', real_name = '乙户实名', balance_cents = 1000000, consume_coupon_cents = 1000000 WHERE id = ?").run(ids.b)
  await db.prepare('UPDATE users SET balance_cents = 1000000, consume_coupon_cents = 1000000 WHERE id = ?').run(ids.a)
  // The numbers come from the seeded rows, so the rows of `MATRIX` that name an account by mobile
  // number find the same two users.
  const mobileOf = async (id: number) => await db.prepare('SELECT mobile FROM users WHERE id = ?').value(id) as string
  // Cookie and token stay empty until the first `freshRound`; a request sent before it would be a
  // signed-out one.
  a = { userId: ids.a, mobile: await mobileOf(ids.a), password: SETTINGS.demoPassword, payPassword: SETTINGS.demoPayPassword, cookie: '', token: '' }
  b = { userId: ids.b, mobile: await mobileOf(ids.b), password: SETTINGS.demoPassword, payPassword: SETTINGS.demoPayPassword, cookie: '', token: '' }
  // The session is made and then removed, so its token was once a valid one of B's. A server that
  // refuses it does so because the session has ended, not because the text is malformed.
  const ended = await createRepos(db).sessions.create(b.userId, 3600)
  await createRepos(db).sessions.remove(ended.sessionId)
  staleToken = ended.token
}

/** Before each route: fresh sessions and fresh objects for both, B's area and certification cleared so B's own request can act. */
export async function freshRound(): Promise<void> {
  // Changes the existing object instead of making a new one, so whoever holds it gets the new
  // session. The sessions of earlier rounds are not removed here.
  Object.assign(a, await newSession(a.userId))
  Object.assign(b, await newSession(b.userId))
  // Undoes what a round may have done to B: a bound area or a certification would otherwise still
  // be there when the next route is tried. The `openid` is written again as well, with the very
  // text `thingsOf` hands out.
  await db.prepare("UPDATE users SET area_name = '', area_prov = '', area_city = '', area_country = '', area_street = '', identity_auth = 0, openid = ? WHERE id = ?").run(`openid-of-${b.userId}`, b.userId)
  // The request to delete the account, and the `prepare` of the operator's deletion row, can leave
  // a row here. Without this, B would start the next round with a deletion already asked for.
  await db.prepare('DELETE FROM account_deletions WHERE user_id = ?').run(b.userId)
  // Adds 100.00 to what is there, so rounds that withdraw 10 or move 1 to the balance do not run
  // it dry. It changes an existing row; a user without one in `earnings` gets nothing.
  await db.prepare('UPDATE earnings SET available_cents = available_cents + 10000 WHERE user_id = ?').run(b.userId)
  // Both sets are made one after the other and draw on the same counter, so their numbers differ.
  // The tags tell the owners apart in names and addresses.
  thingsOfA = await thingsOf(a.userId, '甲户')
  thingsOfB = await thingsOf(b.userId, '乙户')
}

