/*
 * Splits each irreversible order action into a question and a request: the ask functions only
 * resolve to the shopper's answer, the send functions post without asking, so a caller must await
 * a true answer before sending.
 */
import { asText } from '../../common/values'
import type { ApiClient } from '../../net/api-client'
import type { ApiResult } from '../../net/response'
import type { UiPort } from '../../platform/types'

/** Cancelling and confirming receipt cannot be undone: both ask before anything is sent. */
export async function askCancel(ui: UiPort): Promise<boolean> {
  const { confirm } = await ui.modal({
    title: '取消订单',
    content: '确定要取消这个订单吗？取消后不能恢复。',
    showCancel: true,
    confirmText: '确定取消',
    cancelText: '再想想',
  })
  return confirm
}

/**
 * The amount is shown as `asText` gives it, with no rounding or conversion from cents here.
 */
export async function askReceipt(ui: UiPort, totalAmount: unknown): Promise<boolean> {
  const { confirm } = await ui.modal({
    title: '确认收货',
    content: `请确认已收到全部商品。确认后订单完成，实付款 ￥${asText(totalAmount)} 将付给卖家，不能撤回。`,
    showCancel: true,
    confirmText: '确认收货',
    cancelText: '再想想',
  })
  return confirm
}

/**
 * The order list builds this through a getter after the question is answered, so uid and token are
 * read at sending time.
 */
export interface OrderCaller {
  api: ApiClient
  uid: string
  token: string
}

/**
 * The raw result is handed back: an `ok` result can still carry a refusal, so the order list also
 * requires code 200 before closing the order.
 */
export function sendCancel({ api, uid, token }: OrderCaller, orderId: unknown): Promise<ApiResult> {
  return api.post('api/order/cancelorder', { user_id: uid, token, order_id: asText(orderId) })
}

export function sendReceipt({ api, uid }: OrderCaller, orderId: unknown): Promise<ApiResult> {
  return api.get('api/order/finish_order', { user_id: uid, order_id: asText(orderId) })
}
