/*
 * Drives the password sign-in of both screens through a harness that stands in for back-end, UI
 * and storage. A test writes the fields into vm.state, calls toLogin, and then reads what was
 * recorded: toasts, modals, requests, stored keys and the screen stack. Answers are arranged
 * before toLogin is called, and h.settle() follows where navigation must finish before the stack
 * is read.
 */
import { describe, expect, it } from 'vitest'
import type LandingLoginScreen from '../../../src/pages/public/login'
import type LoginScreen from '../../../src/pages/public/login_2'
import { KEYS } from '../../../src/store/keys'
import { harness } from '../../support/harness'

/**
 * A new harness per call, so the lists of toasts and requests start empty and can be compared
 * whole.
 */
async function signInScreen(path = '/pages/public/login_2') {
  const h = harness()
  const vm = await h.open<LoginScreen>(path)
  return { h, vm }
}

describe('password sign-in', () => {
  it.each([
    ['empty mobile and password', '', '', '请填写手机号'],
    ['a 10-character mobile', '1380013800', '123456', '请正确填写11位手机号'],
    ['a 12-character mobile, password unexamined', '138001380000', '', '请正确填写11位手机号'],
    ['an 11-character mobile with a 5-character password', '13800138000', '12345', '密码最短为 6 个字符'],
    ['an empty password', '13800138000', '', '密码最短为 6 个字符'],
  ])('%s: only "%s"', async (_name, mobile, password, text) => {
    const { h, vm } = await signInScreen()
    Object.assign(vm.state, { mobile, password })
    await vm.toLogin()
    // The whole list is compared, so a second message would fail: with both fields empty only the
    // mobile is complained of, and the password is looked at once the mobile has 11 characters.
    expect(h.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 1500, mask: false }])
    expect(h.backend.requests).toEqual([])
  })

  it('sends an 11-character mobile with non-digits and a 6-character password as typed, by GET', async () => {
    const { h, vm } = await signInScreen()
    // Only length counts: 1380013800a has 11 characters though one is a letter, and the password
    // has exactly the 6 required, with a space and an ampersand that must arrive unchanged.
    Object.assign(vm.state, { mobile: '1380013800a', password: 'pa ss&' })
    await vm.toLogin()
    expect(h.backend.last('api/user/app_login')).toMatchObject({
      method: 'GET',
      params: [['mobile', '1380013800a'], ['password', 'pa ss&']],
    })
  })

  it('on 200 stores uid and token, then relaunches at the user centre alone', async () => {
    const { h, vm } = await signInScreen()
    h.backend.on('api/user/app_login', { code: 200, data: { user_id: 7, token: 'tok-1' } })
    h.backend.on('api/user/user_info', { code: 200, data: { nickname: '小布' } })
    Object.assign(vm.state, { mobile: '13800138000', password: '123456' })
    await vm.toLogin()
    await h.settle()
    // The sign-in screen is gone from the stack, so there is no way back to it.
    expect(h.stackPaths()).toEqual(['pages/user/user'])
    // The store gives the id back as the number 7, while the request below carries it as the text
    // '7'.
    expect([h.app.store.get(KEYS.uid), h.app.store.get(KEYS.token)]).toEqual([7, 'tok-1'])
    expect(h.backend.paramsOf('api/user/user_info')).toEqual({ user_id: '7', token: 'tok-1' })
  })

  it('shows a refusal verbatim in the "提示" modal, stores nothing and keeps the fields', async () => {
    const { h, vm } = await signInScreen()
    // An earlier id is planted so that "stores nothing" can be seen: it must still be 3
    // afterwards, neither replaced nor cleared.
    h.app.store.set(KEYS.uid, 3)
    h.backend.on('api/user/app_login', { code: 0, msg: '账号或密码错误' })
    Object.assign(vm.state, { mobile: '13800138000', password: 'wrong1' })
    await vm.toLogin()
    expect(h.ui.modals).toEqual([{ title: '提示', content: '账号或密码错误', showCancel: false }])
    expect(h.app.store.get(KEYS.uid)).toBe(3)
    expect(vm.state).toMatchObject({ mobile: '13800138000', password: 'wrong1' })
    expect(h.stackPaths()).toEqual(['pages/public/login_2'])
  })

  it('stays silent on a transport failure', async () => {
    const { h, vm } = await signInScreen()
    h.backend.failTransport('api/user/app_login')
    Object.assign(vm.state, { mobile: '13800138000', password: '123456' })
    await vm.toLogin()
    expect([h.ui.toasts, h.ui.modals, h.stackPaths()]).toEqual([[], [], ['pages/public/login_2']])
  })

  it('opens recovery with its type and title, and registration on top', async () => {
    const { h, vm } = await signInScreen()
    vm.findpwd('login', '找回登录密码')
    await h.settle()
    expect(h.app.nav.top?.route).toEqual({ path: 'pages/public/findpwd', query: { type: 'login', title: '找回登录密码' } })
    // Awaited, so that registration opens over the sign-in screen and not over recovery.
    await h.app.nav.back()
    vm.register()
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/public/login_2', 'pages/public/register'])
  })
})

describe('both sign-in screens', () => {
  it.each(['/pages/public/login', '/pages/public/login_2'])('%s ignores taps while a sign-in is under way', async (path) => {
    const h = harness()
    const vm = await h.open<LandingLoginScreen>(path)
    // Holding the answer keeps the first sign-in under way while the second tap arrives.
    h.backend.hold('api/user/app_login')
    vm.state.mobile = '13800138000'
    vm.state.password = '123456'
    const first = vm.toLogin()
    void vm.toLogin()
    await h.settle()
    expect(vm.logining).toBe(true)
    expect(h.backend.sent('api/user/app_login')).toHaveLength(1)
    // Must come before `first` is awaited: that promise cannot finish while its answer is held.
    h.backend.release('api/user/app_login', { code: 200, data: { user_id: 1, token: 't' } })
    await first
    await h.settle()
    // The flag is lowered again after success, and the single answer led to a single relaunch.
    expect([vm.logining, h.stackPaths()]).toEqual([false, ['pages/user/user']])
  })
})
