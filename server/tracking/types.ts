/** One thing that happened to a parcel: when, as the mall's local time ("2025-12-20 10:00:00"), and what. */
export interface TrackingEvent {
  time: string
  context: string
}

/** What a carrier tells of a parcel: its state in words and its events, newest first. */
export interface Trail {
  state: string
  events: TrackingEvent[]
}

/** The parcel asked after: the carrier's Kuaidi100 code, the waybill, and the receiver's mobile number. */
export interface Parcel {
  carrierCode: string
  waybill: string
  mobile: string
}

/**
 * A tracking source's answer: the parcel's trail, `no-record` when the carrier knows nothing of it yet, or
 * `failed` when it could not be asked (an error, a time-out, an odd answer).
 */
export type TrackResult = Trail | 'no-record' | 'failed'

/** Where tracking comes from, as the tracking route sees it. */
export interface Tracker {
  track(parcel: Parcel): Promise<TrackResult>
}
