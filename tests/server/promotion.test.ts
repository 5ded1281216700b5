/*
 * Exercises the promotion programme through its HTTP endpoints as the demo account: earnings,
 * team, transfers to the balance, withdrawals and bank cards. Amounts come back as decimal text,
 * and the tests turn them into whole cents before doing sums. The tests share one signed-in
 * account and its data, so those that change amounts measure against values they have just read or
 * set. The seeded figures are checked first, before the transfers and withdrawals below move them,
 * so the order of the blocks matters.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { SETTINGS, useServer, type SignedIn } from './helpers'
import { reportFigure } from './figures'
import { call } from './promotion-support'
import { database } from './wallet-helpers'

const server = useServer()
let demo: SignedIn

/**
 * The default cookie is looked up at each call, so the helper can be defined before beforeAll has
 * set demo.
 */
const post = (path: string, params: Record<string, string | number>, cookie = demo.cookie) => call(server, 'POST', path, params, cookie)
const get = (path: string, params: Record<string, string | number> = {}, cookie = demo.cookie) => call(server, 'GET', path, params, cookie)
/**
 * Rounding removes the binary fraction error: Number('1.15') * 100 gives 114.99999999999999, which
 * becomes 115.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

async function figures() {
  const { body } = await post('/api/user/extend', { globalid: '', user_id: demo.userId, token: demo.token })
  return body.data as Record<'allow_take' | 'agent_take' | 'tuijian_total' | 'agent_total', string>
}
async function balance() {
  const { body } = await post('/api/riches/index', { user_id: demo.userId, token: demo.token })
  return body.data.balance as string
}
/**
 * The type sent chooses the kind of earnings, 1 or 2; the type of a returned row is its direction,
 * 1 for a credit and -1 for a debit. The count carries no sign.
 */
async function log(type: 1 | 2, page = 1) {
  const { body } = await post('/api/balance/reward_log', { user_id: demo.userId, token: demo.token, type, page })
  return body.data as { content: string; create_time: string; type: number; count: string }[]
}
async function latestBalanceEntry() {
  const { body } = await post('/api/balance/balance_log', { user_id: demo.userId, token: demo.token, page: 1 })
  return body.data[0] as { content: string; count: string; type: number }
}
/**
 * Reads pages until one comes back empty. With 15 rows to a page, 20 rows take three requests: 15,
 * 5 and none. It relies on a page past the end being an empty list.
 */
async function allLog(type: 1 | 2) {
  const rows = []
  for (let page = 1; ; page++) {
    const chunk = await log(type, page)
    if (chunk.length === 0) return rows
    rows.push(...chunk)
  }
}

beforeAll(async () => {
  demo = await server.signIn(SETTINGS.demoMobile)
})

describe('seeded programme of the demo account', () => {
  it('reports each kind\'s available amount as its credits less its debits, and its total as the credits', async () => {
    const shown = await figures()
    for (const [type, available, total] of [[1, shown.allow_take, shown.tuijian_total], [2, shown.agent_take, shown.agent_total]] as const) {
      const rows = await allLog(type)
      const credits = rows.filter((r) => r.type === 1).reduce((sum, r) => sum + cents(r.count), 0)
      const debits = rows.filter((r) => r.type === -1).reduce((sum, r) => sum + cents(r.count), 0)
      expect([cents(available), cents(total)]).toEqual([credits - debits, credits])
      // Without any debit the available amount would equal the total, and the subtraction would go
      // untested.
      expect(debits).toBeGreaterThan(0)
    }
  })

  it('pages the income newest first, 15 to a page, and answers nothing past the end', async () => {
    const first = await log(1, 1)
    expect(first).toHaveLength(15)
    // The fixed-width year-to-minute text sorts in time order, and rows of the same minute compare
    // equal. The spread makes a copy because sort works in place.
    expect(first.map((r) => r.create_time)).toEqual([...first.map((r) => r.create_time)].sort().reverse())
    expect(first[0]).toEqual({ content: expect.any(String), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), type: 1, count: expect.stringMatching(/^\d+\.\d\d$/) })
    expect(await log(1, 99)).toEqual([])
  })

  it('counts the whole team and lists its first page of 20, the second demo account among the members', async () => {
    const page = async (p: number) => (await post('/api/team/team', { globalid: '', uid: demo.userId, token: demo.token, p })).body.data
    const [one, two] = [await page(1), await page(2)]
    // num counts the whole team, not the page: 20 members on page 1 and 4 on page 2 make 24.
    expect([one.num, one.son.length, two.son.length]).toEqual([24, 20, 4])
    expect([...one.son, ...two.son].map((m: { nickname: string }) => m.nickname)).toContain('布丁')
    expect(one.son[0]).toEqual({ user_id: expect.any(Number), nickname: expect.any(String), date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), level_name: expect.any(String) })
  })

  it('knows the banks, the demo card with its bank\'s badge, and the past withdrawals with their fees', async () => {
    const banks = (await get('/api/user/get_bank')).body.data
    expect(banks[0]).toEqual({ bank_id: 1, bank_name: '中国工商银行' })
    const cards = (await get('/api/user/get_ubank', { uid: demo.userId, globalid: '' })).body.data
    expect(cards).toEqual([{ id: 1, name: '林小布', bank_account: '6222021202004567891', bank_deposit: '中国工商银行', bank_id: 1, bank_log: 'http://shop.test/images/bank/icbc.png' }])
    const picture = await server.app.inject({ url: '/images/bank/icbc.png' })
    expect(picture.statusCode).toBe(200)
    const records = (await post('/api/Riches/withdrawDetail', { user_id: demo.userId, p: 1 })).body.data
    // The fee is 1.5% and comes out of the amount asked for: 200.00 costs 3.00 and leaves 197.00
    // to arrive.
    expect(records.map((r: { charge: string; sxf: string; arrival: string; status: number }) => [r.charge, r.sxf, r.arrival, r.status]))
      .toEqual([['200.00', '3.00', '197.00', 1], ['50.00', '0.75', '49.25', 2], ['100.00', '1.50', '98.50', 1]])
    // A fixed figure of the seed data; it holds only while no earlier test has moved the balance.
    expect(await balance()).toBe('1280.50')
  })
})

describe('transfer to the balance', () => {
  it('moves the amount from the chosen kind into the balance exactly, with a ledger row', async () => {
    const [before, balanceBefore] = [await figures(), await balance()]
    const { body } = await post('/api/riches/change_to_balance', { user_id: demo.userId, price: '10.5', type: 2 })
    expect(body).toEqual({ code: 200, msg: '转入成功', data: null })
    const after = await figures()
    // 10.5 is 1050 cents. The available amount of kind 2 falls by that much, while its total
    // stays, since totals count credits alone, and kind 1 is untouched.
    expect(cents(after.agent_take)).toBe(cents(before.agent_take) - 1050)
    expect([after.agent_total, after.allow_take]).toEqual([before.agent_total, before.allow_take])
    expect(cents(await balance())).toBe(cents(balanceBefore) + 1050)
    expect((await log(2))[0]).toMatchObject({ content: '转入余额', type: -1, count: '10.50' })
  })

  // Form is checked apart from size: 1e3 is refused although Number would read it as 1000, and
  // 1.005 has too many decimals. 50000 sits exactly on the limit for one transfer, so it passes
  // that rule and fails on the funds; 99999999 meets the limit first.
  it.each([
    ['0', '转入金额必须大于0'],
    ['-5', '请输入正确的转入金额'],
    ['1e3', '请输入正确的转入金额'],
    ['1.005', '请输入正确的转入金额'],
    ['', '请输入正确的转入金额'],
    ['50000', '可转金额不足'],
    ['99999999', '单笔转入金额不能超过50000元'],
  ])('refuses %j with %s and moves nothing', async (price, msg) => {
    const [before, balanceBefore] = [await figures(), await balance()]
    const { body } = await post('/api/riches/change_to_balance', { user_id: demo.userId, price, type: 1 })
    expect([body.code, body.msg]).toEqual([400, msg])
    expect([await figures(), await balance()]).toEqual([before, balanceBefore])
  })

  it('never goes below zero however many transfers arrive at once', async () => {
    const available = cents((await figures()).allow_take)
    // A share just over a third fits twice and not three times. With 1000 cents available it is
    // 334: two take 668, three would need 1002.
    const share = Math.floor(available / 3) + 1
    const price = (share / 100).toFixed(2)
    const answers = await Promise.all(Array.from({ length: 5 }, () =>
      post('/api/riches/change_to_balance', { user_id: demo.userId, price, type: 1 })))
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(2)
    expect(cents((await figures()).allow_take)).toBe(available - 2 * share)
  })
})

// The balance moved without a line in its own ledger, so the balance no longer added up from it.
describe('every movement of the balance is in the balance ledger', () => {
  // Each case makes its movement and then looks at the newest ledger row. The count is unsigned,
  // and type tells money in (1) from money out (-1).
  it.each([
    ['a transfer of earnings', '/api/riches/change_to_balance', { price: '1.25', type: 1 }, { content: '推广收益转入余额', count: '1.25', type: 1 }],
    ['a withdrawal application', '/api/riches/applyCash', { price: '10', bank_account_id: 1 }, { content: '提现申请', count: '10.00', type: -1 }],
  ])('%s', async (_name, path, params, entry) => {
    const { body } = await post(path, { user_id: demo.userId, ...params })
    expect(body.code).toBe(200)
    expect(await latestBalanceEntry()).toMatchObject(entry)
  })
})

describe('withdrawal application', () => {
  // In the card cases 100 is an acceptable amount, so the card is what fails; an unknown id and an
  // empty one get the same message. 50000 is allowed by the limit for one withdrawal and stops at
  // the balance.
  it.each([
    ['9.99', 1, '起提金额不得少于10.00'],
    ['0', 1, '申请提现金额必须大于0'],
    ['abc', 1, '请输入正确的提现金额'],
    ['50000', 1, '可提现余额不足'],
    ['99999999', 1, '单笔提现金额不能超过50000元'],
    ['100', 999, '请选择提现银行卡'],
    ['100', '', '请选择提现银行卡'],
  ])('refuses %j to card %j with %s and takes nothing', async (price, card, msg) => {
    const before = await balance()
    const { body } = await post('/api/riches/applyCash', { user_id: demo.userId, price, bank_account_id: card })
    expect([body.code, body.msg]).toEqual([400, msg])
    expect(await balance()).toBe(before)
  })

  it('takes the amount off the balance and files it under review with its fee', async () => {
    const before = cents(await balance())
    const { body } = await post('/api/riches/applyCash', { user_id: demo.userId, price: '100', bank_account_id: 1 })
    expect(body).toEqual({ code: 200, msg: '提现申请已提交，请等待审核', data: null })
    // The balance falls by the full 100.00; the 1.50 fee is taken out of that amount, not added to
    // it.
    expect(cents(await balance())).toBe(before - 10000)
    const [latest] = (await post('/api/Riches/withdrawDetail', { user_id: demo.userId, p: 1 })).body.data
    expect(latest).toMatchObject({ charge: '100.00', sxf: '1.50', status: 0, bank_deposit: '中国工商银行', bank_account: '***************7891' })
  })

  it('fifty withdrawals at once, each of 60% of the balance: one goes through, and the balance never goes below zero', async () => {
    const db = database(server)
    try {
      // Sets 1000.00 directly, so that the starting sum is fixed whatever earlier tests spent. A
      // withdrawal of 60000 cents fits once; two would need 120000.
      await db.prepare('UPDATE users SET balance_cents = 100000 WHERE id = ?').run(demo.userId)
      const rows = async () => await db.prepare('SELECT count(*) FROM withdrawals WHERE user_id = ?').value(demo.userId) as number
      const before = { balance: 100000, rows: await rows() }
      const share = 60000
      const answers = await Promise.all(Array.from({ length: 50 }, () =>
        post('/api/riches/applyCash', { user_id: demo.userId, price: (share / 100).toFixed(2), bank_account_id: 1 })))
      const successes = answers.filter((a) => a.body.code === 200).length
      const after = cents(await balance())
      reportFigure('50 withdrawals of 60% at once', `${successes} success, balance ${before.balance} → ${after} cents, ${await rows() - before.rows} withdrawal row`)
      // Three things must agree: one success, 40000 cents left, one new row. A debit without its
      // row, or a row without its debit, would show up here.
      expect([successes, after, await rows() - before.rows]).toEqual([1, before.balance - share, 1])
      expect(answers.filter((a) => a.body.code !== 200).map((a) => a.body.msg)).toEqual(Array(49).fill('可提现余额不足'))

      // The control: the same storm through a check and a debit with a wait between them takes too much.
      await db.prepare('UPDATE users SET balance_cents = 100000 WHERE id = ?').run(demo.userId)
      const unguarded = async () => {
        const held = await db.prepare('SELECT balance_cents FROM users WHERE id = ?').value(demo.userId) as number
        // Handing control back here lets the other calls read the same 100000 before anyone
        // writes.
        await new Promise((resolve) => setImmediate(resolve))
        if (held < share) return false
        // Each call that gets this far writes the same result, 40000, so the balance itself never
        // looks overdrawn; that is why the check below multiplies the number of successes by the
        // share.
        await db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(held - share, demo.userId)
        return true
      }
      const taken = (await Promise.all(Array.from({ length: 50 }, unguarded))).filter(Boolean).length
      expect(taken * share).toBeGreaterThan(100000)
    } finally {
      // Runs even when an expectation fails, so the database handle is not left open.
      await db.close()
    }
  })

  it('is refused when another site makes the browser send it', async () => {
    const before = await balance()
    // The cookie is valid; the header is the difference. Browsers set it themselves and page
    // scripts cannot, so it tells where a request started.
    const { body } = await call(server, 'POST', '/api/riches/applyCash', { user_id: demo.userId, price: '10', bank_account_id: 1 }, demo.cookie, { 'sec-fetch-site': 'cross-site' })
    expect(body.code).toBe(403)
    expect(await balance()).toBe(before)
  })
})

describe('bank cards', () => {
  const cards = async () => (await get('/api/user/get_ubank', { uid: demo.userId, globalid: '' })).body.data as { id: number; name: string; bank_account: string; bank_id: number }[]

  // Names of 1 and 9 characters lie just outside the range of 2 to 8. A bank id that is unknown
  // and one that is empty give the same answer.
  it.each([
    [{ name: '林', bank_id: 2, bank_account: '6217000010001234567' }, '真实姓名应为2-8个字符'],
    [{ name: '一二三四五六七八九', bank_id: 2, bank_account: '6217000010001234567' }, '真实姓名应为2-8个字符'],
    [{ name: '张三', bank_id: 2, bank_account: '6217 0000' }, '请填写正确的银行卡号'],
    [{ name: '张三', bank_id: 2, bank_account: '123' }, '请填写正确的银行卡号'],
    [{ name: '张三', bank_id: 99, bank_account: '6217000010001234567' }, '请选择开户银行'],
    [{ name: '张三', bank_id: '', bank_account: '6217000010001234567' }, '请选择开户银行'],
  ])('refuses %j with %s', async (card, msg) => {
    const before = await cards()
    const { body } = await get('/api/user/addbank', { uid: demo.userId, ...card })
    expect([body.code, body.msg]).toEqual([400, msg])
    expect(await cards()).toEqual(before)
  })

  it('adds a card, changes it by id, and deletes it once', async () => {
    const added = await get('/api/user/addbank', { uid: demo.userId, name: '张三', bank_id: 2, bank_account: '6217000010001234567' })
    expect(added.body.msg).toBe('添加成功')
    const card = (await cards()).at(-1)!
    expect(card).toMatchObject({ name: '张三', bank_id: 2, bank_account: '6217000010001234567' })
    // With id the same endpoint edits instead of adding, so the last card in the list must keep
    // its id.
    const changed = await get('/api/user/addbank', { uid: demo.userId, name: '张小三', bank_id: 5, bank_account: '6214830000001234', id: card.id })
    expect(changed.body.msg).toBe('修改成功')
    expect((await cards()).at(-1)).toMatchObject({ id: card.id, name: '张小三', bank_id: 5, bank_account: '6214830000001234' })
    expect((await get('/api/user/delbank', { uid: demo.userId, id: card.id, globalid: '' })).body.msg).toBe('删除成功')
    expect((await get('/api/user/delbank', { uid: demo.userId, id: card.id, globalid: '' })).body).toMatchObject({ code: 400, msg: '银行卡不存在' })
    expect((await cards()).map((c) => c.id)).not.toContain(card.id)
  })

  it('a deleted card takes no withdrawal, and the records of earlier ones stay', async () => {
    await get('/api/user/addbank', { uid: demo.userId, name: '王五', bank_id: 3, bank_account: '6228480000001234' })
    const card = (await cards()).at(-1)!
    await post('/api/riches/applyCash', { user_id: demo.userId, price: '10', bank_account_id: card.id })
    await get('/api/user/delbank', { uid: demo.userId, id: card.id, globalid: '' })
    // The deleted card is refused, so the newest record below is still the one from the first
    // request. It can show the bank after the card is gone, and its fee is 1.5% of 10.00, which is
    // 0.15.
    const { body } = await post('/api/riches/applyCash', { user_id: demo.userId, price: '10', bank_account_id: card.id })
    expect(body.msg).toBe('请选择提现银行卡')
    const [latest] = (await post('/api/Riches/withdrawDetail', { user_id: demo.userId, p: 1 })).body.data
    expect(latest).toMatchObject({ charge: '10.00', sxf: '0.15', bank_deposit: '中国农业银行' })
  })
})
