import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { requireUser } from '../auth/identity'
import { envelopeOf, ok, refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { amountParam, optionalInt, Param } from '../http/params'
import { formatCents, MAX_AMOUNT_CENTS } from '../money'
import type { Wallet } from '../payments/types'
import { LedgerEntry, ledgerEntry } from '../present/ledger'
import type { Services } from '../services'

const unixNow = () => Math.floor(Date.now() / 1000)

export const RechargeOrder = {
  body: Type.Object({ user_id: Type.Optional(Param.int), re_balance: Type.Optional(Param.text(32)) }),
  response: { 200: envelopeOf(Type.Object({ order_sn: Type.String(), amount: Type.String() })) },
}

export const LedgerPage = {
  body: Type.Object({ user_id: Type.Optional(Param.int), token: Type.Optional(Param.text(200)), page: Type.Optional(Param.int) }),
  response: { 200: envelopeOf(Type.Array(LedgerEntry)) },
}

export const rechargeRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { payments, wallet } = services.repos

  app.post('/api/recharge/recharge_order', { schema: RechargeOrder, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const cents = amountParam(inputOf(request), 're_balance')
    if (cents === 'absent') return refuse('请选择充值金额')
    if (cents === 'over-limit') return refuse(`单笔充值金额不能超过${MAX_AMOUNT_CENTS / 100}元`)
    if (typeof cents !== 'number') return refuse('请输入正确的充值金额')
    const orderSn = payments.createRecharge(userId, cents, unixNow())
    return ok({ order_sn: orderSn, amount: formatCents(cents) }, '充值订单已创建')
  })

  const pageOf = (request: Parameters<typeof inputOf>[0]) => optionalInt(inputOf(request), 'page', 1, { min: 1, max: 100000 })

  app.post('/api/recharge/get_recharge', { schema: LedgerPage }, async (request) => {
    const userId = requireUser(request, 'user_id')
    return ok(wallet.recharges(userId, pageOf(request)).map(ledgerEntry))
  })

  for (const [path, kind] of [['/api/balance/balance_log', 'balance'], ['/api/Recharge/get_consume_coupon', 'coupon']] as [string, Wallet][]) {
    app.post(path, { schema: LedgerPage }, async (request) => {
      const userId = requireUser(request, 'user_id')
      return ok(wallet.ledger(userId, kind, pageOf(request)).map(ledgerEntry))
    })
  }
}
