/*
 * Creates recharge orders and lists a user's recharges and wallet movements. An order is created
 * from a parsed amount in cents and answered with its serial number, which is all this handler
 * does about payment. The three listing routes share one schema and one row presenter and differ
 * only in the repository call behind them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { requireUser } from '../auth/identity'
import { envelopeOf, ok } from '../http/envelope'
import { Param, paramsOf, UserId } from '../http/params'
import { formatCents } from '../money'
import type { Wallet } from '../payments/types'
import { LedgerEntry, ledgerEntry } from '../present/ledger'
import type { Services } from '../services'

const unixNow = () => Math.floor(Date.now() / 1000)

export const RechargeOrder = {
  body: Type.Object({
    user_id: UserId,
    re_balance: Type.Optional(Param.amountToMove('充值', { absent: '请选择充值金额' })),
  }),
  response: { 200: envelopeOf(Type.Object({ order_sn: Type.String(), amount: Type.String() })) },
}

/**
 * The page falls back to 1 and is bounded at 100000. All three listings use this schema, so a
 * change here reaches each of them.
 */
export const LedgerPage = {
  body: Type.Object({ user_id: UserId, token: Type.Optional(Param.text(200)), page: Param.intOr(1, { min: 1, max: 100000 }) }),
  response: { 200: envelopeOf(Type.Array(LedgerEntry)) },
}

export const rechargeRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { payments, wallet } = services.repos

  app.post('/api/recharge/recharge_order', { schema: RechargeOrder, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const cents = paramsOf(request, RechargeOrder).re_balance
    const orderSn = await payments.createRecharge(userId, cents, unixNow())
    // The amount sent back is formatted from the same cents the order was created with.
    return ok({ order_sn: orderSn, amount: formatCents(cents) }, '充值订单已创建')
  })

  app.post('/api/recharge/get_recharge', { schema: LedgerPage }, async (request) => {
    const userId = requireUser(request, 'user_id')
    return ok((await wallet.recharges(userId, paramsOf(request, LedgerPage).page)).map(ledgerEntry))
  })

  // Each pair ties a path to the wallet whose ledger it reads. The cast keeps the pairs as tuples,
  // since inference would widen them to string arrays and `kind` would no longer fit Wallet.
  // Fastify matches paths by case by default, hence the exact spelling.
  for (const [path, kind] of [['/api/balance/balance_log', 'balance'], ['/api/Recharge/get_consume_coupon', 'coupon']] as [string, Wallet][]) {
    app.post(path, { schema: LedgerPage }, async (request) => {
      const userId = requireUser(request, 'user_id')
      return ok((await wallet.ledger(userId, kind, paramsOf(request, LedgerPage).page)).map(ledgerEntry))
    })
  }
}
