import type { Sql } from '../db/sql'

export interface Lease {
  name: string
  holder: string
  until: number
}

/** Which runner holds each job, in the database every instance shares. */
export function jobLeasesRepo(sql: Sql) {
  const add = sql.prepare('INSERT INTO job_leases (name) VALUES (?) ON CONFLICT (name) DO NOTHING')
  // The check and the taking in one statement: of runners racing for a job, one moves its row.
  const take = sql.prepare(`UPDATE job_leases SET holder = @holder, expires_at = @until, next_run_at = @next
    WHERE name = @name AND next_run_at <= @now AND expires_at <= @now`)
  // Only the lease taken: one that ran out and was taken by another stays theirs.
  const release = sql.prepare('UPDATE job_leases SET expires_at = 0 WHERE name = ? AND holder = ? AND expires_at = ?')

  return {
    /** Makes sure the job has its row. */
    add: async (name: string) => void (await add.run(name)),
    /** The lease, when the job is due and no one holds it; it is next due at `next`. */
    async take(name: string, holder: string, now: number, until: number, next: number): Promise<Lease | null> {
      const { changes } = await take.run({ name, holder, now, until, next })
      return changes === 1 ? { name, holder, until } : null
    },
    release: async (lease: Lease) => void (await release.run(lease.name, lease.holder, lease.until)),
  }
}

export type JobLeasesRepo = ReturnType<typeof jobLeasesRepo>
