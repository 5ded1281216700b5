/*
 * Checks the list of nearby stores: where its position comes from, and how its pages are loaded,
 * ended, refreshed and retried. `openStores` sets up the stored position, the phone's answer and
 * the back-end's pages before it opens the screen, because opening already starts both the
 * position request and, with a stored position, the first page. The tests then call the screen's
 * handlers and let pending work settle. They judge the outcome by the requests sent, the rows and
 * footer state, and the toasts.
 */
import { describe, expect, it } from 'vitest'
import type OfflineStoreScreen from '../../../src/pages/store/OfflineStore/OfflineStore'
import { POSITION_REFUSED, POSITION_STALE, STORE_PAGE_SIZE } from '../../../src/pages/store/OfflineStore/OfflineStore'
import type { Position } from '../../../src/platform/types'
import { KEYS } from '../../../src/store/keys'
import type { Envelope, RecordedRequest } from '../../support/fake-backend'
import { harness, type Harness } from '../../support/harness'

const PATH = 'api/shop/shopList'
/**
 * Two positions far apart, so the coordinates in a request show whether the stored or the fresh
 * one was used.
 */
const BEIJING: Position = { latitude: 39.9087, longitude: 116.3975 }
const SHANGHAI: Position = { latitude: 31.2304, longitude: 121.4737 }

const store = (id: number) => ({
  id, shop_name: `门店${id}`, logo_link: `http://img.test/s/${id}.jpg`, shop_cate: '茶饮', shop_introduce: '好茶', distance: `${id}km`,
})
/**
 * Ids run on from `from`: `stores(11, 2)` gives stores 11 and 12, which follow a first page of 1
 * to 10.
 */
const stores = (from: number, count: number) => Array.from({ length: count }, (_, i) => store(from + i))
/**
 * Turns the name and value pairs into an object, so comparisons made through it ignore the order
 * of the parameters.
 */
const params = (request: RecordedRequest) => Object.fromEntries(request.params)

interface Setup {
  /** The position the phone answers; null when it is refused. */
  position?: Position | null
  /** The position stored by an earlier run. */
  stored?: Position
  /**
   * Answers by page number, the first entry being page 1. Pages past the end get the last entry
   * again.
   */
  pages?: Envelope[]
  /** Hold the position answer until the test gives it. */
  holdPosition?: boolean
}

/**
 * The default position applies only when `position` is left out; an explicit null stays null and
 * means a refusal.
 */
async function openStores({ position = BEIJING, stored, pages = [{ code: 200, data: stores(1, 3) }], holdPosition }: Setup = {}) {
  // The stored position is copied, so nothing that changes the stored object can alter the shared
  // constant.
  const h = harness({ store: stored ? { [KEYS.location]: { ...stored } } : {} })
  h.platform.knobs.position = position
  let give: (position: Position | null) => void = () => {}
  if (holdPosition) {
    // The replacement records its own call, since `asks` counts the recorded calls. Every new
    // request overwrites `give`, so a test can answer only the latest one.
    h.platform.position.current = () => {
      h.platform.calls.push({ name: 'position.current', args: [] })
      return new Promise((resolve) => (give = resolve))
    }
  }
  // The page arrives as text and is capped at the number of prepared answers: with two answers,
  // page 3 becomes min(3, 2) - 1 = 1, the second entry.
  h.backend.on(PATH, (request) => pages[Math.min(Number(params(request).page), pages.length) - 1]!)
  const vm = await h.open<OfflineStoreScreen>('/pages/store/OfflineStore/OfflineStore')
  // The wrapper looks up `give` when it is called, so it reaches the resolver of the latest
  // request, and settles before the test goes on.
  return { h, vm, give: async (answer: Position | null) => { give(answer); await h.settle() } }
}
const sent = (h: Harness) => h.backend.sent(PATH).map(params)
const asks = (h: Harness) => h.platform.callsTo('position.current').length

describe('offline stores: the position', () => {
  it('on a first visit waits for the position, keeps it, then loads the nearest stores with it', async () => {
    const { h, vm, give } = await openStores({ holdPosition: true })
    expect([sent(h), vm.state.position]).toEqual([[], 'asking'])
    // The mount and the list step asked once between them: one prompt, one answer.
    expect(asks(h)).toBe(1)
    await give(BEIJING)
    expect(h.app.store.get(KEYS.location)).toEqual(BEIJING)
    // The raw pairs are compared here, which also fixes their order: page, longitude, latitude.
    expect(h.backend.sent(PATH).map((r) => r.params)).toEqual([[['page', '1'], ['longitude', '116.3975'], ['latitude', '39.9087']]])
    expect(vm.state.storeList.map((row) => row.id)).toEqual([1, 2, 3])
  })

  it('when the position is refused and none was stored: says so, sends nothing, and tries again on request', async () => {
    const { h, vm } = await openStores({ position: null })
    expect(h.ui.toasts.map((t) => t.title)).toEqual([POSITION_REFUSED])
    expect([sent(h), vm.state.position, h.app.store.get(KEYS.location)]).toEqual([[], 'refused', ''])
    // The phone's answer is changed before `relocate`, so the new attempt succeeds where the one
    // on opening was refused.
    h.platform.knobs.position = SHANGHAI
    vm.relocate()
    await h.settle()
    expect(sent(h)).toEqual([{ page: '1', longitude: '121.4737', latitude: '31.2304' }])
    expect(vm.state.position).toBe('known')
  })

  it('a later run loads the first page from the stored position, and a pull-down uses the fresh one', async () => {
    const { h, vm, give } = await openStores({ stored: SHANGHAI, holdPosition: true })
    // The first page has gone out although the phone has not answered yet.
    expect(sent(h)).toEqual([{ page: '1', longitude: '121.4737', latitude: '31.2304' }])
    await give(BEIJING)
    // The fresh position is stored without loading the list a second time; the next pull-down is
    // what uses it.
    expect(sent(h)).toHaveLength(1)
    expect(h.app.store.get(KEYS.location)).toEqual(BEIJING)
    // The handler is called directly, so the test raises the indicator itself in order to see it
    // cleared.
    vm.frame.refreshing = true
    vm.onPullDownRefresh()
    await h.settle()
    expect(sent(h)[1]).toEqual({ page: '1', longitude: '116.3975', latitude: '39.9087' })
    // Three rows and not six: a pull-down replaces the list.
    expect([vm.state.storeList.length, vm.frame.refreshing]).toEqual([3, false])
  })

  it('a refused position with one stored keeps the list and says the distances are from the last one', async () => {
    const { h, vm } = await openStores({ stored: SHANGHAI, position: null })
    expect(h.ui.toasts.map((t) => t.title)).toEqual([POSITION_STALE])
    expect([vm.state.position, vm.state.storeList.length]).toEqual(['known', 3])
  })

  it('a pull-down without any position ends its indicator once the position is refused again', async () => {
    const { h, vm } = await openStores({ position: null })
    vm.frame.refreshing = true
    vm.onPullDownRefresh()
    await h.settle()
    // The position was asked for twice, on opening and on the pull-down, and no list request went
    // out without one.
    expect([vm.frame.refreshing, sent(h), asks(h)]).toEqual([false, [], 2])
  })
})

describe('offline stores: pages', () => {
  it('turns each store into a row and opens its page once with its id and name', async () => {
    const { h, vm } = await openStores()
    expect(vm.state.storeList[0]).toEqual({ name: '门店1', id: 1, img: 'http://img.test/s/1.jpg', cat: '茶饮', introduce: '好茶', distance: '1km' })
    vm.Detail(1, '门店1')
    vm.Detail(1, '门店1')
    await h.settle()
    // Two taps add a single page above the list.
    expect(h.stackPaths()).toHaveLength(2)
    expect(h.app.nav.top?.route).toEqual({
      path: 'pages/store/OfflineStore/OffstoreDetail/OffstoreDetail',
      query: { id: '1', name: '门店1' },
    })
  })

  it('a page of exactly 10 leaves the footer at more; the empty page after it ends the list for good', async () => {
    const { h, vm } = await openStores({ pages: [{ code: 200, data: stores(1, STORE_PAGE_SIZE) }, { code: 201, data: [] }] })
    // `page` is the next page to ask for, so it reads 2 once a full page 1 has arrived.
    expect([vm.state.loadingType, vm.state.page]).toEqual(['more', 2])
    vm.onReachBottom()
    await h.settle()
    expect([vm.state.loadingType, vm.state.storeList.length]).toEqual(['noMore', STORE_PAGE_SIZE])
    // A third page would show up in the requests below if the ended list still reacted to
    // scrolling.
    vm.onReachBottom()
    await h.settle()
    expect(sent(h).map((p) => p.page)).toEqual(['1', '2'])
  })

  // After the end of the list a pull-down reloaded a full first page but the footer kept saying
  // "没有更多了", so the stores past the first ten could never be reached again.
  it('a pull-down after the end reloads page 1 and lets the list page on again', async () => {
    const { h, vm } = await openStores({ pages: [{ code: 200, data: stores(1, STORE_PAGE_SIZE) }, { code: 201, data: [] }] })
    vm.onReachBottom()
    await h.settle()
    vm.onPullDownRefresh()
    await h.settle()
    // The rows were replaced and the counter stands at 2 again, which is what lets the next scroll
    // ask for page 2 once more.
    expect([vm.state.storeList.length, vm.state.loadingType, vm.state.page]).toEqual([STORE_PAGE_SIZE, 'more', 2])
    vm.onReachBottom()
    await h.settle()
    expect(sent(h).map((p) => p.page)).toEqual(['1', '2', '1', '2'])
  })

  it('another code ends the list and keeps the rows shown', async () => {
    const { h, vm } = await openStores({ pages: [{ code: 200, data: stores(1, STORE_PAGE_SIZE) }, { code: 500, msg: '忙' }] })
    vm.onReachBottom()
    await h.settle()
    // Unlike a transport failure, an answered refusal ends the list, and does so without a toast.
    expect([vm.state.storeList.length, vm.state.loadingType, h.ui.toasts]).toEqual([STORE_PAGE_SIZE, 'noMore', []])
  })

  it('a transport failure ends the pull-down and offers the same page again', async () => {
    const { h, vm } = await openStores({ pages: [{ code: 200, data: stores(1, STORE_PAGE_SIZE) }] })
    h.backend.failTransport(PATH)
    vm.frame.refreshing = true
    vm.onReachBottom()
    await h.settle()
    // `page` stays at 2, so no stores are skipped when the load is tried again.
    expect([vm.state.loadingType, vm.state.loadFailed, vm.state.page, vm.frame.refreshing]).toEqual(['more', true, 2, false])
  })

  it('a page that got no answer is asked for again when the network comes back, and only then', async () => {
    const { h, vm } = await openStores({ pages: [{ code: 200, data: stores(1, STORE_PAGE_SIZE) }] })
    // Nothing has failed yet, so coming online must not send a request.
    h.platform.comeOnline()
    await h.settle()
    expect(sent(h)).toHaveLength(1)
    h.backend.failTransport(PATH)
    vm.onReachBottom()
    await h.settle()
    h.backend.on(PATH, { code: 200, data: stores(11, 2) })
    h.platform.comeOnline()
    await h.settle()
    // Page 2 appears twice, once lost and once answered, and its two rows join the first ten.
    expect([sent(h).map((p) => p.page), vm.state.storeList.length, vm.state.loadFailed]).toEqual([['1', '2', '2'], STORE_PAGE_SIZE + 2, false])
  })

  it('a scroll while a page is on its way asks nothing more', async () => {
    const { h, vm } = await openStores({ pages: [{ code: 200, data: stores(1, STORE_PAGE_SIZE) }] })
    h.backend.hold(PATH)
    vm.onReachBottom()
    // Both the repeated scroll and the direct `loadMore` meet the same held request and add none
    // of their own.
    vm.onReachBottom()
    vm.loadMore()
    h.backend.release(PATH, { code: 200, data: stores(11, 2) })
    await h.settle()
    expect(sent(h).map((p) => p.page)).toEqual(['1', '2'])
  })
})
