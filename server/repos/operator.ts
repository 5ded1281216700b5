import { randomBytes } from 'node:crypto'
import type { Sql, TransactionOptions } from '../db/sql'
import { inStates, OPEN_ORDER_STATES, ORDER_MOVES } from './order-states'
import { walletMoves } from './wallet'

export type OperatorAction = 'ship' | 'group' | 'certification' | 'withdrawal' | 'deletion'

export interface LogEntry {
  operator: string
  action: OperatorAction
  subject: string
  result: string
}

export interface LogRow extends LogEntry {
  id: number
  created_at: number
}

export type Decision = 'done' | 'not-found' | 'not-pending'
/** Why an account cannot be carried out of existence yet; the operator refuses the request instead. */
export type DeletionBlock = 'money-left' | 'orders-open' | 'withdrawal-pending'
export type DeletionResult = Decision | DeletionBlock

export interface PendingOrder {
  order_sn: string
  mobile: string
  total_amount_cents: number
  pay_time: number | null
}

export interface PendingCertification {
  mobile: string
  real_name: string
  id_card: string
  submitted_at: number | null
}

export interface PendingWithdrawal {
  id: number
  mobile: string
  amount_cents: number
  fee_cents: number
  holder_name: string
  bank_name: string
  bank_account: string
  created_at: number
}

export interface PendingDeletion {
  mobile: string
  requested_at: number
}

/** What the operator's hand reads and writes beyond the orders' own moves, and the record of every move. */
export function operatorRepo(sql: Sql) {
  const money = walletMoves(sql)
  const insertLog = sql.prepare(`INSERT INTO operator_log (operator, action, subject, result, created_at)
    VALUES (@operator, @action, @subject, @result, @created_at)`)
  const logPage = sql.prepare<LogRow>('SELECT id, operator, action, subject, result, created_at FROM operator_log ORDER BY id DESC LIMIT ? OFFSET ?')
  const orderIdBySn = sql.prepare('SELECT order_id FROM orders WHERE order_sn = ? AND deleted = 0')
  const userIdByMobile = sql.prepare('SELECT id FROM users WHERE mobile = ? AND deleted_at IS NULL')
  // The account a deletion is decided on stays as read until the decision is written.
  const lockUserByMobile = sql.prepare(`SELECT id FROM users WHERE mobile = ? AND deleted_at IS NULL${sql.forUpdate}`)

  const ordersIn = (where: string) => sql.prepare<PendingOrder>(`SELECT o.order_sn, u.mobile, o.total_amount_cents, o.pay_time
    FROM orders o JOIN users u ON u.id = o.user_id WHERE o.deleted = 0 AND ${where} ORDER BY o.order_id`)
  const toShip = ordersIn(inStates(ORDER_MOVES.ship.from, 'o.'))
  const waitingGroups = ordersIn(inStates(ORDER_MOVES.openGroup.from, 'o.'))
  const certifications = sql.prepare<PendingCertification>(`SELECT mobile, real_name, id_card, identity_submitted_at AS submitted_at
    FROM users WHERE identity_auth = 1 AND deleted_at IS NULL ORDER BY identity_submitted_at, id`)
  const withdrawals = sql.prepare<PendingWithdrawal>(`SELECT w.id, u.mobile, w.amount_cents, w.fee_cents, w.holder_name, w.bank_name,
      w.bank_account, w.created_at
    FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.status = 0 ORDER BY w.id`)
  const deletions = sql.prepare<PendingDeletion>(`SELECT u.mobile, d.requested_at FROM account_deletions d JOIN users u ON u.id = d.user_id
    WHERE d.status = 0 ORDER BY d.requested_at, d.user_id`)

  const withdrawal = sql.prepare<{ id: number; user_id: number; amount_cents: number; status: number }>(
    `SELECT id, user_id, amount_cents, status FROM withdrawals WHERE id = ?${sql.forUpdate}`,
  )
  const decideWithdrawal = sql.prepare('UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 0')

  const pendingDeletion = sql.prepare(`SELECT user_id FROM account_deletions WHERE user_id = ? AND status = 0${sql.forUpdate}`)
  const decideDeletion = sql.prepare('UPDATE account_deletions SET status = ?, decided_at = ? WHERE user_id = ? AND status = 0')
  const moneyLeft = sql.prepare(`SELECT u.balance_cents + u.consume_coupon_cents
      + COALESCE((SELECT SUM(available_cents) FROM earnings e WHERE e.user_id = u.id), 0)
    FROM users u WHERE u.id = ?`)
  const openOrders = sql.prepare(`SELECT COUNT(*) FROM orders WHERE user_id = ? AND deleted = 0 AND ${inStates(OPEN_ORDER_STATES)}`)
  const pendingWithdrawals = sql.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND status = 0')
  // The row stays for the orders and ledgers that name it; nothing left in it says who the person was, and
  // the number is free to register again.
  const eraseUser = sql.prepare(`UPDATE users SET mobile = @tombstone, password_hash = @unusable, pay_password_hash = NULL,
      nickname = '已注销用户', head_pic = '', real_name = '', id_card = '', identity_auth = 0, area_name = '',
      area_prov = '', area_city = '', area_country = '', area_street = '', openid = NULL, deleted_at = @now
    WHERE id = @id`)
  const personalRows = ['sessions', 'addresses', 'bank_cards', 'cart_items', 'favourites', 'avatar_files', 'avatar_uploads']
    .map((table) => sql.prepare(`DELETE FROM ${table} WHERE user_id = ?`))

  /**
   * Runs a move and, when it did what it set out to (`done`), records it: both in one transaction, which
   * `options` set up as the move needs (a deletion carried out wants it serializable).
   */
  const record = <R extends string>(entry: LogEntry, now: number, move: () => Promise<R>, done: R, options?: TransactionOptions) =>
    sql.transaction(async (): Promise<R> => {
      const result = await move()
      if (result === done) await insertLog.run({ ...entry, created_at: now })
      return result
    }, options)

  /** Approves a withdrawal under review, or refuses it and gives the amount back to the balance. */
  const settleWithdrawal = (id: number, approve: boolean, now: number) =>
    sql.transaction(async (): Promise<Decision> => {
      const row = await withdrawal.get(id)
      if (!row) return 'not-found'
      if ((await decideWithdrawal.run(approve ? 1 : 2, now, id)).changes !== 1) return 'not-pending'
      if (!approve) await money.credit(row.user_id, 'balance', row.amount_cents, '提现退回', `withdrawal:${id}`, now)
      return 'done'
    })

  /**
   * Carries out a waiting deletion request: every session ends and the personal data goes. The checks and the
   * erasure share one serializable transaction, so an order or withdrawal added meanwhile makes one of the two
   * run again. Inside a transaction already open it runs in that one, which must be serializable itself.
   */
  const carryOutDeletion = (mobile: string, now: number) =>
    sql.transaction(async (): Promise<DeletionResult> => {
      const userId = await lockUserByMobile.value<number>(mobile)
      if (userId === undefined) return 'not-found'
      if ((await pendingDeletion.value(userId)) === undefined) return 'not-pending'
      if ((await moneyLeft.value<number>(userId))! > 0) return 'money-left'
      if ((await openOrders.value<number>(userId))! > 0) return 'orders-open'
      if ((await pendingWithdrawals.value<number>(userId))! > 0) return 'withdrawal-pending'
      await decideDeletion.run(1, now, userId)
      for (const statement of personalRows) await statement.run(userId)
      await eraseUser.run({ id: userId, now, tombstone: `deleted:${userId}`, unusable: `!deleted:${randomBytes(16).toString('hex')}` })
      return 'done'
    }, { serializable: true })

  const refuseDeletion = async (mobile: string, now: number): Promise<Decision> => {
    const userId = await userIdByMobile.value<number>(mobile)
    if (userId === undefined) return 'not-found'
    return (await decideDeletion.run(2, now, userId)).changes === 1 ? 'done' : 'not-pending'
  }

  return {
    record,
    settleWithdrawal,
    carryOutDeletion,
    refuseDeletion,
    orderId: (orderSn: string) => orderIdBySn.value<number>(orderSn),
    pending: async () => ({
      toShip: await toShip.all(),
      waitingGroups: await waitingGroups.all(),
      certifications: await certifications.all(),
      withdrawals: await withdrawals.all(),
      deletions: await deletions.all(),
    }),
    log: (page: number, size: number) => logPage.all(size, (page - 1) * size),
  }
}

export type OperatorRepo = ReturnType<typeof operatorRepo>
