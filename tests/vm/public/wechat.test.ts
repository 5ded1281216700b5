/*
 * Tests the WeChat sign-in and the binding of a mobile number that follows when no account has the
 * open id. The open id comes by two routes: a browser leaves for the authorisation page and
 * returns with a code in its address, while the app gets a code from the phone. Both exchange the
 * code at getOpenId and go on to wx_login, which signs in or leads to binding. What must outlast
 * the trip lives in the storage, so one group carries the storage of one harness into a second.
 * Answers and platform knobs are set before the screen opens, since it acts on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type BindMobileScreen from '../../../src/pages/public/bindMobile'
import type OAuthLoginScreen from '../../../src/pages/public/oauthLogin'
import { queryValue } from '../../../src/pages/public/oauthLogin'
import { KEYS } from '../../../src/store/keys'
import { harness, type Harness, type HarnessOptions } from '../../support/harness'

// The binding screen measures the age of its code, so the clock has to stand under the tests'
// control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PARAMS = { code: 200, data: { system_title: 'Brindlemart', logo_link: 'http://shop.test/static/logo.png' } }
/**
 * The two ids differ on purpose: a stored uid of 41 shows that `id` was taken and not `user_id`.
 */
const SIGNED_IN = { code: 200, msg: '登录成功', data: { id: 41, user_id: 99, token: 'wx-token' } }

/** The store's keys a WeChat path wrote, as they read back. */
const written = (h: Harness) =>
  Object.fromEntries([KEYS.code, KEYS.openid, KEYS.info, KEYS.uid, KEYS.token, KEYS.isDoRefresh].map((key) => [key, h.app.store.get(key)]))

/** The offline store opened the WeChat sign-in on top of itself (the store screen stands in for any opener). */
async function signInScreen(arrange: (h: Harness) => void = () => {}, options: HarnessOptions = {}) {
  const h = harness(options)
  h.backend.on('api/weiapppay/getWechatParams', PARAMS)
  // Runs before the screen is opened, because the screen looks for a code in its address on
  // opening; answers arranged later would miss that exchange.
  arrange(h)
  await h.open('/pages/set/set')
  const vm = await h.open<OAuthLoginScreen>('/pages/public/oauthLogin')
  await h.settle()
  return { h, vm }
}

describe('WeChat sign-in screen', () => {
  it('shows the operator\'s logo and title, and in the app finds no code in its address', async () => {
    const { h, vm } = await signInScreen()
    expect(h.backend.last('api/weiapppay/getWechatParams')!.params).toEqual([['globalid', '']])
    expect([vm.state.title, vm.state.logo]).toEqual(['Brindlemart', 'http://shop.test/static/logo.png'])
    // Without a code in the address nothing is exchanged; the sign-in waits for its control to be
    // used.
    expect(h.backend.sent('api/weiapppay/getOpenId')).toEqual([])
  })

  // The value is decoded, so abc%2B1 gives abc+1. A code behind the hash belongs to the route and
  // is ignored, even when it is the only one; the result is then the empty text.
  it.each([
    ['http://shop.test/?code=abc%2B1&state=s#/pages/public/oauthLogin', 'abc+1'],
    ['http://shop.test/?state=s&code=x#/pages/public/oauthLogin?code=not-this', 'x'],
    ['http://shop.test/#/pages/public/oauthLogin?code=not-this', ''],
  ])('reads the code of %s from before the hash', (address, code) => {
    expect(queryValue(address, 'code')).toBe(code)
  })

  describe('returning from WeChat\'s authorisation page (the official-account flow)', () => {
    function returned(h: Harness) {
      // Makes the app look as if the browser had just come back from WeChat with this code.
      h.platform.knobs.arrivalQuery = '?code=wx-code&state=s'
      h.backend.on('api/weiapppay/getOpenId', { code: 200, data: { openid: 'o-public', access_token: 'at-1' } })
      h.backend.on('api/weiapppay/getWxUserInfo', { code: 200, data: { nickname: '青柠', headimgurl: 'http://wx.test/a.jpg' } })
    }

    it('exchanges the code, caches the profile, signs in with the answer\'s id, raises the flag and goes back', async () => {
      const { h } = await signInScreen((h) => {
        returned(h)
        h.backend.on('api/user/wx_login', SIGNED_IN)
      })
      expect(h.backend.last('api/weiapppay/getOpenId')!.params).toEqual([['code', 'wx-code'], ['globalid', ''], ['type', 'public']])
      expect(h.backend.last('api/weiapppay/getWxUserInfo')!.params).toEqual([
        ['globalid', ''], ['access_token', 'at-1'], ['openid', 'o-public'], ['type', 'public'],
      ])
      expect(h.backend.last('api/user/wx_login')).toMatchObject({ method: 'GET', params: [['globalid', ''], ['openid', 'o-public']] })
      // headimgurl of the answer is cached as head_link, the name the binding screen later sends,
      // and the flag isDoRefresh is stored as 1.
      expect(written(h)).toEqual({
        code: 'wx-code', openid: 'o-public', info: { nickname: '青柠', head_link: 'http://wx.test/a.jpg' },
        uid: 41, token: 'wx-token', isDoRefresh: 1,
      })
      // The sign-in screen has closed itself and its opener is on top again.
      expect(h.stackPaths()).toEqual(['pages/set/set'])
    })

    it('opens the binding screen when no account has the open id yet', async () => {
      const { h } = await signInScreen((h) => {
        returned(h)
        h.backend.on('api/user/wx_login', { code: 400, msg: '该微信尚未绑定手机号' })
      })
      // Binding opens over the sign-in screen and does not replace it, so after success it must go
      // back two screens.
      expect(h.stackPaths()).toEqual(['pages/set/set', 'pages/public/oauthLogin', 'pages/public/bindMobile'])
      // The open id is stored before the sign-in is tried, because binding reads it from the
      // store. Uid, token and flag stay unset, since nobody is signed in yet.
      expect(written(h)).toMatchObject({ openid: 'o-public', uid: '', token: '', isDoRefresh: '' })
    })

    it('without an open id in the answer: "登陆失败,请重新登录", and neither open id nor sign-in is stored', async () => {
      const { h } = await signInScreen((h) => {
        returned(h)
        h.backend.on('api/weiapppay/getOpenId', { code: 400, msg: '授权已失效，请重新授权', data: null })
      })
      expect(h.ui.lastToast).toBe('登陆失败,请重新登录')
      // The code is written before the exchange, so it is there even though the exchange failed.
      expect(written(h)).toMatchObject({ code: 'wx-code', openid: '', uid: '' })
      expect(h.backend.sent('api/user/wx_login')).toEqual([])
    })

    it('finds the used code no more when the screen opens again in the same visit', async () => {
      const { h } = await signInScreen((h) => {
        returned(h)
        h.backend.on('api/user/wx_login', SIGNED_IN)
      })
      // The same app opens the screen a second time: the count below must stay at one, as a code
      // already exchanged must not be sent again.
      await h.open('/pages/public/oauthLogin')
      await h.settle()
      expect(h.backend.sent('api/weiapppay/getOpenId')).toHaveLength(1)
    })
  })

  describe('in a browser, back on the screen that asked, though the trip to WeChat restarted the app', () => {
    const STORE_BUY = 'pages/store/OfflineStore/OfflineBuy/OfflineBuy'
    // The state in this address is what a return is matched against: st-1 belongs to this
    // departure.
    const AUTHORIZE = 'http://shop.test/dev/wechat/authorize?redirect_uri=x&state=st-1'

    /** Paying at a store signed out: the sign-in opens over it and leaves for WeChat's page. */
    async function leftForWeChat() {
      const h = harness()
      h.backend.on('api/weiapppay/getWechatParams', PARAMS)
      h.backend.on('api/weiapppay/getCode', { code: 200, data: AUTHORIZE })
      await h.open('/pages/set/set')
      // The ampersand in the name and the numeric id are there to test how the query is kept over
      // the trip.
      await h.open(`/${STORE_BUY}`, { name: '茗香茶舍&茶', shop_id: 31 })
      await h.settle()
      // Opening the store signed out has put the sign-in screen on top; start() makes it leave.
      await h.top<OAuthLoginScreen>().start()
      return h
    }

    /** The page comes back to a fresh app on the same storage: home-like bottom, the sign-in on top. */
    async function cameBack(left: Harness, state: string, wxLogin: object = SIGNED_IN) {
      // Only the storage is handed over. Stack, state and memory of the first app are gone, so the
      // screen that asked can be found again only through what was stored on leaving.
      const h = harness({ storage: left.storage })
      // Set before the screens open, with the state under the caller's control, so a matching and
      // a foreign return can both be played.
      h.platform.knobs.arrivalQuery = `?code=wx-code&state=${state}`
      h.backend.on('api/weiapppay/getWechatParams', PARAMS)
      h.backend.on('api/weiapppay/getOpenId', { code: 200, data: { openid: 'o-public', access_token: 'at-1' } })
      h.backend.on('api/user/wx_login', wxLogin)
      await h.open('/pages/set/set')
      await h.open('/pages/public/oauthLogin')
      await h.settle()
      return h
    }
    const topQuery = (h: Harness) => h.app.nav.top!.route.query

    it('signed in, the screen that asked is back with its query, over the bottom screen', async () => {
      const left = await leftForWeChat()
      expect(left.platform.callsTo('address.leaveTo')).toEqual([[AUTHORIZE]])
      const h = await cameBack(left, 'st-1')
      expect(h.stackPaths()).toEqual(['pages/set/set', STORE_BUY])
      // The id left as the number 31 and comes back as text, and the ampersand has not split the
      // name into two parameters.
      expect(topQuery(h)).toEqual({ name: '茗香茶舍&茶', shop_id: '31' })
      // The note of the departure is used up, so a later sign-in cannot be sent to this screen
      // again.
      expect(h.app.store.get(KEYS.wechatDeparture)).toBe('')
    })

    it('a return that does not carry the state it left with goes back as before', async () => {
      const h = await cameBack(await leftForWeChat(), 'other')
      // The state 'other' does not match st-1, so the store screen is not reopened and the sign-in
      // simply closes onto the bottom screen.
      expect(h.stackPaths()).toEqual(['pages/set/set'])
      // Cleared on a mismatch as well, so the old note does not wait for some later return.
      expect(h.app.store.get(KEYS.wechatDeparture)).toBe('')
    })

    it('a first sign-in binds the mobile number and then comes back to the screen that asked', async () => {
      const h = await cameBack(await leftForWeChat(), 'st-1', { code: 400, msg: '该微信尚未绑定手机号' })
      // Binding refuses a cached record without a nickname, and cameBack arranges no profile
      // answer, so the record is put in place by hand.
      h.app.store.set(KEYS.info, { nickname: '青柠', head_link: 'http://wx.test/a.jpg' })
      h.backend.on('api/com/wx_code', { code: 200, msg: '验证码已发送', data: { is_reg: 0 } })
      h.backend.on('api/user/app_register', { code: 200, msg: '绑定成功', data: { uid: 57 } })
      const bind = h.top<BindMobileScreen>()
      bind.state.mobile = '13700002222'
      // Binding needs a code to have been asked for first; register would otherwise stop at its
      // own message.
      await bind.getsmscode()
      await h.settle()
      bind.state.code = '135790'
      await bind.register()
      await h.settle()
      // Both the sign-in and the binding screen are gone, and the store screen stands in their
      // place: the departure note survives the detour through binding.
      expect(h.stackPaths()).toEqual(['pages/set/set', STORE_BUY])
      expect(topQuery(h)).toEqual({ name: '茗香茶舍&茶', shop_id: '31' })
    })
  })

  it('in a browser, its control leaves for the authorisation page the back-end names, raising the flag', async () => {
    const { h, vm } = await signInScreen((h) =>
      h.backend.on('api/weiapppay/getCode', { code: 200, data: 'http://shop.test/dev/wechat/authorize?state=1' }))
    await vm.start()
    expect(h.backend.last('api/weiapppay/getCode')!.params).toEqual([['globalid', ''], ['type', 'public']])
    expect(h.platform.callsTo('address.leaveTo')).toEqual([['http://shop.test/dev/wechat/authorize?state=1']])
    // The flag is raised before leaving, because the app may not be running any more when the user
    // comes back.
    expect(h.app.store.get(KEYS.isDoRefresh)).toBe(1)
  })

  describe('in the app (the phone\'s WeChat)', () => {
    function inApp(h: Harness) {
      // Switches the platform from the browser's flow to the phone's, which supplies the code and
      // the profile directly.
      Object.assign(h.platform.knobs, { wechatFlow: 'program', wechatCode: 'login-code', wechatProfile: { nickName: '远山', avatarUrl: 'http://wx.test/b.jpg' } })
      // The open id comes as plain text here, while the browser's exchange answers with a record;
      // the screen has to accept both shapes.
      h.backend.on('api/weiapppay/getOpenId', { code: 200, data: 'o-program' })
      h.backend.on('api/user/wx_login', SIGNED_IN)
    }

    it('takes the login code and the profile, and signs in with the open id answered as text', async () => {
      const { h, vm } = await signInScreen(inApp)
      await vm.start()
      await h.settle()
      expect(h.backend.last('api/weiapppay/getOpenId')!.params).toEqual([['code', 'login-code'], ['globalid', ''], ['type', 'program']])
      // The profile came from the phone, so the back-end is not asked for it.
      expect(h.backend.sent('api/weiapppay/getWxUserInfo')).toEqual([])
      // nickName and avatarUrl of the phone's profile end up under the same two names as in the
      // browser's flow, so later readers need not know which route was taken.
      expect(written(h)).toEqual({
        code: 'login-code', openid: 'o-program', info: { nickname: '远山', head_link: 'http://wx.test/b.jpg' },
        uid: 41, token: 'wx-token', isDoRefresh: 1,
      })
    })

    it('a refused profile says "登陆失败" and the sign-in goes on without it', async () => {
      const { h, vm } = await signInScreen((h) => {
        inApp(h)
        // After inApp, which would otherwise put the profile back.
        h.platform.knobs.wechatProfile = null
      })
      await vm.start()
      await h.settle()
      expect(h.ui.lastToast).toBe('登陆失败')
      // The profile is optional for signing in: nothing is cached for it, yet the uid is stored.
      expect(written(h)).toMatchObject({ info: '', uid: 41 })
    })

    it('a declined authorisation does nothing at all', async () => {
      const { h, vm } = await signInScreen((h) => {
        inApp(h)
        h.platform.knobs.wechatCode = null
      })
      await vm.start()
      await h.settle()
      // Not even the code is written, and no toast appears: declining is treated as a choice and
      // not as a failure.
      expect([h.backend.sent('api/weiapppay/getOpenId'), h.ui.toasts, written(h).code]).toEqual([[], [], ''])
    })
  })
})

describe('mobile binding', () => {
  const PROFILE = { nickname: '青柠', head_link: 'http://wx.test/a.jpg' }

  /** Opener, WeChat sign-in, then the binding on top, as a first WeChat sign-in leaves the stack. */
  async function binding(store: HarnessOptions['store'] = { openid: 'o-1', info: PROFILE }, isReg: number | string = 0) {
    // The initial password comes from the config, so the value expected in the request is fixed
    // here.
    const h = harness({ store, config: { wx_initial_password: '654321' } })
    h.backend.on('api/weiapppay/getWechatParams', PARAMS)
    h.backend.on('api/com/wx_code', { code: 200, msg: '验证码已发送', data: { is_reg: isReg } })
    await h.open('/pages/set/set')
    await h.open('/pages/public/oauthLogin')
    const vm = await h.open<BindMobileScreen>('/pages/public/bindMobile')
    return { h, vm }
  }

  // Goes through the ordinary steps up to a typed code. The request must be answered before
  // register is called, as its answer also tells whether the number is registered.
  async function codeSent(h: Harness, vm: BindMobileScreen) {
    vm.state.mobile = '13700002222'
    await vm.getsmscode()
    await h.settle()
    vm.state.code = '135790'
  }

  it.each<[string, (vm: BindMobileScreen) => void, HarnessOptions['store'] | undefined, string]>([
    ['an empty mobile', (vm) => (vm.state.mobile = ''), undefined, '请填写手机号'],
    ['a 12-character mobile', (vm) => (vm.state.mobile = '137000022221'), undefined, '请正确填写11位手机号'],
    ['an empty code', (vm) => (vm.state.code = ''), undefined, '请填写验证码'],
    ['no stored open id', () => {}, { info: PROFILE }, '用户信息获取失败，请重新授权'],
    ['a cached record without nickname', () => {}, { openid: 'o-1', info: { head_link: 'x' } }, '用户信息获取失败，请重新授权'],
  ])('refuses %s with "%s", no request', async (_case, change, store, text) => {
    const { h, vm } = await binding(store)
    await codeSent(h, vm)
    // Applied last, so each row spoils exactly one thing in a form that would otherwise be
    // accepted, and the message can only come from that.
    change(vm)
    await vm.register()
    expect([h.ui.lastToast, h.backend.sent('api/user/app_register')]).toEqual([text, []])
  })

  it('refuses before any code was asked for, and 61 seconds after it, with "请先发送验证码"', async () => {
    const { h, vm } = await binding()
    // Both fields are well filled, so the refusal is due to no code having been requested.
    Object.assign(vm.state, { mobile: '13700002222', code: '135790' })
    await vm.register()
    expect(h.ui.lastToast).toBe('请先发送验证码')
    await codeSent(h, vm)
    // 59 seconds after the code the registration is still let through, as the one request shows.
    vi.advanceTimersByTime(59_000)
    await vm.register()
    expect(h.backend.sent('api/user/app_register')).toHaveLength(1)
    // Emptied in place, so the next check counts only what is sent after this point.
    h.backend.requests.length = 0
    // 59 + 2 = 61 seconds since the code was sent, just beyond the minute.
    vi.advanceTimersByTime(2_000)
    await vm.register()
    expect([h.ui.lastToast, h.backend.sent('api/user/app_register')]).toEqual(['请先发送验证码', []])
  })

  it('a new number shows the referrer field and sends the referrer, the initial password and the cached profile', async () => {
    const { h, vm } = await binding()
    h.backend.on('api/user/app_register', { code: 400, msg: '验证码错误或已失效' })
    await codeSent(h, vm)
    // is_reg 0 means a new number: the referrer field is shown and the type becomes 0.
    expect([vm.state.show, vm.state.type]).toEqual([true, 0])
    vm.state.pid = '13800138000'
    await vm.register()
    // Type is sent as the text '0', so a falsy value must not be dropped. The password is the
    // configured one, since this screen has no field for it.
    expect(h.backend.last('api/user/app_register')!.params).toEqual([
      ['mobile', '13700002222'], ['password', '654321'], ['code', '135790'], ['pid', '13800138000'], ['openid', 'o-1'],
      ['nickname', '青柠'], ['head_link', 'http://wx.test/a.jpg'], ['type', '0'],
    ])
    expect(h.ui.modals).toEqual([{ title: '提示', content: '验证码错误或已失效', showCancel: false }])
    expect(h.app.store.get(KEYS.uid)).toBe('')
  })

  it('a registered number keeps the referrer hidden and sends an empty pid', async () => {
    // The undefined keeps the default store; only is_reg changes.
    const { h, vm } = await binding(undefined, 1)
    await codeSent(h, vm)
    // A referrer is set although its field is hidden, to show that the request ignores it and
    // sends an empty pid.
    vm.state.pid = '13800138000'
    await vm.register()
    expect([vm.state.show, h.backend.paramsOf('api/user/app_register')?.pid, h.backend.paramsOf('api/user/app_register')?.type]).toEqual([false, '', '1'])
  })

  it('success stores the answer\'s uid (no token), and after the modal raises the flag and goes back two screens', async () => {
    const { h, vm } = await binding()
    // The answer carries a uid and no token, so the token must read back as empty while the uid is
    // stored.
    h.backend.on('api/user/app_register', { code: 200, msg: '绑定成功', data: { uid: 57 } })
    await codeSent(h, vm)
    await vm.register()
    await h.settle()
    expect(h.ui.modals).toEqual([{ title: '提示', content: '绑定成功', showCancel: false }])
    expect(written(h)).toMatchObject({ uid: 57, token: '', isDoRefresh: 1 })
    // Three screens were open. Going back only one would leave the user on the WeChat sign-in,
    // which has nothing more to do.
    expect(h.stackPaths()).toEqual(['pages/set/set'])
  })
})
