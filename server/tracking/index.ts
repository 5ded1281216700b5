import type { FastifyBaseLogger } from 'fastify'
import type { TrackingRepo } from '../repos/tracking'
import type { Services } from '../services'
import { kuaidi100Tracker } from './kuaidi100'
import { standInTracker } from './stand-in'
import type { Tracker, TrackResult } from './types'

export type { Parcel, Tracker, TrackingEvent, TrackResult, Trail } from './types'

/**
 * How long an answer of the tracking service is kept. Carriers add an event every hour or so at most, and
 * each query is paid for: a shopper opening the page again and again, on any instance, asks once.
 */
export const ANSWER_KEPT_SECONDS = 600

const unixNow = () => Math.floor(Date.now() / 1000)

function keptResult(text: string): TrackResult | null {
  try {
    const value: unknown = JSON.parse(text)
    if (value === 'no-record') return value
    if (value && typeof value === 'object' && Array.isArray((value as { events?: unknown }).events)) return value as TrackResult
  } catch {
    // Not one of ours: asked again.
  }
  return null
}

/** A tracker whose answers are kept in the database for every instance; a failure is not kept, so the next look asks again. */
export function keptTracker(tracker: Tracker, answers: TrackingRepo, now: () => number = unixNow): Tracker {
  return {
    async track(parcel) {
      const at = now()
      const since = at - ANSWER_KEPT_SECONDS
      const kept = await answers.fresh(parcel.carrierCode, parcel.waybill, since)
      const known = kept === undefined ? null : keptResult(kept)
      if (known) return known
      const result = await tracker.track(parcel)
      if (result !== 'failed') await answers.keep(parcel.carrierCode, parcel.waybill, JSON.stringify(result), at, since)
      return result
    },
  }
}

/** The tracker the settings choose; null: none at all (production without Kuaidi100's settings). */
export function trackerOf(services: Services, log: FastifyBaseLogger): Tracker | null {
  const { tracking } = services.settings
  if (tracking.mode === 'off') return null
  if (tracking.mode === 'stand-in') return standInTracker(services.repos.orders, unixNow)
  return keptTracker(kuaidi100Tracker(tracking, log.child({ service: 'kuaidi100' })), services.repos.tracking)
}
