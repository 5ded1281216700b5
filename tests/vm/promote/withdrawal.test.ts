/*
 * Covers taking commission out: the application to a bank card, the transfer to the balance, and
 * the list of past applications. Both forms check the amount locally with a function that returns
 * a message or null, send the amount as typed, and go back 800 ms after a success. They differ in
 * what they leave behind, as the application raises isDoRefresh and the transfer does not. The
 * application page also depends on the store for the chosen card, which it reads again when shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type ChangeToBalanceScreen from '../../../src/pages/promote/withdraw/sub_withdraw/change_tobalance'
import { transferProblem } from '../../../src/pages/promote/withdraw/sub_withdraw/change_tobalance'
import type SubWithdrawScreen from '../../../src/pages/promote/withdraw/sub_withdraw/sub_withdraw'
import { lastFour, withdrawalProblem } from '../../../src/pages/promote/withdraw/sub_withdraw/sub_withdraw'
import type WithdrawListScreen from '../../../src/pages/promote/withdraw/withdraw'
import { appliedAt, netAmount, reviewText } from '../../../src/pages/promote/withdraw/withdraw'
import { KEYS } from '../../../src/store/keys'
import { harness } from '../../support/harness'

// Two tests here fake the clock to step through the delay before going back; the tests that follow
// them need the real one.
afterEach(() => {
  vi.useRealTimers()
})

const card = { id: 7, name: '林小布', bank_account: '6222021202004567891', bank_deposit: '中国工商银行', bank_id: 1, bank_log: 'http://img.test/icbc.png' }
const commission = { balance: '1280.50', withdraw_qt: '50' }

describe('withdrawal checks', () => {
  // Each row is built to meet one rule. The 50000.01 row has a balance of 60000, so that the limit
  // per withdrawal is the reason and not the balance. Amounts are compared by value: '1280.5' is
  // allowed against '1280.50', and the minimum of 50 is itself allowed. A third decimal, as in
  // '100.005', is refused. A null means the application may be sent.
  it.each([
    ['', commission, card, '申请提现金额必须大于0'],
    ['0', commission, card, '申请提现金额必须大于0'],
    ['-5', commission, card, '请输入正确的提现金额'],
    ['abc', commission, card, '请输入正确的提现金额'],
    ['100.005', commission, card, '请输入正确的提现金额'],
    ['50000.01', { balance: '60000' }, card, '单笔提现金额不能超过50000元'],
    ['30', commission, card, '起提金额不得少于50'],
    ['49.99', commission, card, '起提金额不得少于50'],
    ['1280.51', commission, card, '申请提现金额不可超过总额'],
    ['100', commission, {}, '请选择提现银行卡'],
    ['50', commission, card, null],
    ['1280.50', commission, card, null],
    ['1280.5', commission, card, null],
    // Without the figures the back-end decides.
    ['100', {}, card, null],
  ])('%j against %j: %s', (money, figures, chosen, problem) => {
    expect(withdrawalProblem(money, figures, chosen)).toBe(problem)
  })

  it('shows only the last four characters of the card number', () => {
    expect(lastFour(card)).toBe('(7891)')
  })
})

describe('withdrawal application', () => {
  // Puts the promotion page underneath as the place to go back to. The argument is merged into the
  // base store, so open({}) stays signed in and merely has no card chosen.
  async function open(store: object = { choosed_bank: card }) {
    const h = harness({ store: { uid: 1, token: 'tok', ...store } })
    h.backend.on('api/riches/index', { code: 200, data: commission })
    await h.open('/pages/promote/promote')
    const vm = await h.open<SubWithdrawScreen>('/pages/promote/withdraw/sub_withdraw/sub_withdraw')
    return { h, vm }
  }

  it('loads the figures with uid and token and reads the chosen card', async () => {
    const { h, vm } = await open()
    expect(h.backend.last('api/riches/index')?.params).toEqual([['user_id', '1'], ['token', 'tok']])
    expect([vm.balanceText, vm.state.choosed_bank]).toEqual(['1280.50', card])
  })

  it('sends the amount as typed with the card id; on success shows its msg, raises isDoRefresh and goes back after 800 ms', async () => {
    vi.useFakeTimers()
    const { h, vm } = await open()
    h.backend.on('api/riches/applyCash', { code: 200, msg: '提现申请已提交，请等待审核' })
    vm.state.money = '100.5'
    await vm.save()
    await h.settle()
    // The price is the typed '100.5', not padded to two decimals, and the card is named by its id
    // alone.
    expect(h.backend.last('api/riches/applyCash')?.params).toEqual([['user_id', '1'], ['price', '100.5'], ['bank_account_id', '7']])
    expect(h.ui.lastToast).toBe('提现申请已提交，请等待审核')
    expect(h.app.store.get(KEYS.isDoRefresh)).toBe(1)
    // Stopping at 799 ms and then adding 1 fixes the delay at exactly 800 ms.
    vi.advanceTimersByTime(799)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/promote/withdraw/sub_withdraw/sub_withdraw')
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/promote/promote')
  })

  it('ignores taps while the application is on its way and after its answer', async () => {
    const { h, vm } = await open()
    h.backend.hold('api/riches/applyCash')
    vm.state.money = '100'
    // Both taps come before any answer, so the second must be stopped by state set at once by the
    // first. Once the success has arrived a further save is still ignored, because the page is
    // about to close.
    void vm.save()
    void vm.save()
    await h.settle()
    expect(h.backend.heldCount).toBe(1)
    h.backend.release('api/riches/applyCash', { code: 200, msg: '提现申请已提交，请等待审核' })
    await h.settle()
    await vm.save()
    expect(h.backend.sent('api/riches/applyCash')).toHaveLength(1)
  })

  it('stays with the amount typed after a transport failure, and may be sent again', async () => {
    const { h, vm } = await open()
    h.backend.failTransport('api/riches/applyCash')
    vm.state.money = '100'
    await vm.save()
    await h.settle()
    // A lost request is silent: no toast, no raised flag, and the amount stays in the field. The
    // second save shows that the block on repeated taps was lifted.
    expect([h.ui.toasts, vm.state.money, h.app.store.get(KEYS.isDoRefresh)]).toEqual([[], '100', ''])
    await vm.save()
    expect(h.backend.sent('api/riches/applyCash')).toHaveLength(2)
  })

  it('a local refusal sends nothing', async () => {
    const { h, vm } = await open({})
    vm.state.money = '100'
    await vm.save()
    expect([h.ui.lastToast, h.backend.sent('api/riches/applyCash')]).toEqual(['请选择提现银行卡', []])
  })

  it('picks up the card chosen in the card list when shown again', async () => {
    const { h, vm } = await open({})
    vm.choose_bank()
    await h.settle()
    expect(h.app.nav.top?.route).toEqual({ path: 'pages/promote/bank/bank', query: { type: 'choose' } })
    // Stores the card directly in place of a tap in the list, so this test covers only the reading
    // of the choice when the page is shown again.
    h.app.store.set(KEYS.choosedBank, card)
    await h.app.nav.back()
    await h.settle()
    expect(vm.state.choosed_bank).toEqual(card)
  })
})

describe('transfer to balance', () => {
  // An empty charge means that the available amount is unknown: '5' passes, but the limit of 50000
  // still holds. Blanks count as no input, '5.' is not a complete number, and '100' may use up all
  // of '100.00'.
  it.each([
    ['', '100', '请输入转入金额'],
    ['  ', '100', '请输入转入金额'],
    ['100.01', '100.00', '转入金额不可超过总额'],
    ['100', '100.00', null],
    ['0', '100', '转入金额必须大于0'],
    ['-3', '100', '请输入正确的转入金额'],
    ['5.', '100', '请输入正确的转入金额'],
    ['50000.01', '', '单笔转入金额不能超过50000元'],
    ['5', '', null],
  ])('%j with %j available: %s', (money, charge, problem) => {
    expect(transferProblem(money, charge)).toBe(problem)
  })

  it('sends amount and kind, shows the msg, goes back after 800 ms and stores nothing', async () => {
    vi.useFakeTimers()
    const h = harness({ store: { uid: 1 } })
    await h.open('/pages/promote/promote')
    const vm = await h.open<ChangeToBalanceScreen>('/pages/promote/withdraw/sub_withdraw/change_tobalance', { type: 2, charge: '1177.50' })
    expect(vm.chargeText).toBe('1177.50')
    h.backend.on('api/riches/change_to_balance', { code: 200, msg: '转入成功' })
    // Remembers the stored value before the transfer, so that the later check shows it unchanged
    // whatever it was.
    const before = h.storage.getItem(KEYS.isDoRefresh)
    vm.state.money = '10.5'
    await vm.save()
    await h.settle()
    expect(h.backend.last('api/riches/change_to_balance')?.params).toEqual([['user_id', '1'], ['price', '10.5'], ['type', '2']])
    expect(h.ui.lastToast).toBe('转入成功')
    expect(h.storage.getItem(KEYS.isDoRefresh)).toBe(before)
    // This save falls within the 800 ms before the page closes and must send nothing, as the final
    // count of 1 confirms.
    await vm.save()
    vi.advanceTimersByTime(800)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/promote/promote')
    expect(h.backend.sent('api/riches/change_to_balance')).toHaveLength(1)
  })

  it('shows 0.00 when no amount was passed', async () => {
    const h = harness({ store: { uid: 1 } })
    const vm = await h.open<ChangeToBalanceScreen>('/pages/promote/withdraw/sub_withdraw/change_tobalance', { type: 1, charge: '' })
    expect(vm.chargeText).toBe('0.00')
  })
})

describe('withdrawal records', () => {
  // The net amount is charge less sxf, without trailing zeros. The row 1.1 − 0.2 guards against
  // binary rounding, as plain subtraction gives 0.9000000000000001. With no charge there is
  // nothing to work out and the result is empty.
  it.each([
    [{ charge: '100.00', sxf: '1.50' }, '98.5'],
    [{ charge: '1.1', sxf: '0.2' }, '0.9'],
    [{ charge: 50, sxf: 0.75 }, '49.25'],
    [{ charge: '200.00', sxf: '3.00' }, '197'],
    [{ charge: '', sxf: '1' }, ''],
    // "197" stood beside "200.00" and "3.00": a net amount the back-end sends is shown as sent.
    [{ charge: '200.00', sxf: '3.00', arrival: '197.00' }, '197.00'],
  ])('%j nets %s', (record, net) => {
    expect(netAmount(record)).toBe(net)
  })

  // The state may be a number or a string, and an unknown or null one reads as empty text.
  it.each([[0, '审核中'], ['1', '审核通过'], [2, '审核不通过'], [3, ''], [null, '']])('state %j reads %j', (status, text) => {
    expect(reviewText(status)).toBe(text)
  })

  it('asks for the first page and formats the time of application', async () => {
    const h = harness({ store: { uid: 1 } })
    // The time is in seconds, not milliseconds. 1763604000 is 02:00 UTC on 20 November 2025, so
    // the expected 10:00:00 is the time at UTC+8.
    const rows = [{ charge: '100.00', sxf: '1.50', create_time: 1763604000, status: 1 }]
    h.backend.on('api/Riches/withdrawDetail', { code: 200, data: rows })
    const vm = await h.open<WithdrawListScreen>('/pages/promote/withdraw/withdraw')
    expect(h.backend.last('api/Riches/withdrawDetail')?.params).toEqual([['user_id', '1'], ['p', '1']])
    expect(vm.state.withdrawList).toEqual(rows)
    expect(appliedAt(rows[0]!)).toBe('2025-11-20 10:00:00')
  })

  it('stays empty after a transport failure', async () => {
    const h = harness({ store: { uid: 1 } })
    h.backend.failTransport('api/Riches/withdrawDetail')
    const vm = await h.open<WithdrawListScreen>('/pages/promote/withdraw/withdraw')
    expect(vm.state.withdrawList).toEqual([])
  })
})
