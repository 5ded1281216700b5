import type { FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { readCookie } from '../auth/cookies'
import { digest } from '../auth/secrets'

const STATE_COOKIE = 'bm_wx_state'
/** The cookie goes to the return from WeChat and to the exchange, nowhere else. */
const STATE_PATH = '/api/weiapppay'
const STATE_SECONDS = 10 * 60
const LEFT = 's.'
const VOUCHED = 'c.'

/**
 * The official-account flow's `state`. A browser leaving for WeChat's page keeps a random state in a cookie;
 * when WeChat sends it back, the state it carries must be that one, and the cookie then vouches for the
 * code that came with it and no other. A code that arrives by another road (a link carrying someone
 * else's code, another browser's return) finds no cookie vouching for it and is never exchanged.
 */
export function departFor(request: FastifyRequest, reply: FastifyReply): string {
  const state = randomBytes(16).toString('hex')
  setStateCookie(request, reply, `${LEFT}${state}`, STATE_SECONDS)
  return state
}

/** On WeChat's return: the code comes with this browser's state, so the cookie vouches for it from now on. */
export function arriveWith(request: FastifyRequest, reply: FastifyReply, code: string, state: string): void {
  const kept = readCookie(request, STATE_COOKIE)
  // Compared as digests: how long the comparison takes tells nothing of the state.
  if (!code || !state || !kept.startsWith(LEFT) || digest(kept.slice(LEFT.length)) !== digest(state)) return
  setStateCookie(request, reply, `${VOUCHED}${digest(code)}`, STATE_SECONDS)
}

/** Whether the cookie vouches for the code; a vouched code is exchanged once, so the cookie goes. */
export function vouchedFor(request: FastifyRequest, reply: FastifyReply, code: string): boolean {
  if (!code || readCookie(request, STATE_COOKIE) !== `${VOUCHED}${digest(code)}`) return false
  setStateCookie(request, reply, '', 0)
  return true
}

/** Lax: the cookie must come along when WeChat's page sends the browser back here. */
function setStateCookie(request: FastifyRequest, reply: FastifyReply, value: string, seconds: number): void {
  const attributes = [`${STATE_COOKIE}=${value}`, `Path=${STATE_PATH}`, `Max-Age=${seconds}`, 'HttpOnly', 'SameSite=Lax']
  if (request.protocol === 'https') attributes.push('Secure')
  reply.header('set-cookie', attributes.join('; '))
}
