import type { Sql } from '../db/sql'

export interface AddressRow {
  address_id: number
  user_id: number
  consignee: string
  mobile: string
  province: number
  city: number
  district: number
  prov_name: string
  city_name: string
  dist_name: string
  address: string
  is_default: number
}

/** What a shopper saves: the names come from the area tree, never from the request. */
export interface AddressFields {
  consignee: string
  mobile: string
  province: number
  city: number
  district: number
  prov_name: string
  city_name: string
  dist_name: string
  address: string
  is_default: 0 | 1
}

const COLUMNS = `address_id, user_id, consignee, mobile, province, city, district, prov_name, city_name, dist_name,
  address, is_default`

export function addressesRepo(sql: Sql) {
  const list = sql.prepare<AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, address_id DESC`)
  const byId = sql.prepare<AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE address_id = ? AND user_id = ?`)
  const lockedById = sql.prepare(`SELECT address_id FROM addresses WHERE address_id = ? AND user_id = ?${sql.forUpdate}`)
  // Saving a default takes the user's row first: two at once would each clear the old mark, and the one-default
  // index would then refuse the second.
  const lockUser = sql.prepare(`SELECT id FROM users WHERE id = ?${sql.forUpdate}`)
  const clearDefault = sql.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1')
  const insert = sql.prepare(`INSERT INTO addresses (user_id, consignee, mobile, province, city, district, prov_name,
      city_name, dist_name, address, is_default, created_at)
    VALUES (@user_id, @consignee, @mobile, @province, @city, @district, @prov_name, @city_name, @dist_name, @address,
      @is_default, @created_at) RETURNING address_id`)
  const update = sql.prepare(`UPDATE addresses SET consignee = @consignee, mobile = @mobile, province = @province,
      city = @city, district = @district, prov_name = @prov_name, city_name = @city_name, dist_name = @dist_name,
      address = @address, is_default = @is_default
    WHERE address_id = @address_id AND user_id = @user_id`)
  const remove = sql.prepare('DELETE FROM addresses WHERE address_id = ? AND user_id = ?')

  /** A new default address takes the mark from the old one, in the same transaction. */
  const add = (userId: number, fields: AddressFields): Promise<number> =>
    sql.transaction(async () => {
      if (fields.is_default) {
        await lockUser.get(userId)
        await clearDefault.run(userId)
      }
      const created_at = Math.floor(Date.now() / 1000)
      return (await insert.value<number>({ ...fields, user_id: userId, created_at }))!
    })

  const edit = (userId: number, addressId: number, fields: AddressFields): Promise<boolean> =>
    sql.transaction(async () => {
      // The user's row before the address, in the order an add takes them.
      if (fields.is_default) await lockUser.get(userId)
      if (!(await lockedById.get(addressId, userId))) return false
      if (fields.is_default) await clearDefault.run(userId)
      await update.run({ ...fields, address_id: addressId, user_id: userId })
      return true
    })

  return {
    /** The user's addresses, the default first, then the newest. */
    list: (userId: number) => list.all(userId),
    byId: (userId: number, addressId: number) => byId.get(addressId, userId),
    add,
    /** False when the user has no such address. */
    edit,
    /** False when the user has no such address. */
    remove: async (userId: number, addressId: number) => (await remove.run(addressId, userId)).changes > 0,
  }
}
