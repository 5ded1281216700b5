/*
 * Asks the endpoints that answer money for the demo account’s data and reports amounts not written
 * with two decimals. A table lists the requests; offAmounts walks through the answers and collects
 * offending fields with their paths, so a failing test prints where they are. The setup must come
 * first, as it signs in and fills the cart.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer, type SignedIn } from './helpers'
import { call } from './wallet-helpers'

const server = useServer()
let me: SignedIn

beforeAll(async () => {
  me = await server.signIn()
  // A cart and an order of the demo account, so that their amounts are answered too.
  const added = await call(server, 'GET', '/api/cart/addcart', { user_id: me.userId, goods_id: 1, goods_num: 1 }, me.cookie)
  // Were the cart left empty by a failed request, its test could pass without having seen an
  // amount.
  expect(added.body.code).toBe(200)
})

/** Every field the interface answers money under; each must read as yuan with two decimals. */
const AMOUNT_FIELDS = new Set([
  'shop_price', 'market_price', 'cart_price', 'goods_price', 'shipping_price', 'coupon_price', 'total_amount', 'payables',
  'store_freight', 'store_free_price', 'pay_money', 'amount', 'money', 'condition', 'face_value', 'balance', 'consume_coupon',
  'count', 'charge', 'sxf', 'arrival', 'withdraw_qt', 'allow_take', 'agent_take', 'tuijian_total', 'agent_total',
])
/**
 * "12.50", "0.00" and "-3.00" pass; "12.5", "12", "1,200.00" and an empty text do not.
 */
const TWO_DECIMALS = /^-?\d+\.\d{2}$/

/** "path.to.field = value" for each amount field of the answer not written with two decimals. */
function offAmounts(value: unknown, path = ''): string[] {
  // Array items add their index to the path, so the price of a first item is reported as
  // "[0].shop_price".
  if (Array.isArray(value)) return value.flatMap((item, i) => offAmounts(item, `${path}[${i}]`))
  if (value === null || typeof value !== 'object') return []
  return Object.entries(value).flatMap(([name, field]) => {
    const here = `${path}.${name}`
    // Texts and numbers under a listed name are judged here. Objects and arrays under such a name
    // are walked through like others, and null is passed over. A number 54.9 is reported, since it
    // reads "54.9".
    if (AMOUNT_FIELDS.has(name) && (typeof field === 'string' || typeof field === 'number')) {
      return TWO_DECIMALS.test(String(field)) ? [] : [`${here} = ${JSON.stringify(field)}`]
    }
    return offAmounts(field, here)
  })
}

describe('amounts as the back-end answers them', () => {
  // A function, like the parameters in the table: the table is built while tests are collected,
  // before beforeAll has set me.
  const own = () => ({ user_id: me.userId, token: me.token })
  // The order detail sent an empty freight and discount, the withdrawals no net amount: the client made up the rest.
  it.each<[string, 'GET' | 'POST', string, () => Record<string, string | number>]>([
    ['the zones', 'GET', '/api/index/getMoney', () => ({})],
    ['search results', 'GET', '/api/index/search', () => ({ keyword: '茶', p: 1 })],
    ['recommended goods', 'GET', '/api/goods/goods_Recommend', () => ({})],
    ['a goods detail', 'GET', '/api/goods/lists', () => ({ goods_id: 1, user_id: me.userId })],
    ['a shop\'s goods', 'GET', '/api/store/store_goods', () => ({ store_id: 1, p: 1 })],
    ['the cart', 'GET', '/api/cart/lists', () => ({ user_id: me.userId })],
    ['the coupons', 'POST', '/api/coupon/user_coupon_list', () => ({ user_id: me.userId })],
    ['the orders', 'GET', '/api/order/index', () => ({ user_id: me.userId, order_status: '', p: 1 })],
    ['the orders\' second page', 'GET', '/api/order/index', () => ({ user_id: me.userId, order_status: '', p: 2 })],
    ['the user record', 'GET', '/api/user/user_info', own],
    ['the earnings', 'POST', '/api/user/extend', () => ({ globalid: '', ...own() })],
    ['the earnings entries', 'POST', '/api/balance/reward_log', () => ({ ...own(), type: 1, page: 1 })],
    ['the withdrawals', 'POST', '/api/Riches/withdrawDetail', () => ({ user_id: me.userId, p: 1 })],
    ['what can be withdrawn', 'POST', '/api/riches/index', own],
    ['the balance ledger', 'POST', '/api/balance/balance_log', () => ({ ...own(), page: 1 })],
    ['the recharges', 'POST', '/api/recharge/get_recharge', () => ({ ...own(), page: 1 })],
    ['the coupon ledger', 'POST', '/api/Recharge/get_consume_coupon', () => ({ ...own(), page: 1 })],
  ])('%s carry every amount with two decimals', async (_name, method, path, params) => {
    const { body } = await call(server, method, path, params(), me.cookie)
    // Checked first, because an error answer may hold no amounts and would then pass the next
    // line.
    expect(body.code, body.msg).toBe(200)
    expect(offAmounts(body.data)).toEqual([])
  })

  it('an order\'s detail too, freight and discount included when there are none', async () => {
    const orders = (await call(server, 'GET', '/api/order/index', { user_id: me.userId, order_status: '', p: 1 }, me.cookie)).body.data
    // An order with neither freight nor discount is the telling one: its detail must say "0.00"
    // where an empty text would be easy to send. If the list holds none, the next line fails
    // instead of the test proving nothing.
    const free = orders.find((o: { shipping_price: string; coupon_price: string }) => o.shipping_price === '0.00' && o.coupon_price === '0.00')
    expect(free).toBeDefined()
    const { body } = await call(server, 'GET', '/api/order/detail', { user_id: me.userId, order_id: free.order_id }, me.cookie)
    expect(offAmounts(body.data)).toEqual([])
  })
})
