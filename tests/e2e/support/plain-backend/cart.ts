// The cart as the back-end keeps it: the client only asks for changes.
import { ok, refuse, shopperRoute, type Route } from './kit'
import { cartShops } from './records'
import { goodsOf } from './state'

/**
 * Keys are request paths without the leading slash. Each handler is wrapped in shopperRoute, so
 * state.cart is read or changed only once the signed-in shopper is named, and each makes its
 * refusals before its first write.
 */
export const cartRoutes: Record<string, Route> = {
  'api/cart/lists': shopperRoute('GET', 'user_id', (_params, { state, picture }) => ok(cartShops(state, picture), '')),
  'api/cart/change_nums': shopperRoute('GET', 'user_id', (params, { state }) => {
    const line = state.cart.find((entry) => entry.id === params.int('id'))
    if (!line) return refuse('购物车中没有该商品')
    const num = params.int('goods_num')
    const stock = goodsOf(state, line.goodsId)!.stock
    if (num === null || num < 1) return refuse('数量不正确')
    if (num > stock) return refuse('库存不足')
    // Replaces the count instead of adding to it: a line of 3 sent goods_num=5 becomes 5, not 8.
    line.num = num
    return ok(null, '修改成功')
  }),
  'api/cart/del_cart': shopperRoute('GET', 'user_id', (params, { state }) => {
    // The ids come as a list written as text: "[3]" or "[3,4]".
    const listed = /^\[(\d{1,9}(?:,\d{1,9})*)\]$/.exec(params.get('id'))
    const ids = listed ? listed[1]!.split(',').map(Number) : []
    if (ids.length === 0 || !ids.every((id) => state.cart.some((line) => line.id === id))) return refuse('删除失败')
    state.cart = state.cart.filter((line) => !ids.includes(line.id))
    return ok(null, '删除成功')
  }),
  'api/cart/addcart': shopperRoute('GET', 'user_id', (params, { state }) => {
    const goods = goodsOf(state, params.int('goods_id') ?? 0)
    if (!goods) return refuse('商品不存在')
    if (goods.kind !== 0) return refuse('该商品不能加入购物车')
    const num = params.int('goods_num')
    if (num === null || num < 1) return refuse('数量不正确')
    const line = state.cart.find((entry) => entry.goodsId === goods.id)
    // Goods already in the cart keep one line, so stock is checked against the sum: with stock 5
    // and 3 in the cart, adding 3 more is refused.
    if ((line?.num ?? 0) + num > goods.stock) return refuse('库存不足')
    // The price is the shop's own, whatever the phone sent.
    if (line) line.num += num
    else state.cart.push({ id: state.nextId.cart++, goodsId: goods.id, num, priceCents: goods.priceCents })
    return ok(null, '加入购物车成功')
  }),
}
