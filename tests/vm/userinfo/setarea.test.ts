/*
 * Walks through binding an area to the user: pick province, city and district on the wheels, load
 * that district's streets, choose one, confirm the question and return to the profile. The order
 * matters, since a new pick discards the street and starts a fresh street request whose answer may
 * arrive late. The profile is opened first and stays below, so the tests can see it reload and
 * then refuse a second change. The return and the closing of the wheel run on timers, so the clock
 * is faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type SetAreaScreen from '../../../src/pages/userinfo/setarea/setarea'
import type ProfileScreen from '../../../src/pages/userinfo/userinfo'
import { harness, type Harness } from '../../support/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * One shape serves all three levels; a district is simply a node with an empty son list.
 */
const node = (id: number, name: string, son: unknown[] = []) => ({ id, name, son })
const TREE = [
  node(33, '浙江省', [node(3301, '杭州市', [node(330106, '西湖区'), node(330108, '滨江区')])]),
  node(44, '广东省', [node(4419, '东莞市', [node(441900003, '东城街道')])]),
]
/**
 * Street ids are text, while the tree's ids are numbers. The last district has an empty list on
 * purpose, for the case where no street can be chosen.
 */
const STREETS: Record<string, { id: string; name: string }[]> = {
  330106: [{ id: '330106001', name: '北山街道' }, { id: '330106002', name: '西溪街道' }],
  330108: [{ id: '330108001', name: '西兴街道' }],
  441900003: [],
}

async function setarea() {
  const h = harness({ store: { uid: 7, token: 'tok', info: { nickname: '小布', area_name: '' } } })
  h.backend.on('api/com/area', { code: 200, data: TREE })
  // Answers by the id in the request, so the streets always belong to the district asked for; an
  // unknown id gives an empty list.
  h.backend.on('api/com/getArea', (request) => ({ code: 200, data: STREETS[Object.fromEntries(request.params).id!] ?? [] }))
  // This record already has the area bound, but the profile starts from the cached one with an
  // empty area_name and sees this only after a reload.
  h.backend.on('api/user/user_info', { code: 200, data: { nickname: '小布', area_name: '浙江省-杭州市-西湖区西溪街道' } })
  const profile = await h.open<ProfileScreen>('/pages/userinfo/userinfo')
  const vm = await h.open<SetAreaScreen>('/pages/userinfo/setarea/setarea')
  return { h, vm, profile }
}

/** Picks an area on the wheels and confirms it, as the shopper does. */
async function pickArea(h: Harness, vm: SetAreaScreen, positions: [number, number, number]) {
  vm.openLevel()
  vm.areaPicker.pickerChange(positions)
  vm.areaPicker.pickerChange(positions)
  vm.areaPicker.pickerConfirm()
  await h.settle()
}

describe('area completion', () => {
  it('before an area is picked: "请选择所在区域", even with a street touched', async () => {
    const { h, vm } = await setarea()
    // A touched street must not get past the check for the area, which comes first.
    vm.PickerChange(0)
    await vm.confirm()
    expect([h.ui.lastToast, h.ui.modals]).toEqual(['请选择所在区域', []])
  })

  it('takes the label and ids of the pick and loads the district\'s streets', async () => {
    const { h, vm } = await setarea()
    // Positions are indexes per wheel: 0 is 浙江省 (33), 0 is 杭州市 (3301), 1 is the second district,
    // 滨江区 (330108).
    await pickArea(h, vm, [0, 0, 1])
    expect(h.backend.last('api/com/getArea')!.params).toEqual([['id', '330108']])
    // The three names are joined with hyphens into area, the ids are kept separately, and is_exit
    // is true because this district has streets.
    expect([vm.state.area, vm.state.province, vm.state.city, vm.state.district, vm.state.is_exit]).toEqual([
      '浙江省-杭州市-滨江区', 33, 3301, 330108, true,
    ])
    expect(vm.state.picker.map((s) => s.name)).toEqual(['西兴街道'])
  })

  it('a district with streets and none chosen: "请选择街道"', async () => {
    const { h, vm } = await setarea()
    await pickArea(h, vm, [0, 0, 0])
    await vm.confirm()
    expect(h.ui.lastToast).toBe('请选择街道')
  })

  it('sends the district as country and the label followed directly by the street; then the profile reloads and it goes back 600 ms later', async () => {
    const { h, vm, profile } = await setarea()
    h.backend.on('api/user/bind_area', { code: 200, msg: '提交成功', data: null })
    await pickArea(h, vm, [0, 0, 0])
    // Index 1 of the loaded streets is 西溪街道, id 330106002, which is sent as street below.
    vm.PickerChange(1)
    await vm.confirm()
    expect(h.ui.modals).toEqual([{ title: '', content: '提交后无法修改，是否确认？', showCancel: true }])
    // The street name follows the label with no hyphen: '浙江省-杭州市-西湖区' and '西溪街道' become one text.
    // The district id travels under the name country.
    expect(h.backend.last('api/user/bind_area')!.params).toEqual([
      ['user_id', '7'], ['prov', '33'], ['city', '3301'], ['country', '330106'], ['street', '330106002'],
      ['area_name', '浙江省-杭州市-西湖区西溪街道'],
    ])
    expect(h.ui.lastToast).toBe('提交成功')
    vi.advanceTimersByTime(600)
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/userinfo/userinfo'])
    expect(profile.state.info.area_name).toBe('浙江省-杭州市-西湖区西溪街道')
    // Uses the profile that was below all along: its reloaded record now has an area, so the area
    // screen must not open again.
    profile.setarea()
    await h.settle()
    expect([h.ui.lastToast, h.stackPaths()]).toEqual(['已设置不可修改', ['pages/userinfo/userinfo']])
  })

  it('a district without streets: "暂无数据" without a success mark, then binds with an empty street and the label alone', async () => {
    const { h, vm } = await setarea()
    h.backend.on('api/user/bind_area', { code: 200, msg: '提交成功', data: null })
    // Leads to 东城街道 (441900003), the district whose street list is empty.
    await pickArea(h, vm, [1, 0, 0])
    expect(h.ui.toasts.at(-1)).toEqual({ title: '暂无数据', icon: 'none', duration: 1500, mask: false })
    expect(vm.state.is_exit).toBe(false)
    // With is_exit false the check for a street is skipped, and no street name is added to the
    // label.
    await vm.confirm()
    expect(h.backend.paramsOf('api/user/bind_area')).toMatchObject({ street: '', area_name: '广东省-东莞市-东城街道' })
  })

  it('a new area clears the street chosen for the old one', async () => {
    const { h, vm } = await setarea()
    await pickArea(h, vm, [0, 0, 0])
    vm.PickerChange(1)
    await pickArea(h, vm, [0, 0, 1])
    // Index 0 is only the wheel's resting position, not a choice. The empty street id is what
    // makes confirm() ask for one again.
    expect([vm.state.street, vm.state.street_name, vm.state.index]).toEqual(['', '', 0])
    await vm.confirm()
    expect(h.ui.lastToast).toBe('请选择街道')
  })

  it('takes only the newest district\'s streets when answers cross', async () => {
    const { h, vm } = await setarea()
    // The request for 330106 stays open while the one for 330108 is sent and answered. Its streets
    // are released last and must be ignored, or the list would belong to a district that is no
    // longer selected.
    h.backend.hold('api/com/getArea')
    await pickArea(h, vm, [0, 0, 0])
    h.backend.on('api/com/getArea', { code: 200, data: STREETS[330108] })
    await pickArea(h, vm, [0, 0, 1])
    h.backend.release('api/com/getArea', { code: 200, data: STREETS[330106] })
    await h.settle()
    expect(vm.state.picker.map((s) => s.name)).toEqual(['西兴街道'])
  })

  it.each([
    ['cancelling the question sends nothing', false, { code: 200, msg: '提交成功' }, [], 'pages/userinfo/setarea/setarea'],
    ['a refusal is a toast and the screen stays', true, { code: 400, msg: '已设置不可修改' }, ['已设置不可修改'], 'pages/userinfo/setarea/setarea'],
  ])('%s', async (_case, answer, reply, toasts, top) => {
    const { h, vm } = await setarea()
    h.backend.on('api/user/bind_area', reply)
    await pickArea(h, vm, [0, 0, 0])
    // A street has to be chosen first, otherwise confirm() stops at that check and the question is
    // never asked.
    vm.PickerChange(0)
    h.ui.modalAnswer = answer
    await vm.confirm()
    // Well past the 600 ms a success waits before going back, so the screen staying on top is a
    // real result and not just an early look.
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(h.backend.sent('api/user/bind_area')).toHaveLength(answer ? 1 : 0)
    expect([h.ui.toasts.map((t) => t.title), h.stackPaths().at(-1)]).toEqual([toasts, top])
  })

  it('the back key closes the open street wheel before it leaves the screen', async () => {
    const { h, vm } = await setarea()
    vm.openStreets()
    // One press is spent on closing the wheel; the stack must not change with it.
    await h.app.nav.backKey()
    expect([vm.state.streetsOpen, h.stackPaths().at(-1)]).toEqual([false, 'pages/userinfo/setarea/setarea'])
    vm.openLevel()
    await h.app.nav.backKey()
    // The area popup is read after 300 ms on the faked clock, whereas the street wheel above is
    // checked as closed without any time passing.
    vi.advanceTimersByTime(300)
    expect([vm.state.linkage.showPopup, h.stackPaths().at(-1)]).toEqual([false, 'pages/userinfo/setarea/setarea'])
  })
})
