/*
 * Covers the promotion centre and the team screen, both opened in the harness with a stored
 * session and a prepared back-end answer. The centre tests follow the figures from
 * `api/user/extend` to the screen, and from there into the transfer route. The team tests follow
 * one page of members and the count beside it. Refusals and misshapen data must end in defaults
 * rather than in a message or a broken screen.
 */
import { describe, expect, it } from 'vitest'
import type PromoteScreen from '../../../src/pages/promote/promote'
import { MENU, TRANSFER_PATH } from '../../../src/pages/promote/promote'
import type TeamScreen from '../../../src/pages/promote/team/team'
import { memberTitle } from '../../../src/pages/promote/team/team'
import { harness, type HarnessOptions } from '../../support/harness'

const agent = { nickname: '小布', mobile: '13800138000', agent: { agent_area: '浙江省杭州市西湖区', agent_name: '区县代理' } }
const figures = { allow_take: '981.80', agent_take: '1177.50', tuijian_total: '1081.80', agent_total: '1377.50' }

async function centre(options: HarnessOptions = {}, answer: object = { code: 200, data: figures }) {
  // `options` is spread last and replaces the whole `store`, without merging. Passing `{ store: {}
  // }` therefore opens the centre signed out, and passing only a uid drops the token.
  const h = harness({ store: { uid: 1, token: 'tok', info: agent }, ...options })
  h.backend.on('api/user/extend', answer)
  const vm = await h.open<PromoteScreen>('/pages/promote/promote')
  return { h, vm }
}

describe('promotion centre', () => {
  it('asks for the figures with the stored uid and token, in order, and shows them as received', async () => {
    const { h, vm } = await centre()
    const [request] = h.backend.sent('api/user/extend')
    // The parameters are compared as a list of pairs, so their order counts, and the empty
    // `globalid` must be sent too.
    expect([request?.method, request?.params]).toEqual(['POST', [['globalid', ''], ['user_id', '1'], ['token', 'tok']]])
    expect(['allow_take', 'agent_take', 'tuijian_total', 'agent_total'].map((f) => vm.figure(f as never)))
      .toEqual(['981.80', '1177.50', '1081.80', '1377.50'])
    expect([vm.isAgent, vm.agentName, vm.agentArea]).toEqual([true, '区县代理', '浙江省杭州市西湖区'])
  })

  // An absent record, an empty text, a null and a list in place of the record all fall back to the
  // same 0.00.
  it.each([
    ['a refusal without data', { code: 400, msg: '请先登录' }],
    ['absent and empty figures', { code: 200, data: { allow_take: '', agent_total: null } }],
    ['a list where a record was expected', { code: 200, data: [1, 2] }],
  ])('shows 0.00 for %s, with no message', async (_name, answer) => {
    const { h, vm } = await centre({}, answer)
    expect(vm.figure('allow_take')).toBe('0.00')
    expect(vm.figure('agent_total')).toBe('0.00')
    expect(h.ui.toasts).toEqual([])
  })

  it('takes the figures of a refusal that carries them', async () => {
    // The code does not decide whether `data` is used: this answer has code 500 and its amount is
    // still shown.
    const { vm } = await centre({}, { code: 500, data: { allow_take: '3.00' } })
    expect(vm.figure('allow_take')).toBe('3.00')
  })

  it('a user who is not an agent has no agent label or area, but the agent figures stay', async () => {
    // With an empty `agent_area` the filled `agent_name` does not make the user an agent. The
    // figures come from the other request and do not depend on it.
    const { vm } = await centre({ store: { uid: 1, info: { nickname: 'x', agent: { agent_area: '', agent_name: '代理' } } } })
    expect(vm.isAgent).toBe(false)
    expect(vm.figure('agent_take')).toBe('1177.50')
    expect(MENU.map((entry) => entry.label)).toContain('代理累计收益')
  })

  // Kind 1 carries `allow_take` and kind 2 `agent_take`. The amount travels as text; turned into a
  // number, '981.80' would lose its last zero.
  it.each([
    [1, '981.80'],
    [2, '1177.50'],
  ] as const)('transfer of kind %i passes the amount as the answer gave it', async (type, charge) => {
    const { h, vm } = await centre()
    vm.toBalance(type)
    await h.settle()
    expect(h.app.nav.top?.route).toEqual({ path: TRANSFER_PATH.slice(1), query: { type: String(type), charge } })
  })

  it.each(MENU.map((entry) => [entry.label, entry] as const))('signed out, "%s" leads to the user centre tab', async (_label, entry) => {
    const { h, vm } = await centre({ store: {} }, { code: 401, msg: '请先登录' })
    vm.open(entry)
    await h.settle()
    // One path in the stack means that the tab has replaced the centre and was not opened on top
    // of it.
    expect(h.stackPaths()).toEqual(['pages/user/user'])
  })

  it('signed in, the income entries open the records on their tab', async () => {
    const { h, vm } = await centre()
    vm.open(MENU[1]!)
    await h.settle()
    expect(h.app.nav.top?.route).toEqual({ path: 'pages/promote/income/income', query: { status: '1' } })
  })
})

describe('my team', () => {
  // 'fail' stands for no answer at all, which the screen meets differently from an answer with a
  // failing code.
  async function team(answer: object | 'fail') {
    const h = harness({ store: { uid: 1, token: 'tok' } })
    if (answer === 'fail') h.backend.failTransport('api/team/team')
    else h.backend.on('api/team/team', answer)
    const vm = await h.open<TeamScreen>('/pages/promote/team/team')
    return { h, vm }
  }

  it('asks for page 1 and shows the back-end count of the whole team beside the page of members', async () => {
    const son = [{ nickname: '七七', user_id: 25, date: '2025-12-17', level_name: '普通会员' }]
    const { h, vm } = await team({ code: 200, data: { num: 24, son } })
    // The user goes out as `uid` here, while the centre sends the same value as `user_id`.
    expect(h.backend.last('api/team/team')?.params).toEqual([['globalid', ''], ['uid', '1'], ['token', 'tok'], ['p', '1']])
    // The total is 24 with one member listed, so it has to come from `num` and not from the length
    // of the list.
    expect(vm.state).toEqual({ totleNum: 24, team_list: son })
    expect(memberTitle(son[0]!)).toBe('七七(25)')
  })

  // In the last case an object in place of the count becomes 0, and a text in place of the members
  // becomes an empty list.
  it.each([
    ['a transport failure', 'fail' as const],
    ['a refusal without data', { code: 400, msg: '请先登录' }],
    ['data of the wrong shape', { code: 200, data: { num: { n: 1 }, son: 'x' } }],
  ])('stays at 0 members after %s', async (_name, answer) => {
    const { vm } = await team(answer)
    expect(vm.state).toEqual({ totleNum: 0, team_list: [] })
  })
})
