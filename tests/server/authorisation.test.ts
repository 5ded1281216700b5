/*
 * Checks that a signed-in user A cannot read or change what belongs to B by naming B's id, B's
 * cart entry or B's token. Both sign in once before the tests and share one server, and B's state
 * is read through B's own session before and after an attempt to show that nothing moved. A second
 * group mixes tokens, cookies and user ids that do not belong together and expects each mix to be
 * refused. Refusals are told by the `code` in the body, since the HTTP status stays 200 in the
 * cases that check it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { SETTINGS, useServer, type ApiPath, type SignedIn } from './helpers'

const server = useServer()
let a: SignedIn
let b: SignedIn
/**
 * Id of the first goods in the first group of B's cart. The second demo account must start with
 * something in its cart, or the setup below throws.
 */
let bCartEntry: number

/** What B holds, read with B's own session. */
async function stateOfB() {
  // Favourites, cart and user record come through the API rather than the database, so the
  // comparison covers what B would see.
  const favourites = await server.get('/api/collection/goods_collect_lists', { user_id: b.userId, status: 1 }, b.cookie)
  const cart = await server.get('/api/cart/lists', { user_id: b.userId }, b.cookie)
  const user = await server.get('/api/user/user_info', { user_id: b.userId, token: b.token }, b.cookie)
  return { favourites: favourites.body.data, cart: cart.body.data, user: user.body.data }
}

beforeAll(async () => {
  a = await server.signIn(SETTINGS.demoMobile)
  b = await server.signIn(SETTINGS.secondMobile)
  const cart = await server.get('/api/cart/lists', { user_id: b.userId }, b.cookie)
  bCartEntry = cart.body.data[0].goods[0].id
})

describe('one user cannot reach another by naming their id', () => {
  // The parameters are functions because this table is built while the tests are collected, before
  // `beforeAll` has signed anyone in. Plain objects would read `a` and `b` while they are still
  // undefined.
  const cases: [string, ApiPath, () => Record<string, string | number>][] = [
    ['read B’s user record', '/api/user/user_info', () => ({ user_id: b.userId, token: a.token })],
    ['read B’s user record without a token', '/api/user/user_info', () => ({ user_id: b.userId })],
    ['read B’s favourites', '/api/collection/goods_collect_lists', () => ({ user_id: b.userId, status: 1 })],
    ['read B’s cart', '/api/cart/lists', () => ({ user_id: b.userId })],
    ['add to B’s favourites', '/api/collection/collection', () => ({ goods_id: 2, user_id: b.userId, status: 1, type: 1 })],
    ['remove B’s favourite', '/api/collection/collection', () => ({ goods_id: 135, user_id: b.userId, status: 0, type: 1 })],
    ['add to B’s cart', '/api/cart/addcart', () => ({ goods_id: 1, user_id: b.userId, goods_price: '39.90', goods_num: 1 })],
    ['change B’s cart quantity', '/api/cart/change_nums', () => ({ user_id: b.userId, id: bCartEntry, goods_num: 3 })],
    ['delete from B’s cart', '/api/cart/del_cart', () => ({ user_id: b.userId, id: `[${bCartEntry}]` })],
    ['name B under another parameter', '/api/user/user_info', () => ({ user_id: a.userId, uid: b.userId })],
  ]

  it.each(cases)('A cannot %s', async (_case, path, params) => {
    const before = await stateOfB()
    const { status, body } = await server.get(path, params(), a.cookie)
    expect(status).toBe(200)
    // The whole body is compared, so the refusal may carry nothing beyond the code and message.
    // `data` must be null.
    expect(body).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
    expect(await stateOfB()).toEqual(before)
  })

  it.each([
    ['naming B under A’s sign-in', () => a.cookie],
    ['naming B with no sign-in at all (a stale client)', () => undefined],
  ])('a goods page read %s answers as to a signed-out visitor, without B’s favourite flag', async (_case, cookie) => {
    // B's own read comes first and must show 1. Otherwise the 0 expected below could just mean
    // that goods 135 is not a favourite at all.
    const own = await server.get('/api/goods/lists', { goods_id: 135, user_id: b.userId }, b.cookie)
    expect(own.body.data[0].is_collect).toBe(1)
    const { body } = await server.get('/api/goods/lists', { goods_id: 135, user_id: b.userId }, cookie())
    // This read is open to visitors, so another user's id gets the request treated as signed out
    // instead of refused.
    expect(body.code).toBe(200)
    expect(body.data[0].is_collect).toBe(0)
  })

  // The two ids disagree on purpose. A server that checked the first `user_id` and then used the
  // second would let A read B's cart, so the pair has to be refused as a whole.
  it('A cannot smuggle B’s id in as a repeated parameter', async () => {
    const response = await server.app.inject({
      url: `/api/cart/lists?user_id=${a.userId}&user_id=${b.userId}`,
      headers: { cookie: a.cookie },
    })
    expect(response.json().code).toBe(401)
  })

  // A's own id passes the sign-in check here, so what must stop the request is the owner of the
  // cart entry.
  it.each<[string, ApiPath, () => Record<string, string | number>]>([
    ['change_nums', '/api/cart/change_nums', () => ({ user_id: a.userId, id: bCartEntry, goods_num: 3 })],
    ['del_cart', '/api/cart/del_cart', () => ({ user_id: a.userId, id: `[${bCartEntry}]` })],
  ])('A cannot touch B’s cart entry through %s under A’s own id', async (_case, path, params) => {
    const before = await stateOfB()
    const { body } = await server.get(path, params(), a.cookie)
    // 404 rather than 401: to A, an entry of B's is answered as one that does not exist.
    expect(body.code).toBe(404)
    expect(await stateOfB()).toEqual(before)
  })
})

describe('tokens', () => {
  // A valid cookie does not make up for a bad token sent beside it, and a genuine token does not
  // help when it belongs to someone other than the user named.
  it.each([
    ['a forged token beside A’s cookie', () => ({ user_id: a.userId, token: 'forged' }), () => a.cookie],
    ['B’s token beside A’s cookie', () => ({ user_id: a.userId, token: b.token }), () => a.cookie],
    ['B’s token naming A, with no cookie', () => ({ user_id: a.userId, token: b.token }), () => undefined],
    ['a forged token alone', () => ({ user_id: a.userId, token: 'forged' }), () => undefined],
  ])('refuse %s', async (_case, params, cookie) => {
    const { body } = await server.get('/api/user/user_info', params(), cookie())
    expect(body).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
  })

  it('asks a request that names a user but carries no sign-in to sign in', async () => {
    const { body } = await server.get('/api/cart/lists', { user_id: a.userId })
    // With neither token nor cookie there is no sign-in that could have expired, so the message
    // asks the user to sign in instead of saying that the sign-in has lapsed.
    expect(body).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('refuses a forged session cookie naming a user', async () => {
    const { body } = await server.get('/api/cart/lists', { user_id: a.userId }, 'bm_session=forged')
    expect(body.code).toBe(401)
  })
})
