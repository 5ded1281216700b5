/*
 * Covers the identity check from the form to its result screens: what the form refuses locally,
 * what it sends, and how the certified and failed screens behave. The form's values are put
 * straight into its state before submit() is awaited, and a refused value must stop there without
 * a request. An accepted submission leaves a refresh flag in the store and moves on after a delay,
 * which is why the clock is faked and advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type CertifiedScreen from '../../../src/pages/user/certification/certification'
import { maskCard } from '../../../src/pages/user/certification/certification'
import type SubmitCertificationScreen from '../../../src/pages/user/certification/submit_cert'
import type VerifyFailScreen from '../../../src/pages/user/certification/verify_fail'
import { KEYS } from '../../../src/store/keys'
import { harness } from '../../support/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * 18 characters, the length the form accepts; the refused cards below are derived from it by
 * cutting one off or adding one.
 */
const CARD = '11010519491231002X'

async function form() {
  const h = harness({ store: { uid: 7, token: 'tok' } })
  // Puts a page underneath, so the form is not the bottom of the stack.
  await h.open('/pages/set/set')
  const vm = await h.open<SubmitCertificationScreen>('/pages/user/certification/submit_cert')
  return { h, vm }
}

describe('certification form', () => {
  // The name rows use a valid card and the card rows a valid name, so each message can only come
  // from the one field that is wrong.
  it.each([
    ['an empty name', '', CARD, '姓名应为1-3个字符'],
    ['a 4-character name, even with a valid card', '欧阳娜娜', CARD, '姓名应为1-3个字符'],
    ['a 17-character card', '张三', CARD.slice(0, 17), '请正确填写身份证号'],
    ['a 19-character card', '张三', `${CARD}1`, '请正确填写身份证号'],
  ])('refuses %s with "%s", no request', async (_case, name, cardID, text) => {
    const { h, vm } = await form()
    Object.assign(vm.state, { name, cardID })
    await vm.submit()
    expect([h.ui.lastToast, h.backend.sent('api/user/card_auth')]).toEqual([text, []])
  })

  // Both ends of the accepted range, 1 and 3 characters. Only the sending matters here, so no
  // answer is scripted.
  it.each([['1 character', '李'], ['3 characters', '王小二']])('takes a name of %s', async (_case, name) => {
    const { h, vm } = await form()
    Object.assign(vm.state, { name, cardID: CARD })
    await vm.submit()
    expect(h.backend.sent('api/user/card_auth')).toHaveLength(1)
  })

  it('sends user_ids and token; success raises the flag, toasts, and opens the review screen one second later', async () => {
    const { h, vm } = await form()
    h.backend.on('api/user/card_auth', { code: 200, msg: '提交成功', data: null })
    Object.assign(vm.state, { name: '张三', cardID: CARD })
    await vm.submit()
    // Parameters are recorded as ordered pairs of text, so the stored number 7 shows up as '7',
    // under the name user_ids.
    expect(h.backend.last('api/user/card_auth')!.params).toEqual([['user_ids', '7'], ['token', 'tok'], ['real_name', '张三'], ['id_card', CARD]])
    expect([h.ui.lastToast, h.app.store.get(KEYS.isDoRefresh)]).toEqual(['提交成功等待审核!', 1])
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms: the form must still be on top
    // after the first step.
    vi.advanceTimersByTime(999)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/user/certification/submit_cert')
    vi.advanceTimersByTime(1)
    await h.settle()
    // The review screen is pushed on top of the form, which stays in the stack.
    expect(h.stackPaths().slice(-2)).toEqual(['pages/user/certification/submit_cert', 'pages/user/certification/verify_cert'])
  })

  it('a refusal is a toast of its msg; the form keeps its values and nothing is stored', async () => {
    const { h, vm } = await form()
    h.backend.on('api/user/card_auth', { code: 400, msg: '身份证号码不正确' })
    Object.assign(vm.state, { name: '张三', cardID: CARD })
    await vm.submit()
    // The empty text is what the store gives for a key that is not set, so no refresh flag was
    // raised.
    expect([h.ui.lastToast, vm.state.cardID, h.app.store.get(KEYS.isDoRefresh)]).toEqual(['身份证号码不正确', CARD, ''])
  })
})

describe('certified and failed screens', () => {
  // The asterisks replace whatever lies between the kept ends, so the length stays the same: 10
  // characters give 5 + 1 + 4, and 18 give 5 + 9 + 4. An empty card stays empty.
  it.each([
    [CARD, '11010*********002X'],
    ['', ''],
    ['1234567890', '12345*7890'],
  ])('masks %s as %s: first 5 and last 4 kept', (card, shown) => {
    expect(maskCard(card)).toBe(shown)
  })

  it('shows the cached name and the masked card: 5 + 9 asterisks + 4', async () => {
    // The screen takes both values from the cached info record; no answer is scripted for it.
    const h = harness({ store: { info: { real_name: '张三', id_card: CARD } } })
    await h.open('/pages/set/set')
    const vm = await h.open<CertifiedScreen>('/pages/user/certification/certification')
    expect(vm.state).toEqual({ name: '张三', idcard: '11010*********002X' })
    vm.back()
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/set/set'])
  })

  it('"重新认证" opens the form on top of the failure screen, and back returns there', async () => {
    const h = harness()
    const vm = await h.open<VerifyFailScreen>('/pages/user/certification/verify_fail')
    vm.reauth()
    await h.settle()
    await h.app.nav.back()
    expect(h.stackPaths()).toEqual(['pages/user/certification/verify_fail'])
  })
})
