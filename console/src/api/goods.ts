/*
 * Lists goods, reads one whole for editing, saves it and switches many on or off sale at once. row
 * reads the fields that a list line and a full record share, and record builds on it for the edit
 * form. What goes back passes through body, which maps the form to the server's names.
 * goodsChoices supplies the categories, shops and zones whose ids the form and the filters hold.
 */
import { client, done, type Answer } from './client'
import { flag, int, pageOf, recordOf, rowsOf, text, type Page } from './read'

/** 0 ordinary goods, 1 group buy (in a zone), 2 paid with consumption coupons. */
export type GoodsKind = 0 | 1 | 2
/**
 * Keyed by the known kinds, so a row whose kind is null needs its own wording.
 */
export const KIND_NAMES: Record<GoodsKind, string> = { 0: '普通商品', 1: '拼团商品', 2: '消费券商品' }

export interface GoodsRow {
  id: number
  name: string
  catId1: number | null
  catId2: number | null
  /** "一级 / 二级". */
  category: string
  shopId: number | null
  shopName: string
  /** null: a kind this console does not know. */
  kind: GoodsKind | null
  zoneId: number | null
  /** Yuan texts as the server writes them ("39.90"). */
  price: string
  marketPrice: string
  stock: number
  sales: number
  freeShipping: boolean
  onSale: boolean
  sort: number
  /** Its place among the home screen's picks; null: not picked. */
  recommendSort: number | null
  /** The main picture's stored path. */
  picture: string
}

export interface GoodsRecord extends GoodsRow {
  remark: string
  /** Stored paths, the main picture first. */
  pictures: string[]
  content: string
}

/**
 * Numbers the user types stay text here, so an empty field can be told from 0; body trims them but
 * does not check that they are numbers.
 */
export interface GoodsForm {
  name: string
  remark: string
  kind: GoodsKind
  zoneId: number | null
  catId1: number | null
  catId2: number | null
  shopId: number | null
  price: string
  marketPrice: string
  stock: string
  freeShipping: boolean
  onSale: boolean
  sort: string
  /** Empty: not among the home screen's picks. */
  recommendSort: string
  pictures: string[]
  content: string
}

export interface GoodsFilters {
  q: string
  /** A top or a second-level category. */
  catId: number | null
  shopId: number | null
  kind: GoodsKind | null
  onSale: boolean | null
}

export interface Choice {
  id: number
  name: string
}
export interface GoodsChoices {
  /**
   * Two levels deep: a child is a plain Choice and has no children of its own.
   */
  categories: (Choice & { children: Choice[] })[]
  shops: Choice[]
  zones: (Choice & { price: string })[]
}

/**
 * Another number gives null instead of falling back to 0, so an unknown kind is not mistaken for
 * ordinary goods. A fourth kind has to be added here, to GoodsKind and to KIND_NAMES.
 */
const kindOf = (value: unknown): GoodsKind | null => {
  const kind = int(value)
  return kind === 0 || kind === 1 || kind === 2 ? kind : null
}

function row(fields: Record<string, unknown>): GoodsRow | null {
  const id = int(fields.goods_id)
  if (id === null) return null
  return {
    id,
    name: text(fields.goods_name),
    catId1: int(fields.cat_id1),
    catId2: int(fields.cat_id2),
    category: text(fields.category),
    shopId: int(fields.store_id),
    shopName: text(fields.store_name),
    kind: kindOf(fields.is_own_shop),
    zoneId: int(fields.zone_id),
    price: text(fields.shop_price),
    marketPrice: text(fields.market_price),
    stock: int(fields.store_count) ?? 0,
    sales: int(fields.sales_sum) ?? 0,
    freeShipping: flag(fields.is_free_shipping),
    onSale: flag(fields.is_on_sale),
    sort: int(fields.sort) ?? 0,
    recommendSort: int(fields.recommend_sort),
    picture: text(fields.original_img),
  }
}

function record(data: unknown): GoodsRecord {
  const fields = recordOf(data)
  const read = row(fields)
  // row gives null when goods_id cannot be read. readAnswer catches this throw and answers with
  // NO_ANSWER and the unreadable message, so the caller gets a failure, not a half-filled record.
  if (!read) throw new Error('no goods')
  // Anything but an array gives no pictures. Empty paths are dropped and the order is kept, which
  // matters because the first is the main picture.
  const pictures = Array.isArray(fields.pictures) ? fields.pictures.map((path) => text(path)).filter(Boolean) : []
  return { ...read, remark: text(fields.goods_remark), pictures, content: text(fields.goods_content) }
}

function choice(fields: Record<string, unknown>): Choice | null {
  const id = int(fields.id)
  return id === null ? null : { id, name: text(fields.name) }
}

function choices(data: unknown): GoodsChoices {
  const fields = recordOf(data)
  return {
    categories: rowsOf(fields.categories, (top) => {
      const read = choice(top)
      // A top without a readable id stays null here, and its children go with it.
      return read && { ...read, children: rowsOf(top.children, choice) }
    }),
    shops: rowsOf(fields.shops, choice),
    zones: rowsOf(fields.zones, (zone) => {
      const id = int(zone.id)
      // Zones carry their name as title, so choice, which reads name, would leave it empty.
      return id === null ? null : { id, name: text(zone.title), price: text(zone.price) }
    }),
  }
}

/**
 * The zone goes out for group-buy goods alone: with zoneId 4 still in the form, kind 1 sends 4 but
 * kind 2 sends ''. Unset ids also become '', switches become 1 or 0, and pictures stay an array in
 * the JSON.
 */
const body = (form: GoodsForm) => ({
  goods_name: form.name,
  goods_remark: form.remark,
  is_own_shop: form.kind,
  zone_id: form.kind === 1 ? (form.zoneId ?? '') : '',
  cat_id1: form.catId1 ?? '',
  cat_id2: form.catId2 ?? '',
  store_id: form.shopId ?? '',
  shop_price: form.price.trim(),
  market_price: form.marketPrice.trim(),
  store_count: form.stock.trim(),
  is_free_shipping: form.freeShipping ? 1 : 0,
  is_on_sale: form.onSale ? 1 : 0,
  sort: form.sort.trim(),
  recommend_sort: form.recommendSort.trim(),
  pictures: form.pictures,
  goods_content: form.content,
})

/** A filter left empty (a select cleared gives undefined) is not sent. */
export function listGoods(page: number, filters: GoodsFilters): Promise<Answer<Page<GoodsRow>>> {
  const query: Record<string, string | number> = { page }
  if (filters.q) query.q = filters.q
  // The loose != null catches undefined as well as null, yet lets 0 through. A plain truth test
  // would lose kind 0 and onSale false, both real filters.
  if (filters.catId != null) query.cat_id = filters.catId
  if (filters.shopId != null) query.store_id = filters.shopId
  if (filters.kind != null) query.is_own_shop = filters.kind
  // Three states: true sends 1, false sends 0, and null leaves the key out so both are listed.
  if (filters.onSale != null) query.is_on_sale = filters.onSale ? 1 : 0
  return client.get('goods', (data) => pageOf(data, row), query)
}

/** One goods, whole, for its edit form. */
export function goodsOf(id: number): Promise<Answer<GoodsRecord>> {
  return client.get(`goods/${id}`, record)
}

/** The categories, shops and group-buy zones a goods is filed under. */
export function goodsChoices(): Promise<Answer<GoodsChoices>> {
  return client.get('goods/choices', choices)
}

export function addGoods(form: GoodsForm): Promise<Answer<true>> {
  return client.post('goods', done, body(form))
}

export function saveGoods(id: number, form: GoodsForm): Promise<Answer<true>> {
  return client.post(`goods/${id}`, done, body(form))
}

/** Puts goods on sale or takes them off; answers how many changed. */
export function setOnSale(ids: number[], onSale: boolean): Promise<Answer<number>> {
  // An answer without a readable count also gives 0, so 0 does not prove that nothing changed.
  return client.post('goods/on-sale', (data) => int(recordOf(data).changed) ?? 0, { ids, is_on_sale: onSale ? 1 : 0 })
}
