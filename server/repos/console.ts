import { digest, newSecret } from '../auth/secrets'
import type { Sql } from '../db/sql'

export const CONSOLE_ROLES = ['viewer', 'staff', 'owner'] as const
/** `owner` does everything, accounts and money decisions included; `staff` the catalogue and shipping; `viewer` reads. */
export type ConsoleRole = (typeof CONSOLE_ROLES)[number]

export interface ConsoleAccountRow {
  id: number
  name: string
  password_hash: string
  role: ConsoleRole
  must_change_password: 0 | 1
  created_at: number
  disabled_at: number | null
}

/** The account a live console session signs in, with that session's digest. */
export interface ConsoleSignIn {
  id: number
  name: string
  role: ConsoleRole
  must_change_password: 0 | 1
  session_digest: string
}

export interface NewConsoleAccount {
  name: string
  passwordHash: string
  role: ConsoleRole
  mustChangePassword: boolean
  now: number
}

/** Why an owner's change of an account was not made. */
export type AccountRefusal = 'not-found' | 'disabled' | 'last-owner'

const ACCOUNT = 'id, name, password_hash, role, must_change_password, created_at, disabled_at'

/** Operator accounts of the back office and their sessions. */
export function consoleRepo(sql: Sql) {
  const byName = sql.prepare<ConsoleAccountRow>(`SELECT ${ACCOUNT} FROM console_accounts WHERE lower(name) = lower(?)`)
  const byId = sql.prepare<ConsoleAccountRow>(`SELECT ${ACCOUNT} FROM console_accounts WHERE id = ?`)
  const lockById = sql.prepare<ConsoleAccountRow>(`SELECT ${ACCOUNT} FROM console_accounts WHERE id = ?${sql.forUpdate}`)
  const list = sql.prepare<ConsoleAccountRow>(`SELECT ${ACCOUNT} FROM console_accounts ORDER BY id`)
  // A name taken in any case of its letters inserts nothing, without failing the transaction it runs in.
  const insert = sql.prepare(`INSERT INTO console_accounts (name, password_hash, role, must_change_password, created_at)
    VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id`)
  // Every owner still able to sign in, locked, so that two owners' changes at once cannot leave none.
  const owners = sql.prepare(`SELECT id FROM console_accounts WHERE role = 'owner' AND disabled_at IS NULL ORDER BY id${sql.forUpdate}`)
  const setRole = sql.prepare('UPDATE console_accounts SET role = ? WHERE id = ?')
  const disable = sql.prepare('UPDATE console_accounts SET disabled_at = ? WHERE id = ?')
  const setPassword = sql.prepare('UPDATE console_accounts SET password_hash = ?, must_change_password = 0 WHERE id = ?')

  const insertSession = sql.prepare('INSERT INTO console_sessions (id_digest, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const signInOf = sql.prepare<ConsoleSignIn>(`SELECT a.id, a.name, a.role, a.must_change_password, s.id_digest AS session_digest
    FROM console_sessions s JOIN console_accounts a ON a.id = s.account_id
    WHERE s.id_digest = ? AND s.expires_at > ? AND a.disabled_at IS NULL`)
  const purge = sql.prepare('DELETE FROM console_sessions WHERE expires_at <= ?')
  const removeSession = sql.prepare('DELETE FROM console_sessions WHERE id_digest = ?')
  const endOthers = sql.prepare('DELETE FROM console_sessions WHERE account_id = ? AND id_digest IS DISTINCT FROM ?')

  /**
   * Changes an account that must exist and be enabled; `removesAnOwner` says when the change takes an owner
   * away, which is refused while no other owner could sign in. The owners are locked before the account, in
   * the same order by every change, so that two changes at once wait for each other instead of both passing.
   */
  const change = (id: number, removesAnOwner: (row: ConsoleAccountRow) => boolean, work: () => Promise<void>) =>
    sql.transaction(async (): Promise<AccountRefusal | 'done'> => {
      const ownerIds = await owners.column<number>()
      const row = await lockById.get(id)
      if (!row) return 'not-found'
      if (row.disabled_at !== null) return 'disabled'
      if (removesAnOwner(row) && !ownerIds.some((ownerId) => ownerId !== row.id)) return 'last-owner'
      await work()
      return 'done'
    }, { serializable: true })

  return {
    byName: (name: string) => byName.get(name),
    byId: (id: number) => byId.get(id),
    list: () => list.all(),
    /** A new account; null when the name is taken (in any case of its letters). */
    create: async (account: NewConsoleAccount): Promise<number | null> =>
      (await insert.value<number>(account.name, account.passwordHash, account.role, account.mustChangePassword ? 1 : 0, account.now)) ?? null,
    /** Gives an account another role; an owner stays an owner while no other owner would be left. */
    setRole: (id: number, role: ConsoleRole) =>
      change(id, (row) => row.role === 'owner' && role !== 'owner', async () => void (await setRole.run(role, id))),
    /** Disables an account and ends its sessions; the last owner who can sign in stays. */
    disable: (id: number, now: number) =>
      change(id, (row) => row.role === 'owner', async () => {
        await disable.run(now, id)
        await endOthers.run(id, null)
      }),
    /** Sets the account's own password and ends every other session of it; the one-time password is gone. */
    setPassword: (id: number, hash: string, keepSessionDigest: string) =>
      sql.transaction(async () => {
        await setPassword.run(hash, id)
        await endOthers.run(id, keepSessionDigest)
      }),

    /** Opens a session; the secret is handed out once and only its digest kept. */
    async openSession(accountId: number, now: number, lifetimeSeconds: number): Promise<string> {
      const secret = newSecret()
      await purge.run(now)
      await insertSession.run(digest(secret), accountId, now, now + lifetimeSeconds)
      return secret
    },
    /** The enabled account a live session's secret signs in. */
    signInOf: (secret: string, now: number) => signInOf.get(digest(secret), now),
    endSession: async (sessionDigest: string) => void (await removeSession.run(sessionDigest)),
  }
}

export type ConsoleRepo = ReturnType<typeof consoleRepo>
