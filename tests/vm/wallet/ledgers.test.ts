/*
 * Opens the balance, recharge and coupon screens against a fake backend and checks both the
 * requests they send and the view-model state that results. Two helpers, `ledger` and `coupons`,
 * register the answers before opening the screen, because the first request goes out during
 * opening; when they resolve, that first answer is already in the state. Tests then drive the view
 * model directly, and await `h.settle()` after a scroll before reading state or the request log.
 * Each test builds its own harness, so no requests or state carry over.
 */
import { describe, expect, it } from 'vitest'
import type BalanceListScreen from '../../../src/pages/user/balanceList/balanceList'
import type RechargeListScreen from '../../../src/pages/user/rechargeList/rechargeList'
import type CouponScreen from '../../../src/pages/user/coupon/coupon'
import type { Envelope, RecordedRequest } from '../../support/fake-backend'
import { harness } from '../../support/harness'

const row = (i: number, type = 1) => ({ content: `第${i}笔`, create_time: '2025-12-01 10:00:00', count: '50.00', type })
const rows = (count: number) => Array.from({ length: count }, (_, i) => row(i + 1))
/**
 * The params are a list of name/value pairs, so they become an object before the page is read as a
 * number.
 */
const pageOf = (request: RecordedRequest) => Number(Object.fromEntries(request.params).page)

/**
 * `pages[0]` answers page 1, `pages[1]` page 2, and so on. A `'fail'` in first place breaks the
 * transport of the balance endpoint; further down the list it is only an answer with code 500.
 */
async function ledger(path: string, query: Record<string, string>, pages: (Envelope | 'fail')[]) {
  const h = harness({ store: { uid: 7, token: 'tok' } })
  // All three endpoints give the same answers, so the rows can't reveal which one a screen read;
  // tests check that through the request log.
  for (const endpoint of ['api/balance/balance_log', 'api/Recharge/get_consume_coupon', 'api/recharge/get_recharge']) {
    h.backend.on(endpoint, (request) => {
      // Pages past the end repeat the last answer: with two entries, page 3 gets `pages[1]`.
      const answer = pages[Math.min(pageOf(request), pages.length) - 1]!
      return answer === 'fail' ? { code: 500 } : answer
    })
  }
  if (pages[0] === 'fail') h.backend.failTransport('api/balance/balance_log')
  const vm = await h.open<BalanceListScreen & RechargeListScreen>(path, query)
  return { h, vm }
}
/**
 * One "path page" string per request, in sending order, so a comparison catches a wrong endpoint,
 * a wrong page and an extra request alike.
 */
const endpoints = (h: ReturnType<typeof harness>) => h.backend.requests.map((r) => `${r.path} ${pageOf(r)}`)

describe('wallet ledgers', () => {
  it.each([
    ['余额明细', 'api/balance/balance_log'],
    ['消费券明细', 'api/Recharge/get_consume_coupon'],
  ])('"%s" reads every page from %s, with the user, the token and the page', async (title, endpoint) => {
    // Ten rows keep the list open, so the scroll below really asks for page 2; the empty second
    // page then ends it.
    const { h, vm } = await ledger('/pages/user/balanceList/balanceList', { title }, [{ code: 200, data: rows(10) }, { code: 200, data: [] }])
    expect(vm.frame.title).toBe(title)
    vm.onReachBottom()
    await h.settle()
    expect(endpoints(h)).toEqual([`${endpoint} 1`, `${endpoint} 2`])
    expect(h.backend.sent(endpoint)[0]!.params).toEqual([['user_id', '7'], ['token', 'tok'], ['page', '1']])
  })

  it('a first page of 7 rows ends the list at once', async () => {
    const { h, vm } = await ledger('/pages/user/balanceList/balanceList', { title: '余额明细' }, [{ code: 200, data: rows(7) }])
    expect([vm.state.recharge_list.length, vm.state.loadingType]).toEqual([7, 'noMore'])
    // The list has already ended, so this scroll must send nothing: the log still holds one
    // request.
    vm.onReachBottom()
    await h.settle()
    expect(endpoints(h)).toHaveLength(1)
  })

  it('exactly 10 rows leave the list open; an empty page 2 ends it and still moves the page on to 3', async () => {
    const { h, vm } = await ledger('/pages/user/balanceList/balanceList', { title: '余额明细' }, [{ code: 200, data: rows(10) }, { code: 200, data: [] }])
    // `page` is the next page to ask for, hence 2 once page 1 has arrived.
    expect([vm.state.recharge_list.length, vm.state.loadingType, vm.state.page]).toEqual([10, 'more', 2])
    vm.onReachBottom()
    await h.settle()
    expect([vm.state.recharge_list.length, vm.state.loadingType, vm.state.page]).toEqual([10, 'noMore', 3])
  })

  it('a transport failure never leaves the footer at "loading": the next scroll asks again', async () => {
    const { h, vm } = await ledger('/pages/user/balanceList/balanceList', { title: '余额明细' }, ['fail'])
    expect([vm.state.loadingType, vm.state.loadFailed]).toEqual(['more', true])
    // Replaces the failing answer, so the same endpoint succeeds on the next scroll.
    h.backend.on('api/balance/balance_log', { code: 200, data: rows(3) })
    vm.onReachBottom()
    await h.settle()
    expect([vm.state.recharge_list.length, vm.state.loadingType]).toEqual([3, 'noMore'])
  })

  it('a refused page ends the list', async () => {
    const { vm } = await ledger('/pages/user/balanceList/balanceList', { title: '余额明细' }, [{ code: 401, msg: '请先登录' }])
    expect(vm.state.loadingType).toBe('noMore')
  })

  it.each([
    ['the ledger, type -1', '/pages/user/balanceList/balanceList', -1, '-'],
    ['the ledger, type 1', '/pages/user/balanceList/balanceList', 1, '+'],
    ['the recharge list, even type -1', '/pages/user/rechargeList/rechargeList', -1, '+'],
  ])('on %s a row of 50 reads "%s" (sign %s)', async (_name, path, type, sign) => {
    const { vm } = await ledger(path, { title: '余额明细' }, [{ code: 200, data: [row(1, type)] }])
    // `count` carries no sign of its own; the screen's `sign` supplies it from the row, giving
    // "-50.00" for type -1 on the ledger.
    expect(`${vm.sign(vm.state.recharge_list[0]!)}${vm.state.recharge_list[0]!.count}`).toBe(`${sign}50.00`)
  })

  it('the recharge list reads api/recharge/get_recharge', async () => {
    const { h } = await ledger('/pages/user/rechargeList/rechargeList', {}, [{ code: 200, data: rows(2) }])
    expect(endpoints(h)).toEqual(['api/recharge/get_recharge 1'])
  })
})

describe('my coupons', () => {
  // Start and end are Unix seconds, hence the division by 1000. `extra` is spread last so that a
  // test can override any default, such as `condition`.
  const coupon = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
    id, name: `券${id}`, money: '10', face_value: '20', condition: '100', coupon_info: '', status,
    // 1 and 31 March 2025, local time.
    use_start_time: new Date(2025, 2, 1, 0, 0, 0).getTime() / 1000,
    use_end_time: new Date(2025, 2, 31, 23, 59, 59).getTime() / 1000,
    ...extra,
  })

  async function coupons(answer: Envelope | 'fail') {
    const h = harness({ store: { uid: 7 } })
    if (answer === 'fail') h.backend.failTransport('api/coupon/user_coupon_list')
    else h.backend.on('api/coupon/user_coupon_list', answer)
    const vm = await h.open<CouponScreen>('/pages/user/coupon/coupon')
    return { h, vm }
  }

  it('sorts the answer into the three tabs by status, in answer order, whatever the code', async () => {
    // Status 0 goes to `nouse`, 1 to `hasuse` and 2 to `expire`; coupon 5, with status 9, lands in
    // none of them.
    const { h, vm } = await coupons({ code: 201, data: [coupon(1, 1), coupon(2, 0), coupon(3, 2), coupon(4, 0), coupon(5, 9)] })
    expect(h.backend.sent('api/coupon/user_coupon_list')[0]!.params).toEqual([['user_id', '7']])
    const ids = (list: { id: unknown }[]) => list.map((c) => c.id)
    expect([ids(vm.state.nouse), ids(vm.state.hasuse), ids(vm.state.expire)]).toEqual([[2, 4], [1], [3]])
    vm.tabSelect(2)
    expect(ids(vm.shown)).toEqual([3])
    // Switching tabs only picks another list already in memory, so the count stays at one request.
    expect(h.backend.requests).toHaveLength(1)
  })

  it('shows the validity period as local dates joined by "-" and followed by "到期"', async () => {
    const { vm } = await coupons({ code: 200, data: [coupon(1, 0)] })
    expect(vm.validity(vm.state.nouse[0]!)).toBe('2025-03-01-2025-03-31到期')
  })

  // The condition arrives as text and must be judged by its numeric value: "0.00" is a non-empty
  // string yet means no threshold, while "0.50" must not be rounded down to none.
  it.each([
    ['100', '满100可用', '100'],
    ['0.00', '无门槛', '无门槛'],
    ['0', '无门槛', '无门槛'],
    ['', '无门槛', '无门槛'],
    ['0.50', '满0.50可用', '0.50'],
  ])('a coupon with condition "%s" reads "%s" unused and "%s" expired', async (condition, unused, expired) => {
    // The same condition goes on one unused and one expired coupon, since each tab words it
    // through its own method.
    const { vm } = await coupons({ code: 200, data: [coupon(1, 0, { condition }), coupon(2, 2, { condition })] })
    expect(vm.threshold(vm.state.nouse[0]!)).toBe(unused)
    expect(vm.expiredThreshold(vm.state.expire[0]!)).toBe(expired)
  })

  it.each([['no coupons', { code: 200, data: [] }], ['a transport failure', 'fail' as const]])('with %s every tab is empty', async (_name, answer) => {
    const { vm } = await coupons(answer)
    for (const tab of [0, 1, 2]) {
      vm.tabSelect(tab)
      expect(vm.shown).toEqual([])
    }
  })
})
