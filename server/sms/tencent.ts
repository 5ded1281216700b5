import type { FastifyBaseLogger } from 'fastify'
import { sms } from 'tencentcloud-sdk-nodejs-sms'
import { sendThrough, type SmsGateway, type SmsOutcome } from './gateway'
import type { SmsSettings } from './settings'

/** Tencent Cloud answers "Ok" for a sent message; its frequency limits are all `LimitExceeded.…` or `RequestLimitExceeded`. */
function outcomeOf(code: string): SmsOutcome {
  if (code === 'Ok') return 'sent'
  if (code.startsWith('LimitExceeded.') || code.startsWith('RequestLimitExceeded')) return 'throttled'
  if (code === 'InvalidParameterValue.IncorrectPhoneNumber') return 'invalid-number'
  return 'failed'
}

/** Tencent Cloud SMS (SendSms, 2021-01-11): the purpose's template, filled with the code as its one parameter. */
export function tencentSmsGateway(settings: SmsSettings, log: FastifyBaseLogger): SmsGateway {
  const client = new sms.v20210111.Client({
    credential: { secretId: settings.accessKeyId, secretKey: settings.accessKeySecret },
    region: settings.region || 'ap-guangzhou',
    profile: {
      httpProfile: {
        ...(settings.endpoint ? { endpoint: settings.endpoint.host, protocol: `${settings.endpoint.protocol}://` } : {}),
        reqTimeout: settings.timeoutMs / 1000,
      },
    },
  })

  return {
    async send(mobile, code, scene) {
      return sendThrough({
        call: () => client.SendSms({
          PhoneNumberSet: [`+86${mobile}`],
          SmsSdkAppId: settings.appId,
          SignName: settings.signName,
          TemplateId: settings.templates[scene],
          TemplateParamSet: [code],
        }),
        // A request that went through still says per number whether that one was sent.
        read: (answer) => ({ providerCode: answer.SendStatusSet?.[0]?.Code ?? '', requestId: answer.RequestId }),
        outcomeOf,
      }, settings.timeoutMs, scene, log)
    },
  }
}
