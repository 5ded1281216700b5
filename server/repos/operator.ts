import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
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
export function operatorRepo(db: Db) {
  const money = walletMoves(db)
  const insertLog = db.prepare(`INSERT INTO operator_log (operator, action, subject, result, created_at)
    VALUES (@operator, @action, @subject, @result, @created_at)`)
  const logPage = db.prepare('SELECT id, operator, action, subject, result, created_at FROM operator_log ORDER BY id DESC LIMIT ? OFFSET ?')
  const orderIdBySn = db.prepare('SELECT order_id FROM orders WHERE order_sn = ? AND deleted = 0').pluck()
  const userIdByMobile = db.prepare('SELECT id FROM users WHERE mobile = ? AND deleted_at IS NULL').pluck()

  const ordersIn = (where: string) => db.prepare(`SELECT o.order_sn, u.mobile, o.total_amount_cents, o.pay_time
    FROM orders o JOIN users u ON u.id = o.user_id WHERE o.deleted = 0 AND ${where} ORDER BY o.order_id`)
  const toShip = ordersIn(inStates(ORDER_MOVES.ship.from, 'o.'))
  const waitingGroups = ordersIn(inStates(ORDER_MOVES.openGroup.from, 'o.'))
  const certifications = db.prepare(`SELECT mobile, real_name, id_card, identity_submitted_at AS submitted_at
    FROM users WHERE identity_auth = 1 AND deleted_at IS NULL ORDER BY identity_submitted_at, id`)
  const withdrawals = db.prepare(`SELECT w.id, u.mobile, w.amount_cents, w.fee_cents, w.holder_name, w.bank_name,
      w.bank_account, w.created_at
    FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.status = 0 ORDER BY w.id`)
  const deletions = db.prepare(`SELECT u.mobile, d.requested_at FROM account_deletions d JOIN users u ON u.id = d.user_id
    WHERE d.status = 0 ORDER BY d.requested_at, d.user_id`)

  const withdrawal = db.prepare('SELECT id, user_id, amount_cents, status FROM withdrawals WHERE id = ?')
  const decideWithdrawal = db.prepare('UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 0')

  const pendingDeletion = db.prepare('SELECT user_id FROM account_deletions WHERE user_id = ? AND status = 0').pluck()
  const decideDeletion = db.prepare('UPDATE account_deletions SET status = ?, decided_at = ? WHERE user_id = ? AND status = 0')
  const moneyLeft = db.prepare(`SELECT u.balance_cents + u.consume_coupon_cents
      + COALESCE((SELECT SUM(available_cents) FROM earnings e WHERE e.user_id = u.id), 0)
    FROM users u WHERE u.id = ?`).pluck()
  const openOrders = db.prepare(`SELECT COUNT(*) FROM orders WHERE user_id = ? AND deleted = 0 AND ${inStates(OPEN_ORDER_STATES)}`).pluck()
  const pendingWithdrawals = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND status = 0').pluck()
  // The row stays for the orders and ledgers that name it; nothing left in it says who the person was, and
  // the number is free to register again.
  const eraseUser = db.prepare(`UPDATE users SET mobile = @tombstone, password_hash = @unusable, pay_password_hash = NULL,
      nickname = '已注销用户', head_pic = '', real_name = '', id_card = '', identity_auth = 0, area_name = '',
      area_prov = '', area_city = '', area_country = '', area_street = '', openid = NULL, deleted_at = @now
    WHERE id = @id`)
  const personalRows = ['sessions', 'addresses', 'bank_cards', 'cart_items', 'favourites', 'avatar_files']
    .map((table) => db.prepare(`DELETE FROM ${table} WHERE user_id = ?`))

  /** Runs a move and, when it did what it set out to (`done`), records it: both in one transaction. */
  const record = db.transaction((entry: LogEntry, now: number, move: () => string, done: string): string => {
    const result = move()
    if (result === done) insertLog.run({ ...entry, created_at: now })
    return result
  })

  /** Approves a withdrawal under review, or refuses it and gives the amount back to the balance. */
  const settleWithdrawal = (id: number, approve: boolean, now: number): Decision => {
    const row = withdrawal.get(id) as { id: number; user_id: number; amount_cents: number; status: number } | undefined
    if (!row) return 'not-found'
    if (decideWithdrawal.run(approve ? 1 : 2, now, id).changes !== 1) return 'not-pending'
    if (!approve) money.credit(row.user_id, 'balance', row.amount_cents, '提现退回', `withdrawal:${id}`, now)
    return 'done'
  }

  /** Carries out a waiting deletion request: every session ends and the personal data goes. */
  const carryOutDeletion = (mobile: string, now: number): DeletionResult => {
    const userId = userIdByMobile.get(mobile) as number | undefined
    if (userId === undefined) return 'not-found'
    if (pendingDeletion.get(userId) === undefined) return 'not-pending'
    if ((moneyLeft.get(userId) as number) > 0) return 'money-left'
    if ((openOrders.get(userId) as number) > 0) return 'orders-open'
    if ((pendingWithdrawals.get(userId) as number) > 0) return 'withdrawal-pending'
    decideDeletion.run(1, now, userId)
    for (const statement of personalRows) statement.run(userId)
    eraseUser.run({ id: userId, now, tombstone: `deleted:${userId}`, unusable: `!deleted:${randomBytes(16).toString('hex')}` })
    return 'done'
  }

  const refuseDeletion = (mobile: string, now: number): Decision => {
    const userId = userIdByMobile.get(mobile) as number | undefined
    if (userId === undefined) return 'not-found'
    return decideDeletion.run(2, now, userId).changes === 1 ? 'done' : 'not-pending'
  }

  return {
    record: <R extends string>(entry: LogEntry, now: number, move: () => R, done: R) => record.immediate(entry, now, move, done) as R,
    settleWithdrawal,
    carryOutDeletion,
    refuseDeletion,
    orderId: (orderSn: string) => orderIdBySn.get(orderSn) as number | undefined,
    pending: () => ({
      toShip: toShip.all() as PendingOrder[],
      waitingGroups: waitingGroups.all() as PendingOrder[],
      certifications: certifications.all() as PendingCertification[],
      withdrawals: withdrawals.all() as PendingWithdrawal[],
      deletions: deletions.all() as PendingDeletion[],
    }),
    log: (page: number, size: number) => logPage.all(size, (page - 1) * size) as LogRow[],
  }
}

export type OperatorRepo = ReturnType<typeof operatorRepo>
