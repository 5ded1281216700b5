import type { Query } from '../../../../app/paths'
import { Screen } from '../../../../app/screen'
import { AMOUNT_MAX_LENGTH, amountMaxLength, cleanAmount } from '../../../../common/amount-field'
import { typedAmount } from '../../../../common/money'
import { asText } from '../../../../common/values'
import { isOk, recordOf } from '../../../../net/response'

export interface StoreBuyState {
  /** The amount as typed, kept cleaned. */
  writeMoney: string
  /** The field's current length limit. */
  moneyMaxLeng: number
  shop_id: string
}

export const WRONG_AMOUNT = '金额不正确'
const WECHAT_SIGN_IN = 'pages/public/oauthLogin'

export default class OfflineBuyScreen extends Screen<StoreBuyState> {
  state: StoreBuyState = {
    writeMoney: '',
    moneyMaxLeng: AMOUNT_MAX_LENGTH,
    shop_id: '',
  }

  override onLoad(query: Query): void {
    // The stored user went away after the store page let them through: sign in first, this screen waits below.
    if (!this.uid) void this.nav.open(`/${WECHAT_SIGN_IN}`)
    if (query.name) this.setTitle(query.name)
    this.state.shop_id = query.shop_id ?? ''
  }

  /** Cleans the field after each change; the field shows what this answers. */
  input(text: string): string {
    const cleaned = cleanAmount(text)
    this.state.writeMoney = cleaned
    this.state.moneyMaxLeng = amountMaxLength(cleaned, this.state.moneyMaxLeng)
    return cleaned
  }

  /** Creates a store order for the amount and opens its payment; a second tap waits for the first. */
  async confirm(): Promise<void> {
    const amount = this.state.writeMoney
    // "12." and a lone point are what the field holds while typing, but no amount the back-end takes.
    if (typeof typedAmount(amount) !== 'number') {
      this.msg(WRONG_AMOUNT)
      return
    }
    await this.busy.run('confirm', async () => {
      const result = await this.api.get('api/shop/shop_order', {
        user_id: this.uid,
        re_balance: amount,
        shop_id: this.state.shop_id,
      })
      if (!result.ok) return
      const orderSn = asText(recordOf<{ order_sn: unknown }>(result.res.data).order_sn)
      if (!isOk(result) || !orderSn) {
        this.msg(result.res.msg)
        return
      }
      await this.nav.open('/pages/money/pay', { order_sn: orderSn, pay_money: amount, sourse: 'order_store' })
    })
  }
}
