/**
 * Where parcel tracking comes from: `kuaidi100` its real-time query (KUAIDI100_CUSTOMER and KUAIDI100_KEY
 * given), `stand-in` the development stand-in, `off` nothing at all (production without the settings: the
 * shopper reads the carrier and waybill with "暂无物流信息", never an invented event).
 */
export interface TrackingSettings {
  mode: 'kuaidi100' | 'stand-in' | 'off'
  /** The company id Kuaidi100 gave the shop, and the key the query is signed with. Never logged. */
  customer: string
  key: string
  /** The real-time query's address (KUAIDI100_URL). */
  url: string
  /** How long one query may take (KUAIDI100_TIMEOUT_MS). */
  timeoutMs: number
}

export const KUAIDI100_URL = 'https://poll.kuaidi100.com/poll/query.do'
const TIMEOUT_MS = 5000

const isLoopback = (host: string) => host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host)

/** An https address without credentials; plain http only to this machine (a test's stand-in). */
function queryAddress(text: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error('KUAIDI100_URL is not an address')
  }
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))
  // The receiver's phone digits travel with every query.
  if (!allowed || url.username || url.password) throw new Error('KUAIDI100_URL must be an https address')
  return url.href
}

export function trackingSettingsFromEnv(env: NodeJS.ProcessEnv): TrackingSettings {
  const customer = env.KUAIDI100_CUSTOMER?.trim() ?? ''
  const key = env.KUAIDI100_KEY?.trim() ?? ''
  if (!customer !== !key) throw new Error('KUAIDI100_CUSTOMER and KUAIDI100_KEY are set together or not at all')
  const timeout = env.KUAIDI100_TIMEOUT_MS?.trim()
  if (timeout && !(/^\d+$/.test(timeout) && Number(timeout) > 0)) throw new Error('KUAIDI100_TIMEOUT_MS must be a whole number above 0')
  return {
    mode: customer ? 'kuaidi100' : env.NODE_ENV === 'production' ? 'off' : 'stand-in',
    customer,
    key,
    url: env.KUAIDI100_URL ? queryAddress(env.KUAIDI100_URL) : KUAIDI100_URL,
    timeoutMs: timeout ? Number(timeout) : TIMEOUT_MS,
  }
}

/** The start-up line: where tracking comes from; nothing of the key. */
export function trackingStartLine(settings: TrackingSettings): string {
  switch (settings.mode) {
    case 'kuaidi100':
      return 'Parcel tracking is asked of Kuaidi100'
    case 'stand-in':
      return 'Parcel tracking comes from the development stand-in'
    case 'off':
      return 'Parcel tracking is not set up (no KUAIDI100_CUSTOMER): shoppers read 暂无物流信息'
  }
}
