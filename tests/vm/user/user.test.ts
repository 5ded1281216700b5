/*
 * Tests the user centre: how it loads the user record, when it loads it again, and where its
 * entries lead. The record goes from the back-end into both the screen state and the cached
 * `info`. When the centre is shown again it reloads if `isDoRefresh` was raised or if no record
 * has arrived so far, and it removes the flag. With no uid stored, taps lead to the sign-in
 * screen. The last table checks the paths of the entries against the page registry.
 */
import { describe, expect, it } from 'vitest'
import { PageRegistry } from '../../../src/app/registry'
import { resolvePath } from '../../../src/app/paths'
import type UserCentreScreen from '../../../src/pages/user/user'
import { FIGURE_ENTRIES, MENU_ENTRIES, ORDER_ENTRIES, PROFILE_PATH, SETTINGS_PATH } from '../../../src/pages/user/user'
import { KEYS } from '../../../src/store/keys'
import { harness, type HarnessOptions } from '../../support/harness'

/**
 * `level` is an index into `level_name`, so 1 picks the second name, 银卡会员.
 */
const record = {
  nickname: '小布',
  head_pic_link: 'http://img.test/a.jpg',
  balance: '1280.50',
  consume_coupon: '356.00',
  level: 1,
  level_name: ['普通会员', '银卡会员'],
}

/**
 * Without options the store is empty and the centre opens signed out.
 */
async function centre(options: HarnessOptions = {}, answer: unknown = { code: 200, data: record }) {
  const h = harness(options)
  h.backend.on('api/user/user_info', answer as object)
  const vm = await h.open<UserCentreScreen>('/pages/user/user')
  return { h, vm }
}

describe('user centre', () => {
  it('loads the record with the stored uid and token, caches it and names the level', async () => {
    const { h, vm } = await centre({ store: { uid: 7, token: 'tok' } })
    expect(h.backend.sent('api/user/user_info').map((r) => r.params)).toEqual([[['user_id', '7'], ['token', 'tok']]])
    // The stored uid is the number 7, but the state holds it as text.
    expect(vm.state).toMatchObject({ uid: '7', username: '银卡会员', userinfo: record })
    expect(h.app.store.get(KEYS.info)).toEqual(record)
  })

  // Index 5 lies past the end and gives an empty badge. The text '0' must still pick the first
  // name, so neither text nor a zero may be treated as no level.
  it.each([
    ['no name at index level', { ...record, level: 5 }, ''],
    ['no level_name at all', { nickname: 'x', level: 0 }, ''],
    ['level given as text', { ...record, level: '0' }, '普通会员'],
  ])('badge with %s', async (_name, data, badge) => {
    const { vm } = await centre({ store: { uid: 7 } }, { code: 200, data })
    expect(vm.state.username).toBe(badge)
  })

  it('takes the record whatever the code, and shows defaults for a refusal without data', async () => {
    const { h, vm } = await centre({ store: { uid: 7 } }, { code: 400, msg: '请先登录' })
    expect(vm.state.userinfo).toEqual({})
    expect(h.ui.toasts).toEqual([])
  })

  it('a first load with no answer says so, and loads when the network comes back', async () => {
    const h = harness({ store: { uid: 7, token: 'tok' } })
    h.backend.failTransport('api/user/user_info')
    const vm = await h.open<UserCentreScreen>('/pages/user/user')
    expect(vm.state.loadState).toBe('failed')
    // The new answer is in place before the network returns, because coming online makes the
    // screen send its request again by itself.
    h.backend.on('api/user/user_info', { code: 200, data: record })
    h.platform.comeOnline()
    await h.settle()
    expect([vm.state.loadState, vm.state.userinfo]).toEqual(['ready', record])
  })

  it('keeps the previous figures on a transport failure', async () => {
    const { h, vm } = await centre({ store: { uid: 7 } })
    h.backend.failTransport('api/user/user_info')
    // A failed reload leaves the record that is already shown, unlike a failed first load, which
    // has nothing to keep.
    await vm.getuserinfo()
    expect(vm.state.userinfo).toEqual(record)
  })

  // The paths come with and without a leading slash, and with and without a query; the sign-in
  // check has to hold for each form.
  it.each([
    ['a tile', (vm: UserCentreScreen) => vm.navTo('/pages/money/recharge')],
    ['an order shortcut', (vm: UserCentreScreen) => vm.navTo('/pages/order/order', { status: 1 })],
    ['a menu row', (vm: UserCentreScreen) => vm.navTo('pages/user/collection/collection')],
    ['the title-bar button', (vm: UserCentreScreen) => vm.onTitleButtonTap()],
  ])('signed out, %s opens the sign-in screen, never the target', async (_name, tap) => {
    const { h, vm } = await centre({}, { code: 400, msg: '请先登录' })
    tap(vm)
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/user/user', 'pages/public/login_2'])
  })

  it.each([
    ['the coupon-statement tile', '/pages/user/balanceList/balanceList', { title: '消费券明细' }, 'pages/user/balanceList/balanceList'],
    ['an order shortcut', '/pages/order/order', { status: 3 }, 'pages/order/order'],
    ['the favourites row', 'pages/user/collection/collection', undefined, 'pages/user/collection/collection'],
  ])('signed in, %s opens its target', async (_name, path, query, expected) => {
    const { h, vm } = await centre({ store: { uid: 7 } })
    vm.navTo(path, query)
    await h.settle()
    // The route drops the leading slash and holds query values as text, so a status of 3 arrives
    // as '3'.
    expect(h.app.nav.top?.route).toEqual({ path: expected, query: query ? Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) : {} })
  })

  it('reloads exactly once when isDoRefresh was raised while hidden, and removes the flag', async () => {
    const { h } = await centre({ store: { uid: 7 } })
    await h.app.nav.open('/pages/set/set')
    // Raised while the settings cover the centre, so nothing happens until the centre is shown
    // again.
    h.app.store.raise(KEYS.isDoRefresh)
    await h.app.nav.back()
    await h.settle()
    await h.app.nav.open('/pages/set/set')
    await h.app.nav.back()
    await h.settle()
    // One request on opening and one for the flag. The second round trip finds no flag and a
    // loaded record, so it adds none.
    expect(h.backend.sent('api/user/user_info')).toHaveLength(2)
    expect(h.app.store.get(KEYS.isDoRefresh)).toBe('')
  })

  it('after a sign-out (store cleared, flag raised) shows 未登陆 defaults and drops the flag', async () => {
    const { h, vm } = await centre({ store: { uid: 7 } })
    await h.app.nav.open('/pages/set/set')
    // Clearing has to come before raising, as it would otherwise wipe the flag and the centre
    // would not reload.
    h.app.store.clear()
    h.app.store.raise(KEYS.isDoRefresh)
    h.backend.on('api/user/user_info', { code: 400, msg: '请先登录', data: null })
    await h.app.nav.back()
    await h.settle()
    expect(vm.state).toMatchObject({ uid: '', userinfo: {}, username: '' })
    expect(h.app.store.get(KEYS.isDoRefresh)).toBe('')
    // The reload reads uid and token from the store anew, so both go out empty and not as the
    // values of the former user.
    expect(h.backend.sent('api/user/user_info').at(-1)?.params).toEqual([['user_id', ''], ['token', '']])
  })

  it('asks again on show after an answer that carried no record', async () => {
    // No flag is raised here. The null record alone makes the centre ask again when it is shown.
    const { h } = await centre({ store: { uid: 7 } }, { code: 200, data: null })
    await h.app.nav.open('/pages/set/set')
    await h.app.nav.back()
    await h.settle()
    expect(h.backend.sent('api/user/user_info')).toHaveLength(2)
  })

  // An older answer used to write the previous user's record back on screen after a sign-out.
  it('drops an answer that arrives after a newer request was sent', async () => {
    const { h, vm } = await centre({ store: { uid: 7 } })
    // Holds back the first answer, so that the second request is sent and answered while `old` is
    // still pending. The release then delivers the older answer last.
    h.backend.hold('api/user/user_info')
    const old = vm.getuserinfo()
    h.app.store.clear()
    h.backend.on('api/user/user_info', { code: 400, msg: '请先登录', data: null })
    await vm.getuserinfo()
    h.backend.release('api/user/user_info', { code: 200, data: record })
    await old
    expect(vm.state.userinfo).toEqual({})
    // The late record must stay out of the cache too, or other screens would read the former user
    // from it.
    expect(h.app.store.get(KEYS.info)).toBe('')
  })

  it('sends one request when isDoRefresh is already raised as the centre is created', async () => {
    const { h } = await centre({ store: { uid: 7, isDoRefresh: 1 } })
    // Creating and showing the centre are both reasons to load; together they must send a single
    // request, which also uses up the flag.
    expect(h.backend.sent('api/user/user_info')).toHaveLength(1)
    expect(h.app.store.get(KEYS.isDoRefresh)).toBe('')
  })

  it.each([...Object.values(FIGURE_ENTRIES), ...ORDER_ENTRIES, ...MENU_ENTRIES, { label: '资料', path: PROFILE_PATH }, { label: '设置', path: SETTINGS_PATH }])(
    'the entry "$label" leads to a registered screen',
    ({ path }) => {
      // The entries differ in whether their path starts with a slash, so it is stripped and one is
      // put back before resolving. An entry whose path has no registered screen fails here under
      // its own label.
      expect(new PageRegistry().find(resolvePath(`/${path.replace(/^\//, '')}`, ''))).toBeDefined()
    },
  )
})
