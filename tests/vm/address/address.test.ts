/*
 * Drives the address list and the address editor as view models against a fake back end, checking
 * the requests sent, the toasts shown and the screens left on the stack. `setup` prepares the
 * answers, `openList` opens the list on top of them, and `openEditor` goes through the list's own
 * `addAddress`, so the editor has a real list beneath it to reload and return to. The clock is
 * faked around each test, so delays pass only when a test advances them, and `settle` is awaited
 * where requests or navigation must finish before a check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type AddressListScreen from '../../../src/pages/address/address'
import type AddressEditorScreen from '../../../src/pages/address/addressManage'
import type CreateOrderScreen from '../../../src/pages/order/createOrder'
import type { Envelope } from '../../support/fake-backend'
import { harness } from '../../support/harness'

const ADDR = 'api/user/addr'
const AREA = 'api/com/area'

/**
 * `extra` is spread last, so a test can override any field. The id is also written into the
 * street, which makes rows easy to tell apart.
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({
  address_id: id, consignee: '林小布', mobile: '13800138000', province: 33, city: 3301, district: 330106,
  prov_name: '浙江省', city_name: '杭州市', dist_name: '西湖区', address: `文三路 ${id} 号`, is_default: 0,
  ...extra,
})
/**
 * Picker positions index into this tree level by level: [0, 0, 1] is 33, 3301, 330108 and [1, 0,
 * 0] is 11, 1101, 110105. The second district under 3301 is what lets a test pick something other
 * than the starting entry.
 */
const TREE = [
  { id: 33, name: '浙江省', son: [{ id: 3301, name: '杭州市', son: [{ id: 330106, name: '西湖区', son: [] }, { id: 330108, name: '滨江区', son: [] }] }] },
  { id: 11, name: '北京市', son: [{ id: 1101, name: '市辖区', son: [{ id: 110105, name: '朝阳区', son: [] }] }] },
]
/**
 * Everything the shopper types but no area, so a test that needs a complete form must also go
 * through the picker.
 */
const FILLED = { consignee: '王小明', mobile: '13712345678', address: '江南大道 100 号' }

/**
 * The default answer has one default address and one ordinary one, so a test can tell the two
 * apart. Answers set later with `on` replace these for the requests that follow.
 */
function setup(addresses: Envelope = { code: 200, data: [record(1, { is_default: 1 }), record(2)] }) {
  const h = harness({ store: { uid: 7, goodsinfo: [] } })
  h.backend.on(ADDR, addresses).on(AREA, { code: 200, data: TREE })
  return h
}

async function openList(query: Record<string, string> = {}, addresses?: Envelope) {
  const h = setup(addresses)
  const vm = await h.open<AddressListScreen>('/pages/address/address', query)
  return { h, vm }
}

/** The editor opened from the list, as the shopper reaches it. */
async function openEditor(item?: ReturnType<typeof record>) {
  // Opening the list first sends one address request, which later counts of `sent(ADDR)` include.
  const { h, vm: list } = await openList()
  if (item) list.addAddress('edit', item)
  else list.addAddress('add')
  await h.settle()
  return { h, list, vm: h.top<AddressEditorScreen>() }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('address list', () => {
  it('loads the stored user’s addresses once it is drawn, each row’s place joined by single spaces', async () => {
    const { h, vm } = await openList()
    // Comparing the whole list of requests also proves that opening the screen asks only once.
    expect(h.backend.sent(ADDR).map((r) => r.params)).toEqual([[['uid', '7']]])
    expect([vm.state.addressList.map((a) => a.address_id), vm.whereOf(vm.state.addressList[0]!), vm.isDefault(vm.state.addressList[0]!)]).toEqual([
      [1, 2], '浙江省 杭州市 西湖区 文三路 1 号', true,
    ])
  })

  it('in choose mode a tapped row becomes checkout’s address and the list closes; in plain mode a tap does nothing', async () => {
    const h = setup()
    h.backend.on('api/coupon/user_coupon_list', { code: 200, data: [] })
    const checkout = await h.open<CreateOrderScreen>('/pages/order/createOrder', { type: 1 })
    checkout.toAddressList()
    await h.settle()
    const list = h.top<AddressListScreen>()
    // `source` is what sets choose mode apart here: checkout opens the list with it, while the
    // plain list further down is opened with no query.
    expect(h.app.nav.top?.route.query).toEqual({ source: '1' })
    list.checkAddress(list.state.addressList[1]!)
    await h.settle()
    // The list has left the stack and the checkout instance opened earlier, not a new one, holds
    // the second record.
    expect([h.stackPaths(), checkout.address?.address_id]).toEqual([['pages/order/createOrder'], 2])

    // A separate harness, so nothing from the checkout run can affect the plain list.
    const plain = await openList()
    plain.vm.checkAddress(plain.vm.state.addressList[1]!)
    await plain.h.settle()
    expect(plain.h.stackPaths()).toEqual(['pages/address/address'])
  })

  it('deletes without asking, shows msg and reloads; a refusal shows msg only; a transport failure nothing', async () => {
    const { h, vm } = await openList()
    // The first delete gets the success and the second the refusal; the third is made to fail on
    // the way below.
    h.backend.sequence('api/user/deladdr', { code: 200, msg: '删除成功' }, { code: 404, msg: '收货地址不存在' })
    await vm.bindClick(vm.state.addressList[1]!)
    expect(h.backend.last('api/user/deladdr')).toMatchObject({ method: 'POST', params: [['uid', '7'], ['address_id', '2']] })
    await vm.bindClick(vm.state.addressList[1]!)
    h.backend.failTransport('api/user/deladdr')
    await vm.bindClick(vm.state.addressList[1]!)
    // Three deletes leave two toasts, because the transport failure adds none here. The two
    // address requests are the one on opening and the one after the successful delete, so neither
    // failure reloads the list.
    expect([h.ui.toasts.map((t) => [t.title, t.icon]), h.backend.sent(ADDR).length]).toEqual([[['删除成功', 'none'], ['收货地址不存在', 'none']], 2])
  })

  it('"新增地址" opens the editor with no query', async () => {
    const { h, vm } = await openList()
    vm.addAddress('add')
    await h.settle()
    // The empty query matters: the editor has to open in add mode without being told a type.
    expect([h.stackPaths().at(-1), h.app.nav.top?.route.query]).toEqual(['pages/address/addressManage', {}])
  })
})

describe('address editor: opening', () => {
  it.each([
    ['add', undefined, '新增收货地址'],
    ['edit', record(2), '编辑收货地址'],
  ])('in %s mode titles itself "%s"', async (_mode, item, title) => {
    const { vm } = await openEditor(item)
    expect(vm.frame.title).toBe(title)
  })

  it('receives the edited record as JSON in the query, intact with "&", "#", "?" and the joined area', async () => {
    // These characters would cut the query short or upset its decoding if the record were put into
    // the path unescaped.
    const street = '中山路 8 号 & 9 号 #3 单元?门卫代收 100%'
    const { h, vm } = await openEditor(record(2, { address: street, is_default: 1 }))
    expect(h.app.nav.top?.route.query.type).toBe('edit')
    // The id was the number 2 in the record and arrives as the string '2'. The area is the three
    // names joined with nothing between them, unlike a picked area, which has hyphens.
    expect(vm.state.addressData).toMatchObject({ address: street, area: '浙江省杭州市西湖区', consignee: '林小布', address_id: '2' })
    // `is_default` is a number again while the three area ids are strings; the switch has to agree
    // with `is_default` from the start.
    expect([vm.state.switches, vm.state.is_default, vm.state.province, vm.state.city, vm.state.district]).toEqual([true, 1, '33', '3301', '330106'])
  })
})

describe('address editor: checks', () => {
  it('an empty form reports only "请填写收货人姓名" and sends nothing', async () => {
    const { h, vm } = await openEditor()
    await vm.confirm()
    // Every field is empty, yet there is one toast: checking stops at the first problem, and the
    // name comes first.
    expect([h.ui.toasts, h.backend.sent('api/user/addaddr')]).toEqual([[{ title: '请填写收货人姓名', icon: 'none', duration: 1500, mask: false }], []])
  })

  // The accepted numbers have 3, 4, 5, 7 or 8 as second digit and eleven digits in all. The
  // refused ones cover other second digits, ten and twelve digits, a letter, a space and
  // full-width digits, which look right but are different characters.
  it.each([
    ['13912345678', null], ['14912345678', null], ['15912345678', null], ['17912345678', null], ['18912345678', null],
    ['12912345678', '请输入正确的手机号码'], ['16912345678', '请输入正确的手机号码'], ['19912345678', '请输入正确的手机号码'],
    ['1391234567', '请输入正确的手机号码'], ['139123456789', '请输入正确的手机号码'], ['1391234567a', '请输入正确的手机号码'],
    ['139 1234567', '请输入正确的手机号码'], ['１３９12345678', '请输入正确的手机号码'],
  ])('mobile %j: %s', async (mobile, problem) => {
    const { vm } = await openEditor(record(2))
    // The rest of the record is valid, so the mobile is the one thing `problem()` can object to;
    // null means nothing is wrong.
    vm.state.addressData.mobile = mobile
    expect(vm.problem()).toBe(problem)
  })

  it('a new address without a picked area is refused with "请选择所在区域" even when everything else is filled', async () => {
    const { h, vm } = await openEditor()
    // `FILLED` passes the name, mobile and street checks, which leaves the missing area as the
    // reason for the refusal.
    Object.assign(vm.state.addressData, FILLED)
    await vm.confirm()
    expect([h.ui.lastToast, h.backend.sent('api/user/addaddr')]).toEqual(['请选择所在区域', []])
  })

  // Each limit is tried at its last allowed length and one past it: 25 and 26 for the name, 120
  // and 121 for the street.
  it.each([
    ['consignee', 'x'.repeat(25), null], ['consignee', 'x'.repeat(26), '收货人姓名最多25个字'],
    ['address', '路'.repeat(120), null], ['address', '路'.repeat(121), '详细地址最多120个字'],
  ] as const)('%s of %#: meets the back-end’s limit before sending', async (field, text, problem) => {
    const { vm } = await openEditor(record(2))
    vm.state.addressData[field] = text
    expect(vm.problem()).toBe(problem)
  })

  it('a street address of spaces is refused with "请填写详细地址信息"', async () => {
    const { vm } = await openEditor(record(2))
    // A plain test for an empty string would let this through, so the check has to disregard
    // surrounding spaces.
    vm.state.addressData.address = '   '
    expect(vm.problem()).toBe('请填写详细地址信息')
  })
})

describe('address editor: the area picker', () => {
  it('a confirmed pick fills the area label and the three ids; a cancel changes nothing', async () => {
    const { vm } = await openEditor()
    vm.openLevel()
    vi.advanceTimersByTime(100)
    vm.picker.pickerChange([1, 0, 0])
    vm.picker.pickerCancel()
    // The wheels were moved before the cancel, so this proves that moving them alone does not
    // write to the form.
    expect([vm.state.addressData.area, vm.state.province]).toEqual(['', ''])
    vm.openLevel()
    vm.picker.pickerConfirm()
    // The picker was reopened and confirmed without another move, so the position [1, 0, 0]
    // outlived the cancel. Ids from the picker are numbers, as in the tree, whereas those of an
    // edited record are strings.
    expect([vm.state.addressData.area, vm.state.province, vm.state.city, vm.state.district]).toEqual(['北京市-市辖区-朝阳区', 11, 1101, 110105])
  })

  it('starts at the first entry of every level, themed #007AFF', async () => {
    const { vm } = await openEditor()
    // `pick()` can be read without opening the picker and names the first entry of each level.
    expect([vm.picker.state.pickerValue, vm.picker.state.props.themeColor, vm.picker.pick().name]).toEqual([[0, 0, 0], '#007AFF', '浙江省-杭州市-西湖区'])
  })

  it('the back key closes an open picker before the editor', async () => {
    const { h, vm } = await openEditor()
    vm.openLevel()
    // 'handled' means the screen used the key itself, so the navigator does not go back.
    expect(await h.app.nav.backKey()).toBe('handled')
    vi.advanceTimersByTime(300)
    expect([vm.picker.isOpen, h.stackPaths().at(-1)]).toEqual([false, 'pages/address/addressManage'])
  })
})

describe('address editor: saving', () => {
  it('adds with the fields in order, says "添加成功", has the list reload at once and goes back 800 ms later', async () => {
    const { h, vm, list } = await openEditor()
    Object.assign(vm.state.addressData, FILLED)
    vm.openLevel()
    // Position 1 on the last level selects district 330108, so the save below cannot pass by
    // sending the starting entry.
    vm.picker.pickerChange([0, 0, 1])
    vm.picker.pickerConfirm()
    vm.switchChange(true)
    // The code is a string here and a number elsewhere; both have to count as success.
    h.backend.on('api/user/addaddr', { code: '200', msg: '添加成功' })
    // Set before saving so that the reload brings different rows, which shows that the list really
    // asked again.
    h.backend.on(ADDR, { code: 200, data: [record(9, { consignee: '王小明' }), record(1)] })
    await vm.confirm()
    // Parameters are compared as an array of pairs, so their order is checked along with their
    // values.
    expect(h.backend.last('api/user/addaddr')?.params).toEqual([
      ['uid', '7'], ['consignee', '王小明'], ['mobile', '13712345678'], ['province', '33'], ['city', '3301'], ['district', '330108'],
      ['address', '江南大道 100 号'], ['is_default', '1'],
    ])
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['添加成功', 'none']])
    await h.settle()
    // The editor is still on top at this point; the list beneath it has reloaded without being
    // shown again.
    expect(list.state.addressList.map((a) => a.address_id)).toEqual([9, 1])
    // One millisecond short of the delay the editor must still be there, and the single
    // millisecond further down completes the 800.
    vi.advanceTimersByTime(799)
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/address/addressManage')
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/address/address'])
  })

  it('editing a default address without touching the switch sends is_default 1 and the record’s own ids; switching off sends 0', async () => {
    // The ids differ from the defaults of `record`, so values taken from the first entries of the
    // tree would be noticed.
    const { h, vm } = await openEditor(record(2, { is_default: 1, province: 11, city: 1101, district: 110105 }))
    h.backend.on('api/user/editaddr', { code: 200, msg: '修改成功' })
    await vm.confirm()
    // The same fields in the same order as for a new address, with `address_id` added at the end.
    expect(h.backend.last('api/user/editaddr')?.params).toEqual([
      ['uid', '7'], ['consignee', '林小布'], ['mobile', '13800138000'], ['province', '11'], ['city', '1101'], ['district', '110105'],
      ['address', '文三路 2 号'], ['is_default', '1'], ['address_id', '2'],
    ])
    expect(h.ui.lastToast).toBe('修改成功')

    const again = await openEditor(record(2, { is_default: 1 }))
    again.vm.switchChange(false)
    again.h.backend.on('api/user/editaddr', { code: 200, msg: '修改成功' })
    await again.vm.confirm()
    expect(again.h.backend.last('api/user/editaddr')?.params.find(([name]) => name === 'is_default')).toEqual(['is_default', '0'])
  })

  // The three outcomes differ in who speaks: the server's message is shown when there is one, a
  // fixed text replaces an empty one, and the editor adds no toast of its own when the transport
  // fails.
  it.each([
    ['a refusal', { code: 400, msg: '所选地区不存在' } as Envelope, ['所选地区不存在']],
    ['a refusal without a message', { code: 400, msg: '' } as Envelope, ['保存失败，请稍后再试']],
    ['a transport failure', 'fail' as const, []],
  ])('after %s says why (the transport layer speaks for itself) and stays with the fields filled', async (_case, answer, told) => {
    const { h, vm } = await openEditor(record(2))
    if (answer === 'fail') h.backend.failTransport('api/user/editaddr')
    else h.backend.on('api/user/editaddr', answer)
    await vm.confirm()
    // Longer than the 800 ms after which a successful save goes back, so a wrongly started return
    // would show up.
    vi.advanceTimersByTime(1000)
    await h.settle()
    // The single address request is the one from opening the list, so a failed save does not make
    // it reload.
    expect([h.ui.toasts.map((toast) => toast.title), h.stackPaths().at(-1), vm.state.addressData.consignee, h.backend.sent(ADDR).length]).toEqual([
      told, 'pages/address/addressManage', '林小布', 1,
    ])
  })

  it('sends one save for quick taps, and none once saved', async () => {
    const { h, vm } = await openEditor(record(2))
    // Holding the answer keeps the first save in flight while the second tap arrives.
    h.backend.hold('api/user/editaddr')
    const first = vm.confirm()
    // Not awaited, like a second tap made before the first has finished.
    void vm.confirm()
    await h.settle()
    h.backend.release('api/user/editaddr', { code: 200, msg: '修改成功' })
    await first
    // The clock has not moved since the save, so the editor is still waiting to go back and could
    // be tapped again. The count below covers all three calls.
    await vm.confirm()
    expect(h.backend.sent('api/user/editaddr')).toHaveLength(1)
  })
})
