import type { IncomingMessage } from 'node:http'
import { localServer } from '../support/local-server'

/**
 * Alibaba Cloud's and Tencent Cloud's SMS endpoints, played on this machine: each SendSms call is taken
 * apart and kept, and answered as the test says (success, the provider's throttling, an invalid number,
 * a failure, or no answer at all).
 */

export type StandInAnswer = 'ok' | 'throttled' | 'invalid-number' | 'failed' | 'no-answer'

export interface ReceivedSms {
  provider: 'aliyun' | 'tencent'
  /** The number as the SDK sent it (Tencent's with +86). */
  phone: string
  template: string
  /** The template's parameter: the code. */
  code: string
  signName: string
  /** Tencent's SmsSdkAppId; empty for Alibaba Cloud. */
  appId: string
  /** The key id the Authorization header names, and its signature. */
  keyId: string
  signature: string
}

interface Answered {
  status: number
  body: unknown
}

const requestId = () => `req-${Math.random().toString(16).slice(2, 10)}`

function aliyunAnswer(answer: Exclude<StandInAnswer, 'no-answer'>): Answered {
  const RequestId = requestId()
  switch (answer) {
    case 'ok':
      return { status: 200, body: { Code: 'OK', Message: 'OK', BizId: '900619746936498440^0', RequestId } }
    case 'throttled':
      return { status: 200, body: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发小时级流控Permits:5', RequestId } }
    case 'invalid-number':
      return { status: 200, body: { Code: 'isv.MOBILE_NUMBER_ILLEGAL', Message: '非法手机号', RequestId } }
    case 'failed':
      return { status: 503, body: { Code: 'ServiceUnavailable', Message: 'The request has failed due to a temporary failure of the server.', RequestId } }
  }
}

function tencentAnswer(answer: Exclude<StandInAnswer, 'no-answer'>, phone: string): Answered {
  const RequestId = requestId()
  const status = (Code: string, Message: string) => ({
    status: 200,
    body: { Response: { SendStatusSet: [{ SerialNo: '2028:6200000000', PhoneNumber: phone, Fee: Code === 'Ok' ? 1 : 0, SessionContext: '', Code, Message, IsoCode: 'CN' }], RequestId } },
  })
  switch (answer) {
    case 'ok':
      return status('Ok', 'send success')
    case 'throttled':
      return status('LimitExceeded.PhoneNumberDailyLimit', 'the number of sms messages sent from a single mobile number every day exceeds the upper limit')
    case 'invalid-number':
      return status('InvalidParameterValue.IncorrectPhoneNumber', 'invalid mobile number')
    case 'failed':
      // A refusal of the whole request, not of the number: it comes as Response.Error.
      return { status: 200, body: { Response: { Error: { Code: 'FailedOperation.InsufficientBalanceInSmsPackage', Message: 'insufficient balance' }, RequestId } } }
  }
}

/** "ACS3-HMAC-SHA256 Credential=ID,SignedHeaders=…,Signature=…" and "TC3-HMAC-SHA256 Credential=ID/date/service/tc3_request, …". */
function credentialOf(authorization: string): { keyId: string; signature: string } {
  const keyId = /Credential=([^,/\s]+)/.exec(authorization)?.[1] ?? ''
  const signature = /Signature=([0-9a-f]+)/.exec(authorization)?.[1] ?? ''
  return { keyId, signature }
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  let text = ''
  for await (const chunk of request) text += chunk
  return text
}

/** Starts the stand-in on a free port of 127.0.0.1. */
export async function startSmsStandIn() {
  const received: ReceivedSms[] = []
  let answer: StandInAnswer = 'ok'

  const server = await localServer(async (request, response) => {
    const authorization = String(request.headers.authorization ?? '')
    const body = await bodyOf(request)
    let sms: ReceivedSms
    if (request.headers['x-tc-action'] === 'SendSms') {
      const fields = JSON.parse(body)
      sms = {
        provider: 'tencent',
        phone: fields.PhoneNumberSet?.[0] ?? '',
        template: fields.TemplateId ?? '',
        code: fields.TemplateParamSet?.[0] ?? '',
        signName: fields.SignName ?? '',
        appId: fields.SmsSdkAppId ?? '',
        ...credentialOf(authorization),
      }
    } else if (request.headers['x-acs-action'] === 'SendSms') {
      const query = new URL(request.url ?? '/', 'http://stand-in').searchParams
      sms = {
        provider: 'aliyun',
        phone: query.get('PhoneNumbers') ?? '',
        template: query.get('TemplateCode') ?? '',
        code: JSON.parse(query.get('TemplateParam') ?? '{}').code ?? '',
        signName: query.get('SignName') ?? '',
        appId: '',
        ...credentialOf(authorization),
      }
    } else {
      response.writeHead(404).end()
      return
    }
    received.push(sms)
    if (answer === 'no-answer') return server.hold(response)
    const { status, body: answered } = sms.provider === 'aliyun' ? aliyunAnswer(answer) : tencentAnswer(answer, sms.phone)
    response.writeHead(status, { 'content-type': 'application/json;charset=utf-8' }).end(JSON.stringify(answered))
  })
  return {
    origin: server.origin,
    received,
    /** How the next calls are answered. */
    answer(next: StandInAnswer) {
      answer = next
    },
    /** The newest code the provider was asked to send to `mobile` (given without +86). */
    codeFor(mobile: string): string {
      const sms = [...received].reverse().find((entry) => entry.phone.endsWith(mobile))
      if (!sms) throw new Error(`no SMS asked for ${mobile}`)
      return sms.code
    },
    stop: server.stop,
  }
}

export type SmsStandIn = Awaited<ReturnType<typeof startSmsStandIn>>

/** The settings of a server whose SMS goes to the stand-in through `provider`'s SDK. */
export function standInSmsEnv(standIn: SmsStandIn, provider: 'aliyun' | 'tencent'): Record<string, string> {
  return {
    SMS_PROVIDER: provider,
    SMS_ACCESS_KEY_ID: STAND_IN_KEY.id,
    SMS_ACCESS_KEY_SECRET: STAND_IN_KEY.secret,
    SMS_SIGN_NAME: '布林商城',
    SMS_TEMPLATE_REGISTRATION: STAND_IN_TEMPLATES.reg,
    SMS_TEMPLATE_RECOVERY: STAND_IN_TEMPLATES.find,
    SMS_TEMPLATE_BINDING: STAND_IN_TEMPLATES.bind,
    SMS_SDK_APP_ID: '1400000001',
    SMS_ENDPOINT: standIn.origin,
  }
}

export const STAND_IN_KEY = { id: 'LTAI5tStandInKeyId', secret: 'stand-in-secret-never-logged' }
export const STAND_IN_TEMPLATES = { reg: 'SMS_460100001', find: 'SMS_460100002', bind: 'SMS_460100003' }
