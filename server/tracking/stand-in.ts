import { localTime } from '../present/time'
import type { LogisticsEvent, OrdersRepo } from '../repos/orders'
import type { Tracker } from './types'

/** The legs of a stand-in shipment, minutes after it was handed over. */
const ROUTE: readonly [minutes: number, text: string][] = [
  [0, '【{shop}】商家已发货，快件已被{carrier}揽收'],
  [95, '快件已到达始发地分拨中心'],
  [240, '快件已从始发地分拨中心发出，正在发往{to}'],
  [900, '【{to}】快件已到达{to}转运中心'],
]

/**
 * The events the development stand-in will tell of a shipment handed over `now`: from the shop that sent
 * it to the receiver's city. Each is told only once its time has come.
 */
export function standInRoute(shipment: { store_name: string; city_name: string; carrier: string }, now: number): LogisticsEvent[] {
  const to = shipment.city_name || '目的地'
  return ROUTE.map(([minutes, text]) => ({
    event_time: now + minutes * 60,
    content: text.replaceAll('{shop}', shipment.store_name).replaceAll('{carrier}', shipment.carrier).replaceAll('{to}', to),
  }))
}

/** Development's tracking: the events kept for the waybill whose time has come, newest first. */
export function standInTracker(orders: OrdersRepo, now: () => number): Tracker {
  return {
    async track({ waybill }) {
      const at = now()
      const events = (await orders.events(waybill)).filter((event) => event.event_time <= at)
      if (events.length === 0) return 'no-record'
      const state = events[0]!.content.includes('签收') ? '已签收' : events.length > 1 ? '运输中' : '已揽收'
      return { state, events: events.map((event) => ({ time: localTime(event.event_time), context: event.content })) }
    },
  }
}
