import type { FastifyBaseLogger } from 'fastify'
import { attemptGuard, SMS_CODE_TRIES } from '../auth/attempts'
import { refuse } from '../http/envelope'
import type { Repos } from '../repos'
import type { HeldBy, SendLimits, SmsScene } from '../repos/sms-codes'
import type { Services } from '../services'
import { newSmsCode, smsGatewayOf, type SmsGateway, type SmsOutcome } from '../sms/gateway'
import { nowSeconds } from './fields'
import { waitText } from './wait'

export const SMS_NOT_OFFERED = '短信服务未开通'

const HELD: Record<HeldBy, (wait: string) => string> = {
  'number-minute': (wait) => `发送过于频繁，请${wait}后再试`,
  'number-day': (wait) => `该手机号获取验证码次数过多，请${wait}后再试`,
  'address-hour': (wait) => `获取验证码过于频繁，请${wait}后再试`,
}

const NOT_SENT: Record<Exclude<SmsOutcome, 'sent'>, string> = {
  throttled: '短信发送失败，请稍后再试',
  failed: '短信发送失败，请稍后再试',
  'invalid-number': '手机号码格式不正确',
}

/**
 * Sending SMS codes and proving them: single use, ten minutes, one send a minute per number, a day's
 * share per number and an hour's per client address, dead after five wrong tries. Only a send that went
 * out counts against a limit or leaves a code; `gateway` null: no SMS service, every send refused.
 */
export function smsCodes(
  repos: Pick<Repos, 'smsCodes' | 'attempts'>,
  gateway: SmsGateway | null,
  limits: SendLimits,
  now: () => number = nowSeconds,
) {
  const tries = attemptGuard(repos.attempts, SMS_CODE_TRIES, now)
  return {
    /** Refuses at once where there is no SMS service to send through. */
    offered(): void {
      if (!gateway) refuse(SMS_NOT_OFFERED)
    },

    async send(mobile: string, scene: SmsScene, address: string): Promise<void> {
      if (!gateway) return refuse(SMS_NOT_OFFERED)
      const held = await repos.smsCodes.claim(mobile, address, limits, now())
      if (!held.claimed) return refuse(HELD[held.heldBy](waitText(held.waitSeconds)))
      const code = newSmsCode()
      const outcome = await gateway.send(mobile, code, scene).catch((): SmsOutcome => 'failed')
      if (outcome !== 'sent') {
        await repos.smsCodes.release(held.claim)
        return refuse(NOT_SENT[outcome])
      }
      await repos.smsCodes.keep(held.claim, scene, code)
    },

    /** Uses up the number's code; refuses when the code is missing, wrong, expired or has had its tries. */
    async verify(mobile: string, scene: SmsScene, code: string): Promise<void> {
      if (!code) return refuse('请填写验证码')
      let passed: boolean
      try {
        passed = await tries.attempt(`${scene}:${mobile}`, async () => repos.smsCodes.take(mobile, scene, code, now()))
      } catch (locked) {
        await repos.smsCodes.discard(mobile, scene)
        throw locked
      }
      if (!passed) refuse('验证码错误或已失效')
    },
  }
}

export type SmsCodes = ReturnType<typeof smsCodes>

/** The codes of a route family, sent through the gateway its settings choose. */
export async function smsCodesOf(services: Services, log: FastifyBaseLogger): Promise<SmsCodes> {
  return smsCodes(services.repos, await smsGatewayOf(services.settings.sms, log), services.settings.sms.limits)
}
