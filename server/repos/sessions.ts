/*
 * Stores login sessions, each reachable by two secrets, a session id and a token. `create` draws
 * both and returns them in the clear, while the table holds their digests; a lookup or removal
 * digests what it is given and matches on that. Times are whole seconds.
 */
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

const now = () => Math.floor(Date.now() / 1000)

export function sessionsRepo(sql: Sql) {
  const insert = sql.prepare(`INSERT INTO sessions (id_digest, token_digest, user_id, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?)`)
  // Expiry is checked on reading, as expired rows stay until the next `create` purges them. A
  // session that expires at 1060 is found at 1059 and no longer at 1060.
  const byId = sql.prepare<SessionRow>('SELECT id_digest, token_digest, user_id, expires_at FROM sessions WHERE id_digest = ? AND expires_at > ?')
  const byToken = sql.prepare<SessionRow>(
    'SELECT id_digest, token_digest, user_id, expires_at FROM sessions WHERE token_digest = ? AND expires_at > ?',
  )
  const purge = sql.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  const remove = sql.prepare('DELETE FROM sessions WHERE id_digest = ?')
  const removeByToken = sql.prepare('DELETE FROM sessions WHERE token_digest = ?')

  return {
    /** Opens a session; the secrets are handed out once and only their digests are kept. */
    async create(userId: number, lifetimeSeconds: number): Promise<NewSession> {
      const session = { sessionId: newSecret(), token: newSecret() }
      await purge.run(now())
      await insert.run(digest(session.sessionId), digest(session.token), userId, now(), now() + lifetimeSeconds)
      return session
    },
    byId: (sessionId: string) => byId.get(digest(sessionId), now()),
    byToken: (token: string) => byToken.get(digest(token), now()),
    /** Ends the session of this cookie or of this token (signing out). */
    async remove(sessionId: string): Promise<void> {
      await remove.run(digest(sessionId))
    },
    // The id and the token share one row, so this ends the session for its id too.
    async removeByToken(token: string): Promise<void> {
      await removeByToken.run(digest(token))
    },
  }
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>
