/*
 * Adds a few extra goods to sub-categories of the demo catalogue. Each line is matched to its
 * catalogue entry by sub-category id, which supplies the parent category, shop, blurb and picture
 * theme; the line itself brings the name, prices and figures. The goods row goes in first, then
 * its gallery rows under the same id.
 */
import { centsOf } from '../../../money'
import { CATALOGUE } from '../catalogue'
import { goodsContent } from '../goods-copy'
import { SEED_EPOCH } from '../random'
import type { SeedStep } from '..'

/** Gift sets named with "&", so that a search for such a word has something to find. */
const LINES: readonly { name: string; sub: number; price: string; market: string; sales: number; stock: number }[] = [
  { name: '曲奇&蛋卷 双拼礼盒 800g', sub: 1032, price: '49.90', market: '69.00', sales: 642, stock: 180 },
  { name: '坚果&果干 每日混合装 30袋', sub: 1031, price: '69.90', market: '99.00', sales: 1268, stock: 320 },
]

const addAmpersandGoods: SeedStep = async () => async (sql) => {
  // Only the demo mall has these categories; an operator's own catalogue is left alone.
  const insert = sql.prepare(`INSERT INTO goods (goods_id, cat_id1, cat_id2, store_id, goods_name, goods_remark,
      shop_price_cents, market_price_cents, store_count, sales_sum, is_own_shop, is_free_shipping, sort, original_img,
      goods_content, created_at)
    VALUES (@goods_id, @cat_id1, @cat_id2, @store_id, @goods_name, @goods_remark, @shop_price_cents, @market_price_cents,
      @store_count, @sales_sum, 0, 0, @sort, @original_img, @goods_content, @created_at)`)
  const insertImage = sql.prepare('INSERT INTO goods_images (goods_id, sort, image) VALUES (?, ?, ?)')
  const exists = sql.prepare('SELECT 1 FROM categories WHERE id = ?')
  const named = sql.prepare('SELECT 1 FROM goods WHERE goods_name = ?')
  const lastSort = sql.prepare('SELECT COALESCE(MAX(sort), 0) FROM goods WHERE cat_id2 = ?')
  const nextId = sql.prepare('SELECT COALESCE(MAX(goods_id), 0) + 1 FROM goods')
  for (const line of LINES) {
    const top = CATALOGUE.find((candidate) => candidate.subs.some((sub) => sub.id === line.sub))
    const sub = top?.subs.find((candidate) => candidate.id === line.sub)
    // The sub-category must be both in CATALOGUE and in the database, and the name must not be
    // taken yet, so a second run adds nothing.
    if (!top || !sub || !(await exists.get(line.sub)) || (await named.get(line.name))) continue
    // Read again for each line, because the insert below raises the maximum; reading it once would
    // give both goods the same id.
    const goodsId = (await nextId.value<number>())!
    // The order is the gallery order: picture 2 becomes the main image and gets sort 1, picture 3
    // gets sort 2 and picture 1 gets sort 3.
    const pictures = [2, 3, 1].map((n) => `goods/${sub.theme}-${n}.jpg`)
    await insert.run({
      goods_id: goodsId,
      cat_id1: top.id,
      cat_id2: sub.id,
      store_id: sub.storeId,
      goods_name: line.name,
      goods_remark: sub.blurb,
      shop_price_cents: centsOf(line.price),
      market_price_cents: centsOf(line.market),
      store_count: line.stock,
      sales_sum: line.sales,
      sort: (await lastSort.value<number>(sub.id))! + 1,
      original_img: pictures[0],
      goods_content: goodsContent(line.name, top, sub),
      created_at: SEED_EPOCH,
    })
    for (const [n, picture] of pictures.entries()) await insertImage.run(goodsId, n + 1, picture)
  }
}

export default addAmpersandGoods
