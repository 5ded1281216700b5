import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { SmsScene } from '../repos/sms-codes'
import type { SmsSettings } from './settings'

/** What became of a send: out to the number, or held back by the provider, refused for the number, or lost. */
export type SmsOutcome = 'sent' | 'throttled' | 'invalid-number' | 'failed'

export interface SmsGateway {
  /** Delivers a code to a mobile number; never throws. */
  send(mobile: string, code: string, scene: SmsScene): Promise<SmsOutcome>
}

/** Six random digits. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * The development "gateway" is the server's log: one line per code, with the number, at info level even
 * when the log shows only warnings. Production never has it: there no code ever reaches a log.
 */
export function developmentSmsGateway(log: FastifyBaseLogger): SmsGateway {
  const out = log.child({ gateway: 'sms' }, { level: 'info' })
  return {
    async send(mobile, code, scene) {
      out.info({ mobile, scene }, `SMS code ${code} for ${mobile}`)
      return 'sent'
    },
  }
}

/** The gateway the settings choose; null: no SMS service at all. A provider's SDK is loaded only when chosen. */
export async function smsGatewayOf(settings: SmsSettings, log: FastifyBaseLogger): Promise<SmsGateway | null> {
  const out = log.child({ gateway: 'sms', provider: settings.provider })
  switch (settings.provider) {
    case 'off':
      return null
    case 'log':
      return developmentSmsGateway(log)
    case 'aliyun':
      return (await import('./aliyun')).aliyunSmsGateway(settings, out)
    case 'tencent':
      return (await import('./tencent')).tencentSmsGateway(settings, out)
  }
}

/** What a provider said of one send: its own code ("timeout" when it said nothing in time) and its request id. */
export interface ProviderReply {
  providerCode: string
  requestId?: string
}

export interface ProviderSend<T> {
  /** The SDK's call; the SDK is given the same time bound, so a call given up on does not hold its connection either. */
  call: () => Promise<T>
  /** The reply in an answer; an error's is read from its `code` and `requestId`, which both SDKs set. */
  read: (answer: T) => ProviderReply
  outcomeOf: (providerCode: string) => SmsOutcome
}

/** One send through a provider's SDK within `timeoutMs`; what was not sent is logged with the provider's words, never the number or code. */
export async function sendThrough<T>(send: ProviderSend<T>, timeoutMs: number, scene: SmsScene, log: FastifyBaseLogger): Promise<SmsOutcome> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), timeoutMs)))
  // Settled either way, so that a call given up on that fails later fails quietly.
  const settled = Promise.resolve().then(send.call).then((value) => ({ value }), (error: unknown) => ({ error }))
  const result = await Promise.race([settled, late])
  clearTimeout(timer)
  const reply = !result ? { providerCode: 'timeout' } : 'error' in result ? errorReply(result.error) : send.read(result.value)
  const outcome = send.outcomeOf(reply.providerCode)
  if (outcome !== 'sent') log.warn({ scene, outcome, ...reply }, 'SMS not sent')
  return outcome
}

function errorReply(error: unknown): ProviderReply {
  const { code, requestId } = (error ?? {}) as { code?: unknown; requestId?: unknown }
  return { providerCode: String(code ?? 'error'), requestId: typeof requestId === 'string' ? requestId : undefined }
}
