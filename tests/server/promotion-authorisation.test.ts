/*
 * Checks that the promotion endpoints serve a user's earnings, team, cards and withdrawals to that
 * user's own session. Two accounts sign in once; the case tables then send requests that name A
 * with B's cookie, with no cookie or with a stale token. The tests that aim at A's things with
 * another session or with none compare a snapshot of A from before the request with one from
 * after. The accounts and A's card id are filled in by beforeAll, so the tables build their
 * parameters in functions that run inside the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { SETTINGS, useServer, type SignedIn } from './helpers'
import { call } from './promotion-support'

const server = useServer()
let a: SignedIn
let b: SignedIn
let aCard: number

/** Everything of A's the programme holds, read with A's own session. */
async function stateOfA() {
  const read = async (method: 'GET' | 'POST', path: string, params: Record<string, string | number>) =>
    (await call(server, method, path, params, a.cookie)).body.data
  // Withdrawals and income are read from page 1 alone: both lists put the newest first, so a row
  // added by a refused request would show here.
  return {
    figures: await read('POST', '/api/user/extend', { user_id: a.userId, token: a.token }),
    commission: await read('POST', '/api/riches/index', { user_id: a.userId, token: a.token }),
    cards: await read('GET', '/api/user/get_ubank', { uid: a.userId }),
    withdrawals: await read('POST', '/api/Riches/withdrawDetail', { user_id: a.userId, p: 1 }),
    income: await read('POST', '/api/balance/reward_log', { user_id: a.userId, token: a.token, type: 1, page: 1 }),
  }
}

beforeAll(async () => {
  a = await server.signIn(SETTINGS.demoMobile)
  b = await server.signIn(SETTINGS.secondMobile)
  // Needs A's session from the sign-in above and at least one card in A's account; with an empty
  // list, reading id would throw.
  aCard = (await call(server, 'GET', '/api/user/get_ubank', { uid: a.userId }, a.cookie)).body.data[0].id
})

/**
 * Label for the test name, method, path and a function giving the parameters. It has to be a
 * function because it.each takes the table while a and aCard are still undefined.
 */
type Case = [string, 'GET' | 'POST', string, () => Record<string, string | number>]

const reads: Case[] = [
  ['the earnings', 'POST', '/api/user/extend', () => ({ globalid: '', user_id: a.userId })],
  ['the team', 'POST', '/api/team/team', () => ({ globalid: '', uid: a.userId, p: 1 })],
  ['the income', 'POST', '/api/balance/reward_log', () => ({ user_id: a.userId, type: 1, page: 1 })],
  ['the withdrawals', 'POST', '/api/Riches/withdrawDetail', () => ({ user_id: a.userId, p: 1 })],
  ['the withdrawable balance', 'POST', '/api/riches/index', () => ({ user_id: a.userId })],
  ['the bank cards', 'GET', '/api/user/get_ubank', () => ({ uid: a.userId, globalid: '' })],
]
/**
 * These are well-formed requests: 10 is the smallest amount a withdrawal accepts, and id turns
 * adding a card into changing one. With nothing wrong in the values, the 401 comes from who is
 * asking.
 */
const changes: Case[] = [
  ['move the earnings', 'POST', '/api/riches/change_to_balance', () => ({ user_id: a.userId, price: '1', type: 1 })],
  ['withdraw', 'POST', '/api/riches/applyCash', () => ({ user_id: a.userId, price: '10', bank_account_id: aCard })],
  ['add a card', 'GET', '/api/user/addbank', () => ({ uid: a.userId, name: '张三', bank_id: 1, bank_account: '6217000010001234' })],
  ['change a card', 'GET', '/api/user/addbank', () => ({ uid: a.userId, name: '张三', bank_id: 1, bank_account: '6217000010001234', id: aCard })],
  ['delete a card', 'GET', '/api/user/delbank', () => ({ uid: a.userId, id: aCard, globalid: '' })],
]

describe('the promotion programme of one user is closed to everybody else', () => {
  it.each([...reads, ...changes])('B naming A cannot reach %s', async (_name, method, path, params) => {
    const before = await stateOfA()
    const { body } = await call(server, method, path, params(), b.cookie)
    expect([body.code, body.data]).toEqual([401, null])
    expect(await stateOfA()).toEqual(before)
  })

  it.each([...reads, ...changes])('signed out, nobody reaches %s', async (_name, method, path, params) => {
    const before = await stateOfA()
    const { body } = await call(server, method, path, params())
    expect([body.code, body.data]).toEqual([401, null])
    expect(await stateOfA()).toEqual(before)
  })

  // The filter leaves out the bank cards, which are read by GET. No cookie is sent, so the token
  // is the one credential in the request.
  it.each(reads.filter(([, method]) => method === 'POST'))('a stale token cannot read %s', async (_name, method, path, params) => {
    const { body } = await call(server, method, path, { ...params(), token: 'stale-token' })
    expect([body.code, body.msg, body.data]).toEqual([401, '登录已失效，请重新登录', null])
  })

  // Here B's session and B's id agree, so the answer is 400 about the card rather than 401. For
  // the withdrawal the message is the same one an unknown card id gets.
  it.each([
    ['change', 'GET', '/api/user/addbank', () => ({ uid: b.userId, name: '布丁', bank_id: 1, bank_account: '6217000010001234', id: aCard }), '银行卡不存在'],
    ['delete', 'GET', '/api/user/delbank', () => ({ uid: b.userId, id: aCard, globalid: '' }), '银行卡不存在'],
    ['withdraw to', 'POST', '/api/riches/applyCash', () => ({ user_id: b.userId, price: '10', bank_account_id: aCard }), '请选择提现银行卡'],
  ] as const)('B cannot %s A\'s card under B\'s own id', async (_name, method, path, params, msg) => {
    const before = await stateOfA()
    const bBefore = (await call(server, 'POST', '/api/riches/index', { user_id: b.userId }, b.cookie)).body.data
    const { body } = await call(server, method, path, params(), b.cookie)
    expect([body.code, body.msg]).toEqual([400, msg])
    expect(await stateOfA()).toEqual(before)
    expect((await call(server, 'POST', '/api/riches/index', { user_id: b.userId }, b.cookie)).body.data).toEqual(bBefore)
  })

  it('B sees only B\'s own team, earnings and cards', async () => {
    const team = (await call(server, 'POST', '/api/team/team', { uid: b.userId, p: 1 }, b.cookie)).body.data
    const cards = (await call(server, 'GET', '/api/user/get_ubank', { uid: b.userId }, b.cookie)).body.data
    const figures = (await call(server, 'POST', '/api/user/extend', { user_id: b.userId }, b.cookie)).body.data
    // The empty card list also shows that the refused change above did not add a card to B
    // instead; zero amounts still come as text with two decimals.
    expect([team, cards, figures]).toEqual([
      { num: 0, son: [] },
      [],
      { allow_take: '0.00', agent_take: '0.00', tuijian_total: '0.00', agent_total: '0.00' },
    ])
  })
})
