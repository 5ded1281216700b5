import type { Db } from '../db/database'
import { distanceMetres, type LatLng } from '../geo'
import { orderNumber } from './order-number'

/** An offline store as the directory lists it. */
export interface OfflineStoreListRow {
  id: number
  shop_name: string
  logo: string
  cate_name: string
  introduce: string
  latitude: number
  longitude: number
}

export interface OfflineStoreRow extends OfflineStoreListRow {
  city: string
  address: string
  link_mobile: string
  content: string
}

export interface NearbyStore {
  store: OfflineStoreListRow
  metres: number
}

const LIST_COLUMNS = 'id, shop_name, logo, cate_name, introduce, latitude, longitude'

export function offlineStoresRepo(db: Db) {
  const open = db.prepare(`SELECT ${LIST_COLUMNS} FROM offline_stores WHERE is_open = 1`)
  const byId = db.prepare(`SELECT ${LIST_COLUMNS}, city, address, link_mobile, content FROM offline_stores
    WHERE id = ? AND is_open = 1`)
  const pictures = db.prepare('SELECT image FROM offline_store_pictures WHERE store_id = ? ORDER BY sort').pluck()
  const isOpen = db.prepare('SELECT 1 FROM offline_stores WHERE id = ? AND is_open = 1').pluck()
  const snTaken = db.prepare('SELECT 1 FROM store_orders WHERE order_sn = ?').pluck()
  const insertOrder = db.prepare(`INSERT INTO store_orders (order_sn, user_id, shop_id, amount_cents, add_time)
    VALUES (?, ?, ?, ?, ?)`)

  /**
   * The open stores nearest `from` first (equal distances by id), one page of them. The directory holds tens
   * of stores, so every one is measured; a directory of thousands would first narrow by a bounding box.
   */
  const nearest = (from: LatLng, offset: number, limit: number): NearbyStore[] =>
    (open.all() as OfflineStoreListRow[])
      .map((store) => ({ store, metres: distanceMetres(from, store) }))
      .sort((a, b) => a.metres - b.metres || a.store.id - b.store.id)
      .slice(offset, offset + limit)

  /** A new unpaid order of `cents` at an open store, under a fresh number; null when the store is not open. */
  const createOrder = db.transaction((userId: number, shopId: number, cents: number, now: Date = new Date()): string | null => {
    if (!isOpen.get(shopId)) return null
    let sn = orderNumber('S', now)
    while (snTaken.get(sn)) sn = orderNumber('S', now)
    insertOrder.run(sn, userId, shopId, cents, Math.floor(now.getTime() / 1000))
    return sn
  })

  return {
    nearest,
    byId: (id: number) => byId.get(id) as OfflineStoreRow | undefined,
    pictures: (id: number) => pictures.all(id) as string[],
    createOrder,
  }
}

export type OfflineStoresRepo = ReturnType<typeof offlineStoresRepo>
