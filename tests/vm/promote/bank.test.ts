/*
 * Covers the user's bank cards: grouping of card numbers, the list in its two modes, deletion, and
 * the form that adds or edits a card. The pages run in a harness with a scripted back-end, and the
 * tests read three things: the requests sent, the route stack and the stored keys. The two pages
 * share state through the store, where choosedBank carries a picked card to the withdrawal page
 * and isDoRefresh tells the list to load again. Answers are registered before the action that asks
 * for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type AddBankScreen from '../../../src/pages/promote/bank/addbank'
import { CARD_RULES } from '../../../src/pages/promote/bank/addbank'
import type BankListScreen from '../../../src/pages/promote/bank/bank'
import type SubWithdrawScreen from '../../../src/pages/promote/withdraw/sub_withdraw/sub_withdraw'
import { groupedNumber } from '../../../src/pages/promote/bank/bank'
import { FormChecker } from '../../../src/common/form-checker'
import { KEYS } from '../../../src/store/keys'
import { harness, type HarnessOptions } from '../../support/harness'

// The add test below fakes the clock. Restoring it here, not at the end of that test, also covers
// a test that fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Builds a fresh but equal record on each call, so tests can compare a whole stored card by
 * calling it again with the same arguments.
 */
const card = (id: number, bank_account = '6222021202004567891') =>
  ({ id, name: '林小布', bank_account, bank_deposit: '中国工商银行', bank_id: 1, bank_log: 'http://img.test/icbc.png' })

/**
 * Opens the withdrawal page first, so that going back from the list has somewhere to land. The
 * options are spread after the default store and replace it whole: a caller that passes its own
 * store must repeat the uid.
 */
async function list(query: Record<string, string> = {}, options: HarnessOptions = {}) {
  const h = harness({ store: { uid: 1 }, ...options })
  h.backend.on('api/user/get_ubank', { code: 200, data: [card(1), card(2, '6217000010001234')] })
  await h.open('/pages/promote/withdraw/sub_withdraw/sub_withdraw')
  const vm = await h.open<BankListScreen>('/pages/promote/bank/bank', query)
  return { h, vm }
}

describe('card number grouping', () => {
  // A space follows each full group of four once more than a lone short group is involved: 19
  // digits end in '891' with no space after it, while 16 digits divide evenly and keep a trailing
  // space. A number is accepted as well as a string.
  it.each([
    ['6222021202004567891', '6222 0212 0200 4567 891'],
    ['6217000010001234', '6217 0000 1000 1234 '],
    ['123', '123'],
    ['', ''],
    [6222021234, '6222 0212 34'],
  ])('%j shows as %j', (number, shown) => {
    expect(groupedNumber(number)).toBe(shown)
  })
})

describe('bank card list', () => {
  it('loads the cards with uid and globalid', async () => {
    const { h, vm } = await list()
    expect(h.backend.last('api/user/get_ubank')?.params).toEqual([['uid', '1'], ['globalid', '']])
    expect(vm.state.bankList.map((c) => c.id)).toEqual([1, 2])
  })

  it('in choose mode a tap stores the whole card and goes back; no form opens', async () => {
    const { h, vm } = await list({ type: 'choose' })
    vm.edit(vm.state.bankList[1]!)
    await h.settle()
    expect(h.app.store.get(KEYS.choosedBank)).toEqual(card(2, '6217000010001234'))
    expect(h.stackPaths().at(-1)).toBe('pages/promote/withdraw/sub_withdraw/sub_withdraw')
    expect(h.top<SubWithdrawScreen>().state.choosed_bank).toEqual(card(2, '6217000010001234'))
  })

  it('in list mode a tap opens the form pre-filled, in order', async () => {
    const { h, vm } = await list()
    vm.edit(vm.state.bankList[0]!)
    await h.settle()
    const route = h.app.nav.top!.route
    expect(route.path).toBe('pages/promote/bank/addbank')
    // Comparing entries instead of the object makes the order of the query part of the check,
    // since toEqual ignores key order.
    expect(Object.entries(route.query)).toEqual([
      ['type', 'edit'], ['name', '林小布'], ['bank_acount', '6222021202004567891'], ['bank_name', '中国工商银行'], ['bank_id', '1'], ['id', '1'],
    ])
  })

  it('deletes on one tap, shows the msg and reloads; a refusal shows its msg only', async () => {
    const { h, vm } = await list()
    h.backend.on('api/user/delbank', { code: 200, msg: '删除成功' })
    await vm.delbank(vm.state.bankList[0]!)
    await h.settle()
    expect(h.backend.last('api/user/delbank')?.params).toEqual([['uid', '1'], ['id', '1'], ['globalid', '']])
    // The count is a total since the page opened: one first load plus one reload. After the
    // refusal below it is still 2, which shows that no reload took place.
    expect([h.ui.lastToast, h.backend.sent('api/user/get_ubank').length]).toEqual(['删除成功', 2])
    h.backend.on('api/user/delbank', { code: 400, msg: '银行卡不存在' })
    await vm.delbank(vm.state.bankList[0]!)
    await h.settle()
    expect([h.ui.lastToast, h.backend.sent('api/user/get_ubank').length]).toEqual(['银行卡不存在', 2])
  })

  it('deleting the card chosen for withdrawals forgets the choice; deleting another keeps it', async () => {
    // Card 2 is the stored choice. The scripted list answer does not change after a deletion, so
    // index 1 is still card 2 when the second deletion runs.
    const { h, vm } = await list({}, { store: { uid: 1, choosed_bank: card(2) } })
    h.backend.on('api/user/delbank', { code: 200, msg: '删除成功' })
    await vm.delbank(vm.state.bankList[0]!)
    expect(h.app.store.get(KEYS.choosedBank)).toEqual(card(2))
    await vm.delbank(vm.state.bankList[1]!)
    expect(h.app.store.get(KEYS.choosedBank)).toBe('')
  })

  it('reloads when shown while isDoRefresh is 1, and leaves the flag to the user centre', async () => {
    const { h, vm } = await list()
    vm.add()
    await h.settle()
    expect(h.app.nav.top?.route).toEqual({ path: 'pages/promote/bank/addbank', query: { type: 'add' } })
    // Raises the flag by hand, as a saved form does, so the reload on return can be tested without
    // submitting anything. The list must only read the flag: it is still raised afterwards.
    h.app.store.raise(KEYS.isDoRefresh)
    await h.app.nav.back()
    await h.settle()
    expect(h.backend.sent('api/user/get_ubank')).toHaveLength(2)
    expect(h.app.store.isRaised(KEYS.isDoRefresh)).toBe(true)
  })
})

describe('card form', () => {
  const banks = { code: 200, data: [{ bank_id: 1, bank_name: '中国工商银行' }, { bank_id: 5, bank_name: '招商银行' }] }

  // Puts the card list under the form, so that the step back after saving can be seen on the
  // stack.
  async function form(query: Record<string, string>) {
    const h = harness({ store: { uid: 1 } })
    h.backend.on('api/user/get_bank', banks)
    await h.open('/pages/promote/bank/bank')
    const vm = await h.open<AddBankScreen>('/pages/promote/bank/addbank', query)
    return { h, vm }
  }

  // The rows sit on both sides of each limit: names of 1 and 9 characters fail while 2 and 8 pass,
  // and 31 digits fail while 30 pass. A space inside the number is refused with the same text as
  // an empty one. A null means the form may be sent.
  it.each([
    [{ name: '林', number: '6222', bank: '1' }, '真实姓名应为2-8个字符'],
    [{ name: '一二三四五六七八九', number: '6222', bank: '1' }, '真实姓名应为2-8个字符'],
    [{ name: '林小布', number: '', bank: '1' }, '请填写银行卡号'],
    [{ name: '林小布', number: '6222 0212', bank: '1' }, '请填写银行卡号'],
    [{ name: '林小布', number: '1'.repeat(31), bank: '1' }, '请填写银行卡号'],
    [{ name: '林小布', number: '6222', bank: '' }, '请选择开户银行'],
    [{ name: '林小', number: '1'.repeat(30), bank: '12' }, null],
    [{ name: '一二三四五六七八', number: '0', bank: '1' }, null],
  ])('%j: %s', (values, problem) => {
    expect(FormChecker.check(values, CARD_RULES)).toBe(problem)
  })

  it('adds: the bank picked from the list, then uid, name, bank, number; msg, isDoRefresh and back after 600 ms', async () => {
    vi.useFakeTimers()
    const { h, vm } = await form({ type: 'add' })
    // The answer's bank_name becomes name in the picker data; bank_id is kept.
    expect([vm.frame.title, vm.state.bankdata]).toEqual(['新增银行卡', [{ bank_id: 1, name: '中国工商银行' }, { bank_id: 5, name: '招商银行' }]])
    vm.openPicker()
    // Returning true means the back press was used up: it closes the picker and the form stays
    // open.
    expect(vm.onBackPress()).toBe(true)
    expect(vm.state.pickerOpen).toBe(false)
    // Index 1 is the second bank of the answer, hence bank_id '5' in the request below.
    vm.PickerChange(1)
    vm.state.name = '林小布'
    vm.state.number = '6214830000001234'
    h.backend.on('api/user/addbank', { code: 200, msg: '添加成功' })
    await vm.submit()
    // The clock is faked, so the form is still open during the 600 ms wait. This second submit
    // must not add the card twice.
    await vm.submit()
    expect(h.backend.sent('api/user/addbank').map((r) => r.params)).toEqual([
      [['uid', '1'], ['name', '林小布'], ['bank_id', '5'], ['bank_account', '6214830000001234']],
    ])
    expect([h.ui.lastToast, h.app.store.get(KEYS.isDoRefresh)]).toEqual(['添加成功', 1])
    vi.advanceTimersByTime(600)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/promote/bank/bank')
  })

  it('edits: pre-filled from the query, sends the id too, and stays on a refusal', async () => {
    const { h, vm } = await form({ type: 'edit', name: '林小布', bank_acount: '6222021202004567891', bank_name: '中国工商银行', bank_id: '1', id: '9' })
    // An index of -1 records that nothing has been picked yet, while pickerIndex still gives the
    // picker a usable position, 0.
    expect([vm.frame.title, vm.state.name, vm.state.number, vm.state.bank_name, vm.state.index]).toEqual(['修改银行卡', '林小布', '6222021202004567891', '中国工商银行', -1])
    expect(vm.pickerIndex).toBe(0)
    h.backend.on('api/user/addbank', { code: 400, msg: '银行卡不存在' })
    await vm.submit()
    await h.settle()
    expect(h.backend.last('api/user/addbank')?.params.at(-1)).toEqual(['id', '9'])
    expect([h.ui.lastToast, h.stackPaths().at(-1), h.app.store.get(KEYS.isDoRefresh)]).toEqual(['银行卡不存在', 'pages/promote/bank/addbank', ''])
    // A refusal leaves the form ready to be sent again, unlike a success.
    await vm.submit()
    expect(h.backend.sent('api/user/addbank')).toHaveLength(2)
  })

  it('a refused bank list shows its msg', async () => {
    const h = harness({ store: { uid: 1 } })
    h.backend.on('api/user/get_bank', { code: 500, msg: '服务器繁忙，请稍后再试' })
    await h.open('/pages/promote/bank/addbank', { type: 'add' })
    expect(h.ui.lastToast).toBe('服务器繁忙，请稍后再试')
  })
})
