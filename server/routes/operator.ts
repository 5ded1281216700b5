import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyContextConfig, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { operatorKeyCheck } from '../auth/operator-key'
import type { TransactionOptions } from '../db/sql'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { formatCents } from '../money'
import { Param, paramsOf } from '../http/params'
import { type Actor, type DeletionBlocks, type Decision, type OperatorAction, settleable } from '../repos/operator'
import type { OrderChange, OrderRow } from '../repos/orders'
import type { Services } from '../services'
import { shipmentFrom } from '../tracking/shipment'
import { standInRoute } from '../tracking/stand-in'
import { WITHDRAW_MIN_CENTS } from './promotion'

/** Every route of the operator's hand lives under this prefix. */
export const OPERATOR_PREFIX = '/operator/'
/** Who made a move when the development sandbox is driven without a key. */
export const SANDBOX_OPERATOR = '开发沙箱'
/** What the log puts before the name a script typed: the move came with the operator key. */
export const KEYED_PREFIX = 'key:'

/** The ledger row of coupons given without a reason of their own. */
export const COUPON_REASON = '平台发放消费券'

/**
 * Whole seconds, not the milliseconds Date.now() gives.
 */
const unixNow = () => Math.floor(Date.now() / 1000)
/**
 * Optional in the schema because keyless development needs no name; operatorOf decides whether an
 * absent one is acceptable.
 */
const who = Type.Optional(Param.text(32))

/** The carrier by its name or its code, either field; the waybill as printed on the parcel. */
export const Ship = {
  body: Type.Object({
    operator: who,
    order_sn: Param.text(64),
    shipping_name: Type.Optional(Param.text(32)),
    shipping_code: Type.Optional(Param.text(32)),
    invoice_no: Type.Optional(Param.text(64)),
  }),
  response: { 200: DONE },
}
export const Group = { body: Type.Object({ operator: who, order_sn: Param.text(64), result: Param.text(10) }), response: { 200: DONE } }
export const Certification = { body: Type.Object({ operator: who, mobile: Param.text(20), result: Param.text(10) }), response: { 200: DONE } }
export const Withdrawal = { body: Type.Object({ operator: who, id: Param.int({ min: 1 }), result: Param.text(10) }), response: { 200: DONE } }
/** `reason`, with a refusal, is what the shopper reads on the settings screen. */
export const Deletion = {
  body: Type.Object({ operator: who, mobile: Param.text(20), result: Param.text(10), reason: Type.Optional(Param.text(100)) }),
  response: { 200: DONE },
}
/** `reason` is the ledger row the shopper reads. */
export const Coupon = {
  body: Type.Object({ operator: who, mobile: Param.text(20), amount: Param.amountToMove('发放'), reason: Type.Optional(Param.text(50)) }),
  response: { 200: DONE },
}
export const Pending = { response: { 200: envelopeOf(Type.Unknown()) } }
export const Log = {
  querystring: Type.Object({ page: Param.intOr(1, { min: 1, max: 100000 }), size: Param.intOr(20, { min: 1, max: 100 }) }),
  response: { 200: envelopeOf(Type.Unknown()) },
}

const DELETION_REFUSALS: Record<Exclude<Decision, 'done'>, [string, number?]> = {
  'not-found': ['用户不存在', 404],
  'not-pending': ['该用户没有待处理的注销申请'],
}

/** Each thing that blocks a deletion, in words the operator may pass on to the shopper as the refusal's reason. */
const BLOCK_WORDS: [keyof DeletionBlocks, (left: number) => string][] = [
  ['balance_cents', (cents) => `余额${formatCents(cents)}元`],
  ['consume_coupon_cents', (cents) => `消费券${formatCents(cents)}元`],
  ['earnings_cents', (cents) => `推广收益${formatCents(cents)}元`],
  ['open_orders', (count) => `${count}笔未完成的订单`],
  ['pending_withdrawals', (count) => `${count}笔审核中的提现`],
]

const whatIsLeft = (blocks: DeletionBlocks) => `账户仍有${BLOCK_WORDS.filter(([name]) => blocks[name] > 0).map(([name, words]) => words(blocks[name])).join('、')}`

function blockedAnswer(blocks: DeletionBlocks): never {
  const settle = settleable(blocks, WITHDRAW_MIN_CENTS) ? `；余额低于起提金额${formatCents(WITHDRAW_MIN_CENTS)}元，可先结清（settle）再注销` : ''
  return refuse(`${whatIsLeft(blocks)}，不能注销${settle}`)
}

/** Amounts as the rest of the interface answers them: "39.00" under `total_amount` for `total_amount_cents`. */
function amountsAsText(row: object): Record<string, unknown> {
  // Only numbers are converted: `total_amount_cents: 3900` becomes `total_amount: "39.00"`, while
  // a `_cents` field holding null keeps both its name and its null.
  return Object.fromEntries(Object.entries(row).map(([name, value]) =>
    name.endsWith('_cents') && typeof value === 'number' ? [name.slice(0, -'_cents'.length), formatCents(value)] : [name, value]))
}

/** The moves and reads of the operator's hand, by the last part of their path. */
export type HandMove = 'ship' | 'group' | 'certification' | 'withdrawal' | 'deletion' | 'consume_coupon' | 'pending'

/** Where the hand is served and who makes its moves there. */
export interface Hand {
  /** The path every move's name follows: OPERATOR_PREFIX, or the console's own. */
  prefix: string
  /** Who makes the move a request asks for; `typed` is its `operator` parameter. */
  actorOf: (request: FastifyRequest, typed: string) => Actor
  /** What each move's route adds to its config (the console's role flag). */
  configOf?: (move: HandMove) => FastifyContextConfig
}

/**
 * The operator's hand: ship, decide groups, certifications, withdrawals and deletions, give consumption
 * coupons, and read what waits. Served for scripts under OPERATOR_PREFIX and for console sessions under
 * the console's path; every move is recorded with its actor in the move's transaction.
 */
export const handMoves: FastifyPluginAsyncTypebox<{ services: Services; hand: Hand }> = async (app, { services, hand }) => {
  const { orders, operator, users, accounts } = services.repos
  const path = (move: HandMove) => `${hand.prefix}${move}`
  const config = (move: HandMove, changesState: boolean) => ({ changesState, ...hand.configOf?.(move) })

  const verdict = <V extends string>(result: string, choices: readonly V[]): V =>
    choices.includes(result as V) ? (result as V) : refuse(`参数格式不正确：result（${choices.join(' 或 ')}）`)
  /** The move, recorded with who made it when it did what it set out to (`done`). */
  const move = <R>(request: FastifyRequest, name: string, action: OperatorAction, subject: string, result: string, run: () => Promise<R>, done: R, options?: TransactionOptions) =>
    operator.record({ ...hand.actorOf(request, name), action, subject }, unixNow(), run, (outcome) => (outcome === done ? result : null), options)

  const orderIdOf = async (orderSn: string) => (await operator.orderId(orderSn)) ?? refuse('订单不存在', 404)
  const orderAnswer = (result: OrderChange, notAllowed: string, done: string) => {
    if (result === 'no-such-order') return refuse('订单不存在', 404)
    if (result === 'not-allowed') return refuse(notAllowed)
    return ok(null, done)
  }

  app.post(path('ship'), { schema: Ship, config: config('ship', true) }, async (request) => {
    const { operator: name, order_sn: orderSn, shipping_name: carrier, shipping_code: code, invoice_no: waybill } = paramsOf(request, Ship)
    const orderId = await orderIdOf(orderSn)
    const now = unixNow()
    const shipment = shipmentFrom({ name: carrier, code, waybill }, services.settings.production, orderId, now)
    // Only the development stand-in tells of a parcel from rows of ours; a real one's events are the carrier's.
    const route = services.settings.tracking.mode === 'stand-in'
      ? (order: OrderRow) => standInRoute({ ...order, carrier: shipment.shipping_name }, now)
      : undefined
    const result = await move(request, name, 'ship', orderSn, 'shipped', async () => orders.ship(orderId, now, shipment, route), 'done')
    return orderAnswer(result, '只有已付款待发货的订单可以发货', `已发货：${shipment.shipping_name} ${shipment.invoice_no}`)
  })

  app.post(path('group'), { schema: Group, config: config('group', true) }, async (request) => {
    const { operator: name, order_sn: orderSn, result: sent } = paramsOf(request, Group)
    const result = verdict(sent, ['open', 'fail'] as const)
    const orderId = await orderIdOf(orderSn)
    const decide = result === 'open' ? orders.openGroup : orders.failGroup
    const change = await move(request, name, 'group', orderSn, result, async () => decide(orderId, unixNow()), 'done')
    // A refund to Alipay was claimed with the move; its call is made now that the move is in (the job retries it).
    if (change === 'done' && result === 'fail') await services.refunds.attemptFor(orderSn, unixNow())
    return orderAnswer(change, '该订单不在等待开团', result === 'open' ? '已开团' : '拼团失败，已退款')
  })

  app.post(path('certification'), { schema: Certification, config: config('certification', true) }, async (request) => {
    const { operator: name, mobile, result: sent } = paramsOf(request, Certification)
    const result = verdict(sent, ['pass', 'fail'] as const)
    const user = (await users.byMobile(mobile)) ?? refuse('用户不存在', 404)
    const decided = await move(request, name, 'certification', mobile, result, async () => ((await accounts.reviewCertification(user.id, result === 'pass')) ? 'done' : 'none'), 'done')
    if (decided !== 'done') return refuse('没有待审核的实名认证')
    return ok(null, result === 'pass' ? '已通过' : '已驳回')
  })

  app.post(path('withdrawal'), { schema: Withdrawal, config: config('withdrawal', true) }, async (request) => {
    const { operator: name, id, result: sent } = paramsOf(request, Withdrawal)
    const result = verdict(sent, ['approve', 'refuse'] as const)
    const decided = await move(request, name, 'withdrawal', String(id), result, async () => operator.settleWithdrawal(id, result === 'approve', unixNow()), 'done')
    if (decided === 'not-found') return refuse('提现申请不存在', 404)
    if (decided === 'not-pending') return refuse('该提现申请已处理')
    return ok(null, result === 'approve' ? '已批准提现' : '已拒绝提现，金额已退回余额')
  })

  app.post(path('deletion'), { schema: Deletion, config: config('deletion', true) }, async (request) => {
    const { operator: name, mobile, result: sent, reason } = paramsOf(request, Deletion)
    const result = verdict(sent, ['carry_out', 'settle', 'refuse'] as const)
    const now = unixNow()
    if (result === 'refuse') {
      const decided = await move(request, name, 'deletion', mobile, result, async () => operator.refuseDeletion(mobile, reason, now), 'done')
      if (decided !== 'done') return refuse(...DELETION_REFUSALS[decided])
      return ok(null, '已拒绝注销申请')
    }
    // Settling and carrying out read the account's money, orders and withdrawals, then change them: no
    // concurrent move may slip between.
    if (result === 'settle') {
      // The amount paid out by other means is named in the record.
      const settled = await operator.record({ ...hand.actorOf(request, name), action: 'deletion', subject: mobile }, now,
        async () => operator.settleDeletion(mobile, WITHDRAW_MIN_CENTS, now),
        (outcome) => (typeof outcome === 'object' && 'settled_cents' in outcome ? `settle:${formatCents(outcome.settled_cents)}` : null),
        { serializable: true })
      if (settled === 'nothing-to-settle') return refuse('账户没有需要结清的余额')
      if (typeof settled === 'string') return refuse(...DELETION_REFUSALS[settled])
      if ('blocked' in settled) return refuse(`${whatIsLeft(settled.blocked)}，不能结清：只有低于起提金额${formatCents(WITHDRAW_MIN_CENTS)}元的余额、别无未结清项时可以结清`)
      return ok(null, `已结清余额${formatCents(settled.settled_cents)}元，可以注销`)
    }
    const userId = (await users.byMobile(mobile))?.id
    const avatars = userId === undefined ? [] : await accounts.avatarsOf(userId)
    const decided = await move(request, name, 'deletion', mobile, result, async () => operator.carryOutDeletion(mobile, now), 'done', { serializable: true })
    if (typeof decided === 'object') return blockedAnswer(decided.blocked)
    if (decided !== 'done') return refuse(...DELETION_REFUSALS[decided])
    await services.uploads.remove(avatars)
    return ok(null, '账户已注销')
  })

  // The one way consumption coupons are given: the coupons, their ledger row and the record in one transaction.
  app.post(path('consume_coupon'), { schema: Coupon, config: config('consume_coupon', true) }, async (request) => {
    const { operator: name, mobile, amount: cents, reason } = paramsOf(request, Coupon)
    const issued = await move(request, name, 'coupon', mobile, `issue:${formatCents(cents)}`,
      async () => operator.issueCoupons(mobile, cents, reason || COUPON_REASON, unixNow()), true)
    if (!issued) return refuse('用户不存在', 404)
    return ok(null, `已发放消费券${formatCents(cents)}元`)
  })

  app.get(path('pending'), { schema: Pending, config: config('pending', false) }, async () => {
    const pending = await operator.pending()
    return ok(Object.fromEntries(Object.entries(pending).map(([list, rows]) => [list, rows.map(amountsAsText)])))
  })
}

/**
 * The hand for scripts. With OPERATOR_KEY every request carries the key (checked before anything of the
 * request is read) and names its operator, recorded as "key:<name>"; without one only development has it,
 * keyless; production without a key has no such routes at all.
 */
export const operatorRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { operatorKey, operatorSandbox } = services.settings
  if (!operatorKey && !operatorSandbox) return
  const { operator } = services.repos
  if (operatorKey) app.addHook('onRequest', operatorKeyCheck(operatorKey, services.repos.attempts))
  const actorOf = (_request: FastifyRequest, name: string): Actor => {
    if (operatorKey) return { operator: name ? `${KEYED_PREFIX}${name}` : refuse('请填写操作人：operator'), account_id: null }
    return { operator: name || SANDBOX_OPERATOR, account_id: null }
  }
  await app.register(handMoves, { services, hand: { prefix: OPERATOR_PREFIX, actorOf } })

  app.get('/operator/log', { schema: Log }, async (request) => {
    const { page, size } = paramsOf(request, Log)
    return ok(await operator.log(page, size))
  })
}
