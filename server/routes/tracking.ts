import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Param, paramsOf } from '../http/params'
import type { Services } from '../services'
import { carrierOf } from '../tracking/carriers'
import { trackerOf } from '../tracking'
import { TRACKING_PAGE_POLICY, trackingPage, type TrackingView } from '../tracking/page'

export const Tracking = { querystring: Type.Object({ waybill: Type.Optional(Param.text(64)) }) }

export const NO_TRACKING = '暂无物流信息'
export const SIGN_IN_TO_TRACK = '请先登录后查看物流信息'
export const TRACKING_UNAVAILABLE = '物流信息暂时无法查询，请稍后再试'

/**
 * The logistics screen's tracking view, by waybill. A parcel is told only to the shopper whose order it
 * went out for: the session names the shopper, and the waybill must be one of that shopper's own orders.
 * Another's waybill reads as one nobody knows. The events are the carrier's, through the tracking the
 * settings choose; without one (production without Kuaidi100) the parcel is named with no event at all.
 */
export const trackingRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { orders } = services.repos
  const tracker = trackerOf(services, app.log)

  async function viewOf(userId: number, waybill: string): Promise<TrackingView> {
    const shipment = waybill ? await orders.shipmentOf(userId, waybill) : undefined
    if (!shipment) return { parcel: null, events: [], notice: NO_TRACKING }
    // Orders shipped before the code was kept name their carrier only.
    const carrierCode = shipment.shipping_code || carrierOf(shipment.shipping_name)?.code || ''
    const result = tracker ? await tracker.track({ carrierCode, waybill, mobile: shipment.mobile }) : 'no-record'
    const trail = typeof result === 'object' ? result : null
    return {
      parcel: { carrier: shipment.shipping_name, waybill: shipment.invoice_no, state: trail?.state ?? '' },
      events: trail?.events ?? [],
      notice: result === 'failed' ? TRACKING_UNAVAILABLE : NO_TRACKING,
    }
  }

  app.get('/api/order/tracking', { schema: Tracking }, async (request, reply) => {
    const { waybill } = paramsOf(request, Tracking)
    const userId = request.session?.user_id
    const view: TrackingView = userId === undefined ? { parcel: null, events: [], notice: SIGN_IN_TO_TRACK } : await viewOf(userId, waybill)
    return reply
      .code(userId === undefined ? 401 : 200)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', TRACKING_PAGE_POLICY)
      .send(trackingPage(view))
  })
}
