import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { SmsScene } from '../repos/sms-codes'

export interface SmsGateway {
  /** Delivers a code to a mobile number. */
  send(mobile: string, code: string, scene: SmsScene): void
}

/** Six random digits. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * The development "gateway" is the server's log: one line per code, with the number, at info level even
 * when the log shows only warnings. In production mode it writes nothing: no code ever reaches a log there.
 */
export function developmentSmsGateway(log: FastifyBaseLogger, production: boolean): SmsGateway {
  const out = log.child({ gateway: 'sms' }, { level: 'info' })
  return {
    send(mobile, code, scene) {
      if (production) return
      out.info({ mobile, scene }, `SMS code ${code} for ${mobile}`)
    },
  }
}
