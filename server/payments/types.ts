import type { Db } from '../db/database'

/** The two stored values of a user that pay orders with the payment password. */
export type Wallet = 'balance' | 'coupon'
export type PayMethod = Wallet | 'alipay'

export const WALLET_COLUMN: Record<Wallet, 'balance_cents' | 'consume_coupon_cents'> = {
  balance: 'balance_cents',
  coupon: 'consume_coupon_cents',
}

export const PAY_NAMES: Record<PayMethod, string> = {
  balance: '余额支付',
  coupon: '消费券支付',
  alipay: '支付宝支付',
}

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
  find(db: Db, orderSn: string): Payable | undefined
  /** Marks it paid (and does what paying it means); runs inside the caller's transaction. */
  settle(db: Db, payable: Payable, method: PayMethod, now: number): void
}
