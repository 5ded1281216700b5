import type { Sql } from '../db/sql'

/** The tracking service's answers, kept for a while under the parcel they describe. */
export function trackingRepo(sql: Sql) {
  const read = sql.prepare<{ answer: string }>('SELECT answer FROM tracking_answers WHERE carrier_code = ? AND waybill = ? AND fetched_at > ?')
  const keep = sql.prepare(`INSERT INTO tracking_answers (carrier_code, waybill, answer, fetched_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (carrier_code, waybill) DO UPDATE SET answer = excluded.answer, fetched_at = excluded.fetched_at`)
  const forget = sql.prepare('DELETE FROM tracking_answers WHERE fetched_at <= ?')
  return {
    /** The answer kept for the parcel since `since` (Unix seconds), if any. */
    async fresh(carrierCode: string, waybill: string, since: number): Promise<string | undefined> {
      return (await read.get(carrierCode, waybill, since))?.answer
    },
    /** Keeps an answer fetched `now`, and lets go of those older than `since`. */
    async keep(carrierCode: string, waybill: string, answer: string, now: number, since: number): Promise<void> {
      await forget.run(since)
      await keep.run(carrierCode, waybill, answer, now)
    },
  }
}

export type TrackingRepo = ReturnType<typeof trackingRepo>
