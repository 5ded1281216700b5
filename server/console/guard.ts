import type { FastifyReply, FastifyRequest } from 'fastify'
import { readCookie } from '../auth/cookies'
import { refuse } from '../http/envelope'
import type { ConsoleRepo, ConsoleRole, ConsoleSignIn } from '../repos/console'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The least role a console route answers; `anyone` only for signing in and out. Every console route names one. */
    consoleRole?: ConsoleRole | 'anyone'
    /** The route also answers an operator who has still to replace a one-time password (the session, the change). */
    beforePasswordChange?: boolean
  }
  interface FastifyRequest {
    /** The operator account the request's console session signs in, if any. */
    consoleAccount: ConsoleSignIn | null
  }
}

export const CONSOLE_COOKIE = 'bm_console'
/** Only the back office's own requests carry its session. */
const COOKIE_PATH = '/console/'

export const SIGN_IN_FIRST = '请先登录'
export const NOT_ALLOWED = '没有权限'
export const CHANGE_PASSWORD_FIRST = '请先修改初始密码'

const RANK: Record<ConsoleRole, number> = { viewer: 0, staff: 1, owner: 2 }

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Whether `role` may do what `needed` may. */
export const covers = (role: ConsoleRole, needed: ConsoleRole) => RANK[role] >= RANK[needed]

/**
 * Runs when a console request arrives, before its body is read: the session its cookie carries, then what
 * the route asks of it (signed in, one-time password replaced, the role). Handlers then trust
 * `request.consoleAccount`.
 */
export function consoleCheck(repo: ConsoleRepo) {
  return async (request: FastifyRequest): Promise<void> => {
    const { consoleRole: needed, beforePasswordChange } = request.routeOptions.config
    const secret = readCookie(request, CONSOLE_COOKIE)
    const account = secret ? ((await repo.signInOf(secret, nowSeconds())) ?? null) : null
    request.consoleAccount = account
    if (needed === 'anyone') return
    if (!account) return refuse(SIGN_IN_FIRST, 401)
    if (account.must_change_password && !beforePasswordChange) return refuse(CHANGE_PASSWORD_FIRST, 403)
    if (!needed || !covers(account.role, needed)) return refuse(NOT_ALLOWED, 403)
  }
}

/** The signed-in account of a route that asked for one. */
export function accountOf(request: FastifyRequest): ConsoleSignIn {
  return request.consoleAccount ?? refuse(SIGN_IN_FIRST, 401)
}

/** Secure wherever the back office is reached over https, whatever hop the request came through last. */
export function setConsoleCookie(request: FastifyRequest, reply: FastifyReply, publicOrigin: string | null, value: string, maxAgeSeconds: number): void {
  const attributes = [
    `${CONSOLE_COOKIE}=${encodeURIComponent(value)}`,
    `Path=${COOKIE_PATH}`,
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
  ]
  if (request.protocol === 'https' || publicOrigin?.startsWith('https:')) attributes.push('Secure')
  reply.header('set-cookie', attributes.join('; '))
}
