import { attemptGuard, PAY_PASSWORD_TRIES } from '../auth/attempts'
import { verifyPassword } from '../auth/passwords'
import type { Repos } from '../repos'
import { charges, type ChargeProblem, type ChargeResult } from './charges'
import type { Payable, Wallet } from './types'

export type WalletPayResult = ChargeResult | 'no-password' | 'wrong-password'

const unixNow = () => Math.floor(Date.now() / 1000)

/**
 * Paying an order from the balance or the consumption coupons with the payment password. `recheck: false`
 * leaves out the second look at the order inside the transaction; it exists to show what that look guards.
 */
export function walletPayment(repos: Pick<Repos, 'attempts' | 'payments' | 'users' | 'wallet'>, options: { recheck?: boolean } = {}) {
  const recheck = options.recheck ?? true
  const tries = attemptGuard(repos.attempts, PAY_PASSWORD_TRIES)
  const paying = charges(repos)
  return async (userId: number, orderSn: string, password: string, wallet: Wallet): Promise<WalletPayResult> => {
    /** The order as it stands now, or why it cannot be paid from this wallet. */
    const payable = async (): Promise<Payable | ChargeProblem> => {
      const order = await paying.find(orderSn)
      return paying.problemOf(order, userId, wallet) ?? order ?? 'no-such-order'
    }
    const before = await payable()
    if (typeof before === 'string') return before
    if (!(await repos.users.byId(userId))?.pay_password_hash) return 'no-password'
    // Looked at again in the try's turn: a payment queued behind the one that paid the order answers
    // without a try. The hash too, so a try queued behind a change of the password checks the new one.
    // A locked payment password is refused by the guard with its own message.
    const checked = await tries.inTurn(String(userId), async (tryOnce): Promise<Payable | WalletPayResult> => {
      const order = await payable()
      const hash = (await repos.users.byId(userId))?.pay_password_hash
      if (typeof order === 'string') return order
      if (!hash) return 'no-password'
      return (await tryOnce(() => verifyPassword(password, hash))) ? order : 'wrong-password'
    })
    if (typeof checked === 'string') return checked
    return paying.chargeWallet(userId, checked, wallet, unixNow(), recheck)
  }
}
