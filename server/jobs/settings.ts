/** When the jobs that finish orders run, and how long each waits. */
export interface JobSettings {
  /** JOBS: whether this instance runs them (on in production, off in development, where the demo's orders are dated in the past). */
  enabled: boolean
  /** UNPAID_ORDER_MINUTES: an order still unpaid this long after it was made is closed. */
  unpaidOrderMinutes: number
  /** AUTO_CONFIRM_DAYS: a shipped order is taken as received this long after it was handed over. */
  autoConfirmDays: number
  /** ALIPAY_QUERY_MINUTES: an Alipay payment asked for whose notice has not come this long after is asked about. */
  alipayQueryMinutes: number
}

/** A whole number above zero, or the default when the setting is empty; anything else stops the start. */
function countSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim()
  if (!text) return fallback
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new Error(`${name} must be a whole number above 0`)
  return Number(text)
}

function flagSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const text = env[name]?.trim().toLowerCase() ?? ''
  if (!text) return fallback
  if (['1', 'true', 'on', 'yes'].includes(text)) return true
  if (['0', 'false', 'off', 'no'].includes(text)) return false
  throw new Error(`${name} must be on or off`)
}

export function jobSettingsFromEnv(env: NodeJS.ProcessEnv): JobSettings {
  return {
    enabled: flagSetting(env, 'JOBS', env.NODE_ENV === 'production'),
    unpaidOrderMinutes: countSetting(env, 'UNPAID_ORDER_MINUTES', 30),
    autoConfirmDays: countSetting(env, 'AUTO_CONFIRM_DAYS', 10),
    alipayQueryMinutes: countSetting(env, 'ALIPAY_QUERY_MINUTES', 5),
  }
}
