/*
 * Covers the income records page, whose two tabs each keep their own entries, next page number and
 * loading state. Tab index 0 asks for type 1 and index 1 for type 2, and a tab loads when it is
 * first shown, then on each scroll to the bottom. The tests separate three outcomes that look
 * alike on screen but differ on the next visit or scroll: an empty page, a refusal and a transport
 * failure.
 */
import { describe, expect, it } from 'vitest'
import type IncomeScreen from '../../../src/pages/promote/income/income'
import { signedCount } from '../../../src/pages/promote/income/income'
import type { Json } from '../../../src/platform/types'
import type { RecordedRequest } from '../../support/fake-backend'
import { harness } from '../../support/harness'

const entry = (n: number) => ({ content: `好友${n}下单返佣`, create_time: '2025-12-17 19:00', type: 1, count: '3.10' })
const agentInfo = { agent: { agent_area: '西湖区', agent_name: '区县代理' } }
/**
 * Turns the pairs into objects for easy reading by name, which gives up their order; the first
 * test checks the order on the raw pairs.
 */
const sent = (requests: RecordedRequest[]) => requests.map((r) => Object.fromEntries(r.params))

/** Pages by kind: what the back-end answers to `type` and `page`. */
function pages(byKind: Record<string, object[][]>) {
  return (request: RecordedRequest) => {
    const params = Object.fromEntries(request.params)
    // Pages count from 1 and the array from 0. A kind or page that is not listed gives an empty
    // list with code 200, so pages({ 1: [[a]] }) answers page 1 with one entry and page 2 with
    // none.
    return { code: 200, data: byKind[params.type!]?.[Number(params.page) - 1] ?? [] }
  }
}

async function income(status: string, answer: Parameters<ReturnType<typeof harness>['backend']['on']>[1], info: Json = agentInfo) {
  const h = harness({ store: { uid: 1, token: 'tok', info } })
  h.backend.on('api/balance/reward_log', answer)
  const vm = await h.open<IncomeScreen>('/pages/promote/income/income', { status })
  return { h, vm }
}

describe('income records', () => {
  it('opened on the second tab loads only the agent earnings, page 1, with the stored uid and token', async () => {
    const { h, vm } = await income('1', pages({ 2: [[entry(1)]] }))
    expect(vm.state.tabCurrentIndex).toBe(1)
    expect(h.backend.sent('api/balance/reward_log').map((r) => [r.method, r.params])).toEqual([
      ['POST', [['user_id', '1'], ['token', 'tok'], ['type', '2'], ['page', '1']]],
    ])
    // After page 1 has arrived, page holds the number to ask for next, which is 2.
    expect(vm.state.navList[1]).toMatchObject({ income_list: [entry(1)], loaded: true, page: 2 })
  })

  it('loads the first tab the first time it is shown, and nothing when returning to a tab with entries', async () => {
    const { h, vm } = await income('0', pages({ 1: [[entry(1)]], 2: [[entry(2)]] }))
    // Both handlers run for the same tab before its answer is in, yet only one request of type 2
    // may go out.
    vm.tabClick(1)
    vm.changeTab(1)
    await h.settle()
    vm.changeTab(0)
    vm.changeTab(1)
    await h.settle()
    expect(sent(h.backend.sent('api/balance/reward_log')).map((p) => p.type)).toEqual(['1', '2'])
  })

  it('returning to a tab whose first answer was empty asks for page 1 again', async () => {
    const { h, vm } = await income('0', { code: 200, data: [] })
    // An empty first answer stops paging but leaves loaded false, and that is why a return to the
    // tab asks again.
    expect(vm.state.navList[0]).toMatchObject({ loaded: false, loadingType: 'noMore' })
    vm.changeTab(1)
    await h.settle()
    vm.changeTab(0)
    await h.settle()
    expect(sent(h.backend.sent('api/balance/reward_log')).map((p) => [p.type, p.page])).toEqual([['1', '1'], ['2', '1'], ['1', '1']])
  })

  it('pages on while pages hold entries and stops at the first empty one', async () => {
    const { h, vm } = await income('0', pages({ 1: [[entry(1), entry(2)], [entry(3)]] }))
    expect(vm.state.navList[0]?.loadingType).toBe('more')
    vm.onReachBottom()
    await h.settle()
    vm.onReachBottom()
    await h.settle()
    vm.onReachBottom()
    await h.settle()
    // Opening asks for page 1 and the first two scrolls for pages 2 and 3. Page 3 is empty, so the
    // third scroll sends nothing and page stays at 3.
    expect(sent(h.backend.sent('api/balance/reward_log')).map((p) => p.page)).toEqual(['1', '2', '3'])
    expect(vm.state.navList[0]).toMatchObject({ loadingType: 'noMore', page: 3 })
    expect(vm.state.navList[0]?.income_list).toHaveLength(3)
  })

  it('a refusal ends the tab, and coming back to it asks nothing', async () => {
    const { h, vm } = await income('0', { code: 400, msg: '参数错误' })
    // In contrast to an empty answer, a refusal sets loaded, so coming back does not repeat the
    // request.
    expect(vm.state.navList[0]).toMatchObject({ loaded: true, loadingType: 'noMore', income_list: [] })
    vm.changeTab(1)
    await h.settle()
    vm.changeTab(0)
    await h.settle()
    expect(sent(h.backend.sent('api/balance/reward_log')).map((p) => p.type)).toEqual(['1', '2'])
    expect(h.ui.toasts).toEqual([])
  })

  it('a page lost in transport does not leave the tab loading: the next scroll asks again', async () => {
    const h = harness({ store: { uid: 1, info: agentInfo } })
    h.backend.failTransport('api/balance/reward_log')
    const vm = await h.open<IncomeScreen>('/pages/promote/income/income', { status: '0' })
    // The type goes back to 'more' instead of staying in a loading state, which would block the
    // scroll that tries again.
    expect(vm.state.navList[0]).toMatchObject({ loadingType: 'more', loadFailed: true })
    h.backend.on('api/balance/reward_log', { code: 200, data: [entry(1)] })
    vm.onReachBottom()
    await h.settle()
    expect(vm.state.navList[0]).toMatchObject({ income_list: [entry(1)], loadFailed: false })
  })

  it('ignores a scroll while the tab\'s page is on its way', async () => {
    const h = harness({ store: { uid: 1, info: agentInfo } })
    // A held request stays unanswered, which keeps the tab loading while a scroll and a direct
    // loadData both try to start another one.
    h.backend.hold('api/balance/reward_log')
    const vm = await h.open<IncomeScreen>('/pages/promote/income/income', { status: '0' })
    vm.onReachBottom()
    void vm.loadData()
    await h.settle()
    expect(h.backend.heldCount).toBe(1)
  })

  it('a non-agent has no tab titles but the agent tab still loads when swiped to', async () => {
    // An empty agent_area is enough to make the user a non-agent, and pages({}) answers both tabs
    // with empty lists.
    const { h, vm } = await income('0', pages({}), { agent: { agent_area: '' } })
    expect(vm.isAgent).toBe(false)
    vm.changeTab(1)
    await h.settle()
    expect(sent(h.backend.sent('api/balance/reward_log')).map((p) => p.type)).toEqual(['1', '2'])
  })

  // Only -1, as a number or a string, gives a minus; 0 counts as income. The amount stays as text,
  // so '3.10' keeps its zero.
  it.each([
    [{ type: -1, count: '100.00' }, '-100.00'],
    [{ type: '-1', count: '5' }, '-5'],
    [{ type: 1, count: '3.10' }, '+3.10'],
    [{ type: 0, count: '3.10' }, '+3.10'],
  ])('entry %j shows %s', (row, text) => {
    expect(signedCount(row)).toBe(text)
  })
})
