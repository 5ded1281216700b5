import type { Db } from '../db/database'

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

export function addressesRepo(db: Db) {
  const list = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, address_id DESC`)
  const byId = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE address_id = ? AND user_id = ?`)
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1')
  const insert = db.prepare(`INSERT INTO addresses (user_id, consignee, mobile, province, city, district, prov_name,
      city_name, dist_name, address, is_default, created_at)
    VALUES (@user_id, @consignee, @mobile, @province, @city, @district, @prov_name, @city_name, @dist_name, @address,
      @is_default, @created_at)`)
  const update = db.prepare(`UPDATE addresses SET consignee = @consignee, mobile = @mobile, province = @province,
      city = @city, district = @district, prov_name = @prov_name, city_name = @city_name, dist_name = @dist_name,
      address = @address, is_default = @is_default
    WHERE address_id = @address_id AND user_id = @user_id`)
  const remove = db.prepare('DELETE FROM addresses WHERE address_id = ? AND user_id = ?')

  /** A new default address takes the mark from the old one, in the same transaction. */
  const add = db.transaction((userId: number, fields: AddressFields): number => {
    if (fields.is_default) clearDefault.run(userId)
    const created_at = Math.floor(Date.now() / 1000)
    return Number(insert.run({ ...fields, user_id: userId, created_at }).lastInsertRowid)
  })

  const edit = db.transaction((userId: number, addressId: number, fields: AddressFields): boolean => {
    if (!byId.get(addressId, userId)) return false
    if (fields.is_default) clearDefault.run(userId)
    update.run({ ...fields, address_id: addressId, user_id: userId })
    return true
  })

  return {
    /** The user's addresses, the default first, then the newest. */
    list: (userId: number) => list.all(userId) as AddressRow[],
    byId: (userId: number, addressId: number) => byId.get(addressId, userId) as AddressRow | undefined,
    add,
    /** False when the user has no such address. */
    edit,
    /** False when the user has no such address. */
    remove: (userId: number, addressId: number) => remove.run(addressId, userId).changes > 0,
  }
}
