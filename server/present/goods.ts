import { absoluteHtml, imageUrl } from '../http/origin'
import { formatCents } from '../money'
import type { GoodsCardRow, GoodsRow } from '../repos/goods'

/** The goods record of every goods list. */
export function goodsCard(row: GoodsCardRow, origin: string) {
  const picture = imageUrl(origin, row.original_img)
  return {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    goods_remark: row.goods_remark,
    shop_price: formatCents(row.shop_price_cents),
    market_price: formatCents(row.market_price_cents),
    original_img: picture,
    original_img_link: picture,
    sales_sum: row.sales_sum,
    store_count: row.store_count,
    is_own_shop: row.is_own_shop,
    cat_id1: row.cat_id1,
    cat_id2: row.cat_id2,
    store_id: row.store_id,
  }
}

/** One goods with what product detail and checkout read: pictures, description, shop and shipping terms. */
export function goodsDetail(row: GoodsRow, images: string[], isCollect: boolean, origin: string) {
  return {
    ...goodsCard(row, origin),
    image: images.map((image) => imageUrl(origin, image)),
    goods_content: absoluteHtml(origin, row.goods_content),
    is_collect: isCollect ? 1 : 0,
    store_name: row.store_name,
    store_free_price: formatCents(row.store_free_price_cents),
    store_freight: formatCents(row.store_freight_cents),
    is_free_shipping: row.is_free_shipping,
  }
}
