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
  /** Mobile number and password of the demo account created by the seed. */
  demoMobile: string
  demoPassword: string
  /** A second account, so that two users exist from the start. */
  secondMobile: string
  /** Newest app version offered to clients (digits separated by "."). */
  appVersion: string
  /** How long a sign-in lasts. */
  sessionDays: number
}

export const DEFAULT_DEMO_PASSWORD = '123456'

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

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    publicOrigin: originSetting(env.PUBLIC_ORIGIN),
    demoMobile: env.DEMO_MOBILE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    secondMobile: env.SECOND_MOBILE || '13900139000',
    appVersion: env.APP_VERSION || '1.1.1',
    sessionDays: Number(env.SESSION_DAYS) > 0 ? Number(env.SESSION_DAYS) : 30,
  }
}

/** How to sign in, for the start-up lines: the built-in password is no secret (the README prints it), a chosen one is never shown. */
export function demoSignIn(settings: Settings): string {
  const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? `password ${DEFAULT_DEMO_PASSWORD}` : 'the password set in DEMO_PASSWORD'
  return `Demo sign-in: ${settings.demoMobile}, ${password}`
}

/** The origin of a listening address: "http://127.0.0.1:8080", "http://[::1]:8080". */
export function originOfAddress(host: string, port: number): string {
  const shown = host.includes(':') ? `[${host}]` : host
  return `http://${shown}:${port}`
}
