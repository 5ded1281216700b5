import type { Db } from '../db/database'

export interface AttemptRow {
  failures: number
  window_start: number
  locked_until: number
}

export interface AttemptLimits {
  maxFailures: number
  /** Failures older than this no longer count. */
  windowSeconds: number
  lockSeconds: number
}

export type TryResult = { allowed: true } | { allowed: false; lockedUntil: number }

export function attemptsRepo(db: Db) {
  const row = db.prepare('SELECT failures, window_start, locked_until FROM failed_attempts WHERE scope = ? AND subject = ?')
  const save = db.prepare(`INSERT INTO failed_attempts (scope, subject, failures, window_start, locked_until)
    VALUES (@scope, @subject, @failures, @window_start, @locked_until)
    ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
      locked_until = excluded.locked_until`)
  const clear = db.prepare('DELETE FROM failed_attempts WHERE scope = ? AND subject = ?')
  const purge = db.prepare('DELETE FROM failed_attempts WHERE locked_until < ? AND window_start < ?')

  /**
   * Counts a try before it is checked: refused while the subject is locked; the try that reaches the
   * limit locks it. `succeeded` takes the count back.
   */
  const begin = db.transaction((scope: string, subject: string, limits: AttemptLimits, now: number): TryResult => {
    purge.run(now, now - limits.windowSeconds)
    const current = row.get(scope, subject) as AttemptRow | undefined
    if (current && current.locked_until > now) return { allowed: false, lockedUntil: current.locked_until }
    const fresh = !current || current.window_start <= now - limits.windowSeconds || current.locked_until > 0
    const failures = fresh ? 1 : current.failures + 1
    const lockedUntil = failures >= limits.maxFailures ? now + limits.lockSeconds : 0
    save.run({ scope, subject, failures, window_start: fresh ? now : current.window_start, locked_until: lockedUntil })
    return { allowed: true }
  })

  return {
    begin,
    succeeded: (scope: string, subject: string) => void clear.run(scope, subject),
    lockedUntil: (scope: string, subject: string) => (row.get(scope, subject) as AttemptRow | undefined)?.locked_until ?? 0,
  }
}

export type AttemptsRepo = ReturnType<typeof attemptsRepo>
