/*
 * Opens the shop page for shop 5 against a scripted back-end and reads the resulting view model,
 * request log and navigation stack. The goods list and the shop record come from separate calls,
 * so either answer can be a normal envelope or a failure without touching the other. Answers have
 * to be registered before the page opens, because opening it sends both requests.
 */
import { describe, expect, it } from 'vitest'
import type StoreHomeScreen from '../../../src/pages/store/store_home/store_home'
import type { Envelope } from '../../support/fake-backend'
import { harness } from '../../support/harness'

const OSS_M = '?x-oss-process=image/resize,w_300,limit_0'
const goods = (id: number) => ({ goods_id: id, goods_name: `好物${id}`, shop_price: '19.90', original_img: `http://img.test/${id}.jpg`, sales_sum: 7 })

/**
 * The text 'fail' breaks the connection for that call, while an envelope is delivered as an answer
 * even when its code is a refusal.
 */
async function openShop(info: Envelope | 'fail', list: Envelope | 'fail') {
  const h = harness()
  if (info === 'fail') h.backend.failTransport('api/store/store_info')
  else h.backend.on('api/store/store_info', info)
  if (list === 'fail') h.backend.failTransport('api/store/store_goods')
  else h.backend.on('api/store/store_goods', list)
  const vm = await h.open<StoreHomeScreen>('/pages/store/store_home/store_home', { id: '5' })
  return { h, vm }
}

describe('shop home', () => {
  it('asks for the goods, then the shop, and shows name, logo and the cards with the 300-wide picture', async () => {
    const { h, vm } = await openShop(
      { code: 200, data: { store_name: '乡味特产馆', store_logo_link: 'http://img.test/logo.png' } },
      { code: 200, data: [goods(1), goods(2)] },
    )
    // Comparing the whole log pins the order as well as the content: goods first, shop second,
    // both with the page's id sent as store_id.
    expect(h.backend.requests.map((r) => [r.path, r.params])).toEqual([
      ['api/store/store_goods', [['store_id', '5']]],
      ['api/store/store_info', [['store_id', '5']]],
    ])
    expect([vm.shopName, vm.logo, vm.state.storeGoods.length]).toEqual(['乡味特产馆的店铺', 'http://img.test/logo.png', 2])
    // A card carries image instead of original_img: the picture's address with the resize suffix
    // appended.
    expect(vm.state.storeGoods[0]).toEqual({ goods_name: '好物1', shop_price: '19.90', image: `http://img.test/1.jpg${OSS_M}`, goods_id: 1, sales_sum: 7 })
    vm.navToDetailPage(vm.state.storeGoods[1]!)
    await h.settle()
    expect(h.app.nav.top?.route).toEqual({ path: 'pages/product/product', query: { id: '2' } })
  })

  it.each([
    ['a refusal', { code: 404, msg: '店铺不存在' } as Envelope],
    ['a transport failure', 'fail' as const],
  ])('after %s shows the placeholder logo, "的店铺" alone and no goods', async (_name, answer) => {
    const { vm } = await openShop(answer, answer)
    // The name is store_name followed by "的店铺", so without a record only the suffix is left.
    expect([vm.logo, vm.shopName, vm.state.storeGoods]).toEqual(['static/noimg.webp', '的店铺', []])
  })

  it('a shop without goods or logo shows 0 published works and the placeholder', async () => {
    const { vm } = await openShop({ code: 200, data: { store_name: '新店', store_logo_link: '' } }, { code: 200, data: [] })
    expect([vm.logo, vm.shopName, vm.state.storeGoods.length]).toEqual(['static/noimg.webp', '新店的店铺', 0])
  })
})
