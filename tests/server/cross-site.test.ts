/*
 * Sends requests that change state with the headers a browser would add, and checks which are
 * carried out. `beforeAll` signs in one shopper and picks an entry of the cart; `send` then uses
 * that cookie with the headers of each case. Refused cases compare the cart before and after,
 * while the second group shows that the client's own requests and plain reads still pass.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ORIGIN, SETTINGS, useServer, type ApiPath, type SignedIn } from './helpers'

const server = useServer()
let me: SignedIn
let entryId: number

beforeAll(async () => {
  me = await server.signIn()
  // Needs a cart that already holds goods: the entry is the first one of the first group.
  entryId = (await server.get('/api/cart/lists', { user_id: me.userId }, me.cookie)).body.data[0].goods[0].id
})

async function cart() {
  return (await server.get('/api/cart/lists', { user_id: me.userId }, me.cookie)).body.data
}

/**
 * The case's headers are spread after the cookie, and numbers become text for the query.
 */
function send(path: ApiPath, params: Record<string, string | number>, headers: Record<string, string>) {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  return server.app.inject({ url: `${path}?${query}`, headers: { cookie: me.cookie, ...headers } })
}

/**
 * The parameters are functions because this table is built while the module loads, when `me` and
 * `entryId` have no value yet; each test calls its function after the sign-in.
 */
const changes: [ApiPath, () => Record<string, string | number>][] = [
  ['/api/cart/addcart', () => ({ goods_id: 1, user_id: me.userId, goods_price: '1', goods_num: 3 })],
  ['/api/cart/change_nums', () => ({ user_id: me.userId, id: entryId, goods_num: 2 })],
  ['/api/cart/del_cart', () => ({ user_id: me.userId, id: `[${entryId}]` })],
  ['/api/collection/collection', () => ({ goods_id: 1, user_id: me.userId, status: 1, type: 1 })],
  ['/api/user/app_login', () => ({ mobile: SETTINGS.demoMobile, password: SETTINGS.demoPassword })],
]

// State changes are GETs and the cookie was SameSite=Lax: a page elsewhere that navigated to
// api/cart/addcart?goods_id=1&user_id=1&goods_num=3 added to the signed-in shopper's cart.
describe('a state change another site makes the browser send', () => {
  // Another subdomain counts as foreign too, and so does the right host under https instead of
  // http.
  const foreign: [string, Record<string, string>][] = [
    ['Sec-Fetch-Site: cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['Sec-Fetch-Site: same-site', { 'sec-fetch-site': 'same-site' }],
    ['an Origin elsewhere', { origin: 'http://evil.test' }],
    ['an Origin of the same host on another scheme', { origin: 'https://localhost:80' }],
  ]

  describe.each(foreign)('with %s', (_case, headers) => {
    it.each(changes)('is refused: %s', async (path, params) => {
      const before = await cart()
      const response = await send(path, params(), headers)
      // The refusal travels in the body: the HTTP status stays 200 and `code` is 403.
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ code: 403, msg: '请求来源不被允许', data: null })
      // Matters for the sign-in row: its password is right, yet no session cookie may be handed
      // out.
      expect(response.headers['set-cookie']).toBeUndefined()
      expect(await cart()).toEqual(before)
    })
  })
})

describe('requests the client sends', () => {
  // The last row has neither header, as from a program that is not a browser, and is accepted.
  it.each([
    ['Sec-Fetch-Site: same-origin', { 'sec-fetch-site': 'same-origin' }],
    ['Sec-Fetch-Site: none (typed or bookmarked)', { 'sec-fetch-site': 'none' }],
    ['the public origin', { origin: ORIGIN }],
    ['the origin of the host it talks to', { origin: 'http://localhost:80' }],
    ['no browser headers', {}],
  ])('change state with %s', async (_case, headers) => {
    const response = await send('/api/collection/collection', { goods_id: 2, user_id: me.userId, status: 1, type: 1 }, headers)
    expect(response.json()).toMatchObject({ code: 200 })
  })

  it('read from anywhere: reads are not state changes', async () => {
    const response = await send('/api/goods/goods_Recommend', {}, { 'sec-fetch-site': 'cross-site' })
    expect(response.json().code).toBe(200)
  })
})
