/*
 * Serves the earnings side of an account: totals, team, reward and withdrawal history, cashing
 * out, moving earnings to the balance, and the bank cards used for withdrawals. Handlers for one
 * user first resolve the user id through requireUser, then read the parsed parameters, call the
 * promotion repository and shape its rows for the client. The withdrawal minimum and fee are
 * worked out in cents and formatted only for text sent back. The repository reports expected
 * failures as values such as 'not-enough', which the handlers turn into refusals.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { requireUser } from '../auth/identity'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf, UserId } from '../http/params'
import { formatCents } from '../money'
import {
  BankCard, bankCard, BankOption, bankOption, Commission, EarningsSummary, earningsSummary, IncomeEntry, incomeEntry,
  Team, team, Withdrawal, withdrawal,
} from '../present/promotion'
import { EARNINGS_KINDS } from '../repos/promotion'
import type { Services } from '../services'

/** The smallest withdrawal, and the fee in thousandths of the amount (a half cent rounding up). */
export const WITHDRAW_MIN_CENTS = 1000
export const WITHDRAW_FEE_PERMILLE = 15
export const TEAM_PAGE_SIZE = 20
export const INCOME_PAGE_SIZE = 15
export const WITHDRAWALS_PAGE_SIZE = 20

/**
 * Adding 500 before the floored division rounds to the nearest cent. For 1100 cents, 1100 * 15 +
 * 500 is 17000, so the fee is 17 where the exact value is 16.5; for 1000 cents it is 15.
 */
export function withdrawalFee(cents: number): number {
  return Math.floor((cents * WITHDRAW_FEE_PERMILLE + 500) / 1000)
}

const Globalid = Type.Optional(Param.text(64))
const Token = Type.Optional(Param.text())

export const Extend = {
  body: Type.Object({ globalid: Globalid, user_id: UserId, token: Token }),
  response: { 200: envelopeOf(EarningsSummary) },
}

export const TeamList = {
  body: Type.Object({ globalid: Globalid, uid: UserId, token: Token, p: Param.page(TEAM_PAGE_SIZE) }),
  response: { 200: envelopeOf(Team) },
}

/**
 * This log and the transfer route both take `type` from EARNINGS_KINDS, so a kind added there is
 * accepted by both.
 */
export const RewardLog = {
  body: Type.Object({ user_id: UserId, token: Token, type: Param.choice(EARNINGS_KINDS), page: Param.page(INCOME_PAGE_SIZE) }),
  response: { 200: envelopeOf(Type.Array(IncomeEntry)) },
}

export const WithdrawDetail = {
  body: Type.Object({ user_id: UserId, p: Param.page(WITHDRAWALS_PAGE_SIZE) }),
  response: { 200: envelopeOf(Type.Array(Withdrawal)) },
}

export const RichesIndex = {
  body: Type.Object({ user_id: UserId, token: Token }),
  response: { 200: envelopeOf(Commission) },
}

export const ApplyCash = {
  body: Type.Object({
    user_id: UserId,
    price: Type.Optional(Param.amountToMove('提现', { zero: '申请提现金额必须大于0' })),
    bank_account_id: Param.intOr(null, { min: 1 }),
  }),
  response: { 200: DONE },
}

export const ChangeToBalance = {
  body: Type.Object({
    user_id: UserId,
    type: Param.choice(EARNINGS_KINDS),
    price: Type.Optional(Param.amountToMove('转入', { zero: '转入金额必须大于0' })),
  }),
  response: { 200: DONE },
}

export const UserBanks = {
  querystring: Type.Object({ uid: UserId, globalid: Globalid }),
  response: { 200: envelopeOf(Type.Array(BankCard)) },
}

export const DeleteBank = {
  querystring: Type.Object({ uid: UserId, id: Param.int(), globalid: Globalid }),
  response: { 200: DONE },
}

export const Banks = {
  response: { 200: envelopeOf(Type.Array(BankOption)) },
}

/**
 * The text limits are looser than the rules in the handler: a nine-character name passes the limit
 * of 50 and is then refused by the handler with its own message.
 */
export const AddBank = {
  querystring: Type.Object({
    uid: UserId,
    name: Type.Optional(Param.text(50)),
    bank_id: Type.Optional(Param.text(20)),
    bank_account: Type.Optional(Param.text(50)),
    id: Param.intOr(null, { min: 1 }),
  }),
  response: { 200: DONE },
}

/**
 * Ten to thirty ASCII digits and nothing else; spaces or dashes between groups fail the test.
 */
const CARD_NUMBER = /^\d{10,30}$/
/**
 * Counted as `length` counts, in UTF-16 units, so a rare character outside the basic plane uses
 * two of the eight. The refusal text repeats both bounds and has to change with them.
 */
const HOLDER_NAME_LENGTH = { min: 2, max: 8 }

export const promotionRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { promotion } = services.repos

  app.post('/api/user/extend', { schema: Extend }, async (request) => {
    return ok(earningsSummary(await promotion.earnings(requireUser(request, 'user_id'))))
  })

  app.post('/api/team/team', { schema: TeamList }, async (request) => {
    const userId = requireUser(request, 'uid')
    // The parsed `p` is an object holding the page number; the repository is given number and
    // size, not an offset.
    const { page } = paramsOf(request, TeamList).p
    // teamSize takes no page, so the total does not depend on which page was asked for.
    return ok(team(await promotion.teamSize(userId), await promotion.team(userId, page, TEAM_PAGE_SIZE)))
  })

  app.post('/api/balance/reward_log', { schema: RewardLog }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const { type, page } = paramsOf(request, RewardLog)
    return ok((await promotion.earningsLog(userId, type, page.page, INCOME_PAGE_SIZE)).map(incomeEntry))
  })

  app.post('/api/Riches/withdrawDetail', { schema: WithdrawDetail }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const { page } = paramsOf(request, WithdrawDetail).p
    return ok((await promotion.withdrawals(userId, page, WITHDRAWALS_PAGE_SIZE)).map(withdrawal))
  })

  app.post('/api/riches/index', { schema: RichesIndex }, async (request) => {
    const userId = requireUser(request, 'user_id')
    // The minimum comes from the constant that applyCash checks, so the figure shown and the rule
    // applied cannot drift apart.
    return ok({ balance: formatCents(await promotion.balance(userId)), withdraw_qt: formatCents(WITHDRAW_MIN_CENTS) })
  })

  app.post('/api/riches/applyCash', { schema: ApplyCash, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const { price: cents, bank_account_id: cardId } = paramsOf(request, ApplyCash)
    // Exactly 1000 cents passes. The amount is checked before the card, so a request failing both
    // is told about the amount.
    if (cents < WITHDRAW_MIN_CENTS) return refuse(`起提金额不得少于${formatCents(WITHDRAW_MIN_CENTS)}`)
    // A null id stops here, before the repository is called, and shares its message with an
    // unknown card: in both cases the user has to pick one.
    if (cardId === null) return refuse('请选择提现银行卡')
    // The fee is passed beside the requested amount, which is left unchanged: 1000 cents go in
    // with a fee of 15.
    const result = await promotion.apply(userId, cardId, cents, withdrawalFee(cents))
    if (result === 'no-such-card') return refuse('请选择提现银行卡')
    if (result === 'not-enough') return refuse('可提现余额不足')
    return ok(null, '提现申请已提交，请等待审核')
  })

  app.post('/api/riches/change_to_balance', { schema: ChangeToBalance, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const { type, price } = paramsOf(request, ChangeToBalance)
    // Any result other than 'not-enough' is answered as success, so a new failure value in the
    // repository needs its own branch here.
    if ((await promotion.transfer(userId, type, price)) === 'not-enough') return refuse('可转金额不足')
    return ok(null, '转入成功')
  })

  app.get('/api/user/get_ubank', { schema: UserBanks }, async (request) => {
    const userId = requireUser(request, 'uid')
    return ok((await promotion.cards(userId)).map((row) => bankCard(row, services.origin())))
  })

  app.get('/api/user/delbank', { schema: DeleteBank, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'uid')
    if (!(await promotion.deleteCard(userId, paramsOf(request, DeleteBank).id))) return refuse('银行卡不存在')
    return ok(null, '删除成功')
  })

  app.get('/api/user/get_bank', { schema: Banks }, async () => ok((await promotion.banks()).map(bankOption)))

  app.get('/api/user/addbank', { schema: AddBank, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'uid')
    const { name, bank_account: account, bank_id: bankText, id: cardId } = paramsOf(request, AddBank)
    if (name.length < HOLDER_NAME_LENGTH.min || name.length > HOLDER_NAME_LENGTH.max) return refuse('真实姓名应为2-8个字符')
    if (!CARD_NUMBER.test(account)) return refuse('请填写正确的银行卡号')
    // Nine digits at most keep the id below 2^31, and Number converts it exactly. The account
    // stays text, because thirty digits would lose precision as a number and leading zeros would
    // vanish.
    if (!/^\d{1,9}$/.test(bankText)) return refuse('请选择开户银行')
    const result = await promotion.saveCard(userId, { name, bankId: Number(bankText), account }, cardId)
    if (result === 'no-such-bank') return refuse('请选择开户银行')
    if (result === 'no-such-card') return refuse('银行卡不存在')
    return ok(null, result === 'added' ? '添加成功' : '修改成功')
  })
}
