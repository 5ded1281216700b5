import { operatorKeyProblem } from './auth/operator-key'
import { jobSettingsFromEnv, type JobSettings } from './jobs/settings'
import { smsSettingsFromEnv, type SmsSettings } from './sms/settings'
import { trackingSettingsFromEnv, type TrackingSettings } from './tracking/settings'

/** Settings of the development back-end, read once from the environment. */
export interface Settings {
  /** Where it listens. */
  port: number
  host: string
  /**
   * The origin outside addresses (pictures, downloads) are built from, e.g. "https://shop.example";
   * null: the address the server listens at. Never taken from a request.
   */
  publicOrigin: string | null
  /**
   * Whether a new database gets the demo mall (SEED_DEMO; on in development, off in production), and one
   * that holds it the demo rows added since. A database made without it never gets a demo row.
   */
  seedDemo: boolean
  /** DATABASE_URL: a PostgreSQL database (`postgres://…`); null: the SQLite file in the data folder. */
  databaseUrl: string | null
  /** UPLOAD_DIR: where uploaded avatars are kept, one folder every instance shares; null: `uploads` in the data folder. */
  uploadDir: string | null
  /** Mobile number and password of the demo account created by the seed. */
  demoMobile: string
  demoPassword: string
  /** A second account, so that two users exist from the start. */
  secondMobile: string
  /** Newest app version offered to clients (digits separated by "."). */
  appVersion: string
  /** How long a sign-in lasts. */
  sessionDays: number
  /** The payment password the seed gives the demo account. */
  demoPayPassword: string
  alipay: AlipaySettings
  wechat: WeChatSettings
  /** The key the operator's hand asks for; null: no keyed operator routes (and none at all in production). */
  operatorKey: string | null
  /** Development only: the operator's hand also answers without a key. */
  operatorSandbox: boolean
  /** The password of the back office's owner the development seed makes (CONSOLE_OWNER_PASSWORD). */
  consoleOwnerPassword: string
  /** How long an operator's sign-in to the back office lasts (CONSOLE_SESSION_HOURS). */
  consoleSessionHours: number
  /** Who sends SMS codes, and the limits on sending them (SMS_… settings). */
  sms: SmsSettings
  /** What a received order pays its shopper's referrer and its area's agent (REFERRAL_RATE, AGENT_RATE, in percent). */
  earningRates: EarningRates
  /** Where parcel tracking comes from (KUAIDI100_… settings). */
  tracking: TrackingSettings
  /** The jobs that close, confirm and settle orders (JOBS, UNPAID_ORDER_MINUTES, AUTO_CONFIRM_DAYS, ALIPAY_QUERY_MINUTES). */
  jobs: JobSettings
  /** NODE_ENV=production: no development-only routes or stand-ins. */
  production: boolean
}

/**
 * How Alipay is reached: `real` through Alipay's open platform (all three ALIPAY_ settings given),
 * `sandbox` the development stand-in, `off` no Alipay at all (production without the settings).
 */
export interface AlipaySettings {
  mode: 'real' | 'sandbox' | 'off'
  appId: string
  /** The app's private key and Alipay's public key, PEM or bare base64. */
  privateKey: string
  alipayPublicKey: string
  /** Where Alipay posts its payment notices (ALIPAY_NOTIFY_URL); required for the real Alipay. */
  notifyUrl: string
  /** Where Alipay's mobile-web payment page sends the shopper back (ALIPAY_RETURN_URL); null: Alipay's own page. */
  returnUrl: string | null
  /** Alipay's open-platform gateway (ALIPAY_GATEWAY): the production one unless Alipay's own sandbox is wanted. */
  gateway: string
  /** Key the sandbox signs order texts with (ALIPAY_SANDBOX_KEY); empty until the database's shared one is read at start. */
  sandboxKey: string
}

/** Shares of an order's paid goods amount, in hundredths of a percent (500 is 5%). */
export interface EarningRates {
  referral: number
  agent: number
}

export const DEFAULT_EARNING_RATES: EarningRates = { referral: 500, agent: 200 }

/** A percentage with at most two decimals, 0 to 100, in hundredths of a percent; absent keeps the default. */
function rateSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(text) || Number(text) > 100) throw new Error(`${name} must be a percentage from 0 to 100, such as 5 or 2.5`)
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** An app registered with WeChat: its id and its secret. */
export interface WeChatApp {
  appId: string
  secret: string
}

/**
 * How WeChat sign-in is reached: `real` through WeChat's open platform (an app id and secret given),
 * `sandbox` the development stand-in, `off` none at all (production without the settings).
 */
export interface WeChatSettings {
  mode: 'real' | 'sandbox' | 'off'
  /**
   * The app each flow signs in as: `program` the mobile app (WECHAT_APP_ID, WECHAT_APP_SECRET), `public` the
   * official account of the web build (WECHAT_MP_APP_ID, WECHAT_MP_APP_SECRET, else the mobile app's). A flow
   * without one is not offered.
   */
  apps: { public: WeChatApp | null; program: WeChatApp | null }
  /** Where WeChat's API answers (WECHAT_API_BASE), without a trailing "/". */
  apiBase: string
  /** How long one call to WeChat may take (WECHAT_TIMEOUT_MS). */
  timeoutMs: number
}

export const WECHAT_API_BASE = 'https://api.weixin.qq.com'

export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'

export const DEFAULT_DEMO_PASSWORD = '123456'
export const DEFAULT_DEMO_PAY_PASSWORD = '123456'
export const DEFAULT_CONSOLE_OWNER_PASSWORD = '12345678'

/** "https://shop.example:8443" from PUBLIC_ORIGIN; anything with a path, query or another scheme is refused. */
function originSetting(text: string | undefined): string | null {
  if (!text) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`PUBLIC_ORIGIN is not an address: ${text}`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://shop.example (no path): ${text}`)
  }
  return url.origin
}

/** "1"/"true"/"on" and "0"/"false"/"off"; anything else (or nothing) keeps the default. */
function flagSetting(text: string | undefined, fallback: boolean): boolean {
  const value = (text ?? '').trim().toLowerCase()
  if (['1', 'true', 'on', 'yes'].includes(value)) return true
  if (['0', 'false', 'off', 'no'].includes(value)) return false
  return fallback
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    publicOrigin: originSetting(env.PUBLIC_ORIGIN),
    seedDemo: flagSetting(env.SEED_DEMO, env.NODE_ENV !== 'production'),
    databaseUrl: databaseSetting(env.DATABASE_URL),
    uploadDir: env.UPLOAD_DIR || null,
    demoMobile: env.DEMO_MOBILE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    secondMobile: env.SECOND_MOBILE || '13900139000',
    appVersion: env.APP_VERSION || '1.1.1',
    sessionDays: Number(env.SESSION_DAYS) > 0 ? Number(env.SESSION_DAYS) : 30,
    demoPayPassword: env.DEMO_PAY_PASSWORD || DEFAULT_DEMO_PAY_PASSWORD,
    alipay: alipaySettings(env),
    wechat: wechatSettings(env),
    operatorKey: operatorKeySetting(env.OPERATOR_KEY),
    // Production never answers without the key, whatever OPERATOR_SANDBOX says.
    operatorSandbox: env.NODE_ENV !== 'production' && flagSetting(env.OPERATOR_SANDBOX, true),
    consoleOwnerPassword: consoleOwnerPasswordSetting(env.CONSOLE_OWNER_PASSWORD),
    consoleSessionHours: Number(env.CONSOLE_SESSION_HOURS) > 0 ? Number(env.CONSOLE_SESSION_HOURS) : 12,
    sms: smsSettingsFromEnv(env),
    earningRates: {
      referral: rateSetting('REFERRAL_RATE', env.REFERRAL_RATE, DEFAULT_EARNING_RATES.referral),
      agent: rateSetting('AGENT_RATE', env.AGENT_RATE, DEFAULT_EARNING_RATES.agent),
    },
    tracking: trackingSettingsFromEnv(env),
    jobs: jobSettingsFromEnv(env),
    production: env.NODE_ENV === 'production',
  }
}

/** A key too short to resist guessing stops the start; the message never shows the key. */
function operatorKeySetting(key: string | undefined): string | null {
  if (!key) return null
  const problem = operatorKeyProblem(key)
  if (problem) throw new Error(problem)
  return key
}

/** The owner's password follows the rule every console password does. */
function consoleOwnerPasswordSetting(password: string | undefined): string {
  if (!password) return DEFAULT_CONSOLE_OWNER_PASSWORD
  if (password.trim() !== password || password.length < 8 || password.length > 64) {
    throw new Error('CONSOLE_OWNER_PASSWORD must be 8 to 64 characters, without spaces at either end')
  }
  return password
}

/** An absolute http(s) address without credentials. Only the setting's name is shown. */
function addressSetting(name: string, text: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`${name} is not an address`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) throw new Error(`${name} must be an http(s) address`)
  return url.href
}

function alipaySettings(env: NodeJS.ProcessEnv): AlipaySettings {
  const appId = env.ALIPAY_APP_ID ?? ''
  const privateKey = env.ALIPAY_PRIVATE_KEY ?? ''
  const alipayPublicKey = env.ALIPAY_PUBLIC_KEY ?? ''
  const given = [appId, privateKey, alipayPublicKey].filter(Boolean).length
  if (given !== 0 && given !== 3) throw new Error('ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY and ALIPAY_PUBLIC_KEY are set together or not at all')
  const real = given === 3
  // Without a notice address Alipay could take the money and never tell us: the real Alipay does not start without one.
  if (real && !env.ALIPAY_NOTIFY_URL) throw new Error('ALIPAY_NOTIFY_URL is required with the real Alipay')
  const gateway = env.ALIPAY_GATEWAY ? addressSetting('ALIPAY_GATEWAY', env.ALIPAY_GATEWAY) : ALIPAY_GATEWAY
  // Alipay's own over https, or a stand-in on this machine (the tests' Alipay).
  const { hostname, protocol } = new URL(gateway)
  if (!isLoopback(hostname) && (protocol !== 'https:' || !isAlipayHost(hostname))) throw new Error('ALIPAY_GATEWAY must be an https address of Alipay')
  return {
    mode: real ? 'real' : env.NODE_ENV === 'production' ? 'off' : 'sandbox',
    appId,
    privateKey,
    alipayPublicKey,
    notifyUrl: env.ALIPAY_NOTIFY_URL ? addressSetting('ALIPAY_NOTIFY_URL', env.ALIPAY_NOTIFY_URL) : '',
    returnUrl: env.ALIPAY_RETURN_URL ? addressSetting('ALIPAY_RETURN_URL', env.ALIPAY_RETURN_URL) : null,
    gateway,
    // Empty: one key made on the first start and kept in the database, so that every instance signs alike.
    sandboxKey: env.ALIPAY_SANDBOX_KEY || '',
  }
}

/** An id and secret given together, or neither. */
function wechatApp(env: NodeJS.ProcessEnv, idName: string, secretName: string): WeChatApp | null {
  const appId = env[idName] ?? ''
  const secret = env[secretName] ?? ''
  if (!appId !== !secret) throw new Error(`${idName} and ${secretName} are set together or not at all`)
  return appId ? { appId, secret } : null
}

function wechatSettings(env: NodeJS.ProcessEnv): WeChatSettings {
  const program = wechatApp(env, 'WECHAT_APP_ID', 'WECHAT_APP_SECRET')
  const publicApp = wechatApp(env, 'WECHAT_MP_APP_ID', 'WECHAT_MP_APP_SECRET') ?? program
  // WeChat sends the browser back only to the official account's own domain, never to a listening address.
  if (publicApp && !env.PUBLIC_ORIGIN) throw new Error('PUBLIC_ORIGIN is required with the real WeChat sign-in')
  const apiBase = env.WECHAT_API_BASE ? addressSetting('WECHAT_API_BASE', env.WECHAT_API_BASE) : WECHAT_API_BASE
  // The secret travels in the address of every code exchange: never unencrypted off this machine.
  if (!apiBase.startsWith('https:') && !isLoopback(new URL(apiBase).hostname)) throw new Error('WECHAT_API_BASE must be an https address')
  const timeoutMs = Number(env.WECHAT_TIMEOUT_MS)
  return {
    mode: publicApp || program ? 'real' : env.NODE_ENV === 'production' ? 'off' : 'sandbox',
    apps: { public: publicApp, program },
    apiBase: apiBase.replace(/\/+$/, ''),
    timeoutMs: timeoutMs > 0 ? timeoutMs : 5000,
  }
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host)
}

function databaseSetting(value: string | undefined): string | null {
  if (!value) return null
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('DATABASE_URL must be a postgres:// address')
  return value
}

/** Alipay's own hosts: alipay.com and, for Alipay's sandbox, alipaydev.com. */
function isAlipayHost(host: string): boolean {
  return ['alipay.com', 'alipaydev.com'].some((domain) => host === domain || host.endsWith(`.${domain}`))
}

/** How to sign in, for the start-up lines: the built-in password is no secret (the README prints it), a chosen one is never shown. */
export function demoSignIn(settings: Settings): string {
  if (!settings.seedDemo) return 'No demo accounts: SEED_DEMO is off'
  const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? `password ${DEFAULT_DEMO_PASSWORD}` : 'the password set in DEMO_PASSWORD'
  const payPassword = settings.demoPayPassword === DEFAULT_DEMO_PAY_PASSWORD
    ? `payment password ${DEFAULT_DEMO_PAY_PASSWORD}`
    : 'the payment password set in DEMO_PAY_PASSWORD'
  return `Demo sign-in: ${settings.demoMobile}, ${password}, ${payPassword}`
}

/** The origin of a listening address: "http://127.0.0.1:8080", "http://[::1]:8080". */
export function originOfAddress(host: string, port: number): string {
  const shown = host.includes(':') ? `[${host}]` : host
  return `http://${shown}:${port}`
}
