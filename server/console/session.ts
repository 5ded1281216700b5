/*
 * Signs operators in and out and lets them change their own password. Signing in runs the password
 * check through the limiter, then opens a session and puts its secret in a cookie; signing out
 * ends that session and resets the cookie. Both password checks go through one `tries`, so
 * failures at sign-in and at a change add up for an account.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import type { ConsoleAccountRow, ConsoleSignIn } from '../repos/console'
import type { Services } from '../services'
import { accountOf, nowSeconds, setConsoleCookie } from './guard'
import { newPasswordOf } from './fields'
import { consoleTries } from './tries'

const WRONG_CREDENTIALS = '账号或密码错误'

/**
 * Optional in the schema, so an empty form reaches the handlers and gets their own worded
 * refusals.
 */
const Text = (max: number) => Type.Optional(Param.text(max))
export const Role = Type.Union([Type.Literal('viewer'), Type.Literal('staff'), Type.Literal('owner')])
export const SignedIn = Type.Object({ name: Type.String(), role: Role, must_change_password: Type.Union([Type.Literal(0), Type.Literal(1)]) })

/** A form or JSON. */
export const SignIn = { body: Type.Object({ name: Text(64), password: Text(128) }), response: { 200: envelopeOf(SignedIn) } }
export const Session = { response: { 200: envelopeOf(SignedIn) } }
export const SignOut = { response: { 200: DONE } }
export const ChangePassword = { body: Type.Object({ old_password: Text(128), password: Text(128) }), response: { 200: DONE } }

/**
 * Picks three fields by name: a row from `byName` also carries the password hash, which must not
 * leave with the answer.
 */
const signedIn = (account: ConsoleAccountRow | ConsoleSignIn) =>
  ({ name: account.name, role: account.role, must_change_password: account.must_change_password })

/** Signing in and out of the back office, and an operator's own password. */
export const sessionRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { console: accounts, attempts } = services.repos
  const { publicOrigin, consoleSessionHours } = services.settings
  const tries = consoleTries(attempts)
  // In seconds, for both session and cookie: 12 hours would give 43200.
  const lifetime = consoleSessionHours * 3600

  // Unknown and disabled names are counted and locked too: a refusal tells nobody which names exist.
  app.post('/console/api/session', { schema: SignIn, config: { consoleRole: 'anyone', changesState: true } }, async (request, reply) => {
    const { name, password } = paramsOf(request, SignIn)
    if (!name) return refuse('请输入账号')
    if (!password) return refuse('请输入密码')
    let account: ConsoleAccountRow | undefined
    // The check fills `account` as it runs. When the name is locked, `tries` throws its 429 and
    // nothing below happens.
    const passed = await tries(name, async () => {
      account = await accounts.byName(name)
      // An unknown name is still verified, against a decoy hash, so that it costs hashing work
      // like a known one. A match alone is therefore not enough: the account must exist and not be
      // disabled.
      const matches = await verifyPassword(password, account?.password_hash ?? (await decoyHash()))
      return matches && account !== undefined && account.disabled_at === null
    })
    if (!passed || !account) return refuse(WRONG_CREDENTIALS)
    const secret = await accounts.openSession(account.id, nowSeconds(), lifetime)
    setConsoleCookie(request, reply, publicOrigin, secret, lifetime)
    return ok(signedIn(account), '登录成功')
  })

  app.get('/console/api/session', { schema: Session, config: { consoleRole: 'viewer', beforePasswordChange: true } },
    async (request) => ok(signedIn(accountOf(request))))

  app.post('/console/api/session/end', { schema: SignOut, config: { consoleRole: 'anyone', changesState: true } }, async (request, reply) => {
    // The route is open to anyone, so there may be no session to end; the cookie is reset either
    // way.
    if (request.consoleAccount) await accounts.endSession(request.consoleAccount.session_digest)
    setConsoleCookie(request, reply, publicOrigin, '', 0)
    return ok(null, '已退出登录')
  })

  // Whoever else knew the old password is signed out; the browser that made the change stays signed in.
  app.post('/console/api/password', { schema: ChangePassword, config: { consoleRole: 'viewer', beforePasswordChange: true, changesState: true } },
    async (request) => {
      const account = accountOf(request)
      const { old_password: old, password: sent } = paramsOf(request, ChangePassword)
      if (!old) return refuse('请输入原密码')
      const password = newPasswordOf(sent)
      // Compares the two passwords as typed, before the old one is verified, so this refusal never
      // reaches the tries count.
      if (password === old) return refuse('新密码不能与原密码相同')
      const matches = await tries(account.name, async () => verifyPassword(old, (await accounts.byId(account.id))!.password_hash))
      if (!matches) return refuse('原密码错误')
      // Hashed only once the old password has passed. The digest passed along is that of the
      // session making the request.
      await accounts.setPassword(account.id, await hashPassword(password), account.session_digest)
      return ok(null, '修改成功')
    })
}
