/*
 * Follows the favourites screen through loading, removing and opening an item. Opening the screen
 * fetches the list, and a successful removal fetches it again instead of trusting a local change,
 * so the answers for the list are queued in the order in which they will be asked for.
 */
import { describe, expect, it } from 'vitest'
import type CollectionScreen from '../../../src/pages/user/collection/collection'
import { harness } from '../../support/harness'

const LIST = 'api/collection/goods_collect_lists'
const REMOVE = 'api/collection/collection'
const fav = (id: number) => ({ goods_id: id, goods_name: `商品${id}`, original_img: `http://img.test/${id}.jpg`, shop_price: '9.90' })

async function favourites(...answers: object[]) {
  const h = harness({ store: { uid: 7 } })
  // The first answer serves the opening load, the next one the reload after a removal.
  h.backend.sequence(LIST, ...answers)
  const vm = await h.open<CollectionScreen>('/pages/user/collection/collection')
  return { h, vm }
}

describe('favourites', () => {
  it('lists the answer whatever its code, asked with the user and status 1', async () => {
    // The code is deliberately not 200: the list is taken from data alone.
    const { h, vm } = await favourites({ code: 201, data: [fav(1), fav(2)] })
    expect(h.backend.sent(LIST).map((r) => r.params)).toEqual([[['user_id', '7'], ['status', '1']]])
    expect(vm.state.goodsCollect.map((f) => f.goods_id)).toEqual([1, 2])
  })

  it('removing the only favourite shows the server\'s message, then the empty list it answers', async () => {
    const { h, vm } = await favourites({ code: 200, data: [fav(1)] }, { code: 200, data: [] })
    h.backend.on(REMOVE, { code: 200, msg: '取消收藏成功' })
    await vm.bindClick(vm.state.goodsCollect[0]!)
    await h.settle()
    // Removal sends status '0' where the list request sends '1'.
    expect(h.backend.sent(REMOVE).map((r) => r.params)).toEqual([[['goods_id', '1'], ['user_id', '7'], ['status', '0'], ['type', '1']]])
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['取消收藏成功', 'none']])
    expect(vm.state.goodsCollect).toEqual([])
  })

  it('a refused removal leaves the card and shows msg; a transport failure changes nothing', async () => {
    const { h, vm } = await favourites({ code: 200, data: [fav(1)] })
    h.backend.on(REMOVE, { code: 400, msg: '商品不存在' })
    await vm.bindClick(vm.state.goodsCollect[0]!)
    // The refused card must still be in the list at this point, since the second tap uses index 0
    // again.
    h.backend.failTransport(REMOVE)
    await vm.bindClick(vm.state.goodsCollect[0]!)
    await h.settle()
    // One toast for two failed taps: the refusal shows its msg, the broken connection stays
    // silent.
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['商品不存在'])
    expect(vm.state.goodsCollect).toHaveLength(1)
    // Only the opening load is counted, so a removal that did not succeed triggers no reload.
    expect(h.backend.sent(LIST)).toHaveLength(1)
  })

  it('a tap opens the goods\' detail', async () => {
    const { h, vm } = await favourites({ code: 200, data: [fav(4)] })
    vm.goodsDetail(4)
    await h.settle()
    expect(h.app.nav.top?.route).toMatchObject({ path: 'pages/product/product', query: { id: '4' } })
  })
})
