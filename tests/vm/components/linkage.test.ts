/*
 * Tests the three-level area picker against a fake back end and a fake clock. Creating the picker
 * requests the tree; the answer fills the columns and fits the starting positions to them. Wheel
 * moves then rebuild the lower columns and report a change, while confirm and cancel report the
 * current choice and close the popup. Opening and closing run in two steps on the host's timers,
 * so the tests advance the clock to see each step. Most cases start from openPicker, which returns
 * once the first answer has been handled.
 */
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Timers } from '../../../src/app/timers'
import { LevelLinkage, linkageState, type LinkageProps } from '../../../src/components/three-level-linkage/linkage'
import type { AreaPick } from '../../../src/common/records'
import { ApiClient } from '../../../src/net/api-client'
import { FakeBackend, type Envelope } from '../../support/fake-backend'

const BASE = 'http://shop.test/'
// Taken before the clock is faked: answers arrive on a later task.
const nextTask = globalThis.setImmediate
/**
 * An answer passes through several promise steps, so a few real tasks are allowed to run. The fake
 * clock does not move meanwhile, and no popup delay fires here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => nextTask(resolve))
}

const node = (id: number, name: string, son: unknown[] = []) => ({ id, name, son })
/**
 * The first two provinces are complete, the third has no cities and the fourth has a city without
 * districts. Tests refer to these entries by position, so their order matters.
 */
const TREE = [
  node(33, '浙江省', [
    node(3301, '杭州市', [node(330106, '西湖区'), node(330108, '滨江区')]),
    node(3302, '宁波市', [node(330203, '海曙区')]),
  ]),
  node(11, '北京市', [node(1101, '市辖区', [node(110101, '东城区'), node(110102, '西城区')])]),
  node(99, '空省'),
  node(88, '测试省', [node(8801, '无区市')]),
]

interface Opened {
  picker: LevelLinkage
  backend: FakeBackend
  timers: Timers
  events: { kind: 'change' | 'confirm' | 'cancel'; pick: AreaPick }[]
}

async function openPicker(answer: Envelope | 'fail' | { raw: string } = { code: 200, data: TREE }, props: Partial<LinkageProps> = {}): Promise<Opened> {
  const backend = new FakeBackend(BASE)
  // The text case has to be tested first, because the "in" operator throws on a string.
  if (answer === 'fail') backend.failTransport('api/com/area')
  else if ('raw' in answer) backend.raw('api/com/area', answer.raw)
  else backend.on('api/com/area', answer)
  // The state is reached through the reactive host, so the picker works on the same proxy a screen
  // would watch.
  const host = reactive({ linkage: linkageState(props) })
  const timers = new Timers()
  const events: Opened['events'] = []
  const picker = new LevelLinkage({
    api: new ApiClient(backend, BASE),
    timers,
    slot: () => host.linkage,
    onChange: (pick) => events.push({ kind: 'change', pick }),
    onConfirm: (pick) => events.push({ kind: 'confirm', pick }),
    onCancel: (pick) => events.push({ kind: 'cancel', pick }),
  })
  // Nothing has called the picker yet: its constructor sends the request, and this waits for the
  // answer.
  await settle()
  return { picker, backend, timers, events }
}

const names = (level: readonly { name: string }[]) => level.map((n) => n.name)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('area picker: loading and starting positions', () => {
  it('asks for the whole tree once, with no parameters, and starts on the first entry of every level', async () => {
    const { picker, backend } = await openPicker()
    // The empty third entry shows that the request carries no parameters, and the single row that
    // it is sent once.
    expect(backend.requests.map((r) => [r.method, r.path, r.params])).toEqual([['GET', 'api/com/area', []]])
    const s = picker.state
    expect([names(s.firstLevel), names(s.secondLevel), names(s.thirdLevel)]).toEqual([
      ['浙江省', '北京市', '空省', '测试省'], ['杭州市', '宁波市'], ['西湖区', '滨江区'],
    ])
    expect([s.pickerValue, s.secondShow, s.thirdShow, s.treeStatus]).toEqual([[0, 0, 0], true, true, 'ready'])
  })

  it('takes the tree whatever the code says', async () => {
    // Code 500 still comes with a usable tree, and the picker goes by the data.
    const { picker } = await openPicker({ code: 500, msg: '繁忙', data: TREE })
    expect(picker.canConfirm).toBe(true)
  })

  // Limits are worked out from the top level down, since each list depends on the choice above it.
  // For [0, 5, 7] the city becomes 1, the last of two, and that city has one district, so 7
  // becomes 0.
  it.each([
    [[9, 0, 0], [3, 0, 0]],
    [[-2, 0, 0], [0, 0, 0]],
    // Positions past a city's or district's list used to stay as given and name no node at all.
    [[0, 5, 7], [0, 1, 0]],
    [[1, 0, 9], [1, 0, 1]],
  ])('clamps the default %j to %j and writes it back', async (given, clamped) => {
    const { picker } = await openPicker({ code: 200, data: TREE }, { pickerValueDefault: given })
    expect([picker.state.pickerValue, picker.state.props.pickerValueDefault]).toEqual([clamped, clamped])
    expect(picker.pick().name).not.toContain('undefined')
  })

  it('with [0, -1, -1] shows the province column alone and delivers the province by itself', async () => {
    // A position of -1 hides its column. The hidden levels give empty objects and are left out of
    // the name, so no trailing "-" appears.
    const { picker } = await openPicker({ code: 200, data: TREE }, { pickerValueDefault: [0, -1, -1] })
    expect([picker.state.secondShow, picker.state.thirdShow, picker.columns.length]).toEqual([false, false, 1])
    expect(picker.pick()).toEqual({ name: '浙江省', value: [0, -1, -1], secondPick: {}, thirdPick: {}, firstPick: { id: 33, name: '浙江省' } })
  })

  it('with [0, 0, -1] shows province and city, and a hidden third column stays hidden', async () => {
    const { picker } = await openPicker({ code: 200, data: TREE }, { pickerValueDefault: [0, 0, -1] })
    // The province moves, yet the -1 must survive: snapping the lower levels to 0 would bring the
    // hidden district column into the result.
    picker.pickerChange([1, 0, -1])
    expect(picker.pick()).toEqual({ name: '北京市-市辖区', value: [1, 0, -1], secondPick: { id: 1101, name: '市辖区' }, thirdPick: {}, firstPick: { id: 11, name: '北京市' } })
  })

  it('starts again from a replaced default', async () => {
    const { picker } = await openPicker()
    picker.setPickerValueDefault([1, 0, 1])
    expect([picker.state.pickerValue, picker.pick().name]).toEqual([[1, 0, 1], '北京市-市辖区-西城区'])
  })
})

describe('area picker: wheels', () => {
  it('moving the province after choosing a district snaps city and district to the new province’s first entries', async () => {
    const { picker, events } = await openPicker()
    picker.pickerChange([0, 1, 0])
    picker.pickerChange([0, 1, 0])
    expect(picker.pick().name).toBe('浙江省-宁波市-海曙区')
    // The wheels still report city 1, which the new province does not have. A changed province
    // outweighs the reported lower positions, so both go back to 0.
    picker.pickerChange([1, 1, 0])
    expect([picker.state.pickerValue, names(picker.state.secondLevel), names(picker.state.thirdLevel)]).toEqual([
      [1, 0, 0], ['市辖区'], ['东城区', '西城区'],
    ])
    // Each wheel call reports a change, even the second one, which repeats the same positions.
    expect(events.map((e) => [e.kind, e.pick.name])).toEqual([
      ['change', '浙江省-宁波市-海曙区'], ['change', '浙江省-宁波市-海曙区'], ['change', '北京市-市辖区-东城区'],
    ])
  })

  it('moving the city resets the district', async () => {
    const { picker } = await openPicker()
    picker.pickerChange([0, 0, 1])
    // District 1 was valid for the first city, but the second has a single district, so keeping it
    // would point past the list.
    picker.pickerChange([0, 1, 1])
    expect([picker.state.pickerValue, names(picker.state.thirdLevel)]).toEqual([[0, 1, 0], ['海曙区']])
  })

  // The blank entry keeps a column from being empty and its position at 0. Its empty name still
  // takes part in the join, which gives "空省--" with two missing levels and "测试省-无区市-" with one.
  it.each([
    ['a province without cities', [2, 0, 0], '空省--', { id: '', name: '' }, { id: '', name: '' }],
    ['a city without districts', [3, 0, 0], '测试省-无区市-', { id: 8801, name: '无区市' }, { id: '', name: '' }],
  ])('%s lists one blank entry and confirms with empty ids and a label ending in "-"', async (_case, positions, label, second, third) => {
    const { picker, events } = await openPicker()
    picker.open()
    picker.pickerChange(positions)
    picker.pickerConfirm()
    expect(events.at(-1)).toEqual({ kind: 'confirm', pick: { name: label, value: [positions[0], 0, 0], secondPick: second, thirdPick: third, firstPick: { id: TREE[positions[0]!]!.id, name: TREE[positions[0]!]!.name } } })
  })

  it('delivers its fields in the order name, value, secondPick, thirdPick, firstPick', async () => {
    const { picker } = await openPicker()
    // toEqual ignores key order, so the order is compared separately here.
    expect(Object.keys(picker.pick())).toEqual(['name', 'value', 'secondPick', 'thirdPick', 'firstPick'])
  })

  it('a wheel reporting only the shown columns keeps the hidden ones', async () => {
    const { picker } = await openPicker({ code: 200, data: TREE }, { pickerValueDefault: [0, -1, -1] })
    // One column is shown, so the wheel reports one number. The missing positions are filled from
    // the current state, which keeps both at -1.
    picker.wheelMoved([1])
    expect(picker.state.pickerValue).toEqual([1, -1, -1])
  })
})

describe('area picker: confirm and cancel', () => {
  it('confirm emits the choice and closes; cancel and the mask emit onCancel with the current choice', async () => {
    const { picker, events } = await openPicker()
    picker.open()
    picker.pickerChange([1, 0, 0])
    // A second move is needed to choose the district, because the change of province before it set
    // the district back to 0.
    picker.pickerChange([1, 0, 1])
    picker.pickerCancel()
    picker.open()
    // The mask takes the same path as the cancel button, so it adds a second cancel event with an
    // unchanged choice.
    picker.hideMask()
    picker.open()
    picker.pickerConfirm()
    expect(events.map((e) => [e.kind, e.pick.name])).toEqual([
      ['change', '北京市-市辖区-东城区'], ['change', '北京市-市辖区-西城区'], ['cancel', '北京市-市辖区-西城区'], ['cancel', '北京市-市辖区-西城区'], ['confirm', '北京市-市辖区-西城区'],
    ])
    expect(picker.state.ani).toBe('')
  })

  it.each([
    ['an empty tree', { code: 200, data: [] } as Envelope, 'empty'],
    ['an answer that is no envelope', { raw: '<html>502</html>' }, 'empty'],
    ['a transport failure', 'fail' as const, 'failed'],
  ])('with %s it cannot be confirmed and stays open; retrying asks again', async (_case, answer, status) => {
    const { picker, backend, events } = await openPicker(answer)
    picker.open()
    // The entry animation must have started, so that the class still being present afterwards
    // proves the popup was not closed.
    vi.advanceTimersByTime(100)
    picker.pickerConfirm()
    expect([picker.canConfirm, picker.state.treeStatus, picker.columns, events, picker.state.ani]).toEqual([
      false, status, [], [], 'linkage-c-bottom',
    ])
    // Replaces the earlier answer so that the retry succeeds. The picker stays the same, and its
    // open popup recovers without being opened again.
    backend.on('api/com/area', { code: 200, data: TREE })
    picker.retry()
    await settle()
    expect([backend.sent('api/com/area').length, picker.canConfirm, picker.pick().name]).toEqual([2, true, '浙江省-杭州市-西湖区'])
  })
})

describe('area picker: opening and closing', () => {
  it.each([['bottom'], ['center']] as const)('type %s: present at once, animated in 100 ms later, gone 300 ms after closing', async (type) => {
    const { picker } = await openPicker({ code: 200, data: TREE }, { type })
    picker.open()
    expect([picker.state.showPopup, picker.state.ani]).toEqual([true, ''])
    // Checking at 99 ms and again 1 ms later pins the delay to exactly 100 ms; 299 and 300 ms do
    // the same for closing.
    vi.advanceTimersByTime(99)
    expect(picker.state.ani).toBe('')
    vi.advanceTimersByTime(1)
    expect(picker.state.ani).toBe(`linkage-c-${type}`)
    picker.close()
    // Closing removes the animation class at once but keeps the popup present for 300 ms, which
    // leaves time for the exit animation.
    expect([picker.state.showPopup, picker.state.ani]).toEqual([true, ''])
    vi.advanceTimersByTime(299)
    expect(picker.isOpen).toBe(true)
    vi.advanceTimersByTime(1)
    expect(picker.isOpen).toBe(false)
  })

  it('reopening right after closing stays open and keeps the last positions', async () => {
    const { picker } = await openPicker()
    picker.open()
    picker.pickerChange([1, 0, 0])
    picker.pickerChange([1, 0, 1])
    picker.close()
    vi.advanceTimersByTime(100)
    picker.open()
    // The first close would have removed the popup 200 ms after the reopening. Advancing 400 ms
    // passes that moment as well as the new 100 ms entry delay, so a leftover timer would show up
    // as a closed picker.
    vi.advanceTimersByTime(400)
    expect([picker.isOpen, picker.state.ani, picker.state.pickerValue]).toEqual([true, 'linkage-c-bottom', [1, 0, 1]])
  })

  it('with maskClick false ignores a close with an argument, but its own handlers still close', async () => {
    const { picker } = await openPicker({ code: 200, data: TREE }, { maskClick: false })
    picker.open()
    vi.advanceTimersByTime(100)
    // An argument marks the call as coming from the mask, which maskClick false disables. hideMask
    // closes without that mark and therefore still works.
    picker.close(true)
    expect(picker.state.ani).toBe('linkage-c-bottom')
    picker.hideMask()
    vi.advanceTimersByTime(300)
    expect(picker.isOpen).toBe(false)
  })

  it('the show property opens and closes on a change only', async () => {
    const { picker } = await openPicker()
    // The first true does not differ from the value the picker starts with, so nothing opens. It
    // takes a false in between for the next true to count as a change.
    picker.setShow(true)
    expect(picker.isOpen).toBe(false)
    picker.setShow(false)
    picker.setShow(true)
    expect(picker.isOpen).toBe(true)
    picker.setShow(false)
    vi.advanceTimersByTime(300)
    expect(picker.isOpen).toBe(false)
  })

  it('its delays stop with the host’s timers', async () => {
    const { picker, timers } = await openPicker()
    picker.open()
    // Stopping the host's timers cancels the pending 100 ms step, so the animation class is not
    // set however far the clock moves.
    timers.stopAll()
    vi.advanceTimersByTime(1000)
    expect(picker.state.ani).toBe('')
  })
})

describe('area picker: the back key', () => {
  it('offers itself as a layer while present; closing it that way cancels', async () => {
    const { picker, events } = await openPicker()
    expect(picker.layer.open).toBe(false)
    picker.open()
    expect(picker.layer.open).toBe(true)
    // Closing through the layer reports a cancel, like the mask, and the layer counts as open
    // until the 300 ms have passed.
    picker.layer.close()
    vi.advanceTimersByTime(300)
    expect([picker.layer.open, events.map((e) => e.kind)]).toEqual([false, ['cancel']])
  })
})
