/*
 * Reads and writes goods for the back office: a filtered, paged list, one whole record for the
 * edit form, creation, editing, and a bulk on-sale switch. Statements are prepared when the repo
 * is built, except the list's, which are made per filter combination and kept in a map. Creating
 * and editing share one path inside a transaction: check the references, write the goods row, then
 * replace its pictures. Refusals come back as values rather than thrown errors, and they are
 * returned before anything is written.
 */
import type { Sql, Statement } from '../db/sql'
import { GoodsKind } from '../goods-kind'
import { counter } from './console-lists'
import { containing } from './goods-search'

/** A goods as the back office's list shows it. */
export interface ConsoleGoodsRow {
  goods_id: number
  goods_name: string
  cat_id1: number
  cat_id2: number
  cat_name1: string
  cat_name2: string
  store_id: number
  store_name: string
  is_own_shop: number
  /**
   * Null unless the goods is a group-buy one; saving clears it for the other kinds.
   */
  zone_id: number | null
  shop_price_cents: number
  market_price_cents: number
  store_count: number
  sales_sum: number
  is_free_shipping: number
  is_on_sale: number
  sort: number
  recommend_sort: number | null
  /**
   * Copy of the first picture, rewritten on every save, so the list needs no read of goods_images.
   */
  original_img: string
}

/** What the goods form sets; `pictures` in order, the first the main one. */
export interface GoodsFields {
  goods_name: string
  goods_remark: string
  is_own_shop: GoodsKind
  zone_id: number | null
  cat_id1: number
  cat_id2: number
  store_id: number
  shop_price_cents: number
  market_price_cents: number
  store_count: number
  is_free_shipping: number
  is_on_sale: number
  sort: number
  recommend_sort: number | null
  goods_content: string
  pictures: string[]
}

/** A whole goods for its edit form. */
export interface ConsoleGoodsRecord extends ConsoleGoodsRow {
  goods_remark: string
  goods_content: string
  pictures: string[]
}

export interface GoodsListQuery {
  q: string
  /** A top or a second-level category. */
  categoryId: number | null
  storeId: number | null
  kind: number | null
  onSale: number | null
  offset: number
  limit: number
}

/** Why a goods was not saved; a group-buy goods off its zone's price says the price. */
export type GoodsRefusal = 'not-found' | 'no-top-category' | 'not-under-top' | 'no-shop' | 'no-zone' | 'kind-in-carts' | { zonePriceCents: number }

const ROW = `g.goods_id, g.goods_name, g.cat_id1, g.cat_id2, c1.name AS cat_name1, c2.name AS cat_name2, g.store_id, s.store_name,
    g.is_own_shop, g.zone_id, g.shop_price_cents, g.market_price_cents, g.store_count, g.sales_sum, g.is_free_shipping,
    g.is_on_sale, g.sort, g.recommend_sort, g.original_img`
/**
 * These are inner joins, so a goods shows only when its shop and both categories exist. The total
 * counts goods alone, and the two agree only while those references hold.
 */
const FROM = `FROM goods g JOIN shops s ON s.store_id = g.store_id
    JOIN categories c1 ON c1.id = g.cat_id1 JOIN categories c2 ON c2.id = g.cat_id2`
/**
 * The keys are the query's own field names, which double as the placeholder names. Conditions may
 * name only columns of g, because the count runs over goods without the joined tables.
 */
const FILTERS: Record<keyof Omit<GoodsListQuery, 'offset' | 'limit'>, string> = {
  q: "lower(g.goods_name) LIKE lower(@q) ESCAPE '\\'",
  categoryId: '(g.cat_id1 = @categoryId OR g.cat_id2 = @categoryId)',
  storeId: 'g.store_id = @storeId',
  kind: 'g.is_own_shop = @kind',
  onSale: 'g.is_on_sale = @onSale',
}
/**
 * Leaves out sales_sum and created_at, so an edit keeps the sales figure and the creation time.
 */
const FIELDS = `goods_name = @goods_name, goods_remark = @goods_remark, is_own_shop = @is_own_shop, zone_id = @zone_id,
    cat_id1 = @cat_id1, cat_id2 = @cat_id2, store_id = @store_id, shop_price_cents = @shop_price_cents,
    market_price_cents = @market_price_cents, store_count = @store_count, is_free_shipping = @is_free_shipping,
    is_on_sale = @is_on_sale, sort = @sort, recommend_sort = @recommend_sort, original_img = @original_img, goods_content = @goods_content`

/** The back office's hand on the goods. A goods is never deleted: carts, orders and favourites name it; it goes off sale. */
export function consoleGoodsRepo(sql: Sql) {
  // One pair of statements for each set of filters in use, made when first asked for.
  const pages = new Map<string, { rows: Statement<ConsoleGoodsRow>; total: ReturnType<typeof counter> }>()
  const pageFor = (query: GoodsListQuery) => {
    // Filters are tested against null, not for truth, so a kind or onSale of 0 still narrows the
    // list; only q counts as unused when empty.
    const used = (Object.keys(FILTERS) as (keyof typeof FILTERS)[]).filter((name) => (name === 'q' ? query.q !== '' : query[name] !== null))
    // With categoryId 5, kind 0 and the rest unused, the key is "categoryId kind". The values stay
    // out of it, so category 6 reuses the same pair of statements.
    const key = used.join(' ')
    let statements = pages.get(key)
    if (!statements) {
      const where = used.length ? `WHERE ${used.map((name) => FILTERS[name]).join(' AND ')}` : ''
      statements = {
        rows: sql.prepare<ConsoleGoodsRow>(`SELECT ${ROW} ${FROM} ${where} ORDER BY g.goods_id DESC LIMIT @limit OFFSET @offset`),
        total: counter(sql, 'goods g', where),
      }
      pages.set(key, statements)
    }
    return statements
  }

  const byId = sql.prepare<Omit<ConsoleGoodsRecord, 'pictures'>>(`SELECT ${ROW}, g.goods_remark, g.goods_content ${FROM} WHERE g.goods_id = ?`)
  const images = sql.prepare('SELECT image FROM goods_images WHERE goods_id = ? ORDER BY sort')
  const lock = sql.prepare<{ is_own_shop: number }>(`SELECT is_own_shop FROM goods WHERE goods_id = ?${sql.forUpdate}`)
  const topCategory = sql.prepare('SELECT 1 FROM categories WHERE id = ? AND parent_id IS NULL')
  const parentOf = sql.prepare<{ parent_id: number | null }>('SELECT parent_id FROM categories WHERE id = ?')
  const shop = sql.prepare('SELECT 1 FROM shops WHERE store_id = ?')
  const zonePrice = sql.prepare('SELECT price_cents FROM groupbuy_zones WHERE id = ?')
  const inCarts = sql.prepare('SELECT 1 FROM cart_items WHERE goods_id = ? LIMIT 1')
  const insert = sql.prepare(`INSERT INTO goods (goods_name, goods_remark, is_own_shop, zone_id, cat_id1, cat_id2, store_id,
      shop_price_cents, market_price_cents, store_count, is_free_shipping, is_on_sale, sort, recommend_sort, original_img, goods_content, created_at)
    VALUES (@goods_name, @goods_remark, @is_own_shop, @zone_id, @cat_id1, @cat_id2, @store_id, @shop_price_cents,
      @market_price_cents, @store_count, @is_free_shipping, @is_on_sale, @sort, @recommend_sort, @original_img, @goods_content, @created_at)
    RETURNING goods_id`)
  const update = sql.prepare(`UPDATE goods SET ${FIELDS} WHERE goods_id = @goods_id`)
  const dropImages = sql.prepare('DELETE FROM goods_images WHERE goods_id = ?')
  const addImage = sql.prepare('INSERT INTO goods_images (goods_id, sort, image) VALUES (?, ?, ?)')
  const exists = sql.prepare(`SELECT goods_id FROM goods WHERE goods_id = ?${sql.forUpdate}`)
  // The last condition skips goods already in the wanted state, so the number of changed rows
  // counts real switches only.
  const setOnSale = sql.prepare('UPDATE goods SET is_on_sale = ? WHERE goods_id = ? AND is_on_sale <> ?')

  /** What the goods's references must be: a top category with one of its own, a shop, a group-buy zone at its price. */
  const referenceRefusal = async (fields: GoodsFields): Promise<GoodsRefusal | null> => {
    if (!(await topCategory.value(fields.cat_id1))) return 'no-top-category'
    // An unknown second category gives undefined and a top one gives null; neither equals cat_id1,
    // so both are refused here along with a category under another parent.
    if ((await parentOf.get(fields.cat_id2))?.parent_id !== fields.cat_id1) return 'not-under-top'
    if (!(await shop.value(fields.store_id))) return 'no-shop'
    // For other kinds the zone is not checked at all, since stored() drops it before the write.
    if (fields.is_own_shop !== GoodsKind.groupBuy) return null
    const price = fields.zone_id === null ? undefined : await zonePrice.value<number>(fields.zone_id)
    if (price === undefined) return 'no-zone'
    // With a zone price of 990, a form price of 1000 is refused with zonePriceCents 990, which
    // tells the caller the price to use.
    return price === fields.shop_price_cents ? null : { zonePriceCents: price }
  }

  // Turns the form's fields into column values: pictures live in their own table and are taken out
  // here. At least one picture is required, as the assertion on the first is for the type checker
  // only and checks nothing at run time.
  const stored = ({ pictures, ...fields }: GoodsFields) => ({
    ...fields,
    zone_id: fields.is_own_shop === GoodsKind.groupBuy ? fields.zone_id : null,
    original_img: pictures[0]!,
  })
  // Replaces the whole set, numbering from 1 in the given order, which is the order byId reads
  // back. Call it inside a transaction, or a failure midway leaves the goods with part of its
  // pictures.
  const setPictures = async (goodsId: number, pictures: string[]) => {
    await dropImages.run(goodsId)
    for (const [index, picture] of pictures.entries()) await addImage.run(goodsId, index + 1, picture)
  }

  return {
    async list(query: GoodsListQuery) {
      const statements = pageFor(query)
      const params = { ...query, q: containing(query.q) }
      return { rows: await statements.rows.all(params), total: await statements.total(params) }
    },
    async byId(id: number): Promise<ConsoleGoodsRecord | undefined> {
      const row = await byId.get(id)
      // An unknown id returns undefined without reading the images.
      return row && { ...row, pictures: await images.column<string>(id) }
    },

    create: (fields: GoodsFields, now: number) =>
      sql.transaction(async (): Promise<GoodsRefusal | { id: number }> => {
        const refusal = await referenceRefusal(fields)
        if (refusal) return refusal
        // The insert returns the new goods_id, which the picture rows need, so it has to come
        // first.
        const id = (await insert.value<number>({ ...stored(fields), created_at: now }))!
        await setPictures(id, fields.pictures)
        return { id }
      }),

    /** Saves a goods; its kind stays while a cart holds it (only ordinary goods go through the cart). */
    edit: (id: number, fields: GoodsFields) =>
      sql.transaction(async (): Promise<GoodsRefusal | 'done'> => {
        // Read through the locking statement before the other checks, so the kind compared below
        // is that of the row being saved.
        const row = await lock.get(id)
        if (!row) return 'not-found'
        const refusal = await referenceRefusal(fields)
        if (refusal) return refusal
        // Carts are looked up only when the kind really changes; other edits pass even while a
        // cart holds the goods.
        if (row.is_own_shop !== fields.is_own_shop && (await inCarts.value(id))) return 'kind-in-carts'
        await update.run({ ...stored(fields), goods_id: id })
        await setPictures(id, fields.pictures)
        return 'done'
      }),

    /** Puts goods on sale or takes them off; the ids not found, if any, and nothing changed then. */
    setOnSale: (ids: number[], onSale: 0 | 1) =>
      sql.transaction(async (): Promise<{ missing: number[] } | { changed: number }> => {
        const missing: number[] = []
        // Every id is checked before the first update, so one unknown id leaves the whole batch
        // untouched.
        for (const id of ids) if ((await exists.value(id)) === undefined) missing.push(id)
        if (missing.length) return { missing }
        let changed = 0
        // For ids 4 and 7 with 7 already on sale, putting both on sale gives 1. A repeated id adds
        // nothing the second time, and an empty list gives 0.
        for (const id of ids) changed += (await setOnSale.run(onSale, id, onSale)).changes
        return { changed }
      }),
  }
}

export type ConsoleGoodsRepo = ReturnType<typeof consoleGoodsRepo>
