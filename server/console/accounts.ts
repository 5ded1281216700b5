/*
 * Lets an owner of the back office list operator accounts, create one, change a role and disable
 * one. A role change or a disabling looks the account up first, then runs through one shared
 * helper that writes the operator log, and the outcome it returns picks the reply: success or a
 * refusal. Creation is left to addAccount, which gets the acting owner's name and id for it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import type { AccountRefusal } from '../repos/console'
import type { Services } from '../services'
import { roleOf } from './fields'
import { accountOf, nowSeconds } from './guard'
import { addAccount } from './new-account'
import { Role } from './session'
import { CONSOLE_SIGN_IN_TRIES, triesSubject } from './tries'

const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])

export const Accounts = {
  response: {
    200: envelopeOf(Type.Array(Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      role: Role,
      /** 1: the account cannot sign in now, disabled or shut out by wrong passwords. */
      locked: Flag,
      disabled: Flag,
      created_at: Type.Integer(),
    }))),
  },
}
export const CreateAccount = {
  body: Type.Object({ name: Type.Optional(Param.text(64)), role: Type.Optional(Param.text(10)) }),
  response: { 200: envelopeOf(Type.Object({ name: Type.String(), role: Role, password: Type.String() })) },
}
export const ChangeRole = { body: Type.Object({ id: Param.int({ min: 1 }), role: Type.Optional(Param.text(10)) }), response: { 200: DONE } }
export const Disable = { body: Type.Object({ id: Param.int({ min: 1 }) }), response: { 200: DONE } }

/**
 * Arguments for refuse, spread in as they stand; an entry without a number leaves the status to
 * refuse. A reason added to AccountRefusal does not compile until it has a text here.
 */
const REFUSALS: Record<AccountRefusal, [string, number?]> = {
  'not-found': ['账号不存在', 404],
  disabled: ['该账号已停用'],
  'last-owner': ['至少要保留一个可登录的所有者账号'],
}

/** The owner's hand over operator accounts; each change is recorded in the operator log in its transaction. */
export const accountRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { console: accounts, operator, attempts } = services.repos

  /** Runs an owner's change of an account and records it under `result` when it was made. */
  const recorded = async <R>(request: Parameters<typeof accountOf>[0], subject: string, result: string, change: () => Promise<R>, made: (outcome: R) => boolean) => {
    const me = accountOf(request)
    // A null result marks a change that was not made. Serializable because keeping one owner able
    // to sign in depends on several rows: two owners demoted at the same moment could otherwise
    // each count the other.
    return operator.record({ operator: me.name, account_id: me.id, action: 'account', subject }, nowSeconds(), change,
      (outcome) => (made(outcome) ? result : null), { serializable: true })
  }
  const accountNamed = async (id: number) => (await accounts.byId(id)) ?? refuse(...REFUSALS['not-found'])

  app.get('/console/api/accounts', { schema: Accounts, config: { consoleRole: 'owner' } }, async () => {
    const now = nowSeconds()
    const rows = await accounts.list()
    return ok(await Promise.all(rows.map(async (row) => {
      // Shut-outs are kept under a subject made from the name, not the id. A lock that ends
      // exactly now is already over.
      const shutOut = (await attempts.lockedUntil(CONSOLE_SIGN_IN_TRIES.scope, triesSubject(row.name))) > now
      const disabled = row.disabled_at !== null
      // Locked 1 with disabled 0 means wrong passwords alone; a disabled account shows 1 in both.
      // The const assertion keeps 0 and 1 as literals, which Flag demands.
      return { id: row.id, name: row.name, role: row.role, locked: disabled || shutOut ? 1 : 0, disabled: disabled ? 1 : 0, created_at: row.created_at } as const
    })))
  })

  app.post('/console/api/accounts', { schema: CreateAccount, config: { consoleRole: 'owner', changesState: true } }, async (request) => {
    const { name, role } = paramsOf(request, CreateAccount)
    const me = accountOf(request)
    return ok(await addAccount(services.repos, { operator: me.name, account_id: me.id }, name, role), '账号已创建，初始密码只显示这一次')
  })

  app.post('/console/api/accounts/role', { schema: ChangeRole, config: { consoleRole: 'owner', changesState: true } }, async (request) => {
    const { id, role: sent } = paramsOf(request, ChangeRole)
    const role = roleOf(sent)
    // Read ahead of the change for the name the log needs. The account may alter in between, so
    // the outcome of setRole still decides the reply.
    const account = await accountNamed(id)
    const result = await recorded(request, account.name, `role:${role}`, () => accounts.setRole(id, role), (outcome) => outcome === 'done')
    if (result !== 'done') return refuse(...REFUSALS[result])
    return ok(null, '角色已修改')
  })

  app.post('/console/api/accounts/disable', { schema: Disable, config: { consoleRole: 'owner', changesState: true } }, async (request) => {
    const { id } = paramsOf(request, Disable)
    // Compared before any lookup, so an owner cannot disable themselves here even while other
    // owners remain.
    if (id === accountOf(request).id) return refuse('不能停用自己的账号')
    const account = await accountNamed(id)
    const result = await recorded(request, account.name, 'disable', () => accounts.disable(id, nowSeconds()), (outcome) => outcome === 'done')
    if (result !== 'done') return refuse(...REFUSALS[result])
    return ok(null, '账号已停用')
  })
}
