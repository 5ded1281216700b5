/*
 * Tests the settings screen and the account deletion screen that opens from it, on a navigation
 * stack with the user centre at the bottom. The rows on the settings screen depend on the user
 * record, which the centre loads and caches and which other screens may change before the shopper
 * returns. Several tests therefore go away and come back with the same `vm`, to see that its texts
 * follow the cached record. Clearing the cache and signing out are checked on the raw storage, and
 * delayed navigation is stepped with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type SettingsScreen from '../../../src/pages/set/set'
import type SubmitCertificationScreen from '../../../src/pages/user/certification/submit_cert'
import type UserCentreScreen from '../../../src/pages/user/user'
import type WriteOffScreen from '../../../src/pages/write_off/write_off'
import { readConfig, type AppConfig } from '../../../src/app/config'
import { KEYS } from '../../../src/store/keys'
import { harness } from '../../support/harness'

// Signing out and submitting a certification both move on after a delay, which the tests step
// through by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Holds session keys as well as unrelated ones such as the search history and the location, so
 * that a clear that spared some of them would show.
 */
const SIGNED_IN = {
  uid: 7, token: 'tok', info: { nickname: '小布', is_set: 0, identity_auth: 0 }, 'search:history': [{ name: '苹果' }],
  location: { latitude: 30, longitude: 120 }, cartRefresh: 1, openid: 'o-1',
}

/** The user centre with the settings on top, as a signed-in shopper opens them; the centre caches `info`. */
async function settings(info: unknown = SIGNED_IN.info, config: Partial<AppConfig> = {}) {
  const h = harness({ store: SIGNED_IN, config })
  // The answers are registered before any screen opens, because the centre and the settings both
  // send requests as they load.
  h.backend.on('api/com/get_vx', { code: 200, data: '400-820-8820' })
  h.backend.on('api/user/user_info', { code: 200, data: info })
  h.backend.on('api/user/logout', { code: 200, msg: '已退出登录', data: null })
  // The centre has to come first. It puts the `info` of the case into the store in place of the
  // one from `SIGNED_IN`, and it is the page to which leaving the settings returns.
  await h.open('/pages/user/user')
  const vm = await h.open<SettingsScreen>('/pages/set/set')
  return { h, vm }
}

/** Every key the store holds, with its value. */
const storeContents = (storage: Storage | { getItem(k: string): string | null }, keys = Object.values(KEYS)) =>
  Object.fromEntries(keys.map((key) => [key, storage.getItem(key)]).filter(([, value]) => value !== null))

describe('settings', () => {
  it('loads the customer-service number on mount and dials it', async () => {
    const { h, vm } = await settings()
    expect(h.backend.last('api/com/get_vx')).toMatchObject({ method: 'POST', params: [['globalid', '']] })
    vm.contact()
    expect(h.platform.callsTo('dialer.call')).toEqual([['400-820-8820']])
  })

  it('without a number, "联系客服" does nothing', async () => {
    const { h, vm } = await settings()
    h.backend.failTransport('api/com/get_vx')
    // Mounting has already loaded a number, so it is emptied by hand before the failing reload.
    vm.state.kefu = ''
    await vm.getkefu()
    vm.contact()
    expect([vm.state.kefu, h.platform.callsTo('dialer.call')]).toEqual(['', []])
  })

  // The first two cases pass the configuration as an object, the last two through `readConfig`.
  // There 0 and the text '9' both end in article 4, while the number 9 is taken as it is.
  it.each([
    ['the default configuration', {}, '4'],
    ['the shop’s choice', { privacy_article: 9 }, '9'],
    ['a configuration naming no article', readConfig({ privacy_article: 0 }), '4'],
    ['a configuration naming it in text', readConfig({ privacy_article: '9' }), '4'],
  ])('"隐私政策" with %s opens article %s', async (_case, config, id) => {
    const { h, vm } = await settings(SIGNED_IN.info, config)
    vm.navTo(vm.privacyPath)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/news/newsDetail/newsDetail')
    expect(h.backend.last('api/Article/getDetail')?.params).toEqual([['id', id]])
  })

  // An empty text in place of the record reads like a password not yet set. A flag given as the
  // text '2' counts as set, so neither the type nor the exact value 1 is required.
  it.each([
    ['is_set 0', { is_set: 0 }, '设置支付密码', 'pages/set/modifyPaywd/setPaywd'],
    ['no cached record', '', '设置支付密码', 'pages/set/modifyPaywd/setPaywd'],
    ['is_set 1', { is_set: 1 }, '修改支付密码', 'pages/set/modifyPaywd/modifyPaywd'],
    ['is_set given as text', { is_set: '2' }, '修改支付密码', 'pages/set/modifyPaywd/modifyPaywd'],
  ])('with %s the payment row reads "%s" and opens %s', async (_case, info, tip, path) => {
    const { h, vm } = await settings(info)
    expect(vm.payPasswordRow.tip).toBe(tip)
    vm.navTo(vm.payPasswordRow.path)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe(path)
  })

  it.each([
    [0, 'pages/user/certification/submit_cert'],
    [1, 'pages/user/certification/verify_cert'],
    [2, 'pages/user/certification/certification'],
    ['3', 'pages/user/certification/verify_fail'],
  ])('"实名认证" with identity_auth %s freshly loaded opens %s', async (state, path) => {
    const { h, vm } = await settings()
    // The answer changes after the settings have opened with a cached state of 0. The path can
    // only match if the tap loads the record again and uses the new state.
    h.backend.on('api/user/user_info', { code: 200, data: { ...SIGNED_IN.info, identity_auth: state } })
    await vm.certification()
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe(path)
    // The loading mark must be gone once the next screen is open, or it would still be there on
    // return.
    expect(vm.frame.loading).toBeNull()
    expect(h.app.store.get(KEYS.info)).toMatchObject({ identity_auth: state })
  })

  it('"实名认证" reads "审核中" on return from a submission, without opening the settings again', async () => {
    const { h, vm } = await settings()
    expect(vm.certificationTip).toBe('未认证')
    await vm.certification()
    await h.settle()
    h.backend.on('api/user/card_auth', { code: 200, msg: '提交成功', data: null })
    await h.top<SubmitCertificationScreen>().submit({ name: '张三', cardID: '11010519491231002X' })
    // The move to the next screen follows the submission after a delay, so the stack is read only
    // after this step.
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/user/certification/verify_cert')
    // Two steps back: from `verify_cert` to the form, then to the settings.
    await h.app.nav.back()
    await h.app.nav.back()
    await h.settle()
    // The back-end record still says 0 at this point, so the new text has to come from what the
    // submission left in the cache.
    expect([h.stackPaths().at(-1), vm.certificationTip]).toEqual(['pages/set/set', '审核中'])
  })

  it('"实名认证" falls back on the cached state when the record cannot load', async () => {
    const { h, vm } = await settings({ identity_auth: 1 })
    // With no new record the cached state 1 decides the screen, and the loading mark has to be
    // removed on this path too.
    h.backend.failTransport('api/user/user_info')
    await vm.certification()
    await h.settle()
    expect([h.stackPaths().at(-1), vm.frame.loading]).toEqual(['pages/user/certification/verify_cert', null])
  })

  it('"清除缓存" empties the store, says "清理成功" with the success mark, leaves only the flag, and stays', async () => {
    const { h, vm } = await settings()
    vm.clear()
    await h.settle()
    expect(h.ui.toasts).toEqual([{ title: '清理成功', icon: 'success', duration: 1500, mask: false }])
    // The raw storage holds text, hence '1'. The flag has to be raised after the clearing, and it
    // makes the user centre below reload when it is next shown.
    expect(storeContents(h.storage)).toEqual({ isDoRefresh: '1' })
    expect(h.stackPaths().at(-1)).toBe('pages/set/set')
    expect(h.backend.sent('api/user/logout')).toHaveLength(1)
  })

  it('cancelling the sign-out question leaves every key in place', async () => {
    const { h, vm } = await settings()
    // Makes the harness answer the question with cancel; it must be set before `toLogout` asks.
    h.ui.modalAnswer = false
    const before = storeContents(h.storage)
    await vm.toLogout()
    // Goes well past the 200 ms that a confirmed sign-out waits, so that a late clearing would be
    // caught.
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(h.ui.modals).toEqual([{ title: '', content: '确定要退出登录么', showCancel: true }])
    expect(storeContents(h.storage)).toEqual(before)
    expect(h.backend.sent('api/user/logout')).toEqual([])
  })

  it('confirming sign-out leaves only isDoRefresh, ends the session, and 200 ms later the centre shows 未登陆', async () => {
    const { h, vm } = await settings()
    // The centre reloads once it is shown again. If the answer still carried the record, the user
    // would reappear on screen.
    h.backend.on('api/user/user_info', { code: 401, msg: '请先登录', data: null })
    await vm.toLogout()
    // The store is emptied before the delay starts; only the navigation waits.
    expect(storeContents(h.storage)).toEqual({ isDoRefresh: '1' })
    // The token goes along, so that a client without the cookie ends its session too.
    expect(h.backend.sent('api/user/logout')).toMatchObject([{ method: 'POST', params: [['token', 'tok']] }])
    // One millisecond short of the delay the settings must still be on top, and the next one
    // completes it.
    vi.advanceTimersByTime(199)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/set/set')
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/user/user'])
    expect(h.top<UserCentreScreen>().state.uid).toBe('')
    // The flag is gone as well, because the centre removes it when it reloads.
    expect([h.storage.getItem(KEYS.isDoRefresh), h.storage.getItem(KEYS.uid), h.storage.getItem(KEYS.token)]).toEqual([null, null, null])
  })
})

describe('the deletion request under "注销账号"', () => {
  // Only the statuses 1 and 2 give a text, as a number or as numeric text, and a reason is trimmed
  // before it is joined on. The status `[1]` is there because `Number([1])` is 1 in JavaScript: a
  // plain conversion would read that list as a request under review.
  it.each<[string, unknown, string]>([
    ['a record without the fields (a back-end that does not tell)', { nickname: '小布' }, ''],
    ['no request', { deletion_status: 0, deletion_reason: '' }, ''],
    ['one under review', { deletion_status: 1, deletion_reason: '' }, '注销审核中'],
    ['a refusal with its reason, the status as text', { deletion_status: '2', deletion_reason: ' 账户仍有余额5.50元 ' }, '注销申请未通过：账户仍有余额5.50元'],
    ['a refusal without a reason', { deletion_status: 2 }, '注销申请未通过'],
    ['a refusal whose reason is no text', { deletion_status: 2, deletion_reason: { text: 'x' } }, '注销申请未通过'],
    ['a status of no known value', { deletion_status: 9, deletion_reason: '原因' }, ''],
    ['a status that is no number', { deletion_status: [1], deletion_reason: null }, ''],
    ['a record that is a list', [{ deletion_status: 1 }], ''],
    ['no record', null, ''],
  ])('%s reads "%s"', async (_case, info, tip) => {
    const { vm } = await settings(info)
    expect(vm.deletionTip).toBe(tip)
  })

  // The back-end record stays the same after the request. In the first case it still says refused,
  // so the text under review is set on the client; in the second the record has no deletion
  // fields, and none are made up for it.
  it.each([
    ['a back-end that tells the state shows it under review on return', { ...SIGNED_IN.info, deletion_status: 2, deletion_reason: '有未完成的订单' }, '注销审核中'],
    ['a back-end that does not shows nothing', SIGNED_IN.info, ''],
  ])('a request sent from the settings: %s', async (_case, info, tip) => {
    const { h, vm } = await settings(info)
    h.backend.on('api/user/del_user', { code: 200, msg: '提交成功，等待审核', data: null })
    vm.navTo('pages/write_off/write_off')
    await h.settle()
    const writeOff = h.top<WriteOffScreen>()
    // Ticks the box, without which `submit` sends nothing.
    writeOff.toggle()
    await writeOff.submit()
    await h.settle()
    expect([h.stackPaths().at(-1), vm.deletionTip]).toEqual(['pages/set/set', tip])
  })

  it('a refusal read with the freshly loaded record of "实名认证" shows on return', async () => {
    const { h, vm } = await settings({ ...SIGNED_IN.info, deletion_status: 1 })
    expect(vm.deletionTip).toBe('注销审核中')
    h.backend.on('api/user/user_info', { code: 200, data: { ...SIGNED_IN.info, deletion_status: 2, deletion_reason: '请先确认收货' } })
    // Loads the record again and opens the form for state 0, so one step back returns to the
    // settings with the new record cached.
    await vm.certification()
    await h.app.nav.back()
    await h.settle()
    expect(vm.deletionTip).toBe('注销申请未通过：请先确认收货')
  })
})

describe('account deletion', () => {
  async function writeOff() {
    // Opens on top of the settings, so that closing after an accepted request has a page to return
    // to.
    const { h } = await settings()
    const vm = await h.open<WriteOffScreen>('pages/write_off/write_off')
    return { h, vm }
  }

  it('sends nothing until the box is ticked; ticking twice clears it again', async () => {
    const { h, vm } = await writeOff()
    await vm.submit()
    // Two taps bring the box back to unticked, so the second `submit` is refused like the first.
    vm.toggle()
    vm.toggle()
    await vm.submit()
    expect([vm.state.checked, h.backend.sent('api/user/del_user')]).toEqual([false, []])
  })

  it('an accepted request shows "提交成功，等待审核" and, closed, returns to the settings', async () => {
    const { h, vm } = await writeOff()
    h.backend.on('api/user/del_user', { code: 200, msg: '提交成功，等待审核', data: null })
    vm.toggle()
    await vm.submit()
    await h.settle()
    expect(h.backend.last('api/user/del_user')).toMatchObject({ method: 'GET', params: [['user_id', '7'], ['token', 'tok']] })
    // An accepted request has its text as the title and no content, whereas a refusal puts its
    // text in the content under a fixed title.
    expect(h.ui.modals).toEqual([{ title: '提交成功，等待审核', content: '', showCancel: false }])
    expect(h.stackPaths().at(-1)).toBe('pages/set/set')
    // Asking for deletion does not sign the shopper out, so the uid is still stored.
    expect(h.app.store.get(KEYS.uid)).toBe(7)
  })

  // Every answer used to be reported as submitted, a refusal too.
  it('a refused request shows its msg in the "提示" modal, not the submitted one, and stays', async () => {
    const { h, vm } = await writeOff()
    h.backend.on('api/user/del_user', { code: 401, msg: '登录已失效，请重新登录', data: null })
    vm.toggle()
    await vm.submit()
    await h.settle()
    expect(h.ui.modals).toEqual([{ title: '提示', content: '登录已失效，请重新登录', showCancel: false }])
    expect(h.stackPaths().at(-1)).toBe('pages/write_off/write_off')
  })

  it('a transport failure shows nothing', async () => {
    const { h, vm } = await writeOff()
    h.backend.failTransport('api/user/del_user')
    vm.toggle()
    await vm.submit()
    // Modals and toasts are both checked, since either could carry a message.
    expect([h.ui.modals, h.ui.toasts]).toEqual([[], []])
  })
})
