import type { Sql } from '../db/sql'

/** A limit on how often something is done: at most `limit` times in a window of `windowSeconds` from the first. */
export interface UsageLimit {
  /** Keeps the counts of different limits apart. */
  scope: string
  limit: number
  windowSeconds: number
}

/** A use taken: the window it counts in, to give it back by. */
export interface TakenUse {
  scope: string
  subject: string
  windowStart: number
}

export type TakeResult = { taken: true; use: TakenUse } | { taken: false; waitSeconds: number }

export function usageWindowsRepo(sql: Sql) {
  // The check and the count in one statement: of uses racing for the last one of a window, one gets it.
  // A window that is over starts again with this use.
  const take = sql.prepare<{ window_start: number }>(`INSERT INTO usage_windows (scope, subject, window_start, used)
    VALUES (@scope, @subject, @now, 1)
    ON CONFLICT (scope, subject) DO UPDATE SET
      used = CASE WHEN usage_windows.window_start <= @over THEN 1 ELSE usage_windows.used + 1 END,
      window_start = CASE WHEN usage_windows.window_start <= @over THEN excluded.window_start ELSE usage_windows.window_start END
    WHERE usage_windows.window_start <= @over OR usage_windows.used < @limit
    RETURNING window_start`)
  const windowStart = sql.prepare('SELECT window_start FROM usage_windows WHERE scope = ? AND subject = ?')
  const current = sql.prepare<{ window_start: number; used: number }>('SELECT window_start, used FROM usage_windows WHERE scope = ? AND subject = ?')
  const giveBack = sql.prepare(`UPDATE usage_windows SET used = used - 1
    WHERE scope = ? AND subject = ? AND window_start = ? AND used > 0`)
  const purge = sql.prepare('DELETE FROM usage_windows WHERE scope = ? AND window_start <= ?')

  return {
    /** Counts one use for `subject`, unless its window already holds `limit`; then says how long until it is over. */
    take: (limit: UsageLimit, subject: string, now: number): Promise<TakeResult> =>
      sql.transaction(async (): Promise<TakeResult> => {
        const over = now - limit.windowSeconds
        await purge.run(limit.scope, over)
        const row = await take.get({ scope: limit.scope, subject, now, over, limit: limit.limit })
        if (row) return { taken: true, use: { scope: limit.scope, subject, windowStart: row.window_start } }
        const start = (await windowStart.value<number>(limit.scope, subject)) ?? now
        return { taken: false, waitSeconds: Math.max(1, start + limit.windowSeconds - now) }
      }),
    /** How long until `subject` may use it again, when its window is full now; 0 when it may. Counts nothing. */
    async waitFor(limit: UsageLimit, subject: string, now: number): Promise<number> {
      const row = await current.get(limit.scope, subject)
      if (!row || row.window_start <= now - limit.windowSeconds || row.used < limit.limit) return 0
      return Math.max(1, row.window_start + limit.windowSeconds - now)
    },
    /** Takes back a use that did not happen after all (its window may be over by now: then nothing changes). */
    giveBack: async (use: TakenUse): Promise<void> => {
      await giveBack.run(use.scope, use.subject, use.windowStart)
    },
  }
}

export type UsageWindowsRepo = ReturnType<typeof usageWindowsRepo>
