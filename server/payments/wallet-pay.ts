import { attemptGuard, PAY_PASSWORD_TRIES } from '../auth/attempts'
import { verifyPassword } from '../auth/passwords'
import type { Repos } from '../repos'
import type { ChargeResult } from '../repos/payments'
import type { Wallet } from './types'

export type WalletPayResult = ChargeResult | 'no-password' | 'wrong-password'

const unixNow = () => Math.floor(Date.now() / 1000)

/**
 * Paying an order from the balance or the consumption coupons with the payment password. `recheck: false`
 * leaves out the second look at the order inside the transaction; it exists to show what that look guards.
 */
export function walletPayment(repos: Pick<Repos, 'attempts' | 'payments' | 'users'>, options: { recheck?: boolean } = {}) {
  const recheck = options.recheck ?? true
  const tries = attemptGuard(repos.attempts, PAY_PASSWORD_TRIES)
  return async (userId: number, orderSn: string, password: string, wallet: Wallet): Promise<WalletPayResult> => {
    const before = repos.payments.find(orderSn)
    const problem = repos.payments.problemOf(before, userId, wallet)
    if (problem || !before) return problem ?? 'no-such-order'
    if (!repos.users.byId(userId)?.pay_password_hash) return 'no-password'
    // A locked payment password is refused by the guard with its own message. The hash is read in the
    // try's turn, so a try queued behind a change of the password checks the new one.
    const passed = await tries.attempt(String(userId), () => verifyPassword(password, repos.users.byId(userId)?.pay_password_hash ?? ''))
    if (!passed) return 'wrong-password'
    return repos.payments.chargeWallet(userId, before, wallet, unixNow(), recheck)
  }
}
