/*
 * Checks how the recharge screen settles on an amount, creates an order for it and passes that
 * order on to the payment screen. `openRecharge` puts the user record into the store before
 * opening, because `charge()` looks at its area first and creates no order without one. Tests then
 * choose an amount through presets or the free field, call `charge()` and compare the order
 * requests. Fake timers make the delayed jump to area completion exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type RechargeScreen from '../../../src/pages/money/recharge'
import { PRESETS } from '../../../src/pages/money/recharge'
import { KEYS } from '../../../src/store/keys'
import { harness } from '../../support/harness'

const ORDER = 'api/recharge/recharge_order'

/**
 * The default record has an area, so tests that are not about the area check get past it. `info`
 * is loosely typed so that an empty string can stand for a record that was never cached.
 */
async function openRecharge(info: unknown = { area_name: '浙江省 杭州市 西湖区' }) {
  const h = harness({ store: { uid: 7, token: 'tok', info: info as never } })
  h.backend.on(ORDER, { code: 200, data: { order_sn: 'R1001' } })
  const vm = await h.open<RechargeScreen>('/pages/money/recharge')
  return { h, vm }
}
const sentAmounts = (h: ReturnType<typeof harness>) => h.backend.sent(ORDER).map((r) => r.params)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('recharge', () => {
  it('at once creates an order for 100 and opens the payment screen for it with sourse charge', async () => {
    const { h, vm } = await openRecharge()
    // No preset is touched before this call, so 100 is the amount the screen starts with.
    await vm.charge()
    await h.settle()
    expect(sentAmounts(h)).toEqual([[['user_id', '7'], ['re_balance', '100']]])
    expect(h.app.nav.top?.route).toMatchObject({
      path: 'pages/money/pay',
      query: { pay_money: '100', order_sn: 'R1001', sourse: 'charge' },
    })
    expect(vm.state.order_sn).toBe('R1001')
  })

  // Each row gives the taps, the amount expected in the order and the highlighted index. Index 5
  // is the free field, the lower ones are presets, and null means that no order may be sent. The
  // amount charged must always belong to what is highlighted: after 88 and a tap on 2000, index 4
  // goes with 2000, and returning to the field brings back 88 with index 5.
  it.each<[string, (vm: RechargeScreen) => void, string | null, number]>([
    ['500 then 2000 recharges 2000', (vm) => { vm.RadioChange(PRESETS[2]!, 2); vm.RadioChange(PRESETS[4]!, 4) }, '2000', 4],
    // 88 stayed highlighted while the 2000 tapped in between was charged.
    ['88, then 2000, then the field again recharges the 88 highlighted', (vm) => { vm.change(); vm.input('88'); vm.RadioChange(PRESETS[4]!, 4); vm.change() }, '88', 5],
    ['88, then 2000 recharges 2000 and the field is no longer highlighted', (vm) => { vm.change(); vm.input('88'); vm.RadioChange(PRESETS[4]!, 4) }, '2000', 4],
    ['focusing the empty field leaves no preset highlighted and asks for an amount', (vm) => vm.change(), null, 5],
    ['typing 88 sends 88', (vm) => { vm.change(); vm.input('88') }, '88', 5],
    ['typing and clearing asks for an amount', (vm) => { vm.change(); vm.input('88'); vm.input('') }, null, 5],
  ])('%s', async (_name, act, amount, highlighted) => {
    const { h, vm } = await openRecharge()
    act(vm)
    await vm.charge()
    await h.settle()
    expect(vm.state.tabCurrentIndex).toBe(highlighted)
    if (amount === null) {
      expect(sentAmounts(h)).toEqual([])
      expect(h.ui.lastToast).toBe('请选择充值金额')
    } else {
      expect(sentAmounts(h)).toEqual([[['user_id', '7'], ['re_balance', amount]]])
    }
  })

  it.each([
    ['no area in the cached record', { area_name: '' }],
    ['no cached record at all', ''],
  ])('with %s it asks for the area and opens area completion 600 ms later, creating no order', async (_name, info) => {
    const { h, vm } = await openRecharge(info)
    await vm.charge()
    // The second tap falls within the 600 ms wait and must neither repeat the toast nor schedule a
    // second jump.
    await vm.charge()
    expect(h.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['请先完善个人信息', 'none', 1500]])
    // One millisecond short of the delay the screen is still there; the single millisecond added
    // below completes the 600.
    vi.advanceTimersByTime(599)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/money/recharge')
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/userinfo/setarea/setarea')
    expect(sentAmounts(h)).toEqual([])
  })

  it('after area completion calls refreshList the next tap goes on to the order', async () => {
    const { h, vm } = await openRecharge({ area_name: '' })
    h.backend.on('api/user/user_info', { code: 200, data: { area_name: '浙江省 杭州市 西湖区' } })
    // Writes the fresh record to the store, and that is what lets the following `charge()` pass
    // the area check without the screen being reopened.
    await vm.refreshList()
    expect(h.backend.paramsOf('api/user/user_info')).toEqual({ user_id: '7', token: 'tok' })
    expect(h.app.store.get(KEYS.info)).toEqual({ area_name: '浙江省 杭州市 西湖区' })
    await vm.charge()
    await h.settle()
    expect(sentAmounts(h)).toHaveLength(1)
  })

  it('a refused order shows the server\'s message in the "提示" modal and stays', async () => {
    const { h, vm } = await openRecharge()
    h.backend.on(ORDER, { code: 400, msg: '单笔充值金额不能超过50000元' })
    await vm.charge()
    await h.settle()
    expect(h.ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '单笔充值金额不能超过50000元', true]])
    expect(h.stackPaths().at(-1)).toBe('pages/money/recharge')
  })

  it('a second tap while the order is being created sends nothing more', async () => {
    const { h, vm } = await openRecharge()
    h.backend.hold(ORDER)
    // Neither call is awaited, because the reply is held and the first could not finish. The
    // second therefore runs while the first is still waiting, which is the case the lock has to
    // cover.
    void vm.charge()
    void vm.charge()
    h.backend.release(ORDER, { code: 200, data: { order_sn: 'R2' } })
    await h.settle()
    expect(sentAmounts(h)).toHaveLength(1)
  })
})
