/*
 * Checks the shop row of the product page through its screen object: the name it shows, the page a
 * tap leads to, and the cases where it must do nothing. Each test opens the page on canned
 * answers, and a tap is followed by settle, so that navigation and the requests of the opened page
 * are over before the path stack is read.
 */
import { describe, expect, it } from 'vitest'
import type StoreHomeScreen from '../../../src/pages/store/store_home/store_home'
import { goods, openProduct } from './product-fixtures'

describe('product detail: the shop row', () => {
  it('names the shop and opens its home, which loads that shop', async () => {
    const { h, vm } = await openProduct({ goods: { code: 200, data: [goods({ store_id: 8, store_name: '极客数码专营店' })] } })
    h.backend.on('api/store/store_goods', { code: 200, data: [] })
    h.backend.on('api/store/store_info', { code: 200, data: { store_name: '极客数码专营店', store_logo_link: '' } })
    expect(vm.shopName).toBe('极客数码专营店')
    vm.toShop()
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/product/product', 'pages/store/store_home/store_home'])
    // The numeric store_id 8 of the goods arrives as the string '8', in a single request.
    expect(h.backend.sent('api/store/store_info').map((r) => r.params)).toEqual([[['store_id', '8']]])
    expect((h.top() as StoreHomeScreen).shopName).toBe('极客数码专营店的店铺')
  })

  it.each([
    ['before the goods arrive', { goods: 'fail' as const }],
    ['for goods that name no shop', { goods: { code: 200, data: [goods({ store_id: undefined })] } }],
  ])('is absent %s, and leads nowhere', async (_name, answers) => {
    const { h, vm } = await openProduct(answers)
    expect(vm.shopName).toBe('')
    vm.toShop()
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/product/product'])
  })

  it('reads "店铺" for a shop sent without a name', async () => {
    const { vm } = await openProduct()
    expect(vm.shopName).toBe('店铺')
  })
})
