import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import { refuse } from '../http/envelope'
import { allValues, inputOf } from '../http/input'
import { optionalText } from '../http/params'
import type { EndReason, SessionRow, SessionsRepo } from '../repos/sessions'
import { readCookie, SESSION_COOKIE } from './cookies'
import { sameDigest } from './secrets'

declare module 'fastify' {
  interface FastifyRequest {
    /** The sign-in this request carries (cookie first, then `token`), if any. */
    session: SessionRow | null
    /** The request named a user its sign-in does not hold, on a route that then answers as signed out. */
    identityDropped: boolean
  }
  interface FastifyContextConfig {
    /**
     * A public read that names its user only to personalise the answer: a sign-in that no longer holds
     * makes it answer as to a signed-out visitor instead of refusing, so a stale client still sees goods.
     */
    identityOptional?: boolean
  }
}

/** Parameter names by which a request names a user. */
const USER_PARAMS = ['uid', 'user_id', 'user_ids'] as const
type UserParam = (typeof USER_PARAMS)[number]

const SIGN_IN_FIRST = '请先登录'
const SIGN_IN_AGAIN = '登录已失效，请重新登录'
/** What a phone still carrying a sign-in that ended for a reason is told instead. */
const ENDED_BECAUSE: Record<EndReason, string> = { 'account-deleted': '账号已注销' }

function texts(request: FastifyRequest, name: string): string[] {
  return allValues(request, name)
    .map((value) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '?'))
    .filter((text) => text !== '')
}

async function findSession(request: FastifyRequest, sessions: SessionsRepo): Promise<SessionRow | null> {
  const cookie = readCookie(request, SESSION_COOKIE)
  const byCookie = cookie ? await sessions.byId(cookie) : undefined
  if (byCookie) return byCookie
  const [token] = texts(request, 'token')
  return (token ? await sessions.byToken(token) : undefined) ?? null
}

/** Why the cookie or token the request carries no longer signs it in, when that was recorded. */
async function endedReason(request: FastifyRequest, sessions: SessionsRepo): Promise<string | null> {
  for (const secret of [readCookie(request, SESSION_COOKIE), ...texts(request, 'token')]) {
    const reason = secret ? await sessions.endedFor(secret) : undefined
    if (reason) return ENDED_BECAUSE[reason]
  }
  return null
}

/**
 * Runs before every API handler: every user the request names must be the signed-in user, and any token
 * must be that sign-in's token. Handlers then trust `userOf`.
 */
export function identityCheck(sessions: SessionsRepo) {
  const check = async (request: FastifyRequest): Promise<void> => {
    const session = await findSession(request, sessions)
    request.session = session
    const problem = identityProblem(request, session)
    if (!problem) return
    if (!request.routeOptions.config.identityOptional) refuse((!session && (await endedReason(request, sessions))) || problem, 401)
    request.session = null
    request.identityDropped = true
  }
  // A visitor who carries no cookie and names no one is answered as signed out at once, without a lookup.
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    if (namesNoOne(request)) return done()
    check(request).then(() => done(), done)
  }
}

function namesNoOne(request: FastifyRequest): boolean {
  return !request.headers.cookie && allValues(request, 'token').length === 0 && USER_PARAMS.every((name) => allValues(request, name).length === 0)
}

function identityProblem(request: FastifyRequest, session: SessionRow | null): string | null {
  for (const token of texts(request, 'token')) {
    if (!session || !sameDigest(token, session.token_digest)) return SIGN_IN_AGAIN
  }
  for (const name of USER_PARAMS) {
    for (const text of texts(request, name)) {
      // A cookie that signs in no one was a sign-in once: it ended (expired, or ended elsewhere).
      if (!session) return readCookie(request, SESSION_COOKIE) ? SIGN_IN_AGAIN : SIGN_IN_FIRST
      if (!/^\d{1,15}$/.test(text) || Number(text) !== session.user_id) return SIGN_IN_AGAIN
    }
  }
  return null
}

/** The user the request names under `name` (already checked against the session), or null when signed out. */
export function userOf(request: FastifyRequest, name: UserParam): number | null {
  if (request.identityDropped || optionalText(inputOf(request), name) === '') return null
  if (!request.session) return refuse(SIGN_IN_FIRST, 401)
  return request.session.user_id
}

export function requireUser(request: FastifyRequest, name: UserParam): number {
  return userOf(request, name) ?? refuse(SIGN_IN_FIRST, 401)
}
