/*
 * Lets a developer play the carrier and the shop operator: one route draws a parcel's tracking
 * page, two others move an order along by shipping it or settling its group purchase. The order
 * repository decides whether a change is allowed and returns a result value, which one shared
 * helper turns into the answer. The tracking route is a plain HTML read and does not call the
 * operator check that opens both POST routes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { DONE, ok, refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { optionalText, Param, requiredInt } from '../http/params'
import { localTime } from '../present/time'
import type { OrderChange } from '../repos/orders'
import type { Services } from '../services'

/**
 * Order changes are stamped in whole seconds, while Date.now() counts milliseconds.
 */
const unixNow = () => Math.floor(Date.now() / 1000)

export const Tracking = { querystring: Type.Object({ waybill: Type.Optional(Param.text(64)) }) }
export const Ship = { body: Type.Object({ order_id: Param.int }), response: { 200: DONE } }
export const GroupResult = {
  body: Type.Object({ order_id: Param.int, result: Param.text(10) }),
  response: { 200: DONE },
}

/**
 * The keys must match the character class in escapeHtml. A character matched there but absent here
 * would be printed as the word "undefined", and the `!` hides that from the type checker.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/**
 * One pass over the text, so the ampersands it inserts are not escaped again: `<b>` becomes
 * `&lt;b&gt;`.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!)

/** The tracking view: a page on its own, drawn in a frame without scripts. */
function trackingPage(waybill: string, carrier: string, events: { event_time: number; content: string }[]): string {
  // The first event is highlighted as the current one, so the caller has to pass the newest event
  // first. Event content is escaped because it goes straight into the markup.
  const rows = events.map((event, i) => `<li class="${i === 0 ? 'now' : ''}"><p>${escapeHtml(event.content)}</p><time>${localTime(event.event_time)}</time></li>`).join('')
  // The state is judged by the number of events alone: one to three read as collected, four or
  // more as in transit.
  const state = events.length === 0 ? '' : events.length >= 4 ? '运输中' : '已揽收'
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

/** What stands in for the outside world in development: the tracking view and the operator's hand. */
export const sandboxRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { orders } = services.repos
  const operatorOnly = () => {
    if (!services.settings.operatorSandbox) refuse('运营沙箱未开启', 403)
  }
  // Both refusals leave here, so a handler supplies only the wording for its own case: the text
  // for an order in the wrong state and the text for success.
  const answer = (result: OrderChange, notAllowed: string, done: string) => {
    if (result === 'no-such-order') return refuse('订单不存在', 404)
    if (result === 'not-allowed') return refuse(notAllowed)
    return ok(null, done)
  }

  app.get('/dev/logistics', { schema: Tracking }, async (request, reply) => {
    const waybill = optionalText(inputOf(request), 'waybill', 64)
    // Without a waybill there is no lookup, and the empty list draws the "no tracking information"
    // page instead of an error.
    const events = waybill ? orders.events(waybill) : []
    // The policy blocks everything but inline styles, which the page needs for its own style
    // block. Adding a script, image or web font to the page would mean widening this header as
    // well.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(trackingPage(waybill, '顺丰速运', events))
  })

  app.post('/dev/operator/ship', { schema: Ship, config: { changesState: true } }, async (request) => {
    operatorOnly()
    return answer(orders.ship(requiredInt(inputOf(request), 'order_id'), unixNow()), '只有已付款待发货的订单可以发货', '已发货')
  })

  app.post('/dev/operator/group', { schema: GroupResult, config: { changesState: true } }, async (request) => {
    operatorOnly()
    const input = inputOf(request)
    const orderId = requiredInt(input, 'order_id')
    const result = optionalText(input, 'result', 10)
    if (result === 'open') return answer(orders.openGroup(orderId, unixNow()), '该订单不在等待开团', '已开团')
    if (result === 'fail') return answer(orders.failGroup(orderId, unixNow()), '该订单不在等待开团', '拼团失败，已退款')
    // Reached for a missing result as well as an unknown one, since only 'open' and 'fail' return
    // earlier.
    return refuse('参数格式不正确：result')
  })
}
