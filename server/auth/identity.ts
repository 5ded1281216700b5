import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { allValues, inputOf } from '../http/input'
import { optionalText } from '../http/params'
import type { SessionRow, SessionsRepo } from '../repos/sessions'
import { readCookie, SESSION_COOKIE } from './cookies'
import { sameDigest } from './secrets'

declare module 'fastify' {
  interface FastifyRequest {
    /** The sign-in this request carries (cookie first, then `token`), if any. */
    session: SessionRow | null
  }
}

/** Parameter names by which a request names a user. */
const USER_PARAMS = ['uid', 'user_id', 'user_ids'] as const
type UserParam = (typeof USER_PARAMS)[number]

const SIGN_IN_FIRST = '请先登录'
const SIGN_IN_AGAIN = '登录已失效，请重新登录'

function texts(request: FastifyRequest, name: string): string[] {
  return allValues(request, name)
    .map((value) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '?'))
    .filter((text) => text !== '')
}

function findSession(request: FastifyRequest, sessions: SessionsRepo): SessionRow | null {
  const cookie = readCookie(request, SESSION_COOKIE)
  const byCookie = cookie ? sessions.byId(cookie) : undefined
  if (byCookie) return byCookie
  const [token] = texts(request, 'token')
  return (token && sessions.byToken(token)) || null
}

/**
 * Runs before every API handler: every user the request names must be the signed-in user, and any token
 * must be that sign-in's token. Handlers then trust `userOf`.
 */
export function identityCheck(sessions: SessionsRepo) {
  return async (request: FastifyRequest): Promise<void> => {
    const session = findSession(request, sessions)
    request.session = session
    for (const token of texts(request, 'token')) {
      if (!session || !sameDigest(token, session.token_digest)) refuse(SIGN_IN_AGAIN, 401)
    }
    for (const name of USER_PARAMS) {
      for (const text of texts(request, name)) {
        if (!session) refuse(SIGN_IN_FIRST, 401)
        if (!/^\d{1,15}$/.test(text) || Number(text) !== session.user_id) refuse(SIGN_IN_AGAIN, 401)
      }
    }
  }
}

/** The user the request names under `name` (already checked against the session), or null when signed out. */
export function userOf(request: FastifyRequest, name: UserParam): number | null {
  if (optionalText(inputOf(request), name) === '') return null
  if (!request.session) return refuse(SIGN_IN_FIRST, 401)
  return request.session.user_id
}

export function requireUser(request: FastifyRequest, name: UserParam): number {
  return userOf(request, name) ?? refuse(SIGN_IN_FIRST, 401)
}
