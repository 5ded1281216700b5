/*
 * Checks the detail page of one store, with its ways on to payment, map and phone, and the map
 * page it opens. `openDetail` decides how the back-end will answer before the page opens, since
 * opening sends the request. The actions work only once a record has arrived, so the tests run
 * them in the ready state and in each state without a record. The map page is also opened on its
 * own to see which addresses it accepts.
 */
import { describe, expect, it } from 'vitest'
import type OffstoreDetailScreen from '../../../src/pages/store/OfflineStore/OffstoreDetail/OffstoreDetail'
import type StoreMapPageScreen from '../../../src/pages/store/OfflineStore/location/location'
import type { Envelope } from '../../support/fake-backend'
import { harness, type HarnessOptions } from '../../support/harness'

const PATH = 'api/shop/shopDetail'
/**
 * The name differs from the one in the query, so a test can tell which of the two is shown. Banner
 * paths are relative and coordinates are texts, which the page has to convert.
 */
const DETAIL = {
  id: 31,
  shop_name: '后台的店名',
  banner: ['images/desc/tea-1.jpg', 'images/desc/tea-2.jpg'],
  cate_name: '茶饮茶叶',
  address: '北京市东城区南锣鼓巷48号',
  link_mobile: '010-64036622',
  latitude: '39.937300',
  longitude: '116.403500',
  shop_content: '<p>胡同里的小茶舍</p>',
}
const SIGNED_IN: HarnessOptions = { store: { uid: 7, token: 't7' } }

/**
 * `fail` loses the request in transport and `hold` leaves it unanswered; an envelope is returned
 * as it stands. Passing undefined selects the normal detail, which lets a test change only the
 * options.
 */
async function openDetail(answer: Envelope | 'fail' | 'hold' = { code: 200, data: DETAIL }, options: HarnessOptions = SIGNED_IN) {
  const h = harness(options)
  if (answer === 'fail') h.backend.failTransport(PATH)
  else if (answer === 'hold') h.backend.hold(PATH)
  else h.backend.on(PATH, answer)
  const vm = await h.open<OffstoreDetailScreen>('/pages/store/OfflineStore/OffstoreDetail/OffstoreDetail', { id: '31', name: '茗香茶舍' })
  return { h, vm }
}
const actOnAll = (vm: OffstoreDetailScreen) => {
  vm.buy()
  vm.location()
  vm.tel()
}

describe('store detail', () => {
  it('asks the store by its id and keeps the heading of the query, not the detail', async () => {
    const { h, vm } = await openDetail()
    expect(h.backend.sent(PATH).map((r) => r.params)).toEqual([[['shop_id', '31']]])
    expect([vm.state.name, vm.state.store_id, vm.state.status]).toEqual(['茗香茶舍', '31', 'ready'])
    // Relative banner paths are completed with the shop's host.
    expect(vm.banners).toEqual(['http://shop.test/images/desc/tea-1.jpg', 'http://shop.test/images/desc/tea-2.jpg'])
  })

  it('opens the map at the store inside the app, its coordinate texts read as numbers, named as the heading', async () => {
    const { h, vm } = await openDetail()
    vm.location()
    await h.settle()
    // The text `39.937300` reaches the map as the number 39.9373, and the name is the query's, not
    // the detail's `shop_name`.
    expect(h.platform.callsTo('map.pageUrl')).toEqual([
      [{ latitude: 39.9373, longitude: 116.4035, name: '茗香茶舍', address: '北京市东城区南锣鼓巷48号' }],
    ])
    expect(h.stackPaths().at(-1)).toBe('pages/store/OfflineStore/location/location')
    expect(h.top<StoreMapPageScreen>().state.url).toBe('http://shop.test/dev/map?at=place')
    await h.app.nav.backKey()
    expect(h.stackPaths()).toEqual(['pages/store/OfflineStore/OffstoreDetail/OffstoreDetail'])
  })

  it('opens nothing where no map is configured', async () => {
    const { h, vm } = await openDetail()
    // The map is taken away after the page has opened, so the page must look for it at the moment
    // of the tap.
    h.platform.knobs.mapPage = null
    vm.location()
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/store/OfflineStore/OffstoreDetail/OffstoreDetail'])
  })

  it('dials the store', async () => {
    const { h, vm } = await openDetail()
    vm.tel()
    expect(h.platform.callsTo('dialer.call')).toEqual([['010-64036622']])
  })

  it('买单 opens the payment entry once, with the heading and the detail’s id', async () => {
    const { h, vm } = await openDetail()
    vm.buy()
    vm.buy()
    await h.settle()
    expect(h.stackPaths()).toHaveLength(2)
    expect(h.app.nav.top?.route).toEqual({
      path: 'pages/store/OfflineStore/OfflineBuy/OfflineBuy',
      query: { name: '茗香茶舍', shop_id: '31' },
    })
  })

  it('signed out, 买单 opens the password sign-in instead', async () => {
    const { h, vm } = await openDetail(undefined, {})
    // Two taps must open a single sign-in page, just as they open a single payment page when
    // signed in.
    vm.buy()
    vm.buy()
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/store/OfflineStore/OffstoreDetail/OffstoreDetail', 'pages/public/login_2'])
  })

  // A refusal and a successful code with an empty list both count as `missing`; only a lost
  // request counts as `failed`.
  it.each<[string, Envelope | 'fail' | 'hold', string]>([
    ['before the detail has arrived', 'hold', 'loading'],
    ['after a refusal', { code: 404, msg: '门店不存在' }, 'missing'],
    ['after a transport failure', 'fail', 'failed'],
    ['when the answer holds no record', { code: 200, data: [] }, 'missing'],
  ])('买单, the map and the call do nothing %s', async (_name, answer, status) => {
    const { h, vm } = await openDetail(answer)
    actOnAll(vm)
    await h.settle()
    expect(vm.state.status).toBe(status)
    expect([h.platform.callsTo('map.pageUrl'), h.platform.callsTo('dialer.call')]).toEqual([[], []])
    expect(h.stackPaths()).toEqual(['pages/store/OfflineStore/OffstoreDetail/OffstoreDetail'])
    // Even the refusal's message is not shown as a toast; the status alone tells the states apart.
    expect(h.ui.toasts).toEqual([])
  })

  it('asks again after a transport failure when the shopper retries', async () => {
    const { h, vm } = await openDetail('fail')
    h.backend.on(PATH, { code: 200, data: DETAIL })
    vm.retry()
    await h.settle()
    // The lost request is counted too, so two means exactly one retry.
    expect([vm.state.status, h.backend.sent(PATH).length]).toEqual(['ready', 2])
  })

  it('opens no map for coordinates that are not numbers', async () => {
    // The rest of the detail is intact, so only the coordinates can keep the map from opening.
    const { h, vm } = await openDetail({ code: 200, data: { ...DETAIL, latitude: '', longitude: 'x' } })
    vm.location()
    expect(h.platform.callsTo('map.pageUrl')).toEqual([])
  })
})

describe('the map page', () => {
  // Full https addresses pass unchanged and relative ones get the shop's host. Addresses with a
  // `javascript:` or `data:` scheme become empty text, so the page never loads them.
  it.each([
    ['https://uri.amap.com/marker?position=116.4,39.9', 'https://uri.amap.com/marker?position=116.4,39.9'],
    ['dev/map?lat=1&lng=2', 'http://shop.test/dev/map?lat=1&lng=2'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['', ''],
  ])('shows %s as %j', async (url, shown) => {
    const h = harness()
    const vm = await h.open<StoreMapPageScreen>('/pages/store/OfflineStore/location/location', { url })
    expect(vm.state.url).toBe(shown)
  })
})
