import { hashPassword } from '../../../auth/passwords'
import type { SeedStep } from '..'

export const SEEDED_OWNER = 'owner'

/**
 * Development's back office comes with its owner, signed in with CONSOLE_OWNER_PASSWORD and no password
 * change asked; production's first owner is made by hand (`npm run operator -- account add`), with a
 * one-time password.
 */
const consoleOwner: SeedStep = async (settings) => {
  if (settings.production) return async () => {}
  const passwordHash = await hashPassword(settings.consoleOwnerPassword)
  return async (sql) => {
    await sql.prepare(`INSERT INTO console_accounts (name, password_hash, role, must_change_password, created_at)
      VALUES (?, ?, 'owner', 0, ?) ON CONFLICT DO NOTHING`).run(SEEDED_OWNER, passwordHash, Math.floor(Date.now() / 1000))
  }
}

export default consoleOwner
