/*
 * Lets an operator decide what users and orders are waiting for, and read the open items and the
 * log. A POST handler checks the verdict, finds its subject where it needs an id, then hands the
 * change to `move`, which passes it to `operator.record` with the operator's name and the time.
 * The string that comes back picks the answer: 'done' is success, the others become a refusal.
 * `refuse` throws, so it can stand wherever a value is expected and ends the request there.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { digest, sameDigest } from '../auth/secrets'
import type { TransactionOptions } from '../db/sql'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { formatCents } from '../money'
import { Param, paramsOf } from '../http/params'
import type { DeletionResult, OperatorAction } from '../repos/operator'
import type { OrderChange } from '../repos/orders'
import type { Services } from '../services'

/** Every route of the operator's hand lives under this prefix. */
export const OPERATOR_PREFIX = '/operator/'
/** Who made a move when the development sandbox is driven without a key. */
export const SANDBOX_OPERATOR = '开发沙箱'

/**
 * Whole seconds, not the milliseconds Date.now() gives.
 */
const unixNow = () => Math.floor(Date.now() / 1000)
/**
 * Optional in the schema because keyless development needs no name; operatorOf decides whether an
 * absent one is acceptable.
 */
const who = Type.Optional(Param.text(32))

export const Ship = { body: Type.Object({ operator: who, order_sn: Param.text(64) }), response: { 200: DONE } }
export const Group = { body: Type.Object({ operator: who, order_sn: Param.text(64), result: Param.text(10) }), response: { 200: DONE } }
export const Certification = { body: Type.Object({ operator: who, mobile: Param.text(20), result: Param.text(10) }), response: { 200: DONE } }
export const Withdrawal = { body: Type.Object({ operator: who, id: Param.int({ min: 1 }), result: Param.text(10) }), response: { 200: DONE } }
export const Deletion = { body: Type.Object({ operator: who, mobile: Param.text(20), result: Param.text(10) }), response: { 200: DONE } }
export const Pending = { response: { 200: envelopeOf(Type.Unknown()) } }
export const Log = {
  querystring: Type.Object({ page: Param.intOr(1, { min: 1, max: 100000 }), size: Param.intOr(20, { min: 1, max: 100 }) }),
  response: { 200: envelopeOf(Type.Unknown()) },
}

/**
 * Each entry holds the arguments for `refuse`: the message and, where needed, the code. The type
 * leaves out only 'done', so a new DeletionResult will not compile until it has its wording here.
 */
const DELETION_REFUSALS: Record<Exclude<DeletionResult, 'done'>, [string, number?]> = {
  'not-found': ['用户不存在', 404],
  'not-pending': ['该用户没有待处理的注销申请'],
  'money-left': ['账户仍有余额、消费券或收益，不能注销'],
  'orders-open': ['账户仍有未完成的订单，不能注销'],
  'withdrawal-pending': ['账户仍有审核中的提现，不能注销'],
}

/** Amounts as the rest of the interface answers them: "39.00" under `total_amount` for `total_amount_cents`. */
function amountsAsText(row: object): Record<string, unknown> {
  // Only numbers are converted: `total_amount_cents: 3900` becomes `total_amount: "39.00"`, while
  // a `_cents` field holding null keeps both its name and its null.
  return Object.fromEntries(Object.entries(row).map(([name, value]) =>
    name.endsWith('_cents') && typeof value === 'number' ? [name.slice(0, -'_cents'.length), formatCents(value)] : [name, value]))
}

/** `Authorization: Bearer <key>`, compared by digest so the time taken says nothing of the key. */
function keyCheck(key: string) {
  // The configured key is digested once, at registration; each request then costs only the digest
  // of what it sent.
  const keyDigest = digest(key)
  return async (request: FastifyRequest) => {
    // A missing header becomes an empty string, which splits into one part and leaves `given`
    // undefined, so it is refused like a wrong key. The scheme must be spelled exactly "Bearer".
    const [scheme, given] = (request.headers.authorization ?? '').split(' ')
    if (scheme !== 'Bearer' || !given || !sameDigest(given, keyDigest)) refuse('运营密钥不正确', 401)
  }
}

/**
 * The operator's hand: ship, decide groups, certifications, withdrawals and deletions, and read what waits
 * and what was done. With OPERATOR_KEY every request carries the key and names its operator; without one
 * only development has it, keyless; production without a key has no such routes at all.
 */
export const operatorRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { operatorKey, operatorSandbox } = services.settings
  // Leaving before the first route is added means the paths do not exist, rather than existing and
  // refusing.
  if (!operatorKey && !operatorSandbox) return
  const { orders, operator, users, accounts } = services.repos
  // A preHandler runs after the body is parsed and validated but before the handler, so nothing is
  // changed for a request with a wrong key.
  if (operatorKey) app.addHook('preHandler', keyCheck(operatorKey))

  // An empty name is refused when a key is configured; without one it is recorded as the sandbox
  // operator. `move` calls this while building the record, before the change itself runs.
  const operatorOf = (name: string): string => {
    if (name) return name
    return operatorKey ? refuse('请填写操作人：operator') : SANDBOX_OPERATOR
  }
  // Narrows the text sent to one of the allowed words, or refuses and lists them. With 'open' and
  // 'fail' as choices, "open" passes and "OPEN" does not.
  const verdict = <V extends string>(result: string, choices: readonly V[]): V =>
    choices.includes(result as V) ? (result as V) : refuse(`参数格式不正确：result（${choices.join(' 或 ')}）`)
  /** The move, recorded with who made it when it changed something. */
  const move = <R extends string>(name: string, action: OperatorAction, subject: string, result: string, run: () => Promise<R>, done: R, options?: TransactionOptions) =>
    operator.record({ operator: operatorOf(name), action, subject, result }, unixNow(), run, done, options)

  // Turns an order number into its id. An unknown number ends the request with 404 before `move`
  // is reached, so no attempt is handed over for recording.
  const orderIdOf = async (orderSn: string) => (await operator.orderId(orderSn)) ?? refuse('订单不存在', 404)
  // Shared by shipping and group decisions: the two failures are named, and what remains counts as
  // success and carries the `done` message.
  const orderAnswer = (result: OrderChange, notAllowed: string, done: string) => {
    if (result === 'no-such-order') return refuse('订单不存在', 404)
    if (result === 'not-allowed') return refuse(notAllowed)
    return ok(null, done)
  }

  app.post('/operator/ship', { schema: Ship, config: { changesState: true } }, async (request) => {
    const { operator: name, order_sn: orderSn } = paramsOf(request, Ship)
    const orderId = await orderIdOf(orderSn)
    // 'shipped' is the result written to the record, while the last argument, 'done', is the
    // outcome of `orders.ship` that counts as a change.
    const result = await move(name, 'ship', orderSn, 'shipped', async () => orders.ship(orderId, unixNow()), 'done')
    return orderAnswer(result, '只有已付款待发货的订单可以发货', '已发货')
  })

  app.post('/operator/group', { schema: Group, config: { changesState: true } }, async (request) => {
    const { operator: name, order_sn: orderSn, result: sent } = paramsOf(request, Group)
    const result = verdict(sent, ['open', 'fail'] as const)
    const orderId = await orderIdOf(orderSn)
    // The chosen method is taken off `orders` and called bare, so neither openGroup nor failGroup
    // may depend on `this`.
    const decide = result === 'open' ? orders.openGroup : orders.failGroup
    const change = await move(name, 'group', orderSn, result, async () => decide(orderId, unixNow()), 'done')
    return orderAnswer(change, '该订单不在等待开团', result === 'open' ? '已开团' : '拼团失败，已退款')
  })

  app.post('/operator/certification', { schema: Certification, config: { changesState: true } }, async (request) => {
    const { operator: name, mobile, result: sent } = paramsOf(request, Certification)
    const result = verdict(sent, ['pass', 'fail'] as const)
    const user = (await users.byMobile(mobile)) ?? refuse('用户不存在', 404)
    // reviewCertification answers true or false, but `move` compares strings, so the answer is
    // mapped to 'done' or 'none'; 'none' is refused just below.
    const decided = await move(name, 'certification', mobile, result, async () => ((await accounts.reviewCertification(user.id, result === 'pass')) ? 'done' : 'none'), 'done')
    if (decided !== 'done') return refuse('没有待审核的实名认证')
    return ok(null, result === 'pass' ? '已通过' : '已驳回')
  })

  app.post('/operator/withdrawal', { schema: Withdrawal, config: { changesState: true } }, async (request) => {
    const { operator: name, id, result: sent } = paramsOf(request, Withdrawal)
    const result = verdict(sent, ['approve', 'refuse'] as const)
    // The subject of a record is text, hence String(id); the settlement itself gets the number.
    const decided = await move(name, 'withdrawal', String(id), result, async () => operator.settleWithdrawal(id, result === 'approve', unixNow()), 'done')
    if (decided === 'not-found') return refuse('提现申请不存在', 404)
    if (decided === 'not-pending') return refuse('该提现申请已处理')
    return ok(null, result === 'approve' ? '已批准提现' : '已拒绝提现，金额已退回余额')
  })

  app.post('/operator/deletion', { schema: Deletion, config: { changesState: true } }, async (request) => {
    const { operator: name, mobile, result: sent } = paramsOf(request, Deletion)
    const result = verdict(sent, ['carry_out', 'refuse'] as const)
    const now = unixNow()
    // Uses the `now` read above, so the time stays the same however often the function is run.
    const run = async (): Promise<DeletionResult> => (result === 'carry_out' ? operator.carryOutDeletion(mobile, now) : operator.refuseDeletion(mobile, now))
    // Carrying out reads the account's money, orders and withdrawals, then erases it: no concurrent move may slip between.
    const userId = result === 'carry_out' ? (await users.byMobile(mobile))?.id : undefined
    // The file names are collected before the move, while the account still has them. The files go
    // only after 'done', so a deletion that is turned down leaves the pictures in place. When the
    // request itself is refused, the list is empty.
    const avatars = userId === undefined ? [] : await accounts.avatarsOf(userId)
    const decided = await move(name, 'deletion', mobile, result, run, 'done', { serializable: result === 'carry_out' })
    if (decided !== 'done') return refuse(...DELETION_REFUSALS[decided])
    await services.uploads.remove(avatars)
    return ok(null, result === 'carry_out' ? '账户已注销' : '已拒绝注销申请')
  })

  app.get('/operator/pending', { schema: Pending }, async () => {
    const pending = await operator.pending()
    // Keeps the name of each list and rewrites only the amounts in its rows.
    return ok(Object.fromEntries(Object.entries(pending).map(([list, rows]) => [list, rows.map(amountsAsText)])))
  })

  app.get('/operator/log', { schema: Log }, async (request) => {
    const { page, size } = paramsOf(request, Log)
    return ok(await operator.log(page, size))
  })
}
