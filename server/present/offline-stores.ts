import { Type, type Static } from 'typebox'
import { distanceText } from '../geo'
import { absoluteHtml, imageUrl } from '../http/origin'
import type { NearbyStore, OfflineStoreRow } from '../repos/offline-stores'

/** Logos are drawn about 80 px wide: the host sends a copy that fits a phone's pixel ratio. */
const LOGO_SIZE = '?x-oss-process=image/resize,w_200,limit_0'

/** A store of the directory, with its distance from the position asked about. */
export const NearbyStoreRecord = Type.Object({
  id: Type.Integer(),
  shop_name: Type.String(),
  logo_link: Type.String(),
  shop_cate: Type.String(),
  shop_introduce: Type.String(),
  distance: Type.String(),
})

/** One store's page. Picture paths are relative to the back-end's base address; positions are texts. */
export const StoreDetail = Type.Object({
  id: Type.Integer(),
  shop_name: Type.String(),
  logo_link: Type.String(),
  banner: Type.Array(Type.String()),
  cate_name: Type.String(),
  city: Type.String(),
  address: Type.String(),
  link_mobile: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
  shop_content: Type.String(),
})
export type StoreDetail = Static<typeof StoreDetail>

export const StoreOrder = Type.Object({ order_sn: Type.String() })

function logoOf(origin: string, logo: string): string {
  const address = imageUrl(origin, logo)
  return address && `${address}${LOGO_SIZE}`
}

export function nearbyStore({ store, metres }: NearbyStore, origin: string): Static<typeof NearbyStoreRecord> {
  return {
    id: store.id,
    shop_name: store.shop_name,
    logo_link: logoOf(origin, store.logo),
    shop_cate: store.cate_name,
    shop_introduce: store.introduce,
    distance: distanceText(metres),
  }
}

export function storeDetail(row: OfflineStoreRow, pictures: string[], origin: string): StoreDetail {
  return {
    id: row.id,
    shop_name: row.shop_name,
    logo_link: logoOf(origin, row.logo),
    banner: pictures,
    cate_name: row.cate_name,
    city: row.city,
    address: row.address,
    link_mobile: row.link_mobile,
    latitude: row.latitude.toFixed(6),
    longitude: row.longitude.toFixed(6),
    shop_content: absoluteHtml(origin, row.content),
  }
}
