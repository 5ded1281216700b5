import type { Sql } from '../../sql'
import type { SeedStep } from '..'

/** How long after a seeded withdrawal its refusal gave the money back. */
const REVIEW_SECONDS = 2 * 86400

interface Movement {
  userId: number
  type: 1 | -1
  cents: number
  content: string
  ref: string
  at: number
}

interface Transfer { user_id: number; kind: number; amount_cents: number; created_at: number }
interface Withdrawal { id: number; user_id: number; amount_cents: number; status: number; created_at: number }
interface Opening { userId: number; wallet: 'balance' | 'coupon'; cents: number; at: number }

/**
 * The promotion seed moved earnings into the balance and filed withdrawals without touching the balance
 * or its ledger: the moves the routes make since, made now for the seeded rows that lack them.
 */
async function promotionMoves(sql: Sql): Promise<Movement[]> {
  const transfers = await sql.prepare<Transfer>(`SELECT e.user_id, e.kind, e.amount_cents, e.created_at FROM earnings_log e
    WHERE e.direction = -1 AND NOT EXISTS (SELECT 1 FROM wallet_log w WHERE w.user_id = e.user_id AND w.wallet = 'balance'
      AND w.type = 1 AND w.ref = 'earnings:' || e.kind AND w.amount_cents = e.amount_cents AND w.created_at = e.created_at)
    ORDER BY e.id`).all()
  const withdrawals = await sql.prepare<Withdrawal>(`SELECT d.id, d.user_id, d.amount_cents, d.status, d.created_at FROM withdrawals d
    WHERE NOT EXISTS (SELECT 1 FROM wallet_log w WHERE w.user_id = d.user_id AND w.wallet = 'balance' AND w.type = -1
      AND w.content = '提现申请' AND w.amount_cents = d.amount_cents AND w.created_at = d.created_at)
    ORDER BY d.id`).all()
  return [
    ...transfers.map((row): Movement => ({
      userId: row.user_id, type: 1, cents: row.amount_cents, content: '推广收益转入余额', ref: `earnings:${row.kind}`, at: row.created_at,
    })),
    ...withdrawals.flatMap((row): Movement[] => {
      const ref = `withdrawal:${row.id}`
      const applied: Movement = { userId: row.user_id, type: -1, cents: row.amount_cents, content: '提现申请', ref, at: row.created_at }
      // status 2: refused, and the amount given back.
      if (row.status !== 2) return [applied]
      return [applied, { ...applied, type: 1, content: '提现退回', at: row.created_at + REVIEW_SECONDS }]
    }),
  ]
}

/**
 * What a wallet holds beyond what its ledger explains (the second demo account was seeded with a balance
 * and coupons and no history), booked as its opening: a paid top-up, or coupons granted on joining.
 */
async function openings(sql: Sql): Promise<Opening[]> {
  const rows = await sql.prepare<Opening>(`SELECT u.id AS "userId", x.wallet, x.stored - coalesce((SELECT sum(w.type * w.amount_cents) FROM wallet_log w
      WHERE w.user_id = u.id AND w.wallet = x.wallet), 0) AS cents, u.created_at AS at
    FROM users u JOIN (SELECT id, 'balance' AS wallet, balance_cents AS stored FROM users
      UNION ALL SELECT id, 'coupon', consume_coupon_cents FROM users) x ON x.id = u.id
    ORDER BY u.id, x.wallet`).all()
  return rows.filter((row) => row.cents > 0)
}

/** Every seeded balance and coupon holding adds up to its ledger rows, as every move since does. */
const seededLedgers: SeedStep = async () => async (sql) => {
  const insert = sql.prepare(`INSERT INTO wallet_log (user_id, wallet, type, amount_cents, content, ref, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const move = sql.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?')
  const net = new Map<number, number>()
  for (const m of await promotionMoves(sql)) {
    await insert.run(m.userId, 'balance', m.type, m.cents, m.content, m.ref, m.at)
    net.set(m.userId, (net.get(m.userId) ?? 0) + m.type * m.cents)
  }
  // One change per user, so that the balance never passes below zero on the way.
  for (const [userId, cents] of net) await move.run(cents, userId)

  const recharge = sql.prepare(`INSERT INTO recharge_orders (order_sn, user_id, amount_cents, pay_status, pay_time, add_time)
    VALUES (?, ?, ?, 1, ?, ?)`)
  for (const { userId, wallet, cents, at } of await openings(sql)) {
    if (wallet === 'balance') {
      await insert.run(userId, 'balance', 1, cents, '余额充值', '', at)
      await recharge.run(`R${at}${String(userId).padStart(8, '0')}`, userId, cents, at, at - 30)
    } else {
      await insert.run(userId, 'coupon', 1, cents, '注册赠送消费券', '', at)
    }
  }
}

export default seededLedgers
