import { randomBytes } from 'node:crypto'
import type { Sql, TransactionOptions } from '../db/sql'
import { erased } from '../masks'
import { inStates, OPEN_ORDER_STATES, ORDER_MOVES } from './order-states'
import { sessionEnding } from './sessions'
import { walletMoves } from './wallet'

export type OperatorAction = 'ship' | 'group' | 'certification' | 'withdrawal' | 'deletion' | 'coupon' | 'account' | 'catalogue'

/** Who made a move: the name the log shows and, for a move made from a console session, its account. */
export interface Actor {
  operator: string
  account_id: number | null
}

export interface LogEntry extends Actor {
  action: OperatorAction
  subject: string
  result: string
}

export interface LogRow extends LogEntry {
  id: number
  /** The console account's name; null for a move made with the operator key. */
  account: string | null
  created_at: number
}

export type Decision = 'done' | 'not-found' | 'not-pending'

/** What stands between a deletion request and its carrying out: each amount left, each thing unfinished. */
export interface DeletionBlocks {
  balance_cents: number
  consume_coupon_cents: number
  earnings_cents: number
  open_orders: number
  pending_withdrawals: number
}
/** An account that cannot be carried out of existence yet, and why; the operator refuses the request instead. */
export interface Blocked {
  blocked: DeletionBlocks
}
export type DeletionResult = Decision | Blocked
export type SettleResult = Exclude<Decision, 'done'> | Blocked | 'nothing-to-settle' | { settled_cents: number }

/**
 * Only a balance too small to withdraw is left: the operator pays it out by other means and settles it, so
 * that the deletion can be carried out.
 */
export function settleable(blocks: DeletionBlocks, belowCents: number): boolean {
  const { balance_cents: balance, ...rest } = blocks
  return balance > 0 && balance < belowCents && Object.values(rest).every((left) => left === 0)
}

const nothingLeft = (blocks: DeletionBlocks) => Object.values(blocks).every((left) => left === 0)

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
  const insertLog = sql.prepare(`INSERT INTO operator_log (operator, account_id, action, subject, result, created_at)
    VALUES (@operator, @account_id, @action, @subject, @result, @created_at)`)
  const logPage = sql.prepare<LogRow>(`SELECT l.id, l.operator, l.account_id, a.name AS account, l.action, l.subject, l.result, l.created_at
    FROM operator_log l LEFT JOIN console_accounts a ON a.id = l.account_id ORDER BY l.id DESC LIMIT ? OFFSET ?`)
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
  const markCarriedOut = sql.prepare('UPDATE account_deletions SET status = 1, decided_at = ? WHERE user_id = ? AND status = 0')
  const markRefused = sql.prepare('UPDATE account_deletions SET status = 2, decided_at = ?, reason = ? WHERE user_id = ? AND status = 0')
  const blocksOf = sql.prepare<DeletionBlocks>(`SELECT u.balance_cents, u.consume_coupon_cents,
      COALESCE((SELECT SUM(e.available_cents) FROM earnings e WHERE e.user_id = u.id), 0) AS earnings_cents,
      (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.deleted = 0 AND ${inStates(OPEN_ORDER_STATES, 'o.')}) AS open_orders,
      (SELECT COUNT(*) FROM withdrawals w WHERE w.user_id = u.id AND w.status = 0) AS pending_withdrawals
    FROM users u WHERE u.id = ?`)
  // The row stays for the orders and ledgers that name it; nothing left in it says who the person was, and
  // the number is free to register again.
  const eraseUser = sql.prepare(`UPDATE users SET mobile = @tombstone, password_hash = @unusable, pay_password_hash = NULL,
      nickname = '已注销用户', head_pic = '', real_name = '', id_card = '', identity_auth = 0, area_name = '',
      area_prov = '', area_city = '', area_country = '', area_street = '', openid = NULL, deleted_at = @now
    WHERE id = @id`)
  const personalRows = ['addresses', 'bank_cards', 'cart_items', 'favourites', 'avatar_files', 'avatar_uploads']
    .map((table) => sql.prepare(`DELETE FROM ${table} WHERE user_id = ?`))
  const endSessions = sessionEnding(sql)
  // Orders and withdrawals stay whole for the books; who received or was paid is masked in the row itself.
  const ordersOf = sql.prepare<{ order_id: number; consignee: string; mobile: string; address: string }>(
    'SELECT order_id, consignee, mobile, address FROM orders WHERE user_id = ?')
  const eraseOrder = sql.prepare("UPDATE orders SET consignee = ?, mobile = ?, address = ?, user_note = '' WHERE order_id = ?")
  const withdrawalsOf = sql.prepare<{ id: number; holder_name: string; bank_account: string }>(
    'SELECT id, holder_name, bank_account FROM withdrawals WHERE user_id = ?')
  const eraseWithdrawal = sql.prepare('UPDATE withdrawals SET holder_name = ?, bank_account = ? WHERE id = ?')

  /**
   * Runs a move and, when it changed something, records it under the verdict `verdictOf` names for its
   * result (null: nothing changed, nothing recorded): both in one transaction, which `options` set up as
   * the move needs (a deletion carried out wants it serializable).
   */
  const record = <R>(entry: Omit<LogEntry, 'result'>, now: number, move: () => Promise<R>, verdictOf: (result: R) => string | null, options?: TransactionOptions) =>
    sql.transaction(async (): Promise<R> => {
      const result = await move()
      const verdict = verdictOf(result)
      if (verdict !== null) await insertLog.run({ ...entry, result: verdict, created_at: now })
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

  /** The account with a waiting deletion request, locked, and what still stands in the way. */
  const waitingDeletion = async (mobile: string): Promise<Exclude<Decision, 'done'> | { userId: number; blocks: DeletionBlocks }> => {
    const userId = await lockUserByMobile.value<number>(mobile)
    if (userId === undefined) return 'not-found'
    if ((await pendingDeletion.value(userId)) === undefined) return 'not-pending'
    return { userId, blocks: (await blocksOf.get(userId))! }
  }

  const eraseKeptRows = async (userId: number) => {
    for (const order of await ordersOf.all(userId)) {
      await eraseOrder.run(erased.name(order.consignee), erased.mobile(order.mobile), erased.address(order.address), order.order_id)
    }
    for (const row of await withdrawalsOf.all(userId)) {
      await eraseWithdrawal.run(erased.name(row.holder_name), erased.card(row.bank_account), row.id)
    }
  }

  /**
   * Carries out a waiting deletion request: every session ends (its phone is told why), the personal data
   * goes and the kept orders and withdrawals are masked. The checks and the erasure share one serializable
   * transaction, so an order or withdrawal added meanwhile makes one of the two run again. Inside a
   * transaction already open it runs in that one, which must be serializable itself.
   */
  const carryOutDeletion = (mobile: string, now: number) =>
    sql.transaction(async (): Promise<DeletionResult> => {
      const waiting = await waitingDeletion(mobile)
      if (typeof waiting === 'string') return waiting
      const { userId, blocks } = waiting
      if (!nothingLeft(blocks)) return { blocked: blocks }
      await markCarriedOut.run(now, userId)
      await endSessions(userId, 'account-deleted', now)
      for (const statement of personalRows) await statement.run(userId)
      await eraseKeptRows(userId)
      await eraseUser.run({ id: userId, now, tombstone: `deleted:${userId}`, unusable: `!deleted:${randomBytes(16).toString('hex')}` })
      return 'done'
    }, { serializable: true })

  /**
   * Takes a balance below `belowCents` (what can be withdrawn) to zero with its ledger row, for an account
   * whose deletion waits on nothing else: the operator pays the amount out by other means.
   */
  const settleDeletion = (mobile: string, belowCents: number, now: number) =>
    sql.transaction(async (): Promise<SettleResult> => {
      const waiting = await waitingDeletion(mobile)
      if (typeof waiting === 'string') return waiting
      const { userId, blocks } = waiting
      if (nothingLeft(blocks)) return 'nothing-to-settle'
      if (!settleable(blocks, belowCents)) return { blocked: blocks }
      const cents = blocks.balance_cents
      if (!(await money.debit(userId, 'balance', cents, '注销结清', `deletion:${userId}`, now))) return { blocked: blocks }
      return { settled_cents: cents }
    }, { serializable: true })

  /** Gives consumption coupons to an account, with their ledger row; false when there is no such account. */
  const issueCoupons = async (mobile: string, cents: number, reason: string, now: number): Promise<boolean> => {
    const userId = await userIdByMobile.value<number>(mobile)
    if (userId === undefined) return false
    await money.credit(userId, 'coupon', cents, reason, 'operator:coupon', now)
    return true
  }

  const refuseDeletion = async (mobile: string, reason: string, now: number): Promise<Decision> => {
    const userId = await userIdByMobile.value<number>(mobile)
    if (userId === undefined) return 'not-found'
    return (await markRefused.run(now, reason, userId)).changes === 1 ? 'done' : 'not-pending'
  }

  return {
    record,
    settleWithdrawal,
    carryOutDeletion,
    settleDeletion,
    refuseDeletion,
    issueCoupons,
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
