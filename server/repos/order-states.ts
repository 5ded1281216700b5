import { GoodsKind } from '../goods-kind'

/** `shipping_status` of goods orders. */
export const ShippingStatus = { notShipped: 0, shipped: 1 } as const

/**
 * Where a goods order stands, by name. `order_status` alone names a state, except for paid orders, which
 * the shipment splits in two; a state that leaves `shipping_status` out keeps whatever the row holds.
 */
export const ORDER_STATES = {
  unpaid: { order_status: 0 },
  waitingGroup: { order_status: 6 },
  paid: { order_status: 1, shipping_status: ShippingStatus.notShipped },
  shipped: { order_status: 1, shipping_status: ShippingStatus.shipped },
  /** Handed over and on its way, as older orders were recorded. */
  delivering: { order_status: 2 },
  received: { order_status: 4 },
  cancelled: { order_status: 3 },
  refunded: { order_status: 7 },
} as const satisfies Record<string, { order_status: number; shipping_status?: number }>

export type OrderState = keyof typeof ORDER_STATES

export const ALL_ORDER_STATES = Object.keys(ORDER_STATES) as OrderState[]

/** `pay_status` of goods, store and recharge orders. */
export const PayStatus = { unpaid: 0, paid: 1 } as const

export type OrderMove = 'pay' | 'cancel' | 'remove' | 'ship' | 'openGroup' | 'failGroup' | 'confirm'

interface Move {
  from: readonly OrderState[]
  to: OrderState
  /** Where a group-buy order lands instead, when that differs. */
  groupBuyTo?: OrderState
}

/** Every move an order can make: the states it starts from and the one it lands on. Any other start is refused. */
export const ORDER_MOVES: Record<OrderMove, Move> = {
  // A group-buy order waits for its group to open before it is shipped.
  pay: { from: ['unpaid'], to: 'paid', groupBuyTo: 'waitingGroup' },
  cancel: { from: ['unpaid'], to: 'cancelled' },
  // A removed order keeps its state and leaves the shopper's lists.
  remove: { from: ['cancelled'], to: 'cancelled' },
  ship: { from: ['paid'], to: 'shipped' },
  openGroup: { from: ['waitingGroup'], to: 'paid' },
  failGroup: { from: ['waitingGroup'], to: 'refunded' },
  confirm: { from: ['shipped', 'delivering'], to: 'received' },
}

/** Orders still in the shop's hands. */
export const OPEN_ORDER_STATES: readonly OrderState[] = ['unpaid', 'paid', 'shipped', 'delivering', 'waitingGroup']

interface StateColumns {
  order_status: number
  shipping_status: number
}

const fits = (name: OrderState, row: StateColumns): boolean => {
  const state: { order_status: number; shipping_status?: number } = ORDER_STATES[name]
  return state.order_status === row.order_status && (state.shipping_status === undefined || state.shipping_status === row.shipping_status)
}

/** The named state of a stored order; null for a code no state has. */
export function stateOf(row: StateColumns): OrderState | null {
  return ALL_ORDER_STATES.find((name) => fits(name, row)) ?? null
}

export function canMove(move: OrderMove, row: StateColumns): boolean {
  const state = stateOf(row)
  return state !== null && ORDER_MOVES[move].from.includes(state)
}

export function landingOf(move: OrderMove, kind: number): OrderState {
  const { to, groupBuyTo } = ORDER_MOVES[move]
  return kind === GoodsKind.groupBuy && groupBuyTo ? groupBuyTo : to
}

/** The columns a state is written as; a null `shipping_status` leaves the row's own. */
export function columnsOf(state: OrderState): { order_status: number; shipping_status: number | null } {
  const columns: { order_status: number; shipping_status?: number } = ORDER_STATES[state]
  return { order_status: columns.order_status, shipping_status: columns.shipping_status ?? null }
}

/** An SQL condition that holds for orders in any of `states`; `alias` prefixes the columns. */
export function inStates(states: readonly OrderState[], alias = ''): string {
  const one = (name: OrderState) => {
    const { order_status, shipping_status } = columnsOf(name)
    const code = `${alias}order_status = ${order_status}`
    return shipping_status === null ? code : `(${code} AND ${alias}shipping_status = ${shipping_status})`
  }
  // A condition of its own, not a bare 0: PostgreSQL takes no integer where a boolean stands.
  return states.length === 0 ? '(1 = 0)' : `(${states.map(one).join(' OR ')})`
}
