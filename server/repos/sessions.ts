import { digest, newSecret } from '../auth/secrets'
import type { Sql } from '../db/sql'

export interface SessionRow {
  id_digest: string
  token_digest: string
  user_id: number
  expires_at: number
}

export interface NewSession {
  sessionId: string
  token: string
}

/** Why sign-ins ended when their phone should be told: an account carried out of existence. */
export type EndReason = 'account-deleted'

const now = () => Math.floor(Date.now() / 1000)

/**
 * Ends every sign-in of a user and keeps the digests of their cookies and tokens with the reason, until
 * each would have expired. Runs inside the caller's transaction, with the change that ends them.
 */
export function sessionEnding(sql: Sql) {
  const keep = sql.prepare(`INSERT INTO ended_sessions (digest, reason, expires_at)
    SELECT id_digest, @reason, expires_at FROM sessions WHERE user_id = @userId AND expires_at > @now
    UNION ALL SELECT token_digest, @reason, expires_at FROM sessions WHERE user_id = @userId AND expires_at > @now`)
  const remove = sql.prepare('DELETE FROM sessions WHERE user_id = ?')
  return async (userId: number, reason: EndReason, at: number): Promise<void> => {
    await keep.run({ userId, reason, now: at })
    await remove.run(userId)
  }
}

export function sessionsRepo(sql: Sql) {
  const insert = sql.prepare(`INSERT INTO sessions (id_digest, token_digest, user_id, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?)`)
  const byId = sql.prepare<SessionRow>('SELECT id_digest, token_digest, user_id, expires_at FROM sessions WHERE id_digest = ? AND expires_at > ?')
  const byToken = sql.prepare<SessionRow>(
    'SELECT id_digest, token_digest, user_id, expires_at FROM sessions WHERE token_digest = ? AND expires_at > ?',
  )
  const purge = sql.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  const purgeEnded = sql.prepare('DELETE FROM ended_sessions WHERE expires_at <= ?')
  const ended = sql.prepare('SELECT reason FROM ended_sessions WHERE digest = ? AND expires_at > ?')
  const remove = sql.prepare('DELETE FROM sessions WHERE id_digest = ?')
  const removeByToken = sql.prepare('DELETE FROM sessions WHERE token_digest = ?')

  return {
    /** Opens a session; the secrets are handed out once and only their digests are kept. */
    async create(userId: number, lifetimeSeconds: number): Promise<NewSession> {
      const session = { sessionId: newSecret(), token: newSecret() }
      await purge.run(now())
      await purgeEnded.run(now())
      await insert.run(digest(session.sessionId), digest(session.token), userId, now(), now() + lifetimeSeconds)
      return session
    },
    byId: (sessionId: string) => byId.get(digest(sessionId), now()),
    byToken: (token: string) => byToken.get(digest(token), now()),
    /** Why the sign-in of this cookie or token ended, when it ended for a reason its phone should hear. */
    endedFor: (secret: string) => ended.value<EndReason>(digest(secret), now()),
    /** Ends the session of this cookie or of this token (signing out). */
    async remove(sessionId: string): Promise<void> {
      await remove.run(digest(sessionId))
    },
    async removeByToken(token: string): Promise<void> {
      await removeByToken.run(digest(token))
    },
  }
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>
