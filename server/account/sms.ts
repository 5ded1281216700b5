import { attemptGuard, SMS_CODE_TRIES } from '../auth/attempts'
import { refuse } from '../http/envelope'
import type { Repos } from '../repos'
import type { SmsScene } from '../repos/sms-codes'
import { newSmsCode, type SmsGateway } from '../sms/gateway'
import { nowSeconds } from './fields'

/** Sending SMS codes and proving them: single use, ten minutes, one send a minute, dead after five wrong tries. */
export function smsCodes(repos: Pick<Repos, 'smsCodes' | 'attempts'>, gateway: SmsGateway, now: () => number = nowSeconds) {
  const tries = attemptGuard(repos.attempts, SMS_CODE_TRIES, now)
  return {
    async send(mobile: string, scene: SmsScene): Promise<void> {
      const code = newSmsCode()
      const result = await repos.smsCodes.issue(mobile, scene, code, now())
      if (!result.issued) return refuse(`发送过于频繁，请${result.waitSeconds}秒后再试`)
      gateway.send(mobile, code, scene)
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
