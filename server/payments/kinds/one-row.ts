import { PayStatus } from '../../repos/order-states'
import type { PayableSimpleRow } from '../../repos/payments'
import type { Payable, PayableKind, PayMethod } from '../types'

/** An order kept in one row that is paid whole or not at all: a store order or a top-up. */
export function oneRowPayable(
  kind: PayableKind,
  orderSn: string,
  row: PayableSimpleRow | undefined,
  methods: readonly PayMethod[],
  subject: string,
): Payable | undefined {
  if (!row) return undefined
  const unpaid = row.pay_status === PayStatus.unpaid
  return {
    kind,
    orderSn,
    userId: row.user_id,
    amountCents: unpaid ? row.amount_cents : 0,
    state: unpaid ? 'unpaid' : 'paid',
    methods,
    subject,
  }
}
