import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import type { AttemptLimits, AttemptsRepo } from '../repos/attempts'
import { digest, sameDigest } from './secrets'

/** The shortest operator key the server starts with: guessing one is then out of the question. */
export const OPERATOR_KEY_MIN = 32
/** What a key may hold: the visible ASCII characters a header carries as they are. */
const KEY_TEXT = /^[\x21-\x7e]+$/

/** Refused keys per client address: the tenth in a quarter of an hour shuts the address out for as long. */
export const OPERATOR_KEY_TRIES: AttemptLimits & { scope: string } = {
  scope: 'operator-key',
  maxFailures: 10,
  windowSeconds: 15 * 60,
  lockSeconds: 15 * 60,
}

/** Why the server does not start with this key, or null when it does. */
export function operatorKeyProblem(key: string): string | null {
  if (!KEY_TEXT.test(key)) return 'OPERATOR_KEY may hold only visible ASCII characters (no spaces)'
  if (key.length < OPERATOR_KEY_MIN) return `OPERATOR_KEY must be at least ${OPERATOR_KEY_MIN} characters long (for example: openssl rand -hex 32)`
  return null
}

/** The key of `Bearer <key>` exactly: one space, the key, nothing more; null for anything else. */
export function bearerKey(header: string | undefined): string | null {
  const match = /^Bearer ([\x21-\x7e]+)$/i.exec(header ?? '')
  return match ? match[1]! : null
}

const unixNow = () => Math.floor(Date.now() / 1000)
const minutesUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 60))

/**
 * Runs when a request arrives, before its body is read: without the key it goes no further. Every refusal
 * is counted against the client's address and logged (never what was sent); an address with too many is
 * refused, key or not, until its lock ends. A right key does not wipe the count, so that guesses from one
 * address are not forgiven by another client there that knows the key.
 */
export function operatorKeyCheck(key: string, attempts: AttemptsRepo, now: () => number = unixNow) {
  const keyDigest = digest(key)
  const { scope } = OPERATOR_KEY_TRIES
  const shutOut = (until: number, at: number) => refuse(`运营密钥错误次数过多，请${minutesUntil(until, at)}分钟后再试`, 429)
  return async (request: FastifyRequest): Promise<void> => {
    const at = now()
    const address = request.ip
    const lockedUntil = await attempts.lockedUntil(scope, address)
    if (lockedUntil > at) return shutOut(lockedUntil, at)
    const header = request.headers.authorization
    const given = bearerKey(header)
    if (given !== null && sameDigest(given, keyDigest)) return
    const counted = await attempts.begin(scope, address, OPERATOR_KEY_TRIES, at)
    request.log.warn({ address, path: request.url.split('?')[0], why: header === undefined ? 'no key' : given === null ? 'not a bearer key' : 'wrong key' },
      'operator key refused')
    if (!counted.allowed) return shutOut(counted.lockedUntil, at)
    const lockedNow = await attempts.lockedUntil(scope, address)
    if (lockedNow > at) return shutOut(lockedNow, at)
    refuse('运营密钥不正确', 401)
  }
}
