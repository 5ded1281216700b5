import { DEFAULT_EARNING_RATES, type EarningRates } from '../config'
import type { Sql } from '../db/sql'
import { GoodsKind } from '../goods-kind'
import type { EarningsKind } from './promotion'

/** What of a received order decides its earnings. */
export interface EarningOrder {
  order_id: number
  user_id: number
  is_own_shop: number
  prov_name: string
  city_name: string
  country_name: string
  goods_price_cents: number
  coupon_price_cents: number
}

/** A share in hundredths of a percent of an amount, in whole cents: a fraction of a cent is never paid. */
function shareOf(cents: number, rate: number): number {
  return Math.floor((cents * rate) / 10000)
}

/**
 * The areas an order's address lies in, most specific first, each as an agent's area is written (its names
 * run together) and with the name its income rows give it.
 */
function areasOf(order: Pick<EarningOrder, 'prov_name' | 'city_name' | 'country_name'>): { area: string; name: string }[] {
  const { prov_name: prov, city_name: city, country_name: district } = order
  if (!prov) return []
  return [
    ...(city && district ? [{ area: `${prov}${city}${district}`, name: district }] : []),
    ...(city ? [{ area: `${prov}${city}`, name: city }] : []),
    { area: prov, name: prov },
  ]
}

/** Credits and debits of the promotion programme: the figures and their income row together, in the caller's transaction. */
export function earningsMoves(sql: Sql) {
  const addFigures = sql.prepare(`INSERT INTO earnings (user_id, kind, available_cents, total_cents) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, kind) DO UPDATE SET available_cents = earnings.available_cents + excluded.available_cents,
      total_cents = earnings.total_cents + excluded.total_cents`)
  // The key is the check: a second credit of one kind for one order inserts nothing and so adds nothing.
  const logOrderCredit = sql.prepare(`INSERT INTO earnings_log (user_id, kind, direction, amount_cents, content, created_at, order_id)
    VALUES (?, ?, 1, ?, ?, ?, ?) ON CONFLICT (kind, order_id) WHERE order_id IS NOT NULL DO NOTHING`)

  return {
    /** False (and nothing changed) when this kind was credited for the order already. */
    async creditForOrder(userId: number, kind: EarningsKind, cents: number, content: string, orderId: number, now: number): Promise<boolean> {
      if ((await logOrderCredit.run(userId, kind, cents, content, now, orderId)).changes !== 1) return false
      await addFigures.run(userId, kind, cents, cents)
      return true
    },
  }
}

/**
 * What a received order earns: its referrer's share (kind 1) and the share of the agent of its area (kind 2),
 * each of the goods amount the shopper paid (less the coupon, without freight). Coupon goods, paid with
 * consumption coupons, earn nothing; neither does an account that is gone, nor a shopper on their own order.
 */
export function orderEarnings(sql: Sql, rates: EarningRates = DEFAULT_EARNING_RATES) {
  const moves = earningsMoves(sql)
  const referrerOf = sql.prepare<{ id: number; shopper: string }>(`SELECT r.id, u.nickname AS shopper FROM users u
    JOIN users r ON r.id = u.referrer_id WHERE u.id = ? AND r.deleted_at IS NULL`)
  const agentsOf = sql.prepare<{ id: number; agent_area: string }>(`SELECT id, agent_area FROM users
    WHERE agent_area IN (?, ?, ?) AND deleted_at IS NULL AND id <> ?`)

  /** The most specific agent whose area holds the address. */
  async function agentOf(order: EarningOrder): Promise<{ id: number; name: string } | undefined> {
    const areas = areasOf(order)
    if (areas.length === 0) return undefined
    const padded = [0, 1, 2].map((i) => areas[i]?.area ?? areas[0]!.area)
    const agents = await agentsOf.all(...padded, order.user_id)
    for (const { area, name } of areas) {
      const agent = agents.find((row) => row.agent_area === area)
      if (agent) return { id: agent.id, name }
    }
    return undefined
  }

  return async (order: EarningOrder, now: number): Promise<void> => {
    if (order.is_own_shop === GoodsKind.coupon) return
    const paid = order.goods_price_cents - order.coupon_price_cents
    const referrer = await referrerOf.get(order.user_id)
    const referral = shareOf(paid, rates.referral)
    if (referrer && referral > 0) {
      await moves.creditForOrder(referrer.id, 1, referral, `好友${referrer.shopper}下单返佣`, order.order_id, now)
    }
    const agent = await agentOf(order)
    const agentShare = shareOf(paid, rates.agent)
    if (agent && agentShare > 0) await moves.creditForOrder(agent.id, 2, agentShare, `${agent.name}订单分红`, order.order_id, now)
  }
}
