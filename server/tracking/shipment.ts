import { refuse } from '../http/envelope'
import type { Shipment } from '../repos/orders'
import { CARRIER_CHOICES, carrierOf, type Carrier } from './carriers'

/** Waybills as carriers print them: letters, digits and "-". */
const WAYBILL = /^[A-Za-z0-9-]{6,32}$/

/** Development's carrier when the operator names none. */
const MADE_UP_CARRIER = carrierOf('shunfeng')!

/** What the operator typed: the carrier by name or code (either field), and the waybill. */
export interface ShipmentGiven {
  name: string
  code: string
  waybill: string
}

function carrierGiven(given: ShipmentGiven): Carrier | null {
  // The refusal names the field, not what was typed, as every refusal does.
  const named = ([['shipping_name', given.name], ['shipping_code', given.code]] as const)
    .filter(([, text]) => text)
    .map(([field, text]) => carrierOf(text) ?? refuse(`不支持的快递公司：${field}（可选：${CARRIER_CHOICES}）`))
  if (named.length === 2 && named[0]!.code !== named[1]!.code) refuse('快递公司与快递公司编码不一致：shipping_name、shipping_code')
  return named[0] ?? null
}

/** A number of the development's own, which names no real parcel. */
function madeUpWaybill(carrier: Carrier, orderId: number, now: number): string {
  return `${carrier.code === 'shunfeng' ? 'SF' : ''}${String(now).slice(-7)}${String(orderId).padStart(6, '0')}`
}

/**
 * The shipment the operator's move records. Production takes only a real carrier and waybill; development
 * makes up what is missing, as its tracking stand-in will answer for any number.
 */
export function shipmentFrom(given: ShipmentGiven, production: boolean, orderId: number, now: number): Shipment {
  const carrier = carrierGiven(given)
  if (given.waybill && !WAYBILL.test(given.waybill)) refuse('运单号格式不正确：invoice_no（6 至 32 位字母、数字或“-”）')
  if (production && !carrier) refuse(`请填写快递公司：shipping_name（${CARRIER_CHOICES}）`)
  if (production && !given.waybill) refuse('请填写运单号：invoice_no')
  const shippedBy = carrier ?? MADE_UP_CARRIER
  return {
    shipping_name: shippedBy.name,
    shipping_code: shippedBy.code,
    invoice_no: given.waybill || madeUpWaybill(shippedBy, orderId, now),
  }
}
