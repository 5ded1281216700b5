import type { Sql } from '../db/sql'
import { consoleList, textSearch, type Condition } from './console-list'

/** An offline store as the back office lists it. */
export interface StoreListRow {
  id: number
  shop_name: string
  logo: string
  cate_name: string
  city: string
  address: string
  link_mobile: string
  is_open: number
}

/** What the back office's form sets of a store; `pictures` in their order, as stored. */
export interface StoreInput {
  shop_name: string
  logo: string
  cate_name: string
  introduce: string
  city: string
  address: string
  link_mobile: string
  latitude: number
  longitude: number
  content: string
  pictures: string[]
}

export interface StoreRecord extends Omit<StoreInput, 'pictures'> {
  id: number
  is_open: number
}

export interface StoreFilters {
  /** A LIKE pattern for the name or the address. */
  search: string | null
  city: string | null
  open: 0 | 1 | null
}

const COLUMNS = 'shop_name, logo, cate_name, introduce, city, address, link_mobile, latitude, longitude, content'

/** The back office's hand over the offline stores the phone's directory lists. */
export function offlineStoreCatalogueRepo(sql: Sql) {
  const list = consoleList<StoreListRow>(sql, 'id, shop_name, logo, cate_name, city, address, link_mobile, is_open', 'offline_stores', 'id DESC')
  const byId = sql.prepare<StoreRecord>(`SELECT id, ${COLUMNS}, is_open FROM offline_stores WHERE id = ?`)
  const lock = sql.prepare(`SELECT id FROM offline_stores WHERE id = ?${sql.forUpdate}`)
  const pictures = sql.prepare('SELECT image FROM offline_store_pictures WHERE store_id = ? ORDER BY sort')
  const cities = sql.prepare('SELECT DISTINCT city FROM offline_stores ORDER BY city')
  const insert = sql.prepare(`INSERT INTO offline_stores (${COLUMNS}, is_open)
    VALUES (@shop_name, @logo, @cate_name, @introduce, @city, @address, @link_mobile, @latitude, @longitude, @content, 1) RETURNING id`)
  const update = sql.prepare(`UPDATE offline_stores SET shop_name = @shop_name, logo = @logo, cate_name = @cate_name,
      introduce = @introduce, city = @city, address = @address, link_mobile = @link_mobile, latitude = @latitude,
      longitude = @longitude, content = @content
    WHERE id = @id`)
  const setOpen = sql.prepare('UPDATE offline_stores SET is_open = ? WHERE id = ? AND is_open <> ?')
  const dropPictures = sql.prepare('DELETE FROM offline_store_pictures WHERE store_id = ?')
  const addPicture = sql.prepare('INSERT INTO offline_store_pictures (store_id, sort, image) VALUES (?, ?, ?)')

  const fields = ({ pictures: _pictures, ...rest }: StoreInput) => rest
  const putPictures = async (id: number, images: string[]) => {
    await dropPictures.run(id)
    for (const [index, image] of images.entries()) await addPicture.run(id, index + 1, image)
  }

  return {
    list: (filters: StoreFilters, offset: number, limit: number) => {
      const conditions: Condition[] = [
        textSearch(['shop_name', 'address'], filters.search),
        filters.city === null ? null : { clause: 'city = ?', values: [filters.city] },
        filters.open === null ? null : { clause: 'is_open = ?', values: [filters.open] },
      ]
      return list(conditions, offset, limit)
    },
    byId: (id: number) => byId.get(id),
    pictures: (id: number) => pictures.column<string>(id),
    cities: () => cities.column<string>(),
    /** A new store, open at once, and `then` (its record) in the same transaction. */
    create: (input: StoreInput, then: (id: number) => Promise<unknown>) =>
      sql.transaction(async () => {
        const id = (await insert.value<number>(fields(input)))!
        await putPictures(id, input.pictures)
        await then(id)
        return id
      }),
    /** Sets every field and the pictures; false when there is no such store. */
    update: async (id: number, input: StoreInput): Promise<boolean> => {
      if ((await lock.value(id)) === undefined) return false
      await update.run({ ...fields(input), id })
      await putPictures(id, input.pictures)
      return true
    },
    /** Opens or closes a store; false when it already was so (or there is none). */
    setOpen: async (id: number, open: boolean): Promise<boolean> => (await setOpen.run(open ? 1 : 0, id, open ? 1 : 0)).changes === 1,
  }
}
