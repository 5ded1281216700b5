/*
 * Serves sign-in by mobile number and password, the signed-in shopper's own record, and the app
 * version. Sign-in runs its password check inside an attempt guard keyed by the number, and only
 * after a pass creates a session, whose id goes into the cookie and whose token goes into the
 * answer. The record route takes its user id from the identity check, then gathers coupons and any
 * deletion request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { nowSeconds } from '../account/fields'
import { attemptGuard, SIGN_IN_TRIES } from '../auth/attempts'
import { setSessionCookie } from '../auth/cookies'
import { requireUser } from '../auth/identity'
import { decoyHash, verifyPassword } from '../auth/passwords'
import { envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf, UserId } from '../http/params'
import { SignedIn, signedIn, UserRecord, userRecord } from '../present/user'
import { AppVersion, appVersion } from '../present/version'
import { couponStatus } from '../repos/user-coupons'
import type { UserRow } from '../repos/users'
import type { Services } from '../services'

/**
 * One text covers an unknown number, a wrong password and an attempt the guard turns down, so the
 * answer does not tell them apart.
 */
const WRONG_CREDENTIALS = '手机号或密码错误'

/** A GET because the client signs in that way; the request line is logged without its query. */
export const SignIn = {
  querystring: Type.Object({ mobile: Type.Optional(Param.text(20)), password: Type.Optional(Param.text(128)) }),
  response: { 200: envelopeOf(SignedIn) },
}

export const UserInfo = {
  querystring: Type.Object({ user_id: UserId, token: Type.Optional(Param.text()) }),
  response: { 200: envelopeOf(UserRecord) },
}

export const Version = {
  response: { 200: envelopeOf(AppVersion) },
}

export const userRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { users, sessions, attempts, userCoupons, accounts } = services.repos
  const { settings } = services
  const signInTries = attemptGuard(attempts, SIGN_IN_TRIES)

  app.get('/api/user/app_login', { schema: SignIn, config: { changesState: true } }, async (request, reply) => {
    const { mobile, password } = paramsOf(request, SignIn)
    if (!mobile) return refuse('请输入手机号')
    if (!password) return refuse('请输入密码')
    // Unknown numbers are counted and locked too, so that a lock tells nobody whether a number has an account.
    let user: UserRow | undefined
    const passed = await signInTries.attempt(mobile, async () => {
      user = await users.byMobile(mobile)
      // An unknown number is checked against a decoy hash, so it costs a verification too and
      // response time does not give it away; the line below rejects it even if the decoy matched.
      const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()))
      return user !== undefined && matches
    })
    if (!passed || !user) return refuse(WRONG_CREDENTIALS)

    // Days become seconds, so 7 gives 604800; session and cookie share the figure and run out
    // together.
    const lifetime = settings.sessionDays * 86400
    const session = await sessions.create(user.id, lifetime)
    setSessionCookie(request, reply, session.sessionId, lifetime)
    return ok(signedIn(user, session.token, services.origin()), '登录成功')
  })

  app.get('/api/user/user_info', { schema: UserInfo }, async (request) => {
    const user = await users.byId(requireUser(request, 'user_id'))
    if (!user) return refuse('用户不存在', 404)
    const now = nowSeconds()
    // Status 0 counts as usable: statuses 0, 1, 0 give 2. All coupons are judged at the same
    // second.
    const usable = (await userCoupons.list(user.id)).filter((coupon) => couponStatus(coupon, now) === 0).length
    return ok(userRecord(user, services.origin(), usable, await accounts.deletionRequest(user.id)))
  })

  app.get('/api/user/get_version', { schema: Version }, async () =>
    ok(appVersion(await services.repos.shopSettings.appVersion(settings.appVersion), services.origin())))
}
