import { $OpenApiUtil } from '@alicloud/openapi-core'
import type { FastifyBaseLogger } from 'fastify'
import { createRequire } from 'node:module'
import { sendThrough, type SmsGateway, type SmsOutcome } from './gateway'
import type { SmsSettings } from './settings'

// The SDK is CommonJS with its client on `exports.default`, which an ES import would hand over wrapped once more.
const { default: Dysmsapi, SendSmsRequest } = createRequire(import.meta.url)('@alicloud/dysmsapi20170525') as typeof import('@alicloud/dysmsapi20170525')

/** Alibaba Cloud's answers that mean its flow control held the message back. */
const THROTTLED = new Set(['isv.BUSINESS_LIMIT_CONTROL', 'isv.DAY_LIMIT_CONTROL', 'isv.MONTH_LIMIT_CONTROL'])

function outcomeOf(code: string): SmsOutcome {
  if (code === 'OK') return 'sent'
  if (THROTTLED.has(code) || code.startsWith('Throttling')) return 'throttled'
  if (code === 'isv.MOBILE_NUMBER_ILLEGAL') return 'invalid-number'
  return 'failed'
}

/** Alibaba Cloud SMS (Dysmsapi SendSms): the purpose's template, filled with the code as `code`. */
export function aliyunSmsGateway(settings: SmsSettings, log: FastifyBaseLogger): SmsGateway {
  const client = new Dysmsapi(new $OpenApiUtil.Config({
    accessKeyId: settings.accessKeyId,
    accessKeySecret: settings.accessKeySecret,
    regionId: settings.region || 'cn-hangzhou',
    ...(settings.endpoint ? { endpoint: settings.endpoint.host, protocol: settings.endpoint.protocol } : {}),
    readTimeout: settings.timeoutMs,
    connectTimeout: settings.timeoutMs,
  }))

  return {
    async send(mobile, code, scene) {
      const request = new SendSmsRequest({
        phoneNumbers: mobile,
        signName: settings.signName,
        templateCode: settings.templates[scene],
        templateParam: JSON.stringify({ code }),
      })
      return sendThrough({
        call: () => client.sendSms(request),
        read: (answer) => ({ providerCode: answer.body?.code ?? '', requestId: answer.body?.requestId }),
        outcomeOf,
      }, settings.timeoutMs, scene, log)
    },
  }
}
