/*
 * Reads a shop and the goods it has on sale, for showing its home.
 */
import type { Sql } from '../db/sql'
import { CARD_COLUMNS, type GoodsCardRow } from './goods'

export interface ShopRow {
  store_id: number
  store_name: string
  store_logo: string
  description: string
}

/** A shop home shows every goods at once: this bounds the one answer. */
const MAX_SHOP_GOODS = 200

export function shopsRepo(sql: Sql) {
  const byId = sql.prepare<ShopRow>('SELECT store_id, store_name, store_logo, description FROM shops WHERE store_id = ?')
  // Best sellers come first, so a shop with more than 200 goods on sale loses its least sold;
  // `goods_id` settles ties.
  const goods = sql.prepare<GoodsCardRow>(`SELECT ${CARD_COLUMNS} FROM goods g
    WHERE g.store_id = ? AND g.is_on_sale = 1 ORDER BY g.sales_sum DESC, g.goods_id LIMIT ${MAX_SHOP_GOODS}`)

  return {
    byId: (storeId: number) => byId.get(storeId),
    goods: (storeId: number) => goods.all(storeId),
  }
}
