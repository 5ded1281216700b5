import type { SmsScene } from '../repos/sms-codes'

/**
 * Who delivers SMS codes: `log` the server's log (development without SMS_PROVIDER), `off` nobody
 * (production without SMS_PROVIDER: every code request is refused), or a provider through its SDK.
 */
export type SmsProvider = 'log' | 'off' | 'aliyun' | 'tencent'

/** How many of each a sender gets, each held in the database so that every instance counts alike. */
export interface SmsLimits {
  /** Codes sent at the request of one client address within an hour, whatever the numbers. */
  perAddressHour: number
  /** Codes sent to one number within a day, whatever the purpose. */
  perNumberDay: number
  /** Accounts registered from one client address within a day. */
  registrationsPerAddressDay: number
}

export interface SmsSettings {
  provider: SmsProvider
  /** Alibaba Cloud's AccessKey ID and secret, or Tencent Cloud's SecretId and SecretKey. Never logged. */
  accessKeyId: string
  accessKeySecret: string
  signName: string
  /** The provider's template for each purpose; each takes the code as its one parameter. */
  templates: Record<SmsScene, string>
  /** Tencent Cloud's SmsSdkAppId. */
  appId: string
  /** The provider's region; empty: the provider's default. */
  region: string
  /** Where the SDK sends its calls ("https://host[:port]"); null: the provider's own. */
  endpoint: { protocol: 'http' | 'https'; host: string } | null
  /** How long one send may take before it counts as failed. */
  timeoutMs: number
  limits: SmsLimits
}

export const SMS_LIMITS: SmsLimits = { perAddressHour: 10, perNumberDay: 10, registrationsPerAddressDay: 5 }
const TIMEOUT_MS = 5000

const TEMPLATE_SETTINGS: Record<SmsScene, string> = {
  reg: 'SMS_TEMPLATE_REGISTRATION',
  find: 'SMS_TEMPLATE_RECOVERY',
  bind: 'SMS_TEMPLATE_BINDING',
}

/** A whole number above zero, or the default when the setting is empty; anything else stops the start. */
function countSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim()
  if (!text) return fallback
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new Error(`${name} must be a whole number above 0`)
  return Number(text)
}

/** "http(s)://host[:port]" with nothing after it: the SDKs take a protocol and a host. */
function endpointSetting(text: string | undefined): SmsSettings['endpoint'] {
  if (!text) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error('SMS_ENDPOINT is not an address')
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.username || url.password) {
    throw new Error('SMS_ENDPOINT must be an origin such as https://dysmsapi.aliyuncs.com (no path)')
  }
  return { protocol: url.protocol === 'http:' ? 'http' : 'https', host: url.host }
}

/** The SMS settings; a chosen provider without one of its settings stops the start, naming what is missing. */
export function smsSettingsFromEnv(env: NodeJS.ProcessEnv): SmsSettings {
  const chosen = env.SMS_PROVIDER?.trim() ?? ''
  if (chosen !== '' && chosen !== 'aliyun' && chosen !== 'tencent') throw new Error(`SMS_PROVIDER must be aliyun or tencent, not ${chosen}`)
  const provider: SmsProvider = chosen || (env.NODE_ENV === 'production' ? 'off' : 'log')
  const text = (name: string) => env[name]?.trim() ?? ''
  if (chosen) {
    const needed = ['SMS_ACCESS_KEY_ID', 'SMS_ACCESS_KEY_SECRET', 'SMS_SIGN_NAME', ...Object.values(TEMPLATE_SETTINGS)]
    if (chosen === 'tencent') needed.push('SMS_SDK_APP_ID')
    const missing = needed.filter((name) => !text(name))
    if (missing.length) throw new Error(`SMS_PROVIDER=${chosen} needs ${missing.join(', ')}`)
  }
  return {
    provider,
    accessKeyId: text('SMS_ACCESS_KEY_ID'),
    accessKeySecret: text('SMS_ACCESS_KEY_SECRET'),
    signName: text('SMS_SIGN_NAME'),
    templates: { reg: text(TEMPLATE_SETTINGS.reg), find: text(TEMPLATE_SETTINGS.find), bind: text(TEMPLATE_SETTINGS.bind) },
    appId: text('SMS_SDK_APP_ID'),
    region: text('SMS_REGION'),
    endpoint: endpointSetting(text('SMS_ENDPOINT')),
    timeoutMs: countSetting(env, 'SMS_TIMEOUT_MS', TIMEOUT_MS),
    limits: {
      perAddressHour: countSetting(env, 'SMS_PER_ADDRESS_HOUR', SMS_LIMITS.perAddressHour),
      perNumberDay: countSetting(env, 'SMS_PER_NUMBER_DAY', SMS_LIMITS.perNumberDay),
      registrationsPerAddressDay: countSetting(env, 'REGISTRATIONS_PER_ADDRESS_DAY', SMS_LIMITS.registrationsPerAddressDay),
    },
  }
}

/** The start-up line: who delivers codes; nothing of the keys. */
export function smsStartLine(settings: SmsSettings): string {
  switch (settings.provider) {
    case 'log':
      return 'SMS codes are written to the log (development)'
    case 'off':
      return 'SMS is not set up (no SMS_PROVIDER): every code request answers 短信服务未开通'
    case 'aliyun':
      return 'SMS codes are sent through Alibaba Cloud SMS'
    case 'tencent':
      return 'SMS codes are sent through Tencent Cloud SMS'
  }
}
