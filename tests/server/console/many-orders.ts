import type { Sql } from '../../../server/db/sql'

/** The day the many orders end on: order `i` was placed `i` × 5 minutes before it (mall time 2025-12-20 00:00). */
export const NEWEST_AT = Date.UTC(2025, 11, 19, 16, 0, 0) / 1000
export const SPACING = 300
export const SHOPPERS = 5000
/** The shoppers' mobiles: 1370 then seven digits from 1000001. */
export const shopperMobile = (n: number) => `1370${1000000 + n}`
/** The consignees' mobiles, another number per shopper. */
export const consigneeMobile = (n: number) => `1380${1000000 + n}`

/**
 * Many orders written by the database itself (three statements, not one request each): `count` orders in
 * every state, spread over the seeded shops and goods and over SHOPPERS new shoppers, numbered "P" then
 * 10000001 up; a third of them have a second line of goods.
 */
export async function seedManyOrders(db: Sql, count: number): Promise<void> {
  const numbers = (upTo: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${upTo})`
  await db.exec(`${numbers(SHOPPERS)}
    INSERT INTO users (mobile, password_hash, created_at) SELECT '1370' || (1000000 + i), '!', 0 FROM n`)
  // Goods by their place in id order, so that order i buys goods i modulo the catalogue, from its shop.
  const picks = `picks AS (SELECT goods_id, store_id, goods_name, shop_price_cents, original_img,
    ROW_NUMBER() OVER (ORDER BY goods_id) - 1 AS k FROM goods)`
  const sizes = '(SELECT COUNT(*) FROM goods)'
  // i % 10: 0 unpaid, 1–2 to ship, 3–4 shipped, 5–7 received, 8 cancelled, 9 refunded.
  await db.exec(`${numbers(count)}, ${picks}
    INSERT INTO orders (order_sn, master_order_sn, user_id, store_id, is_own_shop, order_status, shipping_status, pay_status,
      pay_name, pay_time, consignee, mobile, prov_name, city_name, country_name, address, goods_price_cents, total_amount_cents,
      shipping_name, invoice_no, add_time, shipping_time)
    SELECT 'P' || (10000000 + i), 'P' || (10000000 + i),
      (SELECT u.id FROM users u WHERE u.mobile = '1370' || (1000000 + 1 + i % ${SHOPPERS})),
      p.store_id, 0,
      CASE WHEN i % 10 = 0 THEN 0 WHEN i % 10 <= 4 THEN 1 WHEN i % 10 <= 7 THEN 4 WHEN i % 10 = 8 THEN 3 ELSE 7 END,
      CASE WHEN i % 10 BETWEEN 3 AND 7 THEN 1 ELSE 0 END,
      CASE WHEN i % 10 IN (0, 8) THEN 0 ELSE 1 END,
      CASE WHEN i % 10 IN (0, 8) THEN '' ELSE '支付宝支付' END,
      CASE WHEN i % 10 IN (0, 8) THEN NULL ELSE ${NEWEST_AT} - i * ${SPACING} + 60 END,
      '收货人' || (i % ${SHOPPERS}), '1380' || (1000000 + 1 + i % ${SHOPPERS}), '浙江省', '杭州市', '西湖区', '文三路 ' || (i % 500) || ' 号',
      p.shop_price_cents, p.shop_price_cents,
      CASE WHEN i % 10 BETWEEN 3 AND 7 THEN '顺丰速运' ELSE '' END,
      CASE WHEN i % 10 BETWEEN 3 AND 7 THEN 'SF' || (10000000 + i) ELSE '' END,
      ${NEWEST_AT} - i * ${SPACING},
      CASE WHEN i % 10 BETWEEN 3 AND 7 THEN ${NEWEST_AT} - i * ${SPACING} + 3600 ELSE NULL END
    FROM n JOIN picks p ON p.k = i % ${sizes}`)
  await db.exec(`WITH ${picks}, placed AS (SELECT order_id, CAST(substr(order_sn, 2) AS INTEGER) - 10000000 AS i FROM orders WHERE order_sn LIKE 'P%')
    INSERT INTO order_goods (order_id, goods_id, goods_name, goods_num, goods_price_cents, image)
    SELECT o.order_id, p.goods_id, p.goods_name, 1 + o.i % 3, p.shop_price_cents, p.original_img
    FROM placed o JOIN picks p ON p.k = o.i % ${sizes}
    UNION ALL
    SELECT o.order_id, p.goods_id, p.goods_name, 1, p.shop_price_cents, p.original_img
    FROM placed o JOIN picks p ON p.k = (o.i + 1) % ${sizes} WHERE o.i % 3 = 0`)
}
