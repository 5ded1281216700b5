import { describe, expect, it } from 'vitest'
import type GroupBuyZoneScreen from '../../../src/pages/pintuan/pintuanList/pintuanList'
import type { Envelope, RecordedRequest } from '../../support/fake-backend'
import { harness } from '../../support/harness'

const PATH = 'api/Groupbuy/goods_list'
const OSS_M = '?x-oss-process=image/resize,w_300,limit_0'

const goods = (id: number) => ({
  goods_id: id, goods_name: `拼团${id}`, shop_price: '9.90', original_img: `http://img.test/g/${id}.jpg`, sales_sum: 12,
})
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => goods(from + i))
const page = (request: RecordedRequest) => Number(Object.fromEntries(request.params).page)

async function openZone(pages: (Envelope | 'fail')[], query = { title: '9.9元拼团专区', type: '9.9' }) {
  const h = harness()
  h.backend.on(PATH, (request) => {
    const answer = pages[Math.min(page(request), pages.length) - 1]!
    return answer === 'fail' ? { code: 500 } : answer
  })
  const vm = await h.open<GroupBuyZoneScreen>('/pages/pintuan/pintuanList/pintuanList', query)
  return { h, vm }
}
const sentPages = (h: ReturnType<typeof harness>) => h.backend.sent(PATH).map(page)

describe('group-buy zone list', () => {
  it('takes its title from the query and asks page 1 of the zone as received', async () => {
    const { h, vm } = await openZone([{ code: 200, data: ids(1, 1) }])
    expect(vm.frame.title).toBe('9.9元拼团专区')
    expect(h.backend.sent(PATH).map((r) => r.params)).toEqual([[['type', '9.9'], ['page', '1']]])
    expect(vm.state.goodsList).toEqual([
      { goods_name: '拼团1', shop_price: '9.90', goods_id: 1, image: `http://img.test/g/1.jpg${OSS_M}`, sales_sum: 12 },
    ])
  })

  it.each([
    ['an empty 200 page', { code: 200, data: [] }],
    ['a 201 answer', { code: 201, data: [] }],
  ])('with exactly 6 goods, %s on page 2 ends the list and leaves the page at 2', async (_name, second) => {
    const { h, vm } = await openZone([{ code: 200, data: ids(1, 6) }, second])
    expect([vm.state.loadingType, vm.state.page]).toEqual(['more', 2])
    vm.onReachBottom()
    await h.settle()
    expect([vm.state.goodsList.length, vm.state.loadingType, vm.state.page]).toEqual([6, 'noMore', 2])
    vm.onReachBottom()
    vm.loadData()
    await h.settle()
    expect(sentPages(h)).toEqual([1, 2])
  })

  it('a zone without goods shows only the footer, ended after the first answer', async () => {
    const { vm } = await openZone([{ code: 201, data: [] }])
    expect([vm.state.goodsList, vm.state.loadingType]).toEqual([[], 'noMore'])
  })

  it.each([
    ['another code', 'fail' as const],
    ['a transport failure', 'transport' as const],
  ])('after %s keeps the list and asks the same page on the next scroll', async (_name, failure) => {
    const { h, vm } = await openZone([{ code: 200, data: ids(1, 6) }, 'fail', { code: 200, data: ids(7, 2) }])
    if (failure === 'transport') h.backend.failTransport(PATH)
    vm.onReachBottom()
    await h.settle()
    expect([vm.state.goodsList.length, vm.state.page, vm.state.loadingType]).toEqual([6, 2, 'more'])
    h.backend.on(PATH, { code: 200, data: ids(7, 2) })
    vm.onReachBottom()
    await h.settle()
    expect(sentPages(h)).toEqual([1, 2, 2])
    expect([vm.state.goodsList.length, vm.state.loadingType, h.ui.toasts]).toEqual([8, 'noMore', []])
  })

  it('a scroll while a page is on its way asks nothing more', async () => {
    const { h, vm } = await openZone([{ code: 200, data: ids(1, 6) }])
    h.backend.hold(PATH)
    vm.onReachBottom()
    vm.onReachBottom()
    h.backend.release(PATH, { code: 200, data: ids(7, 6) })
    await h.settle()
    expect(sentPages(h)).toEqual([1, 2])
  })

  it('opens a product by its id', async () => {
    const { h, vm } = await openZone([{ code: 200, data: ids(5, 1) }])
    vm.navToDetailPage(vm.state.goodsList[0]!.goods_id)
    await h.settle()
    expect(h.app.nav.top?.route).toEqual({ path: 'pages/product/product', query: { id: '5' } })
  })
})
