import { hidden } from '../masks'
import { ALL_ORDER_STATES, stateOf, type OrderState } from '../repos/order-states'
import type { RefundMethod, RefundReason } from '../repos/refunds'
import { REFUND_TEXTS } from '../repos/refunds'
import type { TrackResult } from '../tracking'

// How the back office words and shows what the orders hold.

/** Each state as the operator reads it. */
export const STATE_TEXTS: Record<OrderState, string> = {
  unpaid: '待付款',
  waitingGroup: '等待开团',
  paid: '待发货',
  shipped: '已发货',
  delivering: '待收货',
  received: '已完成',
  cancelled: '已关闭',
  refunded: '已退款',
}

export const STATE_CHOICES = ALL_ORDER_STATES.join('、')

/** A stored order's state by name and in words; a code no state has reads as unknown. */
export function stateView(row: { order_status: number; shipping_status: number }): { state: OrderState | null; state_text: string } {
  const state = stateOf(row)
  return { state, state_text: state ? STATE_TEXTS[state] : '未知状态' }
}

export const REFUND_STATUS_TEXTS: Record<'pending' | 'done' | 'failed', string> = { pending: '退款中', done: '已退款', failed: '退款失败' }
export const REFUND_METHOD_TEXTS: Record<RefundMethod, string> = { balance: '退回余额', coupon: '退回消费券', alipay: '退回支付宝' }
export const refundReasonText = (reason: RefundReason) => REFUND_TEXTS[reason].text

/** A mobile as a viewer reads it: the carrier prefix and the last four digits, as erased accounts keep it. */
export const maskedMobile = (mobile: string) => hidden(mobile, 3, 4)

/** What the shopper's account is called: its mobile, or that it was carried out of existence (its row keeps no mobile). */
export function shopperMobile(row: { shopper_mobile: string; shopper_deleted: number }, whole: boolean): string {
  if (row.shopper_deleted) return '已注销用户'
  return whole ? row.shopper_mobile : maskedMobile(row.shopper_mobile)
}

/** The address on one line: province, city, district, street, a city that repeats its province (北京市北京市) once. */
export function fullAddress(row: { prov_name: string; city_name: string; country_name: string; address: string }): string {
  const areas = [row.prov_name, row.city_name, row.country_name].filter((name, i, all) => name && name !== all[i - 1])
  return [areas.join(''), row.address].filter(Boolean).join(' ')
}

/** "苹果 等3件商品" for an order of three lines; the name alone for one. */
export function goodsSummary(firstName: string | null, lines: number): string {
  if (!firstName) return ''
  return lines > 1 ? `${firstName} 等${lines}件商品` : firstName
}

/** Mall time as the tracking service writes it ("2025-12-20 10:00:00"), in Unix seconds; null when it is not written so. */
export function mallSeconds(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number]
  return Date.UTC(year, month - 1, day, hour, minute, second) / 1000 - 8 * 3600
}

/** A tracking answer as it was kept (JSON of a TrackResult); null when it cannot be read as one. */
export function keptTrail(text: string): { state: string; events: { time: number | null; content: string }[] } | null {
  try {
    const result = JSON.parse(text) as TrackResult
    if (result === 'no-record') return { state: '', events: [] }
    if (!result || typeof result !== 'object' || !Array.isArray(result.events)) return null
    return {
      state: String(result.state ?? ''),
      events: result.events.map((event) => ({ time: mallSeconds(String(event.time)), content: String(event.context) })),
    }
  } catch {
    return null
  }
}
