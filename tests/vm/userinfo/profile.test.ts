/*
 * Checks the profile page and its nickname screen, which share the cached info record and the
 * refresh flag in the store. The profile opens from the cache without a request, and a change made
 * there or on the nickname screen raises the flag after the back-end accepts it. The nickname
 * screen is opened on top of a live profile, so a test can watch the same profile instance pick up
 * the new name. Its return is delayed, hence the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type NicknameScreen from '../../../src/pages/userinfo/modify_nickname/modify_nickname'
import type ProfileScreen from '../../../src/pages/userinfo/userinfo'
import { KEYS } from '../../../src/store/keys'
import { fakePhoto } from '../../support/fake-platform'
import { harness } from '../../support/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const RECORD = { nickname: '小布', mobile: '13800138000', head_pic_link: 'http://shop.test/images/avatar/demo.jpg', area_name: '' }

/**
 * The record is both the cached copy and the back-end's answer, so a test that expects a different
 * reload has to replace the answer first.
 */
async function profile(record: object = RECORD) {
  const h = harness({ store: { uid: 7, token: 'tok', info: record as never } })
  h.backend.on('api/user/user_info', { code: 200, data: record })
  await h.open('/pages/set/set')
  const vm = await h.open<ProfileScreen>('/pages/userinfo/userinfo')
  return { h, vm }
}

describe('profile', () => {
  it('shows the cached record and its avatar without asking the back-end', async () => {
    const { h, vm } = await profile()
    expect([vm.state.info, vm.state.head_pic_link]).toEqual([RECORD, RECORD.head_pic_link])
    // The answer is available but must stay unused: the cached record is enough to draw the page.
    expect(h.backend.sent('api/user/user_info')).toEqual([])
  })

  it('uploads the chosen picture as uploadkey with the uid, and on 200 shows it at once with "修改成功"', async () => {
    const { h, vm } = await profile()
    // What the picker will hand over; it has to be set before upload() asks for a picture.
    h.platform.knobs.photo = fakePhoto('me.png')
    h.backend.on('api/user/head', { code: 200, msg: '修改成功', data: { head_pic_link: 'http://shop.test/images/uploads/7-x.jpg' } })
    await vm.upload()
    expect(h.backend.last('api/user/head')).toMatchObject({ method: 'POST', params: [['uploadkey', '[file]'], ['uid', '7']] })
    // The page shows the picture just chosen, through its local blob address, not the address in
    // the answer.
    expect(vm.state.head_pic_link).toBe('blob:me.png')
    expect(h.ui.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 1500, mask: false }])
    // The cached record keeps the old avatar; only the flag tells that it is out of date.
    expect([h.app.store.get(KEYS.isDoRefresh), h.app.store.get(KEYS.info)]).toEqual([1, RECORD])
    expect(vm.frame.loading).toBeNull()
  })

  // Every finished upload used to be reported as a success, a refused picture too.
  it('a refused upload shows its msg and keeps the old avatar', async () => {
    const { h, vm } = await profile()
    h.platform.knobs.photo = fakePhoto()
    h.backend.on('api/user/head', { code: 400, msg: '请上传 JPG、PNG 或 WebP 格式的图片', data: null })
    await vm.upload()
    // The old avatar and the unset flag go together: after a refusal there is nothing new to load.
    expect([vm.state.head_pic_link, h.ui.lastToast, h.app.store.get(KEYS.isDoRefresh)]).toEqual([
      RECORD.head_pic_link, '请上传 JPG、PNG 或 WebP 格式的图片', '',
    ])
  })

  // A null photo stands for a closed picker, while the other case gets as far as the upload and
  // loses the connection. Both must end without a toast and with the loading indicator gone.
  it.each([
    ['a cancelled picker', (h: Awaited<ReturnType<typeof profile>>['h']) => (h.platform.knobs.photo = null)],
    ['a failed upload', (h: Awaited<ReturnType<typeof profile>>['h']) => {
      h.platform.knobs.photo = fakePhoto()
      h.backend.failTransport('api/user/head')
    }],
  ])('%s shows nothing and ends any indicator', async (_case, arrange) => {
    const { h, vm } = await profile()
    arrange(h)
    await vm.upload()
    expect([h.ui.toasts, vm.state.head_pic_link, vm.frame.loading]).toEqual([[], RECORD.head_pic_link, null])
  })

  it('an area already set: "已设置不可修改", the area screen stays closed; none set opens it', async () => {
    // Any text in area_name locks the area. The second half needs a profile of its own with an
    // empty area_name, because the first harness already holds the locked record.
    const set = await profile({ ...RECORD, area_name: '浙江省-杭州市-西湖区西溪街道' })
    set.vm.setarea()
    await set.h.settle()
    expect([set.h.ui.lastToast, set.h.stackPaths().at(-1)]).toEqual(['已设置不可修改', 'pages/userinfo/userinfo'])
    const open = await profile()
    open.vm.setarea()
    await open.h.settle()
    expect(open.h.stackPaths().at(-1)).toBe('pages/userinfo/setarea/setarea')
  })
})

describe('nickname', () => {
  // shown is the profile lying under the nickname screen, kept so that its state can be read after
  // the return.
  async function nickname() {
    const { h, vm: shown } = await profile()
    const vm = await h.open<NicknameScreen>('pages/userinfo/modify_nickname/modify_nickname')
    return { h, shown, vm }
  }

  // The limit is 12 UTF-16 units. A Chinese character counts as 1, but each of these emoji as 2,
  // so six of them and one letter make 13 although only 7 characters are visible.
  it.each([
    ['nothing typed', null, '未修改'],
    ['the current nickname again', '小布', '未修改'],
    ['13 units', '一二三四五六七八九十一二三', '昵称最多6位'],
    ['13 units of emoji and letters', '😀😀😀😀😀😀a', '昵称最多6位'],
  ])('refuses %s with "%s", no request', async (_case, typed, text) => {
    const { h, vm } = await nickname()
    // For the first row changed() is never called, which differs from typing the same name again,
    // yet both count as no change.
    if (typed !== null) vm.changed(typed)
    await vm.confirm()
    expect([h.ui.lastToast, h.backend.sent('api/user/nickname')]).toEqual([text, []])
  })

  it('sends 12 units; the profile reloads its record, and shows the new name when it is back 800 ms later', async () => {
    const { h, vm, shown } = await nickname()
    expect(vm.state.nickname).toBe('小布')
    h.backend.on('api/user/nickname', { code: 200, msg: '修改成功', data: null })
    // Replaces the answer before confirm(), so the profile's reload finds the new name; the cached
    // record still has the old one.
    h.backend.on('api/user/user_info', { code: 200, data: { ...RECORD, nickname: '一二三四五六七八九十一二' } })
    vm.changed('一二三四五六七八九十一二')
    await vm.confirm()
    expect(h.backend.last('api/user/nickname')!.params).toEqual([['uid', '7'], ['nickname', '一二三四五六七八九十一二']])
    // Toast and flag are there as soon as the answer is in; only the return to the profile waits
    // for the timer.
    expect([h.ui.lastToast, h.app.store.get(KEYS.isDoRefresh)]).toEqual(['修改成功', 1])
    vi.advanceTimersByTime(800)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/userinfo/userinfo')
    expect(shown.state.info.nickname).toBe('一二三四五六七八九十一二')
    expect(shown.state.head_pic_link).toBe(RECORD.head_pic_link)
  })

  it('a refusal shows the "提示" modal and stays with the typed text', async () => {
    const { h, vm } = await nickname()
    h.backend.on('api/user/nickname', { code: 400, msg: '昵称最多12个字符' })
    vm.changed('新名字')
    await vm.confirm()
    // Longer than the 800 ms a success waits before going back, so a return wrongly scheduled
    // after a refusal would show up in the stack.
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(h.ui.modals).toEqual([{ title: '提示', content: '昵称最多12个字符', showCancel: false }])
    expect([h.stackPaths().at(-1), vm.state.new_nickname]).toEqual(['pages/userinfo/modify_nickname/modify_nickname', '新名字'])
  })
})
