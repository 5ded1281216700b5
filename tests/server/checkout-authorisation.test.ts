/*
 * Checks that one user cannot reach another's addresses, coupons, cart or orders, with two
 * accounts, A and B, signed in on one server. Tables of requests are sent under different
 * identities: A's session naming B, no session, a stale token, A's own id with B's rows, and a
 * cross-site post. Each case takes a snapshot of what B holds, sends the request, checks the exact
 * refusal and then compares the snapshot again. The ids used in the requests are looked up once
 * before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { post, readDb } from './checkout-helpers'
import { SETTINGS, useServer, type ApiPath, type SignedIn } from './helpers'

const server = useServer()
/**
 * Filled in by the setup hook, so code that runs while the file loads must not read them directly.
 */
let a: SignedIn
let b: SignedIn
let bAddress: number
let bCoupon: number
let bCartGoods: number
let aAddress: number

/**
 * A complete, valid address, so that a refusal cannot be put down to a bad field.
 */
const ADDRESS = { consignee: '张三', mobile: '13712345678', province: 33, city: 3301, district: 330106, address: '文一路 1 号', is_default: 1 }

/**
 * The parameters are a function because the tables below are built before the setup hook knows any
 * ids. Calling it in the test reads the ids as they are by then.
 */
type Call = [method: 'GET' | 'POST', path: ApiPath, params: () => Record<string, string | number>]

/**
 * Leaving out the cookie sends the request signed out.
 */
function send([method, path, params]: Call, cookie?: string) {
  return method === 'GET' ? server.get(path, params(), cookie) : post(server, path, params(), cookie)
}

/** What B holds, read with B's own session and from the tables. */
async function stateOfB() {
  const addresses = await server.get('/api/user/addr', { uid: b.userId }, b.cookie)
  const coupons = await post(server, '/api/coupon/user_coupon_list', { user_id: b.userId }, b.cookie)
  const cart = await server.get('/api/cart/lists', { user_id: b.userId }, b.cookie)
  // Orders are counted straight from the table, so one created in B's name shows up even if no
  // answer mentions it.
  const orders = await readDb(server, (db) => db.prepare('SELECT count(*) FROM orders WHERE user_id = ?').value(b.userId))
  return { addresses: addresses.body.data, coupons: coupons.body.data, cart: cart.body.data, orders }
}

beforeAll(async () => {
  a = await server.signIn(SETTINGS.demoMobile)
  b = await server.signIn(SETTINGS.secondMobile)
  bAddress = (await server.get('/api/user/addr', { uid: b.userId }, b.cookie)).body.data[0]!.address_id
  aAddress = (await server.get('/api/user/addr', { uid: a.userId }, a.cookie)).body.data[0]!.address_id
  // Status 0 picks a coupon that could still be spent; with a used or expired one, the attempts
  // below could fail for the wrong reason.
  bCoupon = (await post(server, '/api/coupon/user_coupon_list', { user_id: b.userId }, b.cookie)).body.data.find((c) => c.status === 0)!.id
  bCartGoods = (await server.get('/api/cart/lists', { user_id: b.userId }, b.cookie)).body.data[0]!.goods[0]!.goods_id
})

/**
 * Each of these requests carries B's id. The list is shared by three tests that differ only in the
 * session or token sent with it.
 */
const namingB: [string, Call][] = [
  ['read B’s addresses', ['GET', '/api/user/addr', () => ({ uid: b.userId })]],
  ['add an address for B', ['POST', '/api/user/addaddr', () => ({ uid: b.userId, ...ADDRESS })]],
  ['edit B’s address', ['POST', '/api/user/editaddr', () => ({ uid: b.userId, ...ADDRESS, address_id: bAddress })]],
  ['delete B’s address', ['POST', '/api/user/deladdr', () => ({ uid: b.userId, address_id: bAddress })]],
  ['read B’s coupons', ['POST', '/api/coupon/user_coupon_list', () => ({ user_id: b.userId })]],
  ['order from B’s cart to B’s address with B’s coupon', ['POST', '/api/order/cart', () => ({
    user_id: b.userId, address_id: bAddress, goods_id: bCartGoods, coupon_id: bCoupon, goods_num: '', is_cart: 1, user_note: '', type: '',
  })]],
]

describe('the address book, coupons and checkout answer only their own user', () => {
  it.each(namingB)('A cannot %s by naming B', async (_case, call) => {
    const before = await stateOfB()
    const { body } = await send(call, a.cookie)
    // The session is valid but belongs to A, and the answer is the one given for a lapsed login.
    expect(body).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
    expect(await stateOfB()).toEqual(before)
  })

  it.each(namingB)('signed out, nobody can %s', async (_case, call) => {
    const before = await stateOfB()
    const { body } = await send(call)
    // Without any cookie the message asks the caller to sign in, which sets this case apart from a
    // session that does not match.
    expect(body).toEqual({ code: 401, msg: '请先登录', data: null })
    expect(await stateOfB()).toEqual(before)
  })

  it.each(namingB)('with a stale token beside B’s id, nobody can %s', async (_case, [method, path, params]) => {
    const before = await stateOfB()
    // Wraps the parameters to add a token while B's cookie is valid. The request is still refused,
    // so a good cookie does not make up for a wrong token.
    const { body } = await send([method, path, () => ({ ...params(), token: 'stale-token' })], b.cookie)
    expect(body).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
    expect(await stateOfB()).toEqual(before)
  })

  // Here the user id matches the session, so the login check passes and the refusal has to come
  // from looking up the row itself. B's address, coupon and cart line are reported as not found,
  // with code 404.
  it.each<[string, Call, string]>([
    ['edit B’s address', ['POST', '/api/user/editaddr', () => ({ uid: a.userId, ...ADDRESS, address_id: bAddress })], '收货地址不存在'],
    ['delete B’s address', ['POST', '/api/user/deladdr', () => ({ uid: a.userId, address_id: bAddress })], '收货地址不存在'],
    ['send an order to B’s address', ['POST', '/api/order/cart', () => ({
      user_id: a.userId, address_id: bAddress, goods_id: bCartGoods, goods_num: 1, is_cart: 0, coupon_id: '', user_note: '', type: '',
    })], '收货地址不存在'],
    ['spend B’s coupon', ['POST', '/api/order/cart', () => ({
      user_id: a.userId, address_id: aAddress, goods_id: bCartGoods, goods_num: 1, is_cart: 0, coupon_id: bCoupon, user_note: '', type: '',
    })], '优惠券不存在'],
    ['order the goods of B’s cart as a cart order', ['POST', '/api/order/cart', () => ({
      user_id: a.userId, address_id: aAddress, goods_id: bCartGoods, goods_num: '', is_cart: 1, coupon_id: '', user_note: '', type: '',
    })], '购物车中没有这件商品'],
  ])('under A’s own id, A cannot %s', async (_case, call, msg) => {
    const before = await stateOfB()
    const { body } = await send(call, a.cookie)
    expect([body.code, body.msg]).toEqual([404, msg])
    expect(await stateOfB()).toEqual(before)
  })

  it.each<Call>([
    ['POST', '/api/user/addaddr', () => ({ uid: b.userId, ...ADDRESS })],
    ['POST', '/api/order/cart', () => ({ user_id: b.userId, address_id: bAddress, goods_id: bCartGoods, goods_num: '', is_cart: 1 })],
  ])('refuses %s %s sent by another site with B’s own cookie', async (method, path, params) => {
    const before = await stateOfB()
    // Built by hand because the request needs a sec-fetch-site header, which the shared post
    // helper does not send. The cookie is B's own and valid, so the header is the reason for the
    // 403.
    const response = await server.app.inject({
      method,
      url: path,
      payload: new URLSearchParams(Object.entries(params()).map(([k, v]) => [k, String(v)])).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: b.cookie, 'sec-fetch-site': 'cross-site' },
    })
    expect(response.json()).toEqual({ code: 403, msg: '请求来源不被允许', data: null })
    expect(await stateOfB()).toEqual(before)
  })
})
