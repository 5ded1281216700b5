/*
 * Runs one table of typed amounts through the shared parser and then through four forms, so that
 * parser and screens agree on what may be sent. Each entry of `FORMS` hides how its screen is
 * opened and filled behind a `send` and a `typed` function, which lets the same test body serve
 * them all. The last group checks that a refused request leaves the screen and the text in place
 * and can be repeated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { typedAmount } from '../../../src/common/money'
import type RechargeScreen from '../../../src/pages/money/recharge'
import type ChangeToBalanceScreen from '../../../src/pages/promote/withdraw/sub_withdraw/change_tobalance'
import type SubWithdrawScreen from '../../../src/pages/promote/withdraw/sub_withdraw/sub_withdraw'
import type OfflineBuyScreen from '../../../src/pages/store/OfflineStore/OfflineBuy/OfflineBuy'
import { harness, type Harness } from '../../support/harness'

afterEach(() => {
  vi.useRealTimers()
})

// The back-end's table: what it refuses, the phone must not send.
const AMOUNTS: [text: string, cents: number | null][] = [
  ['.5', null], ['10.', null], ['10.005', null], ['0', null], ['0.00', null], ['-1', null], ['1e3', null],
  ['50000.01', null], ['999999999.99', null], [' 10', null], ['10.5', 1050], ['50000', 5_000_000],
]

const card = { id: 7, name: '林小布', bank_account: '6222021202004567891', bank_id: 1 }
/**
 * Above the largest accepted amount of 50000, so a refusal in the withdrawal and transfer forms
 * comes from the amount rule and not from a low balance.
 */
const plenty = '100000.00'

interface Form {
  path: string
  /** Opens the screen and types the amount; answers the action that sends it and what the field holds. */
  open(h: Harness, text: string): Promise<{ send: () => Promise<void>; typed: () => string }>
}

const FORMS: Record<string, Form> = {
  withdrawal: {
    path: 'api/riches/applyCash',
    async open(h, text) {
      h.backend.on('api/riches/index', { code: 200, data: { balance: plenty, withdraw_qt: '10' } })
      const vm = await h.open<SubWithdrawScreen>('/pages/promote/withdraw/sub_withdraw/sub_withdraw')
      vm.state.money = text
      return { send: () => vm.save(), typed: () => vm.state.money }
    },
  },
  transfer: {
    path: 'api/riches/change_to_balance',
    async open(h, text) {
      const vm = await h.open<ChangeToBalanceScreen>('/pages/promote/withdraw/sub_withdraw/change_tobalance', { type: 1, charge: plenty })
      vm.state.money = text
      return { send: () => vm.save(), typed: () => vm.state.money }
    },
  },
  'store payment': {
    path: 'api/shop/shop_order',
    async open(h, text) {
      const vm = await h.open<OfflineBuyScreen>('/pages/store/OfflineStore/OfflineBuy/OfflineBuy', { name: '茗香茶舍', shop_id: '31' })
      vm.state.writeMoney = text
      return { send: () => vm.confirm(), typed: () => vm.state.writeMoney }
    },
  },
  recharge: {
    path: 'api/recharge/recharge_order',
    async open(h, text) {
      const vm = await h.open<RechargeScreen>('/pages/money/recharge')
      vm.change()
      vm.input(text)
      return { send: () => vm.charge(), typed: () => vm.state.otherMoney }
    },
  },
}

const signedIn = () => harness({ store: { uid: 1, token: 'tok', choosed_bank: card, info: { area_name: '浙江省 杭州市 西湖区' } } })

describe('the phone reads a typed amount as the back-end does', () => {
  it.each(AMOUNTS)('%j is %s cents', (text, cents) => {
    const read = typedAmount(text)
    // A readable text gives cents as a number, '10.5' being 1050; whatever else is returned for a
    // refused text counts as null here.
    expect(typeof read === 'number' ? read : null).toBe(cents)
  })

  // Four forms times twelve texts give 48 cases; a text is expected to be sent exactly when the
  // table holds cents for it.
  const cases = Object.entries(FORMS).flatMap(([name, form]) => AMOUNTS.map(([text, cents]) => [name, text, cents !== null, form] as const))
  it.each(cases)('the %s form sends %j: %s', async (_name, text, sends, form) => {
    const h = signedIn()
    // The back-end refuses valid amounts too, so the text can still be read from the form
    // afterwards.
    h.backend.on(form.path, { code: 400, msg: '不发送' })
    const { send, typed } = await form.open(h, text)
    await send()
    await h.settle()
    expect(h.backend.sent(form.path).length).toBe(sends ? 1 : 0)
    expect(typed()).toBe(text)
  })
})

// A refused withdrawal of 10.005 closed the screen 800 ms later and the typed amount was gone.
describe('a refusal keeps the screen and what was typed', () => {
  it.each(Object.entries(FORMS))('the %s form', async (_name, form) => {
    vi.useFakeTimers()
    const h = signedIn()
    // Puts a screen underneath, so that a form closing itself would show as a different top path.
    await h.open('/pages/promote/promote')
    h.backend.on(form.path, { code: 400, msg: '可提现余额不足' })
    const { send, typed } = await form.open(h, '12.5')
    const screen = h.stackPaths().at(-1)
    await send()
    await h.settle()
    // Fake time runs well past an 800 ms delayed return, so a close scheduled by the refusal would
    // have happened by now.
    vi.advanceTimersByTime(2000)
    await h.settle()
    expect(h.backend.sent(form.path)).toHaveLength(1)
    expect([h.stackPaths().at(-1), typed()]).toEqual([screen, '12.5'])
    h.backend.on(form.path, { code: 400, msg: '可提现余额不足' })
    await send()
    await h.settle()
    // The count includes the first send: 2 means the refusal did not leave the form locked.
    expect(h.backend.sent(form.path), 'it may be sent again').toHaveLength(2)
  })
})
