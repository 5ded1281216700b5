import { createHash } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { TrackingSettings } from './settings'
import type { TrackingEvent, Tracker, TrackResult } from './types'

/** Kuaidi100's `returnCode` for a parcel it has no record of (yet): "查询无结果，请隔段时间再查". */
const NO_RESULT = '500'

/** Kuaidi100's `state` codes, in the words the shopper reads. */
const STATES: Record<string, string> = {
  0: '运输中',
  1: '已揽收',
  2: '疑难件',
  3: '已签收',
  4: '已退签',
  5: '派送中',
  6: '退回中',
  7: '转投中',
  8: '清关中',
  10: '待清关',
  11: '清关中',
  12: '已清关',
  13: '清关异常',
  14: '已拒签',
}

/** Event times as Kuaidi100 writes them, in China's time: "2025-12-20 10:00:00". */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/
const CONTEXT_KEPT = 300
const EVENTS_KEPT = 200

/** The query's `sign`: the uppercase MD5 of `param`, the key and the customer id, one after the other. */
export function kuaidi100Sign(param: string, key: string, customer: string): string {
  return createHash('md5').update(`${param}${key}${customer}`, 'utf8').digest('hex').toUpperCase()
}

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

function eventOf(entry: unknown): TrackingEvent | null {
  if (!entry || typeof entry !== 'object') return null
  const { ftime, time, context } = entry as Record<string, unknown>
  const when = [textOf(ftime), textOf(time)].find((text) => TIME.test(text))
  const what = textOf(context).slice(0, CONTEXT_KEPT)
  return when && what ? { time: when, context: what } : null
}

/** An answer of the real-time query, read without trusting its shape. */
function resultOf(text: string, log: FastifyBaseLogger): TrackResult {
  let answer: unknown
  try {
    answer = JSON.parse(text)
  } catch {
    answer = null
  }
  if (!answer || typeof answer !== 'object') {
    log.warn('Kuaidi100 answered something other than JSON')
    return 'failed'
  }
  const { returnCode, status, state, data, message } = answer as Record<string, unknown>
  const refused = textOf(returnCode)
  if (refused && refused !== '200') {
    if (refused === NO_RESULT) return 'no-record'
    log.warn({ returnCode: refused, message: textOf(message).slice(0, 200) }, 'Kuaidi100 refused the query')
    return 'failed'
  }
  if (textOf(status) !== '200' || !Array.isArray(data)) {
    log.warn({ status: textOf(status).slice(0, 20) }, 'Kuaidi100 answered no trail')
    return 'failed'
  }
  const events = data.slice(0, EVENTS_KEPT).map(eventOf).filter((event): event is TrackingEvent => event !== null)
  if (events.length === 0) return 'no-record'
  // Newest first, whatever order the answer came in; events of the same time keep theirs.
  events.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0))
  return { state: STATES[textOf(state)] ?? '', events }
}

/**
 * Kuaidi100's real-time query, through its documented HTTP form (it offers no SDK for Node). The receiver's
 * mobile number goes as its last four digits only, which is what carriers such as SF Express check. The key
 * signs the query and never travels; neither it nor the customer id is logged.
 */
export function kuaidi100Tracker(settings: TrackingSettings, log: FastifyBaseLogger): Tracker {
  return {
    async track({ carrierCode, waybill, mobile }) {
      // A carrier it cannot be asked by (an order shipped under a name of no known carrier) has no record.
      if (!carrierCode) return 'no-record'
      const phone = mobile.replace(/\D/g, '').slice(-4)
      const param = JSON.stringify({ com: carrierCode, num: waybill, ...(phone.length === 4 ? { phone } : {}) })
      const form = new URLSearchParams({ customer: settings.customer, sign: kuaidi100Sign(param, settings.key, settings.customer), param })
      let text: string
      try {
        const response = await fetch(settings.url, {
          method: 'POST',
          body: form,
          headers: { accept: 'application/json' },
          redirect: 'error',
          signal: AbortSignal.timeout(settings.timeoutMs),
        })
        text = await response.text()
        if (!response.ok) {
          log.warn({ status: response.status }, 'Kuaidi100 answered an HTTP error')
          return 'failed'
        }
      } catch (error) {
        const timedOut = (error as Error | null)?.name === 'TimeoutError'
        log.warn(timedOut ? `Kuaidi100 did not answer within ${settings.timeoutMs} ms` : 'Kuaidi100 could not be reached')
        return 'failed'
      }
      return resultOf(text, log)
    },
  }
}
