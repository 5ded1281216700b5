import { randomBytes } from 'node:crypto'
import { hostname } from 'node:os'
import type { JobLeasesRepo } from '../repos/job-leases'
import type { Clock } from './clock'

/** Work done now and then by whichever instance takes it; each write it makes is guarded by the state it changes. */
export interface Job {
  name: string
  /** How often it runs, on whichever instance. */
  everySeconds: number
  run(now: number): Promise<void>
}

export interface JobLog {
  error(details: object, message: string): void
}

/** How often a runner looks for a job that is due: every job due each minute is run within one look of it. */
export const LOOK_EVERY_MS = 10_000
/** How long a taken job is held: past it, a runner that died in the middle is taken over. Every job ends well within it. */
export const LEASE_SECONDS = 300

/**
 * Runs each job when it is due, on one instance at a time: a runner takes a job by moving its lease row in
 * the shared database, and gives the lease back when the job is done. Nothing is kept in the process, so a
 * restarted runner carries on where the database says; a runner that died holding a job is taken over once
 * its lease ends, and the job's own guards keep what was done from being done twice.
 */
export function jobRunner(leases: JobLeasesRepo, jobs: readonly Job[], clock: Clock, log: JobLog) {
  const holder = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`
  let stopTimer: (() => void) | null = null
  let stopped = false
  let running: Promise<void> | null = null

  async function runOnce(job: Job): Promise<void> {
    const now = clock.now()
    const lease = await leases.take(job.name, holder, now, now + LEASE_SECONDS, now + job.everySeconds)
    if (!lease) return
    try {
      await job.run(now)
    } finally {
      await leases.release(lease)
    }
  }

  async function look(): Promise<void> {
    for (const job of jobs) {
      if (stopped) return
      try {
        await runOnce(job)
      } catch (error) {
        log.error({ job: job.name, err: error }, 'job failed: it runs again when next due')
      }
    }
  }

  /** One look at every job; a look still going on is not begun again. */
  function tick(): Promise<void> {
    if (!running) running = look().finally(() => (running = null))
    return running
  }

  return {
    holder,
    async start(): Promise<void> {
      for (const job of jobs) await leases.add(job.name)
      if (!stopped) stopTimer = clock.every(LOOK_EVERY_MS, tick)
    },
    tick,
    /** No look begins after this; the one going on, if any, ends first. */
    async stop(): Promise<void> {
      stopped = true
      stopTimer?.()
      await running
    },
  }
}

export type JobRunner = ReturnType<typeof jobRunner>
