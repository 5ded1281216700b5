import type { Query } from '../../app/paths'
import { Screen } from '../../app/screen'
import { Flow } from '../../common/flow'
import { toCents } from '../../common/money'
import type { UserRecord } from '../../common/records'
import { asText, equalsValue } from '../../common/values'
import { isRecord, parseResponse, recordOf } from '../../net/response'
import type { Json } from '../../platform/types'
import { KEYS } from '../../store/keys'

/** 2 Alipay, 3 balance, 4 consumption coupons. */
export type PayType = 2 | 3 | 4

/** What the back-end says paying the number charges: asked for, known, not to be had, or paid already. */
export type AmountState = 'loading' | 'ready' | 'failed' | 'paid'

export const PAYABLE_PATH = 'index.php/api/order/payable'
/** The payable amount's answer for a number that has been paid. */
export const PAID_CODE = 409
export const ORDERS_PATH = '/pages/order/order'

/** The answer of `index.php/api/order/payable`. */
interface PayableAnswer {
  pay_money: unknown
  methods: unknown
  alipay: unknown
}

export const ALIPAY_OFF = '暂未开通支付宝支付'

const METHOD_CODES = { alipay: 2, balance: 3, coupon: 4 } as const satisfies Record<string, PayType>
const METHOD_LABELS: Record<PayType, string> = { 2: '支付宝支付', 3: '余额支付', 4: '消费券支付' }

/** Choosing a method, typing the password on the keypad, or a payment on its way. */
export type PayStep = 'choose' | 'keypad' | 'paying'

export interface PayRow {
  code: PayType
  label: string
  /** The figure under the label: "可用余额 ¥" and the balance, or nothing. */
  note: string
}

export interface PayState {
  /** What the back-end will charge, as it answered; "" until then. */
  pay_money: string
  amountState: AmountState
  /** Why the amount could not be had. */
  amountError: string
  /** The back-end has no Alipay: its row says so and paying with it opens nothing. */
  alipayOff: boolean
  /** The methods the back-end takes for this number, as row codes; null until it answered. */
  methods: PayType[] | null
  order_sn: string
  sourse: string
  type: string
  payType: PayType
  balance: string | number
  points: string | number
  is_set: string | number
  /** Whether a user record has arrived since the screen opened. */
  loaded: boolean
  step: PayStep
  mask: boolean
  bott: '' | 'bot'
  passwordArray: string[]
  password: string
  /** The Alipay sheet is over the screen, waiting for the shopper. */
  alipayShown: boolean
}

export const PASSWORD_LENGTH = 6
/** The keypad's keys in their order; "" names no key. */
export const KEYPAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '重置', '0', '删除'] as const
export type KeypadKey = (typeof KEYPAD_KEYS)[number]
/** The key that takes back the last digit. */
export const ERASE_KEY: KeypadKey = '删除'

export const RECHARGE_PATH = '/pages/money/recharge'
export const SET_PAY_PASSWORD_PATH = '/pages/set/modifyPaywd/setPaywd'
export const PAY_SUCCESS_PATH = '/pages/money/paySuccess'

const STEPS = { choose: ['keypad', 'paying'], keypad: ['choose', 'paying'], paying: ['choose'] } as const

export default class PayScreen extends Screen<PayState> {
  state: PayState = {
    pay_money: '',
    amountState: 'loading',
    amountError: '',
    alipayOff: false,
    methods: null,
    order_sn: '',
    sourse: '',
    type: '',
    payType: 2,
    balance: '',
    points: '',
    is_set: '',
    loaded: false,
    step: 'choose',
    mask: false,
    bott: '',
    passwordArray: [],
    password: '',
    alipayShown: false,
  }

  private readonly flow = new Flow<PayStep>(() => this.state.step, (step) => (this.state.step = step), STEPS)
  private cancelSlide: () => void = () => {}
  /** The amount the opener passed: what is shown where the back-end cannot say what the number charges. */
  private handedMoney = ''
  private shownOnce = false
  /** The amount is being read once more before a charge. */
  private checking = false

  override onLoad(query: Query): void {
    this.handedMoney = query.pay_money ?? ''
    this.state.order_sn = query.order_sn ?? ''
    this.state.sourse = query.sourse ?? ''
    this.state.type = query.type ?? ''
    if (this.state.type === '1') this.state.payType = 3
    else if (this.state.type === '2') this.state.payType = 4
    void this.loadAmount()
  }

  /** Back from recharging, or from another tab that may have paid part of it: the figures are read again. */
  override onShow(): void {
    void this.loadUser()
    if (this.shownOnce && this.state.amountState !== 'paid') void this.loadAmount(true)
    this.shownOnce = true
  }

  override layers() {
    return [
      { open: this.state.mask, close: () => this.closeKeypad() },
      { open: this.state.alipayShown, close: () => this.platform.payment.dismiss() },
    ]
  }

  /** Where a paid order is followed. */
  toOrders(): void {
    void this.nav.redirect(ORDERS_PATH, { status: 0 })
  }

  /** The method rows this order offers, in their order: the back-end's once it answered, the opener's until then. */
  get rows(): PayRow[] {
    const notes: Record<PayType, string> = {
      2: this.state.alipayOff ? ALIPAY_OFF : '',
      3: `可用余额 ¥${asText(this.state.balance)}`,
      4: `可用余额 ¥${asText(this.state.points)}`,
    }
    return (this.state.methods ?? this.requestedMethods()).map((code) => ({ code, label: METHOD_LABELS[code], note: notes[code] }))
  }

  private requestedMethods(): PayType[] {
    const { sourse, type } = this.state
    const codes: PayType[] = []
    if (sourse === 'charge' || sourse === 'order_store' || type === '0') codes.push(2)
    if (sourse === 'order_pay' && type === '1') codes.push(3)
    if ((sourse === 'order_pay' && type === '2') || sourse === 'order_store') codes.push(4)
    return codes
  }

  get paying(): boolean {
    return this.flow.is('paying')
  }

  changePayType(code: PayType): void {
    if (!this.flow.is('choose')) return
    this.state.payType = code
  }

  async loadUser(): Promise<void> {
    const result = await this.newest('user', () => this.api.get('api/user/user_info', { user_id: this.uid, token: this.token }))
    if (!result?.ok) return
    const data = result.res.data
    const record: Partial<UserRecord> = isRecord(data) ? (data as Partial<UserRecord>) : {}
    this.state.balance = record.balance ?? ''
    this.state.points = record.consume_coupon ?? ''
    this.state.is_set = record.is_set ?? ''
    this.state.loaded = true
    this.store.set(KEYS.info, data === undefined ? '' : (data as Json))
  }

  /**
   * The amount shown is the one the back-end charges for this number, never the one the opener passed; a
   * back-end that cannot say shows the opener's. `quiet` keeps what is shown while it is read again.
   */
  async loadAmount(quiet = false): Promise<void> {
    if (!quiet) this.state.amountState = 'loading'
    const result = await this.newest('amount', () => this.api.extension('GET', PAYABLE_PATH, { user_id: this.uid, order_sn: this.state.order_sn }))
    if (!result) return
    if (!result.offered) {
      this.state.pay_money = this.handedMoney
      this.state.amountState = 'ready'
      return
    }
    if (quiet && !result.ok) return
    if (!result.ok) {
      this.state.amountState = 'failed'
      this.state.amountError = '网络不给力，请重试'
      return
    }
    if (result.res.code === PAID_CODE) {
      this.state.amountState = 'paid'
      return
    }
    if (result.res.code !== 200) {
      this.state.amountState = 'failed'
      this.state.amountError = result.res.msg || '订单信息获取失败'
      return
    }
    const answer = recordOf<PayableAnswer>(result.res.data)
    const named = Array.isArray(answer.methods) ? answer.methods.map(asText) : []
    const methods = (Object.keys(METHOD_CODES) as (keyof typeof METHOD_CODES)[]).filter((name) => named.includes(name)).map((name) => METHOD_CODES[name])
    this.state.pay_money = asText(answer.pay_money)
    this.state.alipayOff = equalsValue(answer.alipay, 0)
    // The rows are what the back-end takes; a method the opener asked for and the order does not take goes.
    if (methods.length > 0) {
      this.state.methods = methods
      const usable = methods.filter((code) => code !== 2 || !this.state.alipayOff)
      // Read again, the shopper's choice stands while the order still takes it.
      const keep = quiet ? methods : usable
      if (!keep.includes(this.state.payType)) this.state.payType = usable[0] ?? methods[0]!
    }
    this.state.amountState = 'ready'
  }

  async confirm(): Promise<void> {
    if (!this.flow.is('choose') || this.checking) return
    if (this.state.amountState === 'failed') {
      void this.loadAmount()
      return
    }
    if (this.state.amountState !== 'ready') return
    if (!(await this.amountStands())) return
    // An amount of nothing has no payment to make (an empty amount counts as 0).
    const due = toCents(this.state.pay_money) ?? 0
    if (due === 0) return
    switch (this.state.payType) {
      case 2:
        if (this.state.alipayOff) this.msg(ALIPAY_OFF)
        else void this.alipay()
        return
      case 3:
        if (this.covers(this.state.balance, due)) this.passwordStep()
        else void this.offerRecharge()
        return
      case 4:
        if (this.covers(this.state.points, due)) this.passwordStep()
        else this.msg('消费券余额不足')
    }
  }

  /**
   * Reads the amount once more just before charging: another tab may have paid part of the checkout. False
   * when it changed (the shopper sees the new one and confirms again) or the order is paid or gone.
   */
  private async amountStands(): Promise<boolean> {
    if (!this.api.offers(PAYABLE_PATH)) return true
    const shown = this.state.pay_money
    this.checking = true
    try {
      await this.loadAmount(true)
    } finally {
      this.checking = false
    }
    if (this.state.amountState !== 'ready' || !this.flow.is('choose')) return false
    if (toCents(this.state.pay_money) === toCents(shown)) return true
    this.msg(`支付金额已变为¥${this.state.pay_money}，请确认后支付`)
    return false
  }

  /** Whether a loaded figure is at least the amount due; a figure not loaded yet counts as too low. */
  private covers(figure: unknown, due: number): boolean {
    const cents = this.state.loaded ? toCents(figure) : null
    return cents !== null && cents - due >= 0
  }

  private async offerRecharge(): Promise<void> {
    const { confirm } = await this.ui.modal({ title: '', content: '余额不足,请先充值', showCancel: true, confirmText: '去充值' })
    if (confirm) void this.nav.open(RECHARGE_PATH)
  }

  private passwordStep(): void {
    if (!this.state.loaded || equalsValue(this.state.is_set, 0)) {
      void this.ui.modal({ title: '', content: '您还未设置支付密码', showCancel: true, confirmText: '去设置' }).then(({ confirm }) => {
        if (confirm) void this.nav.open(SET_PAY_PASSWORD_PATH)
      })
      return
    }
    if (!this.flow.to('keypad')) return
    this.state.passwordArray = []
    this.state.mask = true
    this.cancelSlide = this.timers.after(50, () => {
      if (this.state.mask) this.state.bott = 'bot'
    })
  }

  /** A key of the keypad. */
  press(key: KeypadKey): void {
    if (!this.flow.is('keypad')) return
    const digits = this.state.passwordArray
    if (key === '重置') this.state.passwordArray = []
    else if (key === ERASE_KEY) this.state.passwordArray = digits.slice(0, -1)
    else if (digits.length < PASSWORD_LENGTH) this.state.passwordArray = [...digits, key]
    if (this.state.passwordArray.length === PASSWORD_LENGTH) this.sixthDigit()
  }

  closeKeypad(): void {
    this.cancelSlide()
    this.state.mask = false
    this.state.bott = ''
    this.state.passwordArray = []
    this.flow.to('choose')
  }

  private sixthDigit(): void {
    this.state.password = this.state.passwordArray.join('')
    this.cancelSlide()
    this.state.mask = false
    this.state.bott = ''
    this.state.passwordArray = []
    const { type, sourse } = this.state
    if (type === '1') void this.walletPay('api/order/balancepay', true)
    else if (type === '2' || sourse === 'order_store') void this.walletPay('api/order/consumeCouponPay', false)
    else this.flow.to('choose')
  }

  private async walletPay(path: string, balance: boolean): Promise<void> {
    this.flow.to('paying')
    const params: Record<string, string> = { user_id: this.uid, order_sn: this.state.order_sn, pay_password: this.state.password }
    // The order already carries its auto-buy choice: the field goes without a value.
    if (balance) params.automatic = ''
    const result = await this.busy.run('pay', () => this.api.post(path, params))
    this.state.password = ''
    this.flow.to('choose')
    if (!result?.ok) return
    if (result.res.code === 200) {
      this.msg('支付成功')
      this.store.raise(KEYS.isDoRefresh)
      void this.nav.redirect(PAY_SUCCESS_PATH)
    } else {
      this.msg(result.res.msg)
      // Refused because another tab paid it, say: the screen shows where the order stands.
      void this.loadAmount(true)
    }
  }

  private async alipay(): Promise<void> {
    if (!this.flow.to('paying')) return
    try {
      await this.busy.run('pay', async () => {
        const params: Record<string, string> = { user_id: this.uid, order_sn: this.state.order_sn }
        // Alipay's mobile-web payment is signed differently from the phone's payment service.
        if (this.platform.payment.channel === 'wap') params.channel = 'wap'
        const answer = await this.api.postText('index.php/api/Alipay/pay', params)
        if (!answer.ok) return
        // A refusal comes as an envelope, not an order text: say why instead of handing it to Alipay.
        const refusal = parseResponse(answer.body)
        if (refusal.code !== null && refusal.code !== 200) {
          this.msg(refusal.msg || '支付失败')
          return
        }
        this.state.alipayShown = true
        const paid = await this.platform.payment.alipay(answer.body).finally(() => (this.state.alipayShown = false))
        if (!paid.ok) {
          this.msg('支付失败')
          return
        }
        // A recharge changed the balance the user centre shows: it reloads too.
        this.store.raise(KEYS.isDoRefresh)
        void this.nav.redirect(PAY_SUCCESS_PATH)
      })
    } finally {
      this.flow.to('choose')
    }
  }
}
