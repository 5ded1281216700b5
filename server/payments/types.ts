import type { Repos } from '../repos'
import type { Wallet } from '../repos/wallet'

export type { Wallet }
export type PayMethod = Wallet | 'alipay'

export const PAY_NAMES: Record<PayMethod, string> = {
  balance: '余额支付',
  coupon: '消费券支付',
  alipay: '支付宝支付',
}

/** The repos the payment rules stand on. */
export type PaymentRepos = Pick<Repos, 'payments' | 'wallet'>

/** Something that can be paid under an order number, as it stands now. */
export interface Payable {
  kind: PayableKind
  orderSn: string
  userId: number
  /** What is still to pay. */
  amountCents: number
  state: 'unpaid' | 'paid' | 'closed'
  /** The methods this kind of order may be paid with. */
  methods: readonly PayMethod[]
  /** The line the payment service shows. */
  subject: string
}

/** One kind of payable order: how to find it by number, and what paying it does. */
export interface PayableKind {
  name: string
  find(repos: PaymentRepos, orderSn: string): Promise<Payable | undefined>
  /** Marks it paid (and does what paying it means); runs inside the caller's transaction. */
  settle(repos: PaymentRepos, payable: Payable, method: PayMethod, now: number): Promise<void>
}
