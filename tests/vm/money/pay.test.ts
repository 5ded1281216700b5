/*
 * Runs the payment screen against a scripted back-end: which methods it offers, what it checks
 * before the keypad opens, how six digits become a payment request and where each answer leads.
 * Tests open the screen through `openPay`, which registers the answers first, because opening
 * already loads the user record and the amount to charge. They then act through the screen's own
 * methods and read its state, the recorded requests, the toasts and modals, and the page stack.
 * Timers are faked around each test, so a delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type PayScreen from '../../../src/pages/money/pay'
import type { KeypadKey } from '../../../src/pages/money/pay'
import { KEYS } from '../../../src/store/keys'
import { harness } from '../../support/harness'

const USER = 'api/user/user_info'
const BALANCE_PAY = 'api/order/balancepay'
const COUPON_PAY = 'api/order/consumeCouponPay'
const ALIPAY = 'index.php/api/Alipay/pay'
const PAYABLE = 'index.php/api/order/payable'

/**
 * The wallet figures are strings with two decimals, as the boundary tests need. `is_set: 1` stands
 * for a payment password already set; `extra` is spread last, so a test can override one field and
 * keep the rest passing the checks.
 */
const record = (extra: Record<string, unknown> = {}) => ({ balance: '100.00', consume_coupon: '50.00', is_set: 1, ...extra })

type Harness = ReturnType<typeof harness>

/** What the back-end takes for the kind of order the opener names. */
function methodsFor({ sourse, type }: Record<string, string>): string[] {
  // The one kind here with two methods. Their order matters: the screen lists the rows in this
  // order and starts on the first one it can use.
  if (sourse === 'order_store') return ['alipay', 'coupon']
  if (sourse === 'order_pay' && type === '1') return ['balance']
  if (sourse === 'order_pay' && type === '2') return ['coupon']
  // Catches both an `order_pay` of type 0 and a recharge, which pay by Alipay alone.
  return ['alipay']
}

/**
 * Opens the screen with a signed-in user and a back-end that agrees with the opener, so a test
 * states only what differs. `user` replaces the user record's answer, or makes that request fail
 * in transport, which is not the same as a refusal envelope.
 */
async function openPay(query: Record<string, string>, user: object | 'fail' = { code: 200, data: record() }, prepare: (h: Harness) => void = () => {}) {
  const h = harness({ store: { uid: 7, token: 'tok' } })
  if (user === 'fail') h.backend.failTransport(USER)
  else h.backend.on(USER, user)
  h.backend.on(BALANCE_PAY, { code: 200, msg: '支付成功' })
  h.backend.on(COUPON_PAY, { code: 200, msg: '支付成功' })
  // The back-end charges what the opener passed, and takes the methods it asked for, unless a test says otherwise.
  h.backend.on(PAYABLE, { code: 200, data: { order_sn: query.order_sn, pay_money: query.pay_money, methods: methodsFor(query), alipay: 1 } })
  // Runs after the defaults, so its answers replace them, and before the screen opens. An answer
  // for PAYABLE registered after `openPay` returns would come too late for the first load.
  prepare(h)
  const vm = await h.open<PayScreen>('/pages/money/pay', query)
  return { h, vm }
}

/**
 * Type 1 makes `methodsFor` answer with the balance alone, so confirming leads to the wallet
 * checks and the keypad. The default 19.00 is well within the balance of 100.00.
 */
const groupBuy = (pay_money = '19.00') => ({ pay_money, order_sn: 'M100', sourse: 'order_pay', type: '1' })
/**
 * Presses one key per character, without waiting in between. The sixth digit held by the keypad
 * sends the payment, so callers that want to stay on the keypad must type fewer.
 */
const type = (vm: PayScreen, digits: string) => [...digits].forEach((key) => vm.press(key as KeypadKey))

// Installed before any screen opens, so timers the screen sets are held by the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('payment: the rows offered', () => {
  // The codes are 2 for Alipay, 3 for the balance and 4 for consumption coupons. The offline-store
  // purchase, for example, gets `['alipay', 'coupon']` from the back-end, which becomes rows 2 and
  // 4 with 2 chosen, the first of them.
  it.each([
    ['an ordinary order', { sourse: 'order_pay', type: '0' }, [2], 2],
    ['a group-buy order', { sourse: 'order_pay', type: '1' }, [3], 3],
    ['a consumption-coupon order', { sourse: 'order_pay', type: '2' }, [4], 4],
    ['a recharge', { sourse: 'charge' }, [2], 2],
    ['an offline-store purchase', { sourse: 'order_store' }, [2, 4], 2],
  ])('%s shows rows %j with %i chosen', async (_name, query, rows, chosen) => {
    const { vm } = await openPay({ pay_money: '10', order_sn: 'S1', ...query })
    expect(vm.rows.map((row) => row.code)).toEqual(rows)
    expect(vm.state.payType).toBe(chosen)
  })

  it('shows the loaded figures under the wallet rows', async () => {
    const { vm } = await openPay({ pay_money: '10', order_sn: 'S1', sourse: 'order_store' })
    vm.changePayType(4)
    // The Alipay row has no note while the back-end offers Alipay; the coupon row's figure is the
    // record's `consume_coupon`, not its `balance`.
    expect(vm.rows.map((row) => [row.label, row.note])).toEqual([['支付宝支付', ''], ['消费券支付', '可用余额 ¥50.00']])
    expect(vm.state.payType).toBe(4)
  })

  it('reloads the user record each time it is shown, and caches it', async () => {
    const { h, vm } = await openPay(groupBuy())
    // Replaces the answer after the first load, so 300.00 can reach the row only through the
    // second request that `onShow` sends.
    h.backend.on(USER, { code: 200, data: record({ balance: '300.00' }) })
    vm.onShow()
    await h.settle()
    expect(h.backend.sent(USER).map((r) => r.params)).toEqual([
      [['user_id', '7'], ['token', 'tok']],
      [['user_id', '7'], ['token', 'tok']],
    ])
    expect(vm.rows[0]!.note).toBe('可用余额 ¥300.00')
    // The fresh record also goes into the store, where code outside this screen can read it under
    // the same key.
    expect(h.app.store.get(KEYS.info)).toMatchObject({ balance: '300.00' })
  })
})

describe('payment: the checks before the password', () => {
  // Both sides of the limit for a balance of 100.00: an amount of 100.00 may be paid, 100.01 may
  // not. Only a balance strictly below the amount is refused.
  it.each([
    ['equal to the amount passes', '100.00', true],
    ['a cent less offers recharge', '100.01', false],
  ])('a balance %s', async (_name, amount, passes) => {
    const { h, vm } = await openPay(groupBuy(amount))
    await vm.confirm()
    await h.settle()
    expect(vm.state.mask).toBe(passes)
    expect(h.ui.modals.map((m) => [m.content, m.confirmText, m.showCancel])).toEqual(passes ? [] : [['余额不足,请先充值', '去充值', true]])
    // The modal is answered with its confirm button unless a test sets `modalAnswer` to false, so
    // the refused case ends on the recharge screen.
    expect(h.stackPaths().at(-1)).toBe(passes ? 'pages/money/pay' : 'pages/money/recharge')
  })

  // A refusal carried the success tick.
  it('too few consumption coupons show the toast without a success mark', async () => {
    // One cent above the 50.00 of coupons in the default record. Unlike a low balance, this gives
    // a toast and no way to recharge.
    const { h, vm } = await openPay({ pay_money: '50.01', order_sn: 'M1', sourse: 'order_pay', type: '2' })
    await vm.confirm()
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['消费券余额不足', 'none']])
    expect(vm.state.mask).toBe(false)
  })

  it('without a payment password the modal sends the user to set one instead of the keypad', async () => {
    // The amount of 10 is covered by the balance, so the missing payment password is the only
    // thing that can stop the keypad here.
    const { h, vm } = await openPay(groupBuy('10'), { code: 200, data: record({ is_set: 0 }) })
    await vm.confirm()
    await h.settle()
    expect(h.ui.modals.map((m) => [m.content, m.confirmText])).toEqual([['您还未设置支付密码', '去设置']])
    expect(vm.state.mask).toBe(false)
    expect(h.stackPaths().at(-1)).toBe('pages/set/modifyPaywd/setPaywd')
  })

  it('a balance that never arrived counts as too low', async () => {
    // The same amount of 10 passes with the usual balance of 100.00. Here the user record was lost
    // in transport, and an unknown balance must not let the payment through.
    const { h, vm } = await openPay(groupBuy('10'), 'fail')
    // Answers the modal with cancel, so the user stays on the payment screen instead of going to
    // recharge.
    h.ui.modalAnswer = false
    await vm.confirm()
    await h.settle()
    expect(h.ui.modals.map((m) => m.content)).toEqual(['余额不足,请先充值'])
    expect(h.stackPaths().at(-1)).toBe('pages/money/pay')
  })

  it('an amount of 0 sends nothing and shows nothing, whatever the method', async () => {
    // The default PAYABLE answer echoes the opener's amount, so zero is also what the back-end
    // reports.
    const { h, vm } = await openPay({ pay_money: '0', order_sn: 'M1', sourse: 'order_pay', type: '0' })
    await vm.confirm()
    await h.settle()
    expect([h.backend.sent(ALIPAY).length, h.ui.toasts.length, h.ui.modals.length]).toEqual([0, 0, 0])
  })
})

describe('payment: the keypad', () => {
  // Opens a group-buy payment and confirms it. With 19.00 against 100.00 and a password set, no
  // check stands in the way and the keypad is open on return.
  async function keypad() {
    const opened = await openPay(groupBuy())
    await opened.vm.confirm()
    return opened
  }

  // The mask and the sheet's position are two separate steps: `mask` is set by the confirm itself,
  // while `bott` stays empty until the timer fires.
  it('opens at once and slides the sheet in 50 ms later', async () => {
    const { vm } = await keypad()
    expect([vm.state.mask, vm.state.bott]).toEqual([true, ''])
    vi.advanceTimersByTime(50)
    expect(vm.state.bott).toBe('bot')
  })

  // 删除 takes off the last digit and does nothing on an empty row; 重置 takes off all of them. Five
  // digits are one short of a password, so even a full settle must show no request.
  it.each<[string, string[], number]>([
    ['five digits', ['1', '2', '3', '4', '5'], 5],
    ['删除 after three digits', ['1', '2', '3', '删除'], 2],
    ['删除 with nothing typed', ['删除'], 0],
    ['重置 after four digits', ['1', '2', '3', '4', '重置'], 0],
  ])('%s leaves %i cells filled and sends nothing', async (_name, keys, filled) => {
    const { h, vm } = await keypad()
    keys.forEach((key) => vm.press(key as KeypadKey))
    await h.settle()
    expect(vm.state.passwordArray).toHaveLength(filled)
    expect(h.backend.sent(BALANCE_PAY)).toHaveLength(0)
  })

  it('the sixth digit closes the keypad and sends the digits in typing order at once', async () => {
    const { h, vm } = await keypad()
    // Types 1, 3, 5, 7, 9, deletes the 9, then adds 0 and 2. The password is therefore 135702,
    // which shows that a deleted digit leaves no gap and that a leading or inner zero is kept as a
    // character.
    type(vm, '13579')
    vm.press('删除')
    type(vm, '02')
    // Read before anything is awaited: the keypad closes and forgets the digits within the sixth
    // press, not when the answer comes.
    expect([vm.state.mask, vm.state.passwordArray]).toEqual([false, []])
    await h.settle()
    expect(h.backend.sent(BALANCE_PAY).map((r) => r.params)).toEqual([
      [['user_id', '7'], ['order_sn', 'M100'], ['pay_password', '135702'], ['automatic', '']],
    ])
  })

  // Digits kept from the first opening would count towards the second. With 123 left over, the
  // third new digit would be the sixth and would send a password the user never typed.
  it('closing with × and opening again starts with no digits', async () => {
    const { vm } = await keypad()
    type(vm, '123')
    vm.closeKeypad()
    expect([vm.state.mask, vm.state.bott, vm.state.passwordArray]).toEqual([false, '', []])
    await vm.confirm()
    expect([vm.state.mask, vm.state.passwordArray]).toEqual([true, []])
  })

  it('the back key closes the keypad before it leaves the screen', async () => {
    const { h, vm } = await keypad()
    // True means the screen has used up the back key; false leaves it to the caller. The test
    // calls the handler directly, so the page stack stays as it is even after the second call.
    expect(vm.onBackPress()).toBe(true)
    expect(vm.state.mask).toBe(false)
    expect(vm.onBackPress()).toBe(false)
    expect(h.stackPaths().at(-1)).toBe('pages/money/pay')
  })

  it('an offline-store purchase with consumption coupons sends consumeCouponPay', async () => {
    const { h, vm } = await openPay({ pay_money: '20', order_sn: 'S9', sourse: 'order_store' })
    // The row chosen decides the endpoint: code 4 goes to COUPON_PAY, whose request has no
    // `automatic` field, and must not touch BALANCE_PAY as well.
    vm.changePayType(4)
    await vm.confirm()
    type(vm, '654321')
    await h.settle()
    expect(h.backend.sent(COUPON_PAY).map((r) => r.params)).toEqual([[['user_id', '7'], ['order_sn', 'S9'], ['pay_password', '654321']]])
    expect(h.backend.sent(BALANCE_PAY)).toHaveLength(0)
  })
})

describe('payment: the answer', () => {
  it('a paid order shows "支付成功", raises the user centre flag and replaces itself by the success screen', async () => {
    const { h, vm } = await openPay(groupBuy())
    await vm.confirm()
    type(vm, '123456')
    await h.settle()
    expect(h.ui.lastToast).toBe('支付成功')
    // The flag tells the user centre that its figures are out of date, since the payment changed
    // them.
    expect(h.app.store.get(KEYS.isDoRefresh)).toBe(1)
    // One entry is left on the stack, so going back from the success screen cannot return to an
    // order already paid.
    expect(h.stackPaths()).toEqual(['pages/money/paySuccess'])
  })

  it('a refusal shows the server\'s message, and the user may confirm again', async () => {
    const { h, vm } = await openPay(groupBuy())
    // This can be registered after opening, because the payment endpoint is first asked at the
    // sixth digit.
    h.backend.on(BALANCE_PAY, { code: 400, msg: '支付密码错误' })
    await vm.confirm()
    type(vm, '000000')
    await h.settle()
    expect(h.ui.lastToast).toBe('支付密码错误')
    // A key never written reads as an empty string; a refused payment changes no balance and so
    // raises no flag.
    expect(h.app.store.get(KEYS.isDoRefresh)).toBe('')
    await vm.confirm()
    expect(vm.state.mask).toBe(true)
  })

  // Holding the answer keeps the payment pending. A second confirm in that time must neither
  // reopen the keypad nor start another payment, so `mask` stays false while `paying` is true.
  it('taps are ignored while the payment is on its way', async () => {
    const { h, vm } = await openPay(groupBuy())
    h.backend.hold(BALANCE_PAY)
    await vm.confirm()
    type(vm, '123456')
    await vm.confirm()
    expect([vm.state.mask, vm.paying]).toEqual([false, true])
    // The release is a transport failure, which shows that `paying` is cleared then too; otherwise
    // the screen would ignore every later tap.
    h.backend.release(BALANCE_PAY, 'fail')
    await h.settle()
    expect(h.backend.sent(BALANCE_PAY)).toHaveLength(1)
    expect(vm.paying).toBe(false)
  })
})

describe('payment: Alipay', () => {
  const ordinary = { pay_money: '59.90', order_sn: 'M200', sourse: 'order_pay', type: '0' }

  it('hands the whole signed body to the payment service and goes to the success screen', async () => {
    const { h, vm } = await openPay(ordinary)
    // The signed order is plain text and not a JSON envelope, hence `raw`. It must reach the
    // payment service unchanged, as the signature covers its content.
    h.backend.raw(ALIPAY, 'app_id=sandbox&biz_content=x&sign=abc')
    await vm.confirm()
    await h.settle()
    expect(h.backend.sent(ALIPAY).map((r) => r.params)).toEqual([[['user_id', '7'], ['order_sn', 'M200']]])
    expect(h.platform.callsTo('payment.alipay')).toEqual([['app_id=sandbox&biz_content=x&sign=abc']])
    expect(h.stackPaths().at(-1)).toBe('pages/money/paySuccess')
    // The user centre reloads after an Alipay payment as after a wallet one (a recharge moves the balance).
    expect(h.app.store.get(KEYS.isDoRefresh)).toBe(1)
  })

  // A cancelled and a failed payment are treated alike: same toast, same screen, and no refresh
  // flag, so the user can try again.
  it.each(['cancel', 'failure'] as const)('a %s from the service shows "支付失败" and stays', async (outcome) => {
    const { h, vm } = await openPay(ordinary)
    h.backend.raw(ALIPAY, 'signed')
    h.platform.knobs.payment = outcome
    await vm.confirm()
    await h.settle()
    expect(h.ui.lastToast).toBe('支付失败')
    expect(h.stackPaths().at(-1)).toBe('pages/money/pay')
    expect(h.app.store.get(KEYS.isDoRefresh)).toBe('')
  })

  it('a refusal envelope is shown, never handed to the payment service', async () => {
    const { h, vm } = await openPay(ordinary)
    // The same endpoint answers with signed text on success and with a JSON envelope on refusal.
    // The screen has to tell them apart before calling the payment service.
    h.backend.on(ALIPAY, { code: 400, msg: '订单已支付，请勿重复支付' })
    await vm.confirm()
    await h.settle()
    expect(h.ui.lastToast).toBe('订单已支付，请勿重复支付')
    expect(h.platform.callsTo('payment.alipay')).toEqual([])
  })
})

describe('payment: the amount charged', () => {
  // The opener's 278.70 differs on purpose from the 54.89 the back-end names below, so the tests
  // can tell which of the two the screen uses.
  const oneOrder = { pay_money: '278.70', order_sn: '2026122512000012345602', sourse: 'order_pay', type: '0' }

  // The order list passed one order's amount while the number it paid covered the whole checkout.
  it('shows what the back-end charges for the number, not what the opener passed', async () => {
    const { h, vm } = await openPay(oneOrder, undefined, (h) =>
      h.backend.on(PAYABLE, { code: 200, data: { order_sn: oneOrder.order_sn, pay_money: '54.89', methods: ['alipay'], alipay: 1 } }))
    expect(h.backend.sent(PAYABLE).map((r) => r.params)).toEqual([[['user_id', '7'], ['order_sn', oneOrder.order_sn]]])
    expect([vm.state.amountState, vm.state.pay_money]).toEqual(['ready', '54.89'])
  })

  it('sends nothing until the amount is known', async () => {
    // With the answer held, the amount is empty rather than the opener's figure, and confirming
    // does nothing.
    const { h, vm } = await openPay(oneOrder, undefined, (h) => h.backend.hold(PAYABLE))
    expect([vm.state.amountState, vm.state.pay_money]).toEqual(['loading', ''])
    await vm.confirm()
    await h.settle()
    expect(h.backend.sent(ALIPAY)).toHaveLength(0)
  })

  // A refusal is shown in the server's words; a transport failure has none, so a fixed text takes
  // their place.
  it.each<[string, (h: Harness) => void, string]>([
    ['a refusal', (h) => h.backend.on(PAYABLE, { code: 400, msg: '订单已支付，请勿重复支付' }), '订单已支付，请勿重复支付'],
    ['a transport failure', (h) => h.backend.failTransport(PAYABLE), '网络不给力，请重试'],
  ])('after %s shows why, and the button asks again', async (_name, prepare, text) => {
    const { h, vm } = await openPay(oneOrder, undefined, prepare)
    expect([vm.state.amountState, vm.state.amountError]).toEqual(['failed', text])
    h.backend.on(PAYABLE, { code: 200, data: { pay_money: '54.89', methods: ['alipay'], alipay: 1 } })
    // In the failed state the button loads the amount instead of paying. The last check shows that
    // the same tap does not also pay: the user sees 54.89 first and has to confirm again.
    await vm.confirm()
    await h.settle()
    expect([vm.state.amountState, vm.state.pay_money]).toEqual(['ready', '54.89'])
    expect(h.backend.sent(ALIPAY)).toHaveLength(0)
  })

  it('without Alipay on the back-end says so and opens nothing', async () => {
    // The order accepts Alipay in `methods`, but `alipay: 0` says the back-end cannot take it at
    // present. The two are independent, and both must hold before a payment is requested.
    const { h, vm } = await openPay(oneOrder, undefined, (h) =>
      h.backend.on(PAYABLE, { code: 200, data: { pay_money: '54.89', methods: ['alipay'], alipay: 0 } }))
    expect(vm.state.alipayOff).toBe(true)
    await vm.confirm()
    await h.settle()
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['暂未开通支付宝支付', 'none']])
    expect(h.backend.sent(ALIPAY)).toHaveLength(0)
  })

  // Type 0 would mean Alipay by the opener's account, yet the back-end accepts only the balance,
  // so row 3 is the only one and is chosen.
  it('offers the methods the back-end takes for the number, whatever the opener asked for', async () => {
    const { vm } = await openPay({ ...oneOrder, type: '0' }, undefined, (h) =>
      h.backend.on(PAYABLE, { code: 200, data: { pay_money: '19.00', methods: ['balance'], alipay: 1 } }))
    expect([vm.rows.map((row) => row.code), vm.state.payType]).toEqual([[3], 3])
  })

  it('without Alipay, an order that also takes coupons marks the Alipay row and starts on coupons', async () => {
    const { h, vm } = await openPay({ pay_money: '12.00', order_sn: 'S1', sourse: 'order_store' }, undefined, (h) =>
      h.backend.on(PAYABLE, { code: 200, data: { pay_money: '12.00', methods: ['alipay', 'coupon'], alipay: 0 } }))
    // The coupon row's note is cut to its opening characters, so this check does not depend on the
    // figure.
    expect(vm.rows.map((row) => [row.code, row.note.startsWith('可用') ? '可用…' : row.note])).toEqual([[2, '暂未开通支付宝支付'], [4, '可用…']])
    expect(vm.state.payType).toBe(4)
    // The marked row can still be picked by hand; confirming it repeats the reason and sends
    // nothing.
    vm.changePayType(2)
    await vm.confirm()
    await h.settle()
    expect([h.ui.lastToast, h.backend.sent(ALIPAY)]).toEqual(['暂未开通支付宝支付', []])
  })

  it('asks for the mobile-web payment when the payment service takes it', async () => {
    const { h, vm } = await openPay(oneOrder)
    // Set after the screen has opened, so the channel has to be looked up when paying. The
    // `channel` field appears only in this case; the ordinary request above goes without it.
    h.platform.knobs.paymentChannel = 'wap'
    h.backend.raw(ALIPAY, 'signed')
    await vm.confirm()
    await h.settle()
    expect(h.backend.sent(ALIPAY).map((r) => r.params)).toEqual([[['user_id', '7'], ['order_sn', oneOrder.order_sn], ['channel', 'wap']]])
  })
})
