/*
 * Exercises paying from a wallet and through the Alipay sandbox, and checks the money in the
 * database as well as the answers. Orders are made straight in the database, paid through the
 * endpoints, and then wallets, order state and ledger rows are read back. The storm suite pays one
 * order many times at once, and also calls walletPayment directly to show what its check inside
 * the transaction is worth. The tests share one user and one balance, so they compare with a
 * balance read just before the payment and not with fixed totals.
 */
import type { Sql } from '../../server/db/sql'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Refusal } from '../../server/http/envelope'
import { findPayable } from '../../server/payments'
import { signOrder } from '../../server/payments/alipay-sandbox'
import { walletPayment } from '../../server/payments/wallet-pay'
import { createRepos } from '../../server/repos'
import { reportFigure } from './figures'
import { SETTINGS, useServer, type SignedIn } from './helpers'
import { call, database, ledgerRows, newOrder, wallet } from './wallet-helpers'

/**
 * The same password must be the one stored for me, and it is copied to the second user where that
 * user has to pay.
 */
const PAY_PASSWORD = SETTINGS.demoPayPassword
const server = useServer()
let me: SignedIn
let db: Sql

beforeAll(async () => {
  me = await server.signIn()
  db = database(server)
})
afterAll(() => db?.close())

/**
 * The user id and the cookie come from the same who, so the identity check passes and the test
 * reaches the payment rules.
 */
const balancePay = (orderSn: string, password = PAY_PASSWORD, who = me) =>
  call(server, 'POST', '/api/order/balancepay', { user_id: who.userId, order_sn: orderSn, pay_password: password, automatic: '' }, who.cookie)
const couponPay = (orderSn: string, password = PAY_PASSWORD) =>
  call(server, 'POST', '/api/order/consumeCouponPay', { user_id: me.userId, order_sn: orderSn, pay_password: password }, me.cookie)
/**
 * On success the answer is the signed order text itself, read from .text; a refusal comes as the
 * usual JSON body.
 */
const alipay = (orderSn: string) => call(server, 'POST', '/index.php/api/Alipay/pay', { user_id: me.userId, order_sn: orderSn }, me.cookie)
/**
 * No cookie is sent: the notice stands on the signature within the text, not on a shopper's
 * session.
 */
const confirm = (orderInfo: string) => call(server, 'POST', '/dev/alipay/confirm', { order_info: orderInfo })
/**
 * Reads the row itself, so a test doesn't depend on how an endpoint words the state.
 */
const stateOf = async (orderId: number) =>
  await db.prepare('SELECT order_status, pay_status, pay_name FROM orders WHERE order_id = ?').get(orderId) as { order_status: number; pay_status: number; pay_name: string }

describe('paying from the balance and the consumption coupons', () => {
  it('debits a group-buy order once, with its ledger row, and leaves it waiting for its group', async () => {
    const order = await newOrder(db, me.userId, 1, 1990)
    const before = await wallet(db, me.userId)
    const { body } = await balancePay(order.masterSn)
    expect([body.code, body.msg]).toEqual([200, '支付成功'])
    // Amounts are in cents, here 19.90 yuan.
    expect((await wallet(db, me.userId)).balance).toBe(before.balance - 1990)
    // Status 6 is the paid order still waiting for its group; goods that need no group go to 1, as
    // the coupon and Alipay tests show.
    expect(await stateOf(order.orderId)).toEqual({ order_status: 6, pay_status: 1, pay_name: '余额支付' })
    expect(await ledgerRows(db, order.masterSn)).toBe(1)
    const again = await balancePay(order.masterSn)
    expect([again.body.code, again.body.msg]).toEqual([400, '订单已支付，请勿重复支付'])
    // Compared with the balance from before the first payment, so a second debit would show as
    // 3980 cents gone in place of 1990.
    expect((await wallet(db, me.userId)).balance).toBe(before.balance - 1990)
  })

  it('pays consumption-coupon goods from the coupons, and an ordinary order never from a wallet', async () => {
    const couponOrder = await newOrder(db, me.userId, 2, 3000)
    const before = await wallet(db, me.userId)
    expect((await couponPay(couponOrder.masterSn)).body.code).toBe(200)
    // Comparing both wallets at once also proves that the balance was not touched by a coupon
    // payment.
    expect(await wallet(db, me.userId)).toEqual({ balance: before.balance, coupon: before.coupon - 3000 })
    expect((await stateOf(couponOrder.orderId)).order_status).toBe(1)
    // Kind 0 is ordinary goods, which both wallet endpoints must turn down by name.
    const ordinary = await newOrder(db, me.userId, 0)
    expect((await balancePay(ordinary.masterSn)).body.msg).toBe('该订单不支持余额支付')
    expect((await couponPay(ordinary.masterSn)).body.msg).toBe('该订单不支持消费券支付')
  })

  it('refuses more than the wallet holds, moving nothing', async () => {
    // One cent more than the balance is the tightest case: a comparison off by one would let it
    // through.
    const order = await newOrder(db, me.userId, 1, (await wallet(db, me.userId)).balance + 1)
    const before = await wallet(db, me.userId)
    expect((await balancePay(order.masterSn)).body.msg).toBe('余额不足')
    // Wallet, order status and ledger are checked together, since a refused payment must leave no
    // trace in any of them.
    expect([await wallet(db, me.userId), (await stateOf(order.orderId)).order_status, await ledgerRows(db, order.masterSn)]).toEqual([before, 0, 0])
  })

  it('a wrong payment password is refused, and the fifth wrong one locks the password for 15 minutes', async () => {
    // The second user takes the wrong guesses, because a locked password would block the payments
    // me makes in later tests.
    const second = await server.signIn(SETTINGS.secondMobile)
    // Copying the hash gives this user the known PAY_PASSWORD, so the later attempt with it is
    // truly a correct one.
    await db.prepare('UPDATE users SET pay_password_hash = (SELECT pay_password_hash FROM users WHERE id = ?) WHERE id = ?').run(me.userId, second.userId)
    const order = await newOrder(db, second.userId, 1, 100)
    const messages: string[] = []
    // The attempts are awaited one by one, which fixes which of them is the fifth.
    for (let i = 0; i < 5; i++) messages.push((await balancePay(order.masterSn, '000000', second)).body.msg)
    // The fifth wrong try already answers with the lock, not with a fifth plain error.
    expect(messages).toEqual([...Array(4).fill('支付密码错误'), '支付密码错误次数过多，请15分钟后再试'])
    // While the lock holds, even the right password is refused.
    expect((await balancePay(order.masterSn, PAY_PASSWORD, second)).body.msg).toBe('支付密码错误次数过多，请15分钟后再试')
    expect((await stateOf(order.orderId)).pay_status).toBe(0)
  })

  // The first row names an unknown order too, yet is told about the password: the empty password
  // is noticed before the order is missed.
  it.each([
    ['an empty password', { pay_password: '' }, '请输入支付密码'],
    ['an unknown order', { order_sn: 'M-nothing' }, '订单不存在'],
  ])('refuses %s', async (_name, change, msg) => {
    // The change is spread last, so it overrides the default of the same name.
    const { body } = await call(server, 'POST', '/api/order/balancepay', { user_id: me.userId, order_sn: 'M-nothing', pay_password: PAY_PASSWORD, ...change }, me.cookie)
    expect(body.msg).toBe(msg)
  })

  it('without a payment password the user is told to set one', async () => {
    // The new user borrows the login hash of me, so the usual test password signs them in, and no
    // payment password is written for them.
    const userId = Number(await db.prepare("INSERT INTO users (mobile, password_hash, created_at) SELECT '13700137000', password_hash, 0 FROM users WHERE id = ? RETURNING id").value(me.userId))
    // With 10000 cents for a 100 cent order, lack of money can't be the reason for the refusal.
    await db.prepare('UPDATE users SET balance_cents = 10000 WHERE id = ?').run(userId)
    const them = await server.signIn('13700137000')
    const order = await newOrder(db, userId, 1, 100)
    expect((await balancePay(order.masterSn, PAY_PASSWORD, them)).body.msg).toBe('您还未设置支付密码')
  })
})

describe('100 payments of one order at once', () => {
  const ROUNDS = 20
  const AT_ONCE = 100

  /** Fires `AT_ONCE` payments of a fresh order: how many succeeded, what was debited, how many ledger rows. */
  async function storm(pay: (orderSn: string) => Promise<boolean>) {
    // A fresh order for each storm, since a paid one would refuse the whole next storm.
    const order = await newOrder(db, me.userId, 1, 990)
    const before = (await wallet(db, me.userId)).balance
    // The payments are all started before any is awaited, so they overlap; awaiting them in turn
    // would test nothing but the plain repeat.
    const results = await Promise.all(Array.from({ length: AT_ONCE }, () => pay(order.masterSn)))
    // Three independent counts: a double charge may show in the wallet or the ledger even if the
    // answers claim one success.
    return {
      successes: results.filter(Boolean).length,
      debited: before - (await wallet(db, me.userId)).balance,
      ledgerRows: await ledgerRows(db, order.masterSn),
    }
  }
  const once = { successes: 1, debited: 990, ledgerRows: 1 }
  // The added 100000 cents keep an empty wallet from hiding a double charge. Twenty rounds charged
  // once cost 19800, and the next test can spend at most 990 for the guarded storm plus 100 * 990
  // = 99000 for the other, 99990 together.
  const topUp = async () => await db.prepare('UPDATE users SET balance_cents = balance_cents + 100000 WHERE id = ?').run(me.userId)

  it(`charges once, ${ROUNDS} times over, through the endpoint`, async () => {
    await topUp()
    const rounds = []
    // The rounds run one after another, because a storm measures its debit as a difference of
    // balances and another storm would blur it.
    for (let round = 0; round < ROUNDS; round++) rounds.push(await storm(async (sn) => (await balancePay(sn)).body.code === 200))
    // Counted and reported before the assertion, so the figure appears even when a round went
    // wrong.
    const exact = rounds.filter((r) => r.successes === 1 && r.debited === 990 && r.ledgerRows === 1).length
    reportFigure(`${AT_ONCE} payments of one order at once, ${ROUNDS} rounds`, `${exact}/${ROUNDS} rounds with exactly 1 success, 1 debit, 1 ledger row`)
    expect(rounds).toEqual(Array(ROUNDS).fill(once))
  }, 60_000)

  it('without the second look at the order inside the transaction, the same storm charges more than once', async () => {
    await topUp()
    // The direct calls get their own database handle, closed in the finally block whether or not
    // the assertions hold.
    const other = database(server)
    try {
      const repos = createRepos(other)
      // Turns a payment function into the yes or no that storm counts. A Refusal is an expected
      // loser of the race; another error, such as a failing query, is thrown on and ends the test.
      const attempt = (pay: ReturnType<typeof walletPayment>) => async (sn: string) => {
        try {
          return (await pay(me.userId, sn, PAY_PASSWORD, 'balance')) === 'paid'
        } catch (error) {
          if (error instanceof Refusal) return false
          throw error
        }
      }
      // The guarded version goes first through the same direct path, so the difference that
      // follows comes from the recheck option and not from bypassing the endpoint.
      expect(await storm(attempt(walletPayment(repos)))).toEqual(once)
      const unguarded = await storm(attempt(walletPayment(repos, { recheck: false })))
      // The exact number depends on timing, so no more than "over one" can be asked. It also
      // proves that the storm really overlaps; without that, the endpoint test above would pass
      // for the wrong reason.
      expect(unguarded.successes).toBeGreaterThan(1)
      // Each success must have cost the full price: 3 successes would mean 2970 cents.
      expect(unguarded.debited).toBe(unguarded.successes * 990)
    } finally {
      await other.close()
    }
  }, 60_000)
})

describe('the Alipay sandbox', () => {
  // Goes through the endpoint, so the amount is in yuan as a shopper types it, and returns the
  // order number to be signed.
  async function rechargeOrder(amount: string) {
    const { body } = await call(server, 'POST', '/api/recharge/recharge_order', { user_id: me.userId, re_balance: amount }, me.cookie)
    // The server's message is handed to expect, so a failure shows why the order was refused.
    expect(body.code, body.msg).toBe(200)
    return body.data.order_sn as string
  }

  it('signs a recharge order; confirming it credits the balance once, however often it is confirmed', async () => {
    const sn = await rechargeOrder('100')
    const signed = await alipay(sn)
    expect(signed.headers['content-type']).toMatch(/^text\/plain/)
    // The order data comes before the signature; the tampering tests below rely on this shape when
    // they cut or edit the text.
    expect(signed.text).toMatch(/biz_content=.*&sign=/)
    // Read after signing and before the first notice, so the difference is what the notices
    // credited.
    const before = (await wallet(db, me.userId)).balance
    // Alipay tells of a payment again and again, some notices at once: eight here, in three bursts.
    const answers = [
      ...(await Promise.all([confirm(signed.text), confirm(signed.text), confirm(signed.text)])),
      await confirm(signed.text),
      ...(await Promise.all([confirm(signed.text), confirm(signed.text), confirm(signed.text), confirm(signed.text)])),
    ]
    // Repeated notices get 200 as well: a duplicate is accepted as known, not treated as an error.
    expect(answers.map((a) => a.body.code)).toEqual(Array(8).fill(200))
    // A single answer reports the payment itself, even among notices that arrived together.
    expect(answers.filter((a) => a.body.msg === '支付成功')).toHaveLength(1)
    // The order was for 100 yuan, hence 10000 cents, and not eight times that.
    expect((await wallet(db, me.userId)).balance).toBe(before + 10000)
    expect(await ledgerRows(db, sn)).toBe(1)
    reportFigure('the Alipay notice delivered 8 times', `credited ${(await wallet(db, me.userId)).balance - before} cents once, ${await ledgerRows(db, sn)} ledger row`)
    const ledger = await call(server, 'POST', '/api/balance/balance_log', { user_id: me.userId, token: me.token, page: 1 }, me.cookie)
    // The newest entry comes first, and the cents are shown as yuan with two decimals.
    expect(ledger.body.data[0]).toMatchObject({ content: '余额充值', count: '100.00', type: 1 })
    const recharges = await call(server, 'POST', '/api/recharge/get_recharge', { user_id: me.userId, token: me.token, page: 1 }, me.cookie)
    expect(recharges.body.data[0]).toMatchObject({ content: '余额充值', count: '100.00' })
    // A paid order can't be signed again, so no second payment text exists for it.
    expect((await alipay(sn)).body.msg).toBe('订单已支付，请勿重复支付')
  })

  it('pays an ordinary goods order, and refuses Alipay for a group-buy order', async () => {
    const order = await newOrder(db, me.userId, 0, 5990)
    // The text is signed and handed straight back, which is the whole path of a sandbox payment.
    expect((await confirm((await alipay(order.masterSn)).text)).body.code).toBe(200)
    expect(await stateOf(order.orderId)).toEqual({ order_status: 1, pay_status: 1, pay_name: '支付宝支付' })
    expect((await alipay((await newOrder(db, me.userId, 1)).masterSn)).body.msg).toBe('该订单不支持支付宝支付')
  })

  // The text is percent-encoded, so %22%3A%22 is the "":"" between a JSON key and its value with
  // the outer quotes left off, and the patterns swap just the value after it. A pattern that
  // stopped matching would leave the text intact, the payment would succeed and the row would
  // fail.
  it.each<[string, (text: string) => string]>([
    ['a changed amount', (text) => text.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')],
    ['another order number', (text) => text.replace(/out_trade_no%22%3A%22[^%]+/, 'out_trade_no%22%3A%22M-other')],
    ['no signature', (text) => text.replace(/&sign=.*$/, '')],
    ['a second signature', (text) => `${text}&sign=x`],
  ])('refuses a text with %s, paying nothing', async (_name, tamper) => {
    const sn = await rechargeOrder('50')
    const before = (await wallet(db, me.userId)).balance
    // Each row signs a real, unpaid order first, so the tampering is the one thing wrong with the
    // text.
    const { body } = await confirm(tamper((await alipay(sn)).text))
    expect(body.msg).toBe('签名校验失败')
    expect((await wallet(db, me.userId)).balance).toBe(before)
  })

  it('refuses a text signed with another key, and one whose order no longer costs what was signed', async () => {
    const sn = await rechargeOrder('20')
    // The order was created a line earlier, so the lookup can't come back empty and the assertion
    // is sound.
    const payable = (await findPayable(createRepos(db), sn))!
    // Everything but the key is genuine, so the signature check has to catch this by itself.
    expect((await confirm(signOrder(payable, 'not-the-key', 0))).body.msg).toBe('签名校验失败')
    const signed = (await alipay(sn)).text
    // The price drops to 1 cent after 2000 were signed. The signature stays valid, so the amounts
    // themselves must be compared, and this has a message of its own.
    await db.prepare('UPDATE recharge_orders SET amount_cents = 1 WHERE order_sn = ?').run(sn)
    expect((await confirm(signed)).body.msg).toBe('订单金额与支付金额不符')
  })

  // 50000.01 lies one cent over the limit. An empty amount is told apart from a malformed one,
  // while zero shares its words with 'abc'.
  it.each([['0', '请输入正确的充值金额'], ['abc', '请输入正确的充值金额'], ['50000.01', '单笔充值金额不能超过50000元'], ['', '请选择充值金额']])(
    'refuses a recharge of "%s"',
    async (amount, msg) => {
      const { body } = await call(server, 'POST', '/api/recharge/recharge_order', { user_id: me.userId, re_balance: amount }, me.cookie)
      expect(body.msg).toBe(msg)
    },
  )
})
