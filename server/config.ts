/** Settings of the development back-end, read once from the environment. */
export interface Settings {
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

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    demoMobile: env.DEMO_MOBILE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || '123456',
    secondMobile: env.SECOND_MOBILE || '13900139000',
    appVersion: env.APP_VERSION || '1.1.1',
    sessionDays: Number(env.SESSION_DAYS) > 0 ? Number(env.SESSION_DAYS) : 30,
  }
}
