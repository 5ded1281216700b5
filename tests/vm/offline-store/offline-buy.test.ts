/*
 * Checks how the pay-at-store screen cleans a typed amount, turns it into a store order and passes
 * it on to payment. Each test opens the screen through `openBuy`, which registers a successful
 * order answer first; a test that needs another outcome replaces that answer before it calls
 * `confirm`. The results are read from the view model's state, the recorded toasts, the requests
 * sent and the stack of open pages.
 */
import { describe, expect, it } from 'vitest'
import type OfflineBuyScreen from '../../../src/pages/store/OfflineStore/OfflineBuy/OfflineBuy'
import { WRONG_AMOUNT } from '../../../src/pages/store/OfflineStore/OfflineBuy/OfflineBuy'
import { harness, type HarnessOptions } from '../../support/harness'

const PATH = 'api/shop/shop_order'
const BUY = 'pages/store/OfflineStore/OfflineBuy/OfflineBuy'
const SIGNED_IN: HarnessOptions = { store: { uid: 7, token: 't7' } }

/**
 * The answer is registered before the screen opens, and the route query carries the store's name
 * and id. Passing `{}` as options gives a signed-out shopper.
 */
async function openBuy(options: HarnessOptions = SIGNED_IN) {
  const h = harness(options)
  h.backend.on(PATH, { code: 200, msg: '下单成功', data: { order_sn: 'S20251220100000123456' } })
  const vm = await h.open<OfflineBuyScreen>(`/${BUY}`, { name: '茗香茶舍', shop_id: '31' })
  return { h, vm }
}

describe('paying at a store: the amount field', () => {
  // Each row is typed into a fresh screen. `0012.345` loses its leading zeros and its third
  // decimal, giving `12.34`, and the limit drops to that text's length, 5; `0.05` likewise gives
  // 4. With fewer than two decimals the limit stays at 8.
  it.each([
    ['0012.345', '12.34', 5],
    ['000.5', '0.5', 8],
    ['007', '7', 8],
    ['00', '00', 8],
    ['1.2.3', '1.2', 8],
    ['12..5', '12.5', 8],
    ['a1b2c', '12', 8],
    ['￥12.3元', '12.3', 8],
    ['-5', '5', 8],
    ['.', '.', 8],
    ['0.05', '0.05', 4],
    ['', '', 8],
  ])('%s becomes %s, leaving the limit at %i', async (typed, cleaned, limit) => {
    const { vm } = await openBuy()
    expect(vm.input(typed)).toBe(cleaned)
    expect([vm.state.writeMoney, vm.state.moneyMaxLeng]).toEqual([cleaned, limit])
  })

  it('keeps the limit while fewer than two decimals follow the point, and lifts it without a point', async () => {
    const { vm } = await openBuy()
    // One screen takes all five texts, so the limit carries over: `12.3` keeps the 5 set by
    // `12.34`, while `12.5` reads 8 because `12` lifted it just before.
    const limits = ['12.34', '12.3', '12.', '12', '12.5'].map((text) => (vm.input(text), vm.state.moneyMaxLeng))
    expect(limits).toEqual([5, 5, 5, 8, 8])
  })
})

describe('paying at a store: confirm', () => {
  // The refusal carried the success tick.
  it.each(['', '0', '0.00', '00', '.', '12.'])('refuses %j with 金额不正确, without a success mark, and sends nothing', async (amount) => {
    const { h, vm } = await openBuy()
    vm.input(amount)
    await vm.confirm()
    expect(h.ui.toasts).toEqual([{ title: WRONG_AMOUNT, icon: 'none', duration: 1500, mask: false }])
    expect(h.backend.sent(PATH)).toEqual([])
  })

  it('creates the store order and opens the payment with the amount as typed and source order_store', async () => {
    const { h, vm } = await openBuy()
    vm.input('12.3')
    await vm.confirm()
    await h.settle()
    // The amount goes out as the text `12.3`, not padded to two decimals.
    expect(h.backend.sent(PATH).map((r) => r.params)).toEqual([[['user_id', '7'], ['re_balance', '12.3'], ['shop_id', '31']]])
    expect(h.stackPaths()).toEqual([BUY, 'pages/money/pay'])
    const { route } = h.app.nav.top!
    expect(Object.entries(route.query)).toEqual([['order_sn', 'S20251220100000123456'], ['pay_money', '12.3'], ['sourse', 'order_store']])
  })

  it('shows a refusal’s message without icon and keeps the amount', async () => {
    const { h, vm } = await openBuy()
    h.backend.on(PATH, { code: 404, msg: '门店不存在' })
    vm.input('20')
    await vm.confirm()
    expect(h.ui.toasts).toEqual([{ title: '门店不存在', icon: 'none', duration: 1500, mask: false }])
    expect([vm.state.writeMoney, h.stackPaths()]).toEqual(['20', [BUY]])
  })

  it('shows nothing after a transport failure and takes the next tap', async () => {
    const { h, vm } = await openBuy()
    h.backend.failTransport(PATH)
    vm.input('20')
    await vm.confirm()
    expect([h.ui.toasts, h.stackPaths()]).toEqual([[], [BUY]])
    h.backend.on(PATH, { code: 200, data: { order_sn: 'S1' } })
    // The amount is not typed again: the second tap succeeds only if the failure kept `20` and
    // released the busy mark.
    await vm.confirm()
    await h.settle()
    expect(h.stackPaths()).toEqual([BUY, 'pages/money/pay'])
  })

  it('creates one order however often 确认 is tapped while it is on its way', async () => {
    const { h, vm } = await openBuy()
    h.backend.hold(PATH)
    vm.input('8.8')
    // The first promise is kept to be awaited after the release; the other two taps fall while the
    // request is held.
    const first = vm.confirm()
    void vm.confirm()
    void vm.confirm()
    expect(vm.isBusy('confirm')).toBe(true)
    h.backend.release(PATH, { code: 200, data: { order_sn: 'S2' } })
    await first
    await h.settle()
    expect([h.backend.sent(PATH).length, h.stackPaths()]).toEqual([1, [BUY, 'pages/money/pay']])
  })

  it('takes its title from the store’s name', async () => {
    const { vm } = await openBuy()
    expect([vm.frame.title, vm.state.shop_id]).toEqual(['茗香茶舍', '31'])
  })

  it('signed out, opens WeChat sign-in on top and is set up underneath', async () => {
    const { h } = await openBuy({})
    expect(h.stackPaths()).toEqual([BUY, 'pages/public/oauthLogin'])
    // The sign-in page is on top, so the payment screen is read from the bottom of the stack.
    const below = h.app.nav.state.stack[0]!.screen as OfflineBuyScreen
    expect([below.frame.title, below.state.shop_id]).toEqual(['茗香茶舍', '31'])
  })
})
