/*
 * Covers changing the login and payment passwords, and setting a payment password for the first
 * time. The two change screens run through the same cases, with `CHANGE_SCREENS` supplying what
 * differs between them. A test writes the fields straight into `vm.state`, awaits `confirm()` and
 * checks the toast and the request. The move to another page follows on a timer, so the fake clock
 * has to be advanced, and `settle()` awaited, before the page stack is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChangePasswordScreen } from '../../../src/pages/set/change-password'
import type SetPayPasswordScreen from '../../../src/pages/set/modifyPaywd/setPaywd'
import { KEYS } from '../../../src/store/keys'
import { harness } from '../../support/harness'

// Installed before a test builds its harness, so that delays started by a screen run on the mocked
// clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The columns are the name for the test title, the page path, the endpoint, the parameters added
 * at the end of the request, and the route query of the recovery link.
 */
const CHANGE_SCREENS = [
  ['login', '/pages/set/modifyPasswd/modifyPasswd', 'api/user/editpwd', [], { type: 'login', title: '找回登录密码' }],
  ['payment', '/pages/set/modifyPaywd/modifyPaywd', 'api/user/editpaypwd', [['type', '1']], { type: 'pay', title: '找回支付密码' }],
] as const

async function open<T>(path: string) {
  const h = harness({ store: { uid: 7, token: 'tok' } })
  // The settings go underneath first, so the return after a success has a page to land on.
  await h.open('/pages/set/set')
  const vm = await h.open<T & ChangePasswordScreen>(path)
  return { h, vm }
}

describe.each(CHANGE_SCREENS)('changing the %s password', (_name, path, request, extra, recovery) => {
  // With both fields empty the message concerns the old password, so that check comes first and a
  // failure there ends the validation.
  it.each([
    ['a 5-character old password (the new one unexamined)', '12345', '1234567', '原密码为空或少于6位'],
    ['an empty old password', '', '', '原密码为空或少于6位'],
    ['a 5-character new password', '123456', '12345', '新密码为空或少于6位'],
  ])('refuses %s with "%s", no request', async (_case, old_password, new_password, text) => {
    const { h, vm } = await open(path)
    Object.assign(vm.state, { old_password, new_password })
    await vm.confirm()
    expect([h.ui.lastToast, h.backend.sent(request)]).toEqual([text, []])
  })

  it('sends old, uid and new in order, says "修改成功" and returns to the settings 600 ms later', async () => {
    const { h, vm } = await open(path)
    h.backend.on(request, { code: 200, msg: 'OK', data: null })
    Object.assign(vm.state, { old_password: 'old-pass', new_password: 'new-pass' })
    await vm.confirm()
    // Parameters are compared as an ordered list of pairs, so a changed order fails. The payment
    // screen adds `['type', '1']` at the end, and the stored uid 7 goes out as '7'.
    expect(h.backend.last(request)!.params).toEqual([['old_password', 'old-pass'], ['uid', '7'], ['password', 'new-pass'], ...extra])
    expect(h.ui.lastToast).toBe('修改成功')
    vi.advanceTimersByTime(600)
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/set/set'])
    // Changing a password leaves the shopper signed in.
    expect(h.app.store.get(KEYS.uid)).toBe(7)
  })

  it('a refusal is a toast of its msg and the fields stay', async () => {
    const { h, vm } = await open(path)
    h.backend.on(request, { code: 400, msg: '原密码错误' })
    Object.assign(vm.state, { old_password: 'old-pass', new_password: 'new-pass' })
    await vm.confirm()
    // Runs well past the 600 ms after which a success would return, so still being on the page
    // shows that no return was scheduled.
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect([h.ui.lastToast, vm.state.old_password, h.stackPaths().at(-1)]).toEqual(['原密码错误', 'old-pass', path.slice(1)])
  })

  it('its recovery link opens the recovery screen for this password', async () => {
    const { h, vm } = await open(path)
    vm.findPwd()
    await h.settle()
    expect(h.app.nav.top?.route).toEqual({ path: 'pages/public/findpwd', query: recovery })
  })
})

describe('setting the payment password', () => {
  // The user centre lies at the bottom of the stack and `from` directly below the tested screen,
  // which lets a test choose the page the shopper came from.
  async function setScreen(from = '/pages/set/set') {
    const h = harness({ store: { uid: 7, token: 'tok' } })
    h.backend.on('api/user/user_info', { code: 200, data: { is_set: 1 } })
    await h.open('/pages/user/user')
    await h.open(from)
    const vm = await h.open<SetPayPasswordScreen>('/pages/set/modifyPaywd/setPaywd')
    return { h, vm }
  }

  it.each([
    ['a 5-character password', '12345', '12345', '新密码为空或少于6位'],
    ['two different 6-character entries', '123456', '654321', '两次输入密码不一致'],
  ])('refuses %s with "%s", no request', async (_case, new_password, confirm_password, text) => {
    const { h, vm } = await setScreen()
    Object.assign(vm.state, { new_password, confirm_password })
    await vm.confirm()
    expect([h.ui.lastToast, h.backend.sent('api/user/editpaypwd')]).toEqual([text, []])
  })

  it('sends a 7-character password typed twice: only the minimum length is tested here', async () => {
    const { h, vm } = await setScreen()
    // Seven characters pass the screen's own check, so the refusal comes from the backend and its
    // msg becomes the toast.
    h.backend.on('api/user/editpaypwd', { code: 400, msg: '支付密码须为6位数字' })
    Object.assign(vm.state, { new_password: '1234567', confirm_password: '1234567' })
    await vm.confirm()
    // Setting and changing share this endpoint. A first setting sends neither `old_password` nor
    // `type`, and here the uid follows the password.
    expect(h.backend.last('api/user/editpaypwd')!.params).toEqual([['password', '1234567'], ['uid', '7']])
    expect(h.ui.lastToast).toBe('支付密码须为6位数字')
  })

  it('opened from the payment screen, success lands on the user-centre tab 600 ms later, which reloads is_set', async () => {
    const { h, vm } = await setScreen('/pages/money/pay')
    h.backend.on('api/user/editpaypwd', { code: 200, msg: '设置成功', data: null })
    Object.assign(vm.state, { new_password: '246810', confirm_password: '246810' })
    await vm.confirm()
    // The refresh flag is already in the store before the timer fires, ready for the user centre
    // when it shows again.
    expect([h.ui.lastToast, h.app.store.get(KEYS.isDoRefresh)]).toEqual(['修改成功', 1])
    // Opening the pages has already loaded the record, so the test counts from here and expects
    // exactly one more load.
    const loads = h.backend.sent('api/user/user_info').length
    vi.advanceTimersByTime(600)
    await h.settle()
    // The payment screen is gone from the stack too, so this is more than one step back.
    expect(h.stackPaths()).toEqual(['pages/user/user'])
    expect(h.backend.sent('api/user/user_info')).toHaveLength(loads + 1)
  })
})
