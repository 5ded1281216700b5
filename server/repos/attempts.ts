import type { Sql } from '../db/sql'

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

export function attemptsRepo(sql: Sql) {
  const row = sql.prepare<AttemptRow>('SELECT failures, window_start, locked_until FROM failed_attempts WHERE scope = ? AND subject = ?')
  // A subject's first try leaves a row with no failures in a window that starts now, which counts the same as
  // none. Made sure of and locked in one step, so two tries at once are counted one after the other, and a
  // row another instance deletes in between (a right try, the purge) is made again instead of missing.
  const locked = sql.prepare<AttemptRow>(`INSERT INTO failed_attempts (scope, subject, failures, window_start, locked_until)
    VALUES (?, ?, 0, ?, 0) ON CONFLICT (scope, subject) DO UPDATE SET failures = failed_attempts.failures
    RETURNING failures, window_start, locked_until`)
  const save = sql.prepare(`UPDATE failed_attempts SET failures = @failures, window_start = @window_start,
    locked_until = @locked_until WHERE scope = @scope AND subject = @subject`)
  const clear = sql.prepare('DELETE FROM failed_attempts WHERE scope = ? AND subject = ?')
  const purge = sql.prepare('DELETE FROM failed_attempts WHERE locked_until < ? AND window_start < ?')

  /**
   * Counts a try before it is checked: refused while the subject is locked; the try that reaches the
   * limit locks it. `succeeded` takes the count back.
   */
  const begin = (scope: string, subject: string, limits: AttemptLimits, now: number): Promise<TryResult> =>
    sql.transaction(async (): Promise<TryResult> => {
      await purge.run(now, now - limits.windowSeconds)
      const current = (await locked.get(scope, subject, now))!
      if (current.locked_until > now) return { allowed: false, lockedUntil: current.locked_until }
      const fresh = current.window_start <= now - limits.windowSeconds || current.locked_until > 0
      const failures = fresh ? 1 : current.failures + 1
      const lockedUntil = failures >= limits.maxFailures ? now + limits.lockSeconds : 0
      await save.run({ scope, subject, failures, window_start: fresh ? now : current.window_start, locked_until: lockedUntil })
      return { allowed: true }
    })

  return {
    begin,
    succeeded: async (scope: string, subject: string) => void (await clear.run(scope, subject)),
    lockedUntil: async (scope: string, subject: string) => (await row.get(scope, subject))?.locked_until ?? 0,
  }
}

export type AttemptsRepo = ReturnType<typeof attemptsRepo>
