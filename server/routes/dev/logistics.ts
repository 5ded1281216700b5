/*
 * Draws a shipment's progress as a complete HTML page. The handler looks up the waybill's events,
 * drops those still in the future, and passes the rest to trackingPage, which builds the markup as
 * one string. The order of the events matters, because the page treats the first as the current
 * one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { escapeHtml } from '../../http/html'
import { Param, paramsOf } from '../../http/params'
import { localTime } from '../../present/time'
import type { Services } from '../../services'

export const Tracking = { querystring: Type.Object({ waybill: Type.Optional(Param.text(64)) }) }

/** The tracking view: a page on its own, drawn in a frame without scripts. */
function trackingPage(waybill: string, carrier: string, events: { event_time: number; content: string }[]): string {
  // Index 0 gets the highlighted "now" style, so events must arrive newest first. Event text is
  // escaped because it is placed straight into markup.
  const rows = events.map((event, i) => `<li class="${i === 0 ? 'now' : ''}"><p>${escapeHtml(event.content)}</p><time>${localTime(event.event_time)}</time></li>`).join('')
  // The state is judged by the number of events alone: none gives no state, one to three read as
  // collected, four or more as in transit. As future events are filtered out beforehand, a
  // shipment with five stored events of which three have happened still shows as collected.
  const state = events.length === 0 ? '' : events.length >= 4 ? '运输中' : '已揽收'
  // With no events the carrier and waybill are left out too, and only the "no tracking
  // information" message is shown.
  const body = events.length === 0
    ? '<div class="empty">暂无物流信息</div>'
    : `<header><b>${escapeHtml(carrier)}</b><span class="state">${state}</span><div class="no">运单号：${escapeHtml(waybill)}</div></header><ol>${rows}</ol>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>物流进度</title><style>
body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#303133;background:#f8f8f8}
header{background:#fff;padding:16px;margin-bottom:10px}header b{font-size:16px}.state{float:right;color:#fa436a}
.no{color:#909399;font-size:13px;margin-top:4px}ol{list-style:none;margin:0;padding:16px 16px 16px 34px;background:#fff}
li{position:relative;padding-bottom:18px;color:#909399}li::before{content:"";position:absolute;left:-19px;top:6px;width:9px;height:9px;border-radius:50%;background:#dcdfe6}
li::after{content:"";position:absolute;left:-15px;top:18px;bottom:-4px;width:1px;background:#ebeef5}li:last-child::after{display:none}
li.now{color:#303133}li.now::before{background:#fa436a;box-shadow:0 0 0 3px #fde2e7}p{margin:0}time{font-size:12px}
.empty{padding:120px 0;text-align:center;color:#909399}
</style></head><body>${body}</body></html>`
}

/** Stands in for a carrier's tracking view in development. */
export const logisticsRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { orders } = services.repos

  app.get('/dev/logistics', { schema: Tracking }, async (request, reply) => {
    const { waybill } = paramsOf(request, Tracking)
    // A shipment's later events are written when it is handed over; the carrier tells only what has happened.
    const now = Math.floor(Date.now() / 1000)
    // Both sides are in whole seconds, and an event due this very second counts as happened. An
    // empty waybill skips the query and leads to the empty page.
    const events = waybill ? (await orders.events(waybill)).filter((event) => event.event_time <= now) : []
    // The policy allows inline styles and nothing else, so a script, image or outside font added
    // to the page would not load until the policy is widened too.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(trackingPage(waybill, '顺丰速运', events))
  })
}
