import { isUniqueViolation, type Sql } from '../db/sql'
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

export function offlineStoresRepo(sql: Sql) {
  const open = sql.prepare<OfflineStoreListRow>(`SELECT ${LIST_COLUMNS} FROM offline_stores WHERE is_open = 1`)
  const byId = sql.prepare<OfflineStoreRow>(`SELECT ${LIST_COLUMNS}, city, address, link_mobile, content FROM offline_stores
    WHERE id = ? AND is_open = 1`)
  const pictures = sql.prepare('SELECT image FROM offline_store_pictures WHERE store_id = ? ORDER BY sort')
  const isOpen = sql.prepare('SELECT 1 FROM offline_stores WHERE id = ? AND is_open = 1')
  const insertOrder = sql.prepare(`INSERT INTO store_orders (order_sn, user_id, shop_id, amount_cents, add_time)
    VALUES (?, ?, ?, ?, ?)`)

  /**
   * The open stores nearest `from` first (equal distances by id), one page of them. The directory holds tens
   * of stores, so every one is measured; a directory of thousands would first narrow by a bounding box.
   */
  const nearest = async (from: LatLng, offset: number, limit: number): Promise<NearbyStore[]> =>
    (await open.all())
      .map((store) => ({ store, metres: distanceMetres(from, store) }))
      .sort((a, b) => a.metres - b.metres || a.store.id - b.store.id)
      .slice(offset, offset + limit)

  /** A new unpaid order of `cents` at an open store, under a fresh number; null when the store is not open. */
  const createOrder = (userId: number, shopId: number, cents: number, now: Date = new Date()): Promise<string | null> =>
    sql.transaction(async () => {
      if (!(await isOpen.value(shopId))) return null
      const addTime = Math.floor(now.getTime() / 1000)
      for (;;) {
        const sn = orderNumber('S', now)
        try {
          // Each try in a savepoint of its own: on PostgreSQL a refused insert would spoil the whole transaction.
          await sql.transaction(() => insertOrder.run(sn, userId, shopId, cents, addTime))
          return sn
        } catch (error) {
          // Another order took the number first (the unique order_sn says so): draw again.
          if (!isUniqueViolation(error)) throw error
        }
      }
    })

  return {
    nearest,
    byId: (id: number) => byId.get(id),
    pictures: (id: number) => pictures.column<string>(id),
    createOrder,
  }
}

export type OfflineStoresRepo = ReturnType<typeof offlineStoresRepo>
