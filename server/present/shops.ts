import { Type, type Static } from 'typebox'
import { imageUrl } from '../http/origin'
import type { ShopRow } from '../repos/shops'

/** A shop as its home page shows it; `store_logo_link` is empty when the shop has no logo. */
export const Shop = Type.Object({
  store_id: Type.Integer(),
  store_name: Type.String(),
  store_logo: Type.String(),
  store_logo_link: Type.String(),
  store_desc: Type.String(),
})
export type Shop = Static<typeof Shop>

export function shop(row: ShopRow, origin: string): Shop {
  return {
    store_id: row.store_id,
    store_name: row.store_name,
    store_logo: row.store_logo,
    store_logo_link: imageUrl(origin, row.store_logo),
    store_desc: row.description,
  }
}
