import { DEFAULT_CONSOLE_OWNER_PASSWORD, type Settings } from '../config'
import { SEEDED_OWNER } from '../db/seed/steps/console-owner'

/**
 * Where the back office is and how to sign in, for the start-up lines: the built-in password is no secret
 * (the README prints it), a chosen one is never shown.
 */
export function consoleSignIn(settings: Settings, origin: string): string {
  const where = `Console: ${origin}/console/`
  if (settings.production || !settings.seedDemo) return `${where}, its first owner made by: npm run operator -- account add NAME --role owner`
  const password = settings.consoleOwnerPassword === DEFAULT_CONSOLE_OWNER_PASSWORD
    ? `password ${DEFAULT_CONSOLE_OWNER_PASSWORD}`
    : 'the password set in CONSOLE_OWNER_PASSWORD'
  return `${where}, sign in as ${SEEDED_OWNER}, ${password}`
}
