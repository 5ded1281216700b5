import { digest, newSecret } from '../auth/secrets'
import type { Db } from '../db/database'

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

export function sessionsRepo(db: Db) {
  const insert = db.prepare(`INSERT INTO sessions (id_digest, token_digest, user_id, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?)`)
  const byId = db.prepare('SELECT id_digest, token_digest, user_id, expires_at FROM sessions WHERE id_digest = ? AND expires_at > ?')
  const byToken = db.prepare(
    'SELECT id_digest, token_digest, user_id, expires_at FROM sessions WHERE token_digest = ? AND expires_at > ?',
  )
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  const remove = db.prepare('DELETE FROM sessions WHERE id_digest = ?')
  const removeByToken = db.prepare('DELETE FROM sessions WHERE token_digest = ?')

  return {
    /** Opens a session; the secrets are handed out once and only their digests are kept. */
    create(userId: number, lifetimeSeconds: number): NewSession {
      const session = { sessionId: newSecret(), token: newSecret() }
      purge.run(now())
      insert.run(digest(session.sessionId), digest(session.token), userId, now(), now() + lifetimeSeconds)
      return session
    },
    byId: (sessionId: string) => byId.get(digest(sessionId), now()) as SessionRow | undefined,
    byToken: (token: string) => byToken.get(digest(token), now()) as SessionRow | undefined,
    /** Ends the session of this cookie or of this token (signing out). */
    remove: (sessionId: string) => void remove.run(digest(sessionId)),
    removeByToken: (token: string) => void removeByToken.run(digest(token)),
  }
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>
