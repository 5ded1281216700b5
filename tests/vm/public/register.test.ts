/*
 * Tests the screens that work with an SMS code: registration, password recovery and, for the code
 * button alone, mobile binding. Time is faked, so countdowns and delayed returns are stepped to
 * the exact millisecond. The usual order is to arrange the back-end's answer, fill vm.state, call
 * the screen's method, advance the clock, and let h.settle() finish the navigation that a timer
 * began. Each boundary is tested from both sides, one millisecond before it and on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type RegisterScreen from '../../../src/pages/public/register'
import type FindPasswordScreen from '../../../src/pages/public/findpwd'
import type { SmsCodeScreen, SmsFormState } from '../../../src/pages/public/sms-code-screen'
import { KEYS } from '../../../src/store/keys'
import { harness, type Harness, type HarnessOptions } from '../../support/harness'

// Installed before a test opens its screen, so the timers that screen starts are fake ones.
beforeEach(() => vi.useFakeTimers())
// Real timers return after each test, so no faked clock leaks into the next.
afterEach(() => vi.useRealTimers())

const SENT = { code: 200, msg: '验证码已发送', data: null }

/** Registration from the sign-in screen (or a referral link with `query`), on a fresh app. */
async function registration(query?: Record<string, string>, options: HarnessOptions = {}) {
  // Sign-in is opened first, so that registration has a screen to go back to.
  const h = harness(options)
  await h.open('/pages/public/login_2')
  const vm = await h.open<RegisterScreen>('/pages/public/register', query)
  return { h, vm }
}

/** Each screen with the SMS-code button, and the request its button sends. */
const SMS_SCREENS: [string, string, string, (h: Harness) => Promise<SmsCodeScreen<SmsFormState>>][] = [
  ['registration', 'api/com/code', 'reg', (h) => h.open('/pages/public/register')],
  ['recovery', 'api/com/code', 'find', (h) => h.open('/pages/public/findpwd', { type: 'login', title: '找回登录密码' })],
  ['mobile binding', 'api/com/wx_code', 'reg', (h) => h.open('/pages/public/bindMobile')],
]

describe.each(SMS_SCREENS)('the SMS-code button of %s', (_name, path, type, open) => {
  // The answer is arranged before the screen opens, and the number is set after it, so it replaces
  // whatever the screen filled in for itself.
  async function screen() {
    const h = harness()
    h.backend.on(path, SENT)
    await h.open('/pages/public/login_2')
    const vm = await open(h)
    vm.state.mobile = '13700001111'
    return { h, vm }
  }

  it('asks for an 11-character number first: 10 digits get "请正确填写手机号" and no request', async () => {
    const { h, vm } = await screen()
    vm.state.mobile = '1370000111'
    await vm.getsmscode()
    // The button's status stays false: a refused number starts neither a request nor a countdown,
    // so the next tap counts.
    expect([h.ui.lastToast, h.backend.sent(path), vm.state.smsbtn.status]).toEqual(['请正确填写手机号', [], false])
  })

  it('sends its own request, counts 59S … 1S over 60 firings, then offers "重新获取" and works again', async () => {
    const { h, vm } = await screen()
    await vm.getsmscode()
    await h.settle()
    // The parameters are name and value pairs; only these two are compared, because the screens
    // may send others beside them.
    expect(Object.fromEntries(h.backend.last(path)!.params)).toMatchObject({ mobile: '13700001111', type })
    // The button is already locked, but its label is still the first one: the text changes at the
    // first firing, a second later.
    expect([h.ui.lastToast, vm.state.smsbtn.text, vm.state.smsbtn.status]).toEqual(['验证码已发送', '获取验证码', true])
    const shown: string[] = []
    // Firing i shows 60 - (i + 1) seconds: i = 0 gives 59S and i = 58 gives 1S. At i = 59 nothing
    // is left, and the label offers a resend instead of 0S.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      shown.push(vm.state.smsbtn.text)
    }
    expect([shown[0], shown[58], shown[59]]).toEqual(['59S', '1S', '重新获取'])
    expect(shown).not.toContain('0S')
    // codeTime is back at 60, so the next countdown starts from the full minute and not from where
    // this one ended.
    expect(vm.state.smsbtn).toEqual({ text: '重新获取', status: false, codeTime: 60 })
    await vm.getsmscode()
    await h.settle()
    expect(h.backend.sent(path)).toHaveLength(2)
  })

  it('ignores taps while its request is on its way and while counting: one request, one countdown', async () => {
    const { h, vm } = await screen()
    const first = vm.getsmscode()
    // Called before the first request is answered, when no countdown exists yet to block it; the
    // call after settling covers the other half, a tap while counting.
    const second = vm.getsmscode()
    await Promise.all([first, second])
    await h.settle()
    await vm.getsmscode()
    // A list with one placeholder means exactly one request, whatever it contains.
    expect([h.backend.sent(path), h.ui.lastToast]).toEqual([[expect.anything()], '验证码已发送'])
    vi.advanceTimersByTime(1000)
    // Two countdowns on the same counter would take off two a second and show 58S here.
    expect(vm.state.smsbtn.text).toBe('59S')
    vi.advanceTimersByTime(1000)
    expect(vm.state.smsbtn.text).toBe('58S')
  })

  it.each([
    ['a refusal shows its msg', (h: Harness) => h.backend.on(path, { code: 400, msg: '发送过于频繁，请30秒后再试' }), '发送过于频繁，请30秒后再试'],
    ['a transport failure says so', (h: Harness) => h.backend.failTransport(path), '网络连接出错，请检查网络'],
  ])('%s, without a countdown', async (_case, arrange, toast) => {
    const { h, vm } = await screen()
    // Replaces the successful answer that screen() had arranged for the same path.
    arrange(h)
    await vm.getsmscode()
    await h.settle()
    // Three seconds would be enough for a running countdown to change the label, so the unchanged
    // text shows that none was started.
    vi.advanceTimersByTime(3000)
    expect([h.ui.lastToast, vm.state.smsbtn.text, vm.state.smsbtn.status]).toEqual([toast, '获取验证码', false])
  })

  it('stops its countdown with the screen', async () => {
    const { h, vm } = await screen()
    await vm.getsmscode()
    await h.settle()
    await h.app.nav.back()
    // The label of the closed screen must stay as it was before the first firing; the timer count
    // then shows that the interval was cleared, and not merely ignored.
    vi.advanceTimersByTime(5000)
    expect(vm.state.smsbtn.text).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('registration', () => {
  // The mobile is judged before the password, and 11 and 6 characters are the limits: each row
  // misses its limit by one, apart from the empty mobile.
  it.each([
    ['an empty mobile', '', '123456', '请填写手机号'],
    ['a 10-character mobile', '1370000111', '123456', '请正确填写11位手机号'],
    ['a 12-character mobile', '137000011112', '123456', '请正确填写11位手机号'],
    ['a 5-character password', '13700001111', '12345', '密码最短为 6 个字符'],
  ])('refuses %s with "%s" and sends nothing', async (_case, mobile, password, text) => {
    const { h, vm } = await registration()
    Object.assign(vm.state, { mobile, password })
    await vm.register()
    expect([h.ui.lastToast, h.backend.sent('api/user/app_register')]).toEqual([text, []])
  })

  it('sends the fields in order as typed, an empty code too, and shows a refusal in the "提示" modal', async () => {
    const { h, vm } = await registration()
    h.backend.on('api/user/app_register', { code: 400, msg: '请填写验证码' })
    Object.assign(vm.state, { mobile: '13700001111', password: '123456', nickname: '小新' })
    await vm.register()
    // Compared as an ordered list, so the order is part of the contract. Empty code and pid are
    // sent as empty texts and not dropped, which leaves it to the back-end to ask for the code.
    expect(h.backend.last('api/user/app_register')!.params).toEqual([
      ['mobile', '13700001111'], ['password', '123456'], ['code', ''], ['pid', ''], ['nickname', '小新'],
    ])
    expect(h.ui.modals).toEqual([{ title: '提示', content: '请填写验证码', showCancel: false }])
    // After a refusal the fields keep what was typed, so the user can correct one and try again.
    expect(vm.state).toMatchObject({ mobile: '13700001111', password: '123456' })
    expect(h.stackPaths()).toEqual(['pages/public/login_2', 'pages/public/register'])
  })

  it('opened without pid: success returns to sign-in 800 ms later, with no message, storing nothing', async () => {
    const { h, vm } = await registration()
    h.backend.on('api/user/app_register', { code: 200, msg: '注册成功', data: null })
    Object.assign(vm.state, { mobile: '13700001111', password: '123456', code: '123456' })
    await vm.register()
    // One millisecond short of the 800: the screen must still be there. The next step of 1 ms
    // makes the timer fire.
    vi.advanceTimersByTime(799)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/public/register')
    vi.advanceTimersByTime(1)
    // The timer only starts the way back; settling lets the navigation finish before the stack is
    // read.
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/public/login_2')
    // Reads the raw storage, where null means that the key was not written at all.
    expect([h.ui.toasts, h.ui.modals, h.storage.getItem(KEYS.uid)]).toEqual([[], [], null])
  })

  it('opened with pid: the referrer is filled in, no way back to sign-in, and success invites to the official account', async () => {
    const { h, vm } = await registration({ pid: '13800138000' }, { config: { official_account_url: 'https://mp.example/brindlemart' } })
    // `show` is false when the screen was opened with a pid, which is the case with no way back to
    // sign-in.
    expect([vm.state.pid, vm.state.show]).toEqual(['13800138000', false])
    h.backend.on('api/user/app_register', { code: 200, msg: '注册成功', data: null })
    Object.assign(vm.state, { mobile: '13700001111', password: '123456', code: '123456' })
    await vm.register()
    expect(h.ui.modals).toEqual([{ title: '注册成功', content: '关注公众号及时获得更多信息', showCancel: false, confirmText: '去关注' }])
    expect(h.backend.paramsOf('api/user/app_register')?.pid).toBe('13800138000')
    // Accepting the invitation leaves for the configured address, so this path needs
    // official_account_url in the config.
    expect(h.platform.callsTo('address.leaveTo')).toEqual([['https://mp.example/brindlemart']])
    // Longer than the 800 ms of the plain case, so a timed return to sign-in would have shown by
    // now.
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/public/register')
  })

  // The last column is the answer given to the modal: true confirms it, false dismisses it. Both
  // rows must end at sign-in, the first by accepting and the second although the invitation was
  // turned down.
  it.each([
    ['no official-account page', {}, { title: '注册成功', content: '请使用新账号登录', showCancel: false, confirmText: '去登录' }, true],
    ['the invitation dismissed', { official_account_url: 'https://mp.example/brindlemart' }, { confirmText: '去关注' }, false],
  ])('opened with pid, %s: success goes on to sign-in, never a dead end', async (_case, config, modal, answer) => {
    const { h, vm } = await registration({ pid: '13800138000' }, { config })
    h.backend.on('api/user/app_register', { code: 200, msg: '注册成功', data: null })
    h.ui.modalAnswer = answer
    // The referrer is emptied after opening. The request must then send the empty field, while the
    // course after success still follows from having been opened with a pid.
    Object.assign(vm.state, { mobile: '13700001111', password: '123456', code: '123456', pid: '' })
    await vm.register()
    await h.settle()
    expect(h.backend.paramsOf('api/user/app_register')?.pid).toBe('')
    expect(h.ui.modals[0]).toMatchObject(modal)
    // Registration is no longer anywhere in the stack, so going back from sign-in cannot land on a
    // form already used.
    expect([h.platform.callsTo('address.leaveTo'), h.stackPaths().at(-1), h.stackPaths()]).toEqual([[], 'pages/public/login_2', expect.not.arrayContaining(['pages/public/register'])])
  })

  it('sends one registration for taps while it is under way', async () => {
    const { h, vm } = await registration()
    // Held and not released, so the first registration is still under way at the second tap;
    // neither call is awaited, as neither would finish.
    h.backend.hold('api/user/app_register')
    Object.assign(vm.state, { mobile: '13700001111', password: '123456', code: '1' })
    void vm.register()
    void vm.register()
    await h.settle()
    expect(h.backend.sent('api/user/app_register')).toHaveLength(1)
  })
})

describe('password recovery', () => {
  // With info null the store starts empty, which is the signed-out case. Leaving info out gives a
  // cached record with a mobile, from which the screen takes its number.
  async function recovery(query: Record<string, string>, info: unknown = { mobile: '13800138000' }) {
    const h = harness({ store: info === null ? {} : { info: info as never, token: 'tok' } })
    // The settings screen lies beneath, as the place recovery returns to when it closes.
    await h.open('/pages/set/set')
    const vm = await h.open<FindPasswordScreen>('/pages/public/findpwd', query)
    return { h, vm }
  }

  it.each([
    ['login', 'api/user/app_updateinfo'],
    ['pay', 'api/user/app_updatepaypwd'],
  ])('type %s sends the new password to %s, toasts the answer and closes 600 ms later', async (type, path) => {
    const { h, vm } = await recovery({ type, title: '找回密码' })
    h.backend.on(path, { code: 200, msg: '登录密码已重置' })
    Object.assign(vm.state, { password: 'newpass', code: '246810' })
    await vm.findpwd()
    // The mobile is not typed in this test; it comes from the cached record. The query's type
    // decides only which of the two paths is called, and the parameters are the same for both.
    expect(h.backend.last(path)!.params).toEqual([['mobile', '13800138000'], ['password', 'newpass'], ['code', '246810']])
    expect(h.ui.lastToast).toBe('登录密码已重置')
    // One millisecond before the 600 are over the screen is still open, which leaves the toast
    // time to be read.
    vi.advanceTimersByTime(599)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/public/findpwd')
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/set/set')
  })

  it('takes its title from the query and the locked number from the cached record; the code request says find', async () => {
    const { h, vm } = await recovery({ type: 'pay', title: '找回支付密码' })
    expect([vm.frame.title, vm.state.mobile, vm.state.mobileLocked]).toEqual(['找回支付密码', '13800138000', true])
    h.backend.on('api/com/code', SENT)
    await vm.getsmscode()
    // The code request says find even though the screen was opened with type pay: the query's type
    // chooses the path for the new password, not the kind of code.
    expect(h.backend.last('api/com/code')!.params).toEqual([['mobile', '13800138000'], ['globalid', ''], ['token', 'tok'], ['type', 'find']])
  })

  it('signed out (no cached number): the phone field is open, so the code can be asked for', async () => {
    const { h, vm } = await recovery({ type: 'login', title: '找回登录密码' }, null)
    // Locking goes with a cached number: without one the field is empty and must stay editable, or
    // no code could be requested.
    expect([vm.state.mobile, vm.state.mobileLocked]).toEqual(['', false])
    // Called with the field still empty, to show that the number is asked for before anything
    // else.
    await vm.findpwd()
    expect(h.ui.lastToast).toBe('请填写手机号')
    vm.state.mobile = '13800138000'
    h.backend.on('api/com/code', SENT)
    await vm.getsmscode()
    expect(h.backend.paramsOf('api/com/code')).toEqual({ mobile: '13800138000', globalid: '', token: '', type: 'find' })
  })

  it('a 5-character new password: "密码最短为 6 个字符" and no request', async () => {
    const { h, vm } = await recovery({ type: 'login', title: '找回登录密码' })
    vm.state.password = '12345'
    await vm.findpwd()
    // The prefix matches both app_updateinfo and app_updatepaypwd, so a request to the wrong one
    // of the two would be noticed as well.
    expect([h.ui.lastToast, h.backend.requests.filter((r) => r.path.startsWith('api/user/app_update'))]).toEqual(['密码最短为 6 个字符', []])
  })

  it('a refusal is a toast of its msg; the screen and its fields stay', async () => {
    const { h, vm } = await recovery({ type: 'login', title: '找回登录密码' })
    h.backend.on('api/user/app_updateinfo', { code: 400, msg: '验证码错误或已失效' })
    Object.assign(vm.state, { password: 'newpass', code: '000000' })
    await vm.findpwd()
    // Well past the 600 ms after which success closes the screen, so a close begun by mistake
    // would show in the stack.
    vi.advanceTimersByTime(2000)
    await h.settle()
    expect([h.ui.lastToast, h.stackPaths().at(-1), vm.state.code]).toEqual(['验证码错误或已失效', 'pages/public/findpwd', '000000'])
  })
})
